// The operator console's contract: every route under /console/api/, by path and method, with what
// a read takes in its query or a change in its body, and what it answers. A refused request
// answers its HTTP status with `Refused`; times are Unix seconds, money is yuan unless a field
// says fen. `:name` in a path is one segment, `*` the rest of the path.
import type { ConsoleMe, Choice, OperatorRole, Paged } from './console-base';
import type { ArticleForm, ArticleRow, CategoryRow, EstateEditor, EstateForm, EstateRow, NewSinglePage, PageInit, SinglePage } from './console-content';
import type {
  ActivityConfigRow,
  ActivityForm,
  ActivityRow,
  AmountBandRow,
  GoodsForm,
  GoodsRow,
  HotActivityRow,
  PrizeRecordRow,
  RedbagEventRow,
  ShopOrderRow,
} from './console-events';
import type { LinkItemKind } from './app-links';
import type { BulkAnswer, BulkBody, ListQuery } from './console-lists';
import type { BulkOutcome, Drafted, LifecycleStep, PreviewLink } from './console-lifecycle';
import type { CommissionAdminRow, CommissionQueue, OrderAdminRow, WithdrawalAdminRow } from './console-money';
import type { NewPartner, PartnerDetail, PartnerForm, PartnerMember, PartnerRow } from './console-partners';
import type { AppealDetail, AppealQueueItem, AppealStanding } from './console-appeals';
import type { AppealStatus } from './recommend-follow';
import type { SortOf } from './console-tables';
import type {
  AuditRow,
  CertificationQueueRow,
  ConsoleRecommendation,
  ConsoleUserDetail,
  ConsoleUserRow,
  DashboardData,
  OperatorRow,
  RealnameQueueRow,
  SentNotice,
  SettingRow,
} from './console-people';
import type { RiskKind, RiskReport } from './console-risk';
import type { TradeState } from './subscribe';
import type { WithdrawStatus } from './wallet';

export type * from './console-base';
export type * from './console-content';
export type * from './console-events';
export type * from './console-lists';
export type * from './console-lifecycle';
export type * from './console-money';
export type * from './console-partners';
export type * from './console-people';
export type * from './console-appeals';
export type * from './console-risk';

/** A GET: the fields of its query string, and its JSON answer. */
export interface Read<Query, Answer> {
  query: Query;
  answer: Answer;
}

/** A POST: its JSON body (multipart for an upload), and its JSON answer. */
export interface Change<Body, Answer> {
  body: Body;
  answer: Answer;
}

/** An answer that is a file, opened by its address (a download, a picture) rather than read. */
export interface FileAnswer<Type extends string> {
  file: Type;
}

/** No fields at all. */
export type Nothing = Record<string, never>;

/** The page of a paged read; the site takes 20 from 0 when they are not given. */
export interface PageQuery {
  offset?: number;
  limit?: number;
}

/** What a change answers of its own: the record before and after it, as the audit log keeps them. */
export interface Audited<Before, After = Before> {
  before: Before;
  after: After;
}

export interface SignInBody {
  username: string;
  password: string;
}

/** A review step: pass, or refuse with the reason the user is told. */
export interface ReviewDecision {
  pass: boolean;
  memo?: string;
}

export interface RealnameState {
  status: '0' | '1' | '2';
  memo: string;
}

/** A certification request as it is stored: a staff unit's or a partner's. */
export interface CertificationRecord {
  user_id: number;
  kind: 'staff' | 'channel';
  staff_unit_id: number | null;
  channel_id: number | null;
  status: '0' | '1';
  created_at: number;
  reviewed_at: number | null;
}

export interface RecommendationChoices {
  projects: Choice[];
  /** Each estate's advisers, by the estate. */
  advisers: (Choice & { project_id: number })[];
  stages: { value: string; label: string }[];
}

/** A withdrawal's row once decided; `amount` in fen, as stored. */
export interface WithdrawalDecided {
  status: WithdrawStatus;
  amount: number;
  decided_at: number | null;
}

/** A commission once paid; `amount` in fen as stored, `balance` the referrer's balance after it, yuan. */
export interface CommissionPaid {
  user_id: number;
  amount: number;
  state: '6' | '7';
  paid_at: number | null;
  balance: number;
}

/** An order's payment state; `total_fee` in fen, as stored. */
export interface OrderState {
  out_trade_no: string;
  total_fee: number;
  trade_state: TradeState;
}

