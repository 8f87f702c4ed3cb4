import type { ActivityConfigRow, ActivityForm, ActivityRow, HotActivityRow } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
import { PICTURE } from './estates';

/** Activities with prizes (the lottery and other events) and their prizes, as an operator edits them. */

export type Saved = { ok: true; id: number } | { ok: false; msg: string };

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export async function activityForm(ctx: Context, id: number): Promise<(ActivityForm & { id: number }) | undefined> {
  const { events } = repos(ctx);
  const a = await events.activity(id);
  if (!a) return undefined;
  return { ...a, prizes: await events.prizesOfActivity(id), rules: (await events.rulesOf(id)) ?? null };
}

/** Every activity, newest first, with its prizes and wins counted. */
export async function activitiesForConsole(ctx: Context): Promise<ActivityRow[]> {
  return repos(ctx).events.activitiesForConsole();
}

function check(f: ActivityForm): string | null {
  if (typeof f.title !== 'string' || f.title.trim() === '' || f.title.length > 60) return '请填写活动名称（60字以内）';
  if (typeof f.code !== 'string' || !/^(?:|[a-z][a-z0-9_]{1,31})$/.test(f.code)) return '活动代码为小写字母、数字或下划线';
  if (!Number.isSafeInteger(f.starts_at) || !Number.isSafeInteger(f.ends_at) || f.ends_at <= f.starts_at) return '结束时间须晚于开始时间';
  if (typeof f.expiretime !== 'string' || (f.expiretime !== '' && !DAY.test(f.expiretime))) return '奖品有效期为 YYYY-MM-DD';
  if (f.status !== 0 && f.status !== 1) return '开关有误';
  if (!Array.isArray(f.prizes) || f.prizes.length > 50) return '奖品有误';
  const r = f.rules;
  if (r === undefined) return '抽奖规则有误';
  if (r !== null && ![r.base_chances, r.max_chances, r.miss_weight].every((n) => Number.isSafeInteger(n) && n >= 0 && n <= 1_000_000))
    return '抽奖次数与未中奖权重为不小于 0 的整数';
  if (r !== null && r.base_chances > r.max_chances) return '每人基础次数不能超过次数上限';
  for (const p of f.prizes) {
    if (p.type !== 1 && p.type !== 2) return '奖品类型有误';
    if (typeof p.title !== 'string' || p.title.trim() === '' || p.title.length > 60) return '请填写奖品名称（60字以内）';
    if (typeof p.icon !== 'string' || (p.icon !== '' && !PICTURE.test(p.icon))) return '奖品图片有误，请重新上传';
    if (typeof p.remarks !== 'string' || p.remarks.length > 20_000) return '奖品说明过长';
    if (!Number.isSafeInteger(p.weight) || p.weight < 0 || p.weight > 1_000_000) return '中奖权重为 0 到 1000000 的整数';
    if (p.stock !== null && (!Number.isSafeInteger(p.stock) || p.stock < 0)) return '库存为不小于 0 的整数，或不限';
  }
  return null;
}

/**
 * Creates (id null) or replaces an activity with its prizes, in one transaction. Prizes keep their
 * ids; a prize that users have already won cannot be removed (its weight can go to 0 instead).
 */
export async function saveActivity(ctx: Context, id: number | null, f: ActivityForm): Promise<Saved> {
  const wrong = check(f);
  if (wrong) return { ok: false, msg: wrong };
  return await ctx.tx(async (ctx): Promise<Saved> => {
    const { events } = repos(ctx);
    // Every check before the first write: a refusal leaves the activity as it was.
    const current = id === null ? [] : await events.prizeIdsOf(id);
    if (id !== null && !(await events.activityExists(id))) return { ok: false, msg: '活动不存在' };
    const kept = new Set(f.prizes.map((p) => p.id).filter((p): p is number => typeof p === 'number'));
    if ([...kept].some((p) => !current.includes(p))) return { ok: false, msg: '奖品有误' };
    const gone = current.filter((p) => !kept.has(p));
    for (const p of gone) if (await events.prizeWon(p)) return { ok: false, msg: '已有用户获得该奖品，不能删除（可将中奖权重设为 0）' };

    const v = { title: f.title.trim(), code: f.code, starts_at: f.starts_at, ends_at: f.ends_at, expiretime: f.expiretime, status: f.status };
    const at = id ?? (await events.insertActivity(v, ctx.seconds()));
    if (id !== null) await events.updateActivity(id, v);
    for (const p of gone) await events.removePrize(p);
    if (f.rules === null) await events.dropRules(at);
    else await events.setRules(at, f.rules);
    for (const [sort, p] of f.prizes.entries()) {
      const row = { type: p.type, title: p.title.trim(), icon: p.icon, remarks: p.remarks, weight: p.weight, stock: p.stock, sort };
      if (typeof p.id === 'number') await events.updatePrize(p.id, row);
      else await events.insertPrize(at, row);
    }
    return { ok: true, id: at };
  });
}

// ---------------------------------------------------------------- switches and the home page

/** The switch of one marketing activity by its key (what the app asks); an activity the site does not run is off. */
export async function activitySwitch(ctx: Context, code: string): Promise<{ status: number; url: string }> {
  const row = await repos(ctx).events.activityConfig(code);
  return { status: row?.status ?? 0, url: row?.url ?? '' };
}

export async function activityConfigs(ctx: Context): Promise<ActivityConfigRow[]> {
  return repos(ctx).events.activityConfigs();
}

export async function activityConfig(ctx: Context, code: string): Promise<ActivityConfigRow | undefined> {
  return repos(ctx).events.activityConfig(code);
}

/** Adds or changes one activity's switch and page. */
export async function setActivityConfig(ctx: Context, code: string, status: 0 | 1, url: string): Promise<void> {
  await repos(ctx).events.saveActivityConfig(code, status, url, ctx.seconds());
}

export async function hotActivities(ctx: Context): Promise<HotActivityRow[]> {
  return repos(ctx).events.hotActivities();
}

export async function hotActivity(ctx: Context, id: number): Promise<HotActivityRow | undefined> {
  return repos(ctx).events.hotActivity(id);
}

export async function addHotActivity(ctx: Context, v: Omit<HotActivityRow, 'id'>): Promise<number> {
  return repos(ctx).events.insertHotActivity(v);
}

export async function changeHotActivity(ctx: Context, id: number, v: Omit<HotActivityRow, 'id'>): Promise<void> {
  await repos(ctx).events.updateHotActivity(id, v);
}
