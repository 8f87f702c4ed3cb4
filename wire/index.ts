import type { AccountOps } from './account';
import type { CardocrOps } from './cardocr';
import type { ChannelOps } from './channel';
import type { CmsOps } from './cms';
import type { AnswerOf } from './envelope';
import type { InviteOps, MessageOps, RedbagOps } from './events';
import type { BankcardOps, WithdrawOps } from './money';
import type { ProjectinfoOps } from './projectinfo';
import type { RecommendOps } from './recommend';
import type { RankOps } from './rank';
import type { PayOps, SubscribeOps } from './subscribe';
import type { LocationOps, PrizeOps, ShopOps } from './rewards';
import type { WechatOps } from './wechat';

export * from './envelope';
export * from './records';
export * from './recommend-tables';
export * from './wallet-tables';
export * from './mobile';
export type * from './account';
export type * from './cardocr';
export type * from './identity';
export type * from './recommend';
export type * from './rank';
export type * from './cms';
export type * from './events';
export type * from './message';
export type * from './wallet';
export * from './subscribe';
export * from './rewards';

/** Every backend operation, by its path under the API base. */
export interface Ops
  extends
    AccountOps,
    CardocrOps,
    RecommendOps,
    ProjectinfoOps,
    CmsOps,
    WechatOps,
    ChannelOps,
    BankcardOps,
    WithdrawOps,
    SubscribeOps,
    PayOps,
    RedbagOps,
    InviteOps,
    ShopOps,
    MessageOps,
    PrizeOps,
    LocationOps,
    RankOps {}

export type OpPath = keyof Ops;
export type ReqOf<P extends OpPath> = Ops[P]['req'];
export type DataOf<P extends OpPath> = Ops[P]['data'];
export type Answer<P extends OpPath> = AnswerOf<Ops[P]>;