/**
 * The answer to a refund's approval: the order as it stands and what the provider made of the
 * refund (SUCCESS: the order reads refunded; PROCESSING or PENDING: its confirmation is awaited;
 * FAILED: the provider did not take it, and it may be approved again).
 */
export interface RefundApproval extends OrderState {
  refund: 'PENDING' | 'PROCESSING' | 'SUCCESS' | 'FAILED';
}

export type HotActivityForm = Omit<HotActivityRow, 'id'>;
export type RedbagEventForm = Pick<RedbagEventRow, 'title' | 'starts_on' | 'ends_on' | 'status'>;
export type RedbagEventRecord = RedbagEventForm & { id: number };

/** A parcel handed to a courier. */
export interface Parcel {
  company: string;
  number: string;
}

/** Where a prize of goods or a shop order stands once shipped. */
export type ShippedPrize = Pick<PrizeRecordRow, 'status' | 'courier' | 'couriernumber' | 'handled_by' | 'redeemed_at'>;
export type ShippedOrder = Pick<ShopOrderRow, 'status' | 'courier' | 'couriernumber' | 'shipped_at'> & { handled_by: string };

/** Who a notice goes to: one user, a user group (1 referrers, 2 advisers), a partner's members, or everyone. */
export type NoticeTo = { to: 'user'; user: number } | { to: 'group'; group: number } | { to: 'channel'; channel: number } | { to: 'all' };

/** A notice as the form sends it: the receiver's field of its `to` is read, the others are left. */
export interface NoticeDraft {
  title: string;
  content: string;
  to: NoticeTo['to'];
  user?: number | string;
  group?: number;
  channel?: number;
}

export interface OperatorDraft {
  username: string;
  name: string;
  role: OperatorRole;
  password: string;
}

export interface InitSummary {
  route: string;
  slides: number;
  blocks: number;
  updated_at: number;
}

/** A list's query, as its `.xlsx` (or `.csv`) export takes it too, without the page. */
type Export<Q> = Omit<Q, 'offset' | 'limit'>;

export type UsersQuery = ListQuery<SortOf<'users'>> & { group?: 1 | 2 | '' };
export type RealnameQuery = ListQuery<SortOf<'realname'>> & { status?: RealnameState['status'] };
export type CertificationsQuery = ListQuery<SortOf<'certifications'>>;
export type RecommendationsQuery = ListQuery<SortOf<'recommendations'>> & { project?: number; adviser?: number; stage?: string };
export type WithdrawalsQuery = ListQuery<SortOf<'withdrawals'>> & { status?: WithdrawStatus | '' };
export type CommissionsQuery = ListQuery<SortOf<'commissions'>> & { state?: CommissionQueue | '' };
export type OrdersQuery = ListQuery<SortOf<'orders'>> & { state?: TradeState | '' };
export type PrizesQuery = ListQuery<SortOf<'prizes'>> & { status?: '' | '0' | '1' | '2'; type?: '' | '1' | '2' };
export type ShopOrdersQuery = ListQuery<SortOf<'shopOrders'>> & { status?: '' | ShopOrderRow['status'] };
/** `operator` is an operator's id; `action` an action code, or its start ending in "."; `target` matches from its start. */
export type AuditQuery = ListQuery<SortOf<'audit'>> & { operator?: number | ''; action?: string; target?: string };

/** A commission put on hold or refused, with the reason its referrer is told. */
export interface CommissionReviewed {
  state: '6' | '7';
  review: '' | 'held' | 'refused';
  reason: string;
}

/** Every route of the console, by path, then by method. */
export interface ConsoleOps {
  // The session: signing in needs no token; every other change carries the session's CSRF token.
  /** Who is signed in, if anyone: answered without an error status, as asking is part of every start. */
  '/session': { GET: Read<Nothing, { me: ConsoleMe | null }>; POST: Change<SignInBody, ConsoleMe> };
  '/session/end': { POST: Change<Nothing, Nothing> };
  '/me': { GET: Read<Nothing, ConsoleMe> };
  '/me/password': { POST: Change<{ current: string; password: string }, Nothing> };

  /** Days in the group's time zone, both in; the last 30 days when not given. */
  '/dashboard': { GET: Read<{ from?: string; to?: string }, DashboardData> };

