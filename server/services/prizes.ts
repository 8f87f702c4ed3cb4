import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { MOBILE_PATTERN } from '../../wire';
import { PRIZE_STATES, type PrizeDetails, type PrizeRecord, type PrizeRow } from '../../wire';
import type { PrizeRecordRow } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { PrizeFilter, PrizeRecordStored, PrizeState, PrizeStateStored } from '../db/repos/rewards';
import type { Page } from '../lib/page';
import { escapeXml } from '../lib/text';
import { sendNotice } from './notices';
import { getSetting } from './settings';
import { addShipment, type ShipmentInput } from './shipments';

/** The numbers a voucher's QR code carries. */
export interface VoucherIds {
  id: number;
  activity_id: number;
  prize_id: number;
  user_id: number;
}

/**
 * MD5 of "md5Str=" + salt + the four ids written out and joined without separators. The salt
 * ships in the app, so the digest only catches a mistyped or damaged text; what makes a voucher
 * genuine is its key.
 */
export function voucherDigest(salt: string, v: VoucherIds): string {
  return createHash('md5').update(`md5Str=${salt}${v.id}${v.activity_id}${v.prize_id}${v.user_id}`, 'utf8').digest('hex');
}

/**
 * The key that a voucher's QR code carries beside its digest: the record's ids signed with a
 * key of the site's own (made on first use, never answered), so that nobody can make one from
 * what the app and the ids give away. Only the voucher's owner is shown it, with its details.
 */
export async function voucherKey(ctx: Context, v: VoucherIds): Promise<string> {
  return createHmac('sha256', await voucherSecret(ctx))
    .update(`voucher\n${v.id}\n${v.activity_id}\n${v.prize_id}\n${v.user_id}`)
    .digest('hex')
    .slice(0, 32);
}

async function voucherSecret(ctx: Context): Promise<string> {
  const held = await getSetting(ctx, VOUCHER_SECRET);
  // Two processes making one at once keep the first kept.
  return held ?? (await repos(ctx).settings.setOnce(VOUCHER_SECRET, randomBytes(32).toString('hex')));
}

const VOUCHER_SECRET = 'voucher_secret';

/** The text a voucher's QR code encodes: what the app builds from the record and its key. */
export function voucherText(salt: string, v: VoucherIds, key: string): string {
  return `md5Str=${voucherDigest(salt, v)}&id=${v.id}&activity_id=${v.activity_id}&prize_id=${v.prize_id}&user_id=${v.user_id}&key=${key}`;
}

const VOUCHER = /^md5Str=([0-9a-f]{32})&id=(\d{1,12})&activity_id=(\d{1,12})&prize_id=(\d{1,12})&user_id=(\d{1,12})&key=([0-9a-f]{32})$/;

/** The ids, digest and key of a scanned text, when it has the voucher's exact shape. */
export function parseVoucher(text: string): (VoucherIds & { digest: string; key: string }) | null {
  const m = VOUCHER.exec(text.trim());
  if (!m) return null;
  return { digest: m[1], id: Number(m[2]), activity_id: Number(m[3]), prize_id: Number(m[4]), user_id: Number(m[5]), key: m[6] };
}

/** Today's date where the group works (UTC+8), as activities write their last day. */
function today(ctx: Context): string {
  return new Date(ctx.now() + 8 * 3600_000).toISOString().slice(0, 10);
}

/** Prizes still waiting after their activity's last day of use have lapsed. */
export async function lapseExpired(ctx: Context, userId?: number): Promise<void> {
  await repos(ctx).rewards.lapseExpired(today(ctx), userId ?? null);
}

function rowOf(r: PrizeRecordStored): PrizeRow {
  return {
    id: r.id,
    status: PRIZE_STATES[r.status],
    prize: { type: r.type, title: r.title, prizeIcon: r.icon },
    activity: { title: r.activity_title, expiretime: r.expiretime },
  };
}

function recordOf(r: PrizeRecordStored): PrizeRecord {
  return {
    id: r.id,
    activity_id: r.activity_id,
    prize_id: r.prize_id,
    user_id: r.user_id,
    status: PRIZE_STATES[r.status],
    consignee: r.consignee,
    tel: r.tel,
    address: r.address,
    courier: r.courier,
    couriernumber: r.couriernumber,
    prize: { type: r.type, title: r.title, prizeIcon: r.icon, remarks: r.remarks },
    activity: { title: r.activity_title, expiretime: r.expiretime },
  };
}

/** One page of a user's prizes, newest first; `status` null lists every state. */
export async function listPrizes(ctx: Context, userId: number, status: PrizeState | null, page: Page) {
  await lapseExpired(ctx, userId);
  const { rewards } = repos(ctx);
  const rows = await rewards.prizeRecordsOfUser(userId, status, page);
  return { list: rows.map(rowOf), total: await rewards.countPrizeRecordsOfUser(userId, status) };
}

/** A prize record, for its owner only, with the key of its QR code when it is a voucher. */
export async function prizeOf(ctx: Context, userId: number, id: number): Promise<PrizeDetails | null> {
  await lapseExpired(ctx, userId);
  const r = await repos(ctx).rewards.prizeRecord(id);
  if (!r || r.user_id !== userId) return null;
  return { ...recordOf(r), voucher_key: r.type === 2 ? await voucherKey(ctx, r) : '' };
}

