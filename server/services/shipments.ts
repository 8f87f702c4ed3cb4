import type { Parcel } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import { stampIn } from '../lib/zone';

/** Where the tracking the app shows comes from: the site's own shipment records. */
export const TRACKING_SOURCE = '栖桥通物流';

export interface ShipmentInput {
  /** The carrier's name as shown. */
  company: string;
  number: string;
  /** The carrier's short code, logo and service phone, when known. */
  code?: string;
  img?: string;
  tel?: string;
  /** The first tracking step; "已揽件" when not given. */
  first?: string;
}

const NUMBER = /^[A-Za-z0-9-]{6,32}$/;

/** Records a parcel handed to a carrier, with its first tracking step. */
export async function addShipment(
  ctx: Context,
  s: ShipmentInput,
): Promise<{ ok: true; id: number; company: string; number: string } | { ok: false; msg: string }> {
  const company = s.company.trim();
  const number = s.number.trim();
  if (!company) return { ok: false, msg: '请填写快递公司' };
  if (!NUMBER.test(number)) return { ok: false, msg: '快递单号不正确' };
  return await ctx.tx(async (ctx) => {
    // A number is taken once: the insert itself says whether it was free.
    const id = await repos(ctx).rewards.insertShipment({ number, company, code: s.code ?? '', tel: s.tel ?? '', img: s.img ?? '', now: ctx.seconds() });
    if (id === undefined) return { ok: false as const, msg: '快递单号已被使用' };
    await addTrackingStep(ctx, number, s.first ?? `【${company}】已揽件`);
    return { ok: true as const, id, company, number };
  });
}

/** A step of a parcel's way (picked up, in transit, delivered), at the given time or now. */
export async function addTrackingStep(ctx: Context, number: string, context: string, at = ctx.seconds()): Promise<boolean> {
  const { rewards } = repos(ctx);
  const shipment = await rewards.shipmentId(number);
  if (shipment === undefined) return false;
  await rewards.addStep(shipment, at, context);
  return true;
}

/** Whether the parcel carries an order or a prize of the user. */
export async function ownsParcel(ctx: Context, userId: number, number: string): Promise<boolean> {
  return repos(ctx).rewards.parcelOfUser(userId, number);
}

/** The tracking of a parcel, newest step first. */
export async function parcelOf(ctx: Context, number: string): Promise<Parcel | null> {
  const { rewards } = repos(ctx);
  const s = await rewards.shipment(number);
  if (!s) return null;
  const steps = await rewards.stepsOf(s.id);
  return {
    nu: s.number,
    code: s.code,
    img: s.img,
    tel: s.tel,
    company: s.company,
    messages: steps.map((m) => ({ time: stampIn(m.at, ctx.settings.timeZone), context: m.context })),
    source_name: TRACKING_SOURCE,
    hasItem: steps.length > 0,
    source_url: '',
  };
}