  '/users': { GET: Read<UsersQuery, Paged<ConsoleUserRow>> };
  '/users.xlsx': { GET: Read<Export<UsersQuery>, FileAnswer<'xlsx'>> };
  '/users/:id/group': { POST: Change<{ group: 1 | 2 }, Audited<{ group_id: number }>> };
  '/users/:id': { GET: Read<Nothing, ConsoleUserDetail> };
  '/users/:id/unlock': {
    POST: Change<Nothing, Audited<{ status: ConsoleUserRow['status']; locked_until: number }, { status: 'normal'; locked_until: 0 }>>;
  };
  '/users/:id/lock': { POST: Change<Nothing, Audited<{ status: ConsoleUserRow['status'] }, { status: 'locked' }>> };
  '/users/:id/revoke': { POST: Change<Nothing, Audited<{ sessions: number }, { sessions: 0 }>> };

  /** The checks in one state, "2" (under review) when not given. */
  '/identity/realname': { GET: Read<RealnameQuery, Paged<RealnameQueueRow>> };
  '/identity/realname.xlsx': { GET: Read<Export<RealnameQuery>, FileAnswer<'xlsx'>> };
  /** `ids` are the users whose checks are decided. */
  '/identity/realname/bulk': { POST: Change<BulkBody & ReviewDecision, BulkAnswer> };
  /** `before` and `after` are absent where the user has no check. */
  '/identity/realname/:userId': { POST: Change<ReviewDecision, Partial<Audited<RealnameState>>> };
  '/identity/realname/:userId/photo/:side': { GET: Read<Nothing, FileAnswer<'image'>> };
  '/identity/certifications': { GET: Read<CertificationsQuery, Paged<CertificationQueueRow>> };
  '/identity/certifications.xlsx': { GET: Read<Export<CertificationsQuery>, FileAnswer<'xlsx'>> };
  '/identity/certifications/bulk': { POST: Change<BulkBody & ReviewDecision, BulkAnswer> };
  /** A refused request is removed: `after` is then the reason the user was given. */
  '/identity/certifications/:userId': {
    POST: Change<ReviewDecision, Partial<Audited<CertificationRecord, CertificationRecord | { refused: string }>>>;
  };

  /** `q` finds a client by name or phone. */
  '/recommendations': { GET: Read<RecommendationsQuery, Paged<ConsoleRecommendation>> };
  '/recommendations.xlsx': { GET: Read<Export<RecommendationsQuery>, FileAnswer<'xlsx'>> };
  '/recommendations/choices': { GET: Read<Nothing, RecommendationChoices> };
  '/recommendations/:id/adviser': { POST: Change<{ adviser: number }, Audited<{ adviser: number | null }, { adviser: number }>> };
  /** Appeals in one state, all when "" ; under review ("0") when not given. */
  '/appeals': { GET: Read<PageQuery & { status?: AppealStatus | '' }, Paged<AppealQueueItem>> };
  '/appeals/:id': { GET: Read<Nothing, AppealDetail>; POST: Change<ReviewDecision, Audited<AppealStanding, AppealStanding & { memo: string }>> };

  /** `q` finds the user who asked: a name, mobile, payee, or the user's id. */
  '/withdrawals': { GET: Read<WithdrawalsQuery, Paged<WithdrawalAdminRow>> };
  '/withdrawals.csv': { GET: Read<Export<WithdrawalsQuery>, FileAnswer<'text/csv'>> };
  '/withdrawals.xlsx': { GET: Read<Export<WithdrawalsQuery>, FileAnswer<'xlsx'>> };
  '/withdrawals/bulk/pay': { POST: Change<BulkBody, BulkAnswer> };
  '/withdrawals/:id/pay': { POST: Change<Nothing, WithdrawalDecided> };
  '/withdrawals/:id/refuse': { POST: Change<{ reason: string }, WithdrawalDecided & { reason: string }> };
  '/commissions': { GET: Read<CommissionsQuery, Paged<CommissionAdminRow>> };
  '/commissions.csv': { GET: Read<Export<CommissionsQuery>, FileAnswer<'text/csv'>> };
  '/commissions.xlsx': { GET: Read<Export<CommissionsQuery>, FileAnswer<'xlsx'>> };
  '/commissions/bulk/pay': { POST: Change<BulkBody, BulkAnswer> };
  '/commissions/:id/pay': { POST: Change<Nothing, CommissionPaid> };
  '/commissions/:id/hold': { POST: Change<{ reason: string }, CommissionReviewed> };
  '/commissions/:id/refuse': { POST: Change<{ reason: string }, CommissionReviewed> };
  /** `q` finds an order by its number, or the buyer's name or mobile. */
  '/orders': { GET: Read<OrdersQuery, Paged<OrderAdminRow>> };
  '/orders.csv': { GET: Read<Export<OrdersQuery>, FileAnswer<'text/csv'>> };
  '/orders.xlsx': { GET: Read<Export<OrdersQuery>, FileAnswer<'xlsx'>> };
  '/orders/:id/refund': { POST: Change<Nothing, RefundApproval> };
  /** The order goes back to paid, and its buyer is told why. */
  '/orders/:id/refund/refuse': { POST: Change<{ reason: string }, OrderState & { reason: string }> };