export type Outcome = { ok: true; msg: string; record: PrizeRecord } | { ok: false; msg: string };

const refused = (msg: string): Outcome => ({ ok: false, msg });

export interface AddressInput {
  consignee: string;
  tel: string;
  address: string;
}

/** The delivery address of a prize of delivered goods, by its owner, while it is still waiting. */
export async function giveAddress(ctx: Context, userId: number, id: number, input: AddressInput): Promise<Outcome> {
  const consignee = input.consignee.trim();
  const tel = input.tel.trim();
  const address = input.address.trim();
  if (!consignee) return refused('请填写收货人姓名');
  if ([...consignee].length > 20) return refused('收货人姓名不能超过20个字');
  if (!MOBILE_PATTERN.test(tel)) return refused('手机号格式不正确');
  if (!address) return refused('请填写收货地址');
  if ([...address].length > 200) return refused('收货地址不能超过200个字');
  return await ctx.tx(async (ctx): Promise<Outcome> => {
    await lapseExpired(ctx, userId);
    const { rewards } = repos(ctx);
    const r = await rewards.prizeRecordForUpdate(id);
    if (!r || r.user_id !== userId) return refused('奖品不存在');
    if (r.type !== 1) return refused('该奖品无需填写收货地址');
    if (r.status !== 0) return refused(`该奖品${PRIZE_STATES[r.status]}，不能修改收货地址`);
    await rewards.setPrizeAddress(id, consignee, tel, address);
    return { ok: true, msg: '提交成功', record: recordOf((await rewards.prizeRecord(id))!) };
  });
}

function sameDigest(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

/**
 * Redeems the voucher a scanned QR text names, once: the digest must be the one the salt gives
 * and the key the one the site signs, and the record must exist, belong to the user the text names, be a voucher and still wait.
 * `handledBy` says who redeemed it (a staff account, an operator).
 */
export async function redeemVoucher(ctx: Context, text: string, handledBy: string): Promise<Outcome> {
  const v = parseVoucher(text);
  // Both: the digest the app computes, and the key only the site can make.
  if (!v || !sameDigest(v.digest, voucherDigest(ctx.settings.prizeSalt, v)) || !sameDigest(v.key, await voucherKey(ctx, v))) return refused('核销码无效');
  return await ctx.tx(async (ctx): Promise<Outcome> => {
    await lapseExpired(ctx);
    const { rewards } = repos(ctx);
    const r = await rewards.prizeRecordForUpdate(v.id);
    if (!r) return refused('奖品不存在');
    if (r.user_id !== v.user_id || r.activity_id !== v.activity_id || r.prize_id !== v.prize_id) return refused('核销码与奖品不符');
    if (r.type !== 2) return refused('该奖品不是核销券');
    if (r.status === 1) return refused('该奖品已核销，不能重复核销');
    if (r.status === 2) return refused('该奖品已失效');
    if (!(await rewards.redeemPrize(r.id, ctx.seconds(), handledBy))) return refused('该奖品已核销，不能重复核销');
    return { ok: true, msg: '核销成功', record: recordOf((await rewards.prizeRecord(r.id))!) };
  });
}

/**
 * Sends a prize of delivered goods to the address its owner gave: the parcel's carrier and number
 * go on the record, which is then done ("已核销"), and the tracking starts with the shipment.
 */
export async function shipPrize(ctx: Context, id: number, parcel: ShipmentInput, handledBy: string): Promise<Outcome> {
  return await ctx.tx(async (ctx): Promise<Outcome> => {
    const { rewards } = repos(ctx);
    const r = await rewards.prizeRecordForUpdate(id);
    if (!r) return refused('奖品不存在');
    if (r.type !== 1) return refused('该奖品不是实物奖品');
    if (r.status !== 0) return refused(`该奖品${PRIZE_STATES[r.status]}`);
    if (!r.consignee) return refused('用户尚未填写收货地址');
    const shipment = await addShipment(ctx, parcel);
    if (!shipment.ok) return refused(shipment.msg);
    await rewards.shipPrize(id, shipment.company, shipment.number, ctx.seconds(), handledBy);
    await sendNotice(ctx, r.user_id, {
      title: '奖品已发货',
      content: `<p>您的奖品「${escapeXml(r.title)}」已由${escapeXml(shipment.company)}寄出，快递单号 ${escapeXml(shipment.number)}。</p>`,
      source: 'prize',
    });
    return { ok: true, msg: '发货成功', record: recordOf((await rewards.prizeRecord(id))!) };
  });
}

/** What the console's audit keeps of a record around a review step. */
export async function prizeState(ctx: Context, id: number): Promise<PrizeStateStored | undefined> {
  return repos(ctx).rewards.prizeState(id);
}

/** A page of the prizes won, newest first, for the console; lapsed ones are marked so first. */
export async function prizesForConsole(ctx: Context, filter: PrizeFilter, page: Page): Promise<{ rows: PrizeRecordRow[]; total: number }> {
  await lapseExpired(ctx);
  return repos(ctx).rewards.prizesForConsole(filter, page);
}