  '/estates': { GET: Read<Nothing, { rows: EstateRow[] } & Omit<EstateEditor, 'estate' | 'state' | 'pending'>>; POST: Change<EstateForm, { id: number }> };
  '/estates/:id': { GET: Read<Nothing, EstateEditor>; POST: Change<EstateForm, EstateEditor> };
  /** A picture for any section that edits them, in the multipart field "file". */
  '/uploads': { POST: Change<FormData, { url: string }> };

  '/articles': {
    GET: Read<PageQuery & { category?: number; q?: string }, Paged<ArticleRow> & { categories: CategoryRow[] }>;
    POST: Change<ArticleForm, ArticleForm & { id: number } & Drafted>;
  };
  '/articles/:id': { GET: Read<Nothing, ArticleForm & { id: number } & Drafted>; POST: Change<ArticleForm, ArticleForm & { id: number } & Drafted> };
  '/categories': { GET: Read<Nothing, CategoryRow[]>; POST: Change<{ name: string; sort?: number }, CategoryRow[]> };
  '/categories/:id': { POST: Change<{ name: string; sort?: number }, CategoryRow[]> };
  '/pages': { GET: Read<Nothing, Omit<SinglePage, 'content'>[]>; POST: Change<NewSinglePage, SinglePage> };
  /** Changes a page that exists; a new one is made by `POST /pages` only. */
  '/pages/:id': { GET: Read<Nothing, SinglePage>; POST: Change<{ title: string; content: string }, SinglePage> };
  /** Items a link may open (wire/app-links.ts), by title; the one named by `id` first. */
  '/content/choices': { GET: Read<{ kind: LinkItemKind; q?: string; id?: number }, Choice[]> };
  '/inits': { GET: Read<Nothing, InitSummary[]> };

  // The lifecycle of estates, articles and single pages: saving keeps a draft; these put it out, take it out, bring it back.
  '/content/:kind/:id/step': { POST: Change<{ step: LifecycleStep }, Drafted> };
  /** Each record through the same step as one alone, each in a transaction of its own. */
  '/content/:kind/bulk': { POST: Change<{ step: 'publish' | 'archive'; ids: number[] }, BulkOutcome> };
  /** A preview link of the record for the operator asking, bound to their session. */
  '/content/:kind/:id/preview': { POST: Change<Nothing, PreviewLink> };
  /** A page route's banners and blocks; a route never set answers empty ones. */
  '/inits/*': { GET: Read<Nothing, PageInit>; POST: Change<Pick<PageInit, 'slide' | 'content'>, PageInit> };

  '/events/configs': { GET: Read<Nothing, ActivityConfigRow[]> };
  /** Adds or changes one activity's switch and page. */
  '/events/configs/:code': { POST: Change<{ status: 0 | 1; url: string }, ActivityConfigRow> };
  '/events/hot': { GET: Read<Nothing, HotActivityRow[]>; POST: Change<HotActivityForm, HotActivityRow> };
  '/events/hot/:id': { POST: Change<HotActivityForm, HotActivityRow> };
  '/events/activities': { GET: Read<Nothing, ActivityRow[]>; POST: Change<ActivityForm, ActivityForm & { id: number }> };
  '/events/activities/:id': { GET: Read<Nothing, ActivityForm & { id: number }>; POST: Change<ActivityForm, ActivityForm & { id: number }> };
  '/events/redbag': { GET: Read<Nothing, { events: RedbagEventRow[]; amounts: AmountBandRow[] }>; POST: Change<RedbagEventForm, RedbagEventRecord> };
  '/events/redbag/:id': { POST: Change<RedbagEventForm, RedbagEventRecord> };

  '/prizes': { GET: Read<PrizesQuery, Paged<PrizeRecordRow>> };
  '/prizes.xlsx': { GET: Read<Export<PrizesQuery>, FileAnswer<'xlsx'>> };
  /** The text of a voucher's QR code, as scanned or typed at the desk. */
  '/prizes/redeem': { POST: Change<{ text: string }, { id: number; status: 1; user_id: number; prize: string }> };
  '/prizes/:id/ship': { POST: Change<Parcel, ShippedPrize> };
  /** `q` finds an order by its number, or the buyer's mobile or the consignee's phone. */
  '/shop/orders': { GET: Read<ShopOrdersQuery, Paged<ShopOrderRow>> };
  '/shop/orders.xlsx': { GET: Read<Export<ShopOrdersQuery>, FileAnswer<'xlsx'>> };
  '/shop/orders/:id/ship': { POST: Change<Parcel, ShippedOrder> };
  '/shop/goods': { GET: Read<Nothing, GoodsRow[]>; POST: Change<GoodsForm, GoodsRow[]> };
  '/shop/goods/:id': { GET: Read<Nothing, GoodsForm & { id: number; sales: number }>; POST: Change<GoodsForm, GoodsRow[]> };

  // Channel partners: a partner is made with its first identity code; an empty code has the site make one.
  '/partners': { GET: Read<PageQuery & { q?: string }, Paged<PartnerRow>>; POST: Change<NewPartner, PartnerDetail> };
  '/partners/:id': { GET: Read<Nothing, PartnerDetail>; POST: Change<PartnerForm, PartnerDetail> };
  '/partners/:id/codes': { POST: Change<{ code: string }, PartnerDetail> };
  '/partners/:id/codes/:codeId/revoke': { POST: Change<Nothing, PartnerDetail> };
  '/partners/:id/members': { GET: Read<PageQuery, Paged<PartnerMember>> };

  '/notices': { GET: Read<PageQuery, Paged<SentNotice>>; POST: Change<NoticeDraft, { id: number; title: string; to: NoticeTo; receivers: number }> };
  '/notices/choices': { GET: Read<Nothing, { channels: Choice[] }> };

  /** Fraud flags, newest first; every kind unless one is named. */
  '/risk/flags': { GET: Read<{ kind?: RiskKind | '' }, RiskReport> };

  '/settings': { GET: Read<Nothing, SettingRow[]> };
  '/settings/:key': { POST: Change<{ value: string }, SettingRow[]> };

  '/operators': { GET: Read<Nothing, OperatorRow[]>; POST: Change<OperatorDraft, OperatorRow[]> };
  '/operators/:id/status': { POST: Change<{ status: OperatorRow['status'] }, OperatorRow[]> };
  '/operators/:id/password': { POST: Change<{ password: string }, Nothing> };
  /** An admin changes another operator's role; their sessions end. */
  '/operators/:id/role': { POST: Change<{ role: OperatorRole }, OperatorRow[]> };
  /** The log, newest first. */
  '/audit': { GET: Read<AuditQuery, Paged<AuditRow>> };
  '/audit.xlsx': { GET: Read<Export<AuditQuery>, FileAnswer<'xlsx'>> };
  /** What the log's filters choose from: every operator, and the actions on record. */
  '/audit/choices': { GET: Read<Nothing, { operators: Choice[]; actions: string[] }> };
}

export type ConsolePath = keyof ConsoleOps;
type PathsWith<M extends string> = { [P in ConsolePath]: M extends keyof ConsoleOps[P] ? P : never }[ConsolePath];
/** The paths a GET reads, and those a POST changes. */
export type ConsoleReadPath = PathsWith<'GET'>;
export type ConsoleChangePath = PathsWith<'POST'>;

type GetOf<P extends ConsoleReadPath> = ConsoleOps[P] extends { GET: infer R } ? R : never;
type PostOf<P extends ConsoleChangePath> = ConsoleOps[P] extends { POST: infer C } ? C : never;
export type ReadQuery<P extends ConsoleReadPath> = GetOf<P> extends Read<infer Q, unknown> ? Q : never;
export type ReadAnswer<P extends ConsoleReadPath> = GetOf<P> extends Read<unknown, infer A> ? A : never;
export type ChangeBody<P extends ConsoleChangePath> = PostOf<P> extends Change<infer B, unknown> ? B : never;
export type ChangeAnswer<P extends ConsoleChangePath> = PostOf<P> extends Change<unknown, infer A> ? A : never;

type ParamsIn<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? { [K in Name]: string | number } & ParamsIn<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? { [K in Name]: string | number }
    : P extends `${string}*`
      ? { '*': string }
      : unknown;

/** The `:name` and `*` parts of a path, as the fields that fill them. */
export type PathParams<P extends string> = unknown extends ParamsIn<P> ? Nothing : ParamsIn<P>;
