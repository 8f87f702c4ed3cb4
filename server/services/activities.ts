import type { ActivityForm } from '../../wire/console';
import type { Context } from '../context';
import { PICTURE } from './estates';

/** Activities with prizes (the lottery and other events) and their prizes, as an operator edits them. */

export type Saved = { ok: true; id: number } | { ok: false; msg: string };

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export async function activityForm(ctx: Context, id: number): Promise<(ActivityForm & { id: number }) | undefined> {
  const a = (await ctx.db.get('SELECT id, title, code, starts_at, ends_at, expiretime, status FROM activities WHERE id = ?', id)) as
    (Omit<ActivityForm, 'prizes'> & { id: number }) | undefined;
  if (!a) return undefined;
  const prizes = (await ctx.db.all(
    `SELECT p.id, p.type, p.title, p.icon, p.remarks, p.weight, p.stock, p.sort,
              (SELECT count(*) FROM prize_records r WHERE r.prize_id = p.id) AS won
       FROM activity_prizes p WHERE p.activity_id = ? ORDER BY p.sort, p.id`,
    id,
  )) as ActivityForm['prizes'];
  const rules = ((await ctx.db.get('SELECT base_chances, max_chances, miss_weight FROM lottery_rules WHERE activity_id = ?', id)) ??
    null) as ActivityForm['rules'];
  return { ...a, prizes, rules };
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
    // Every check before the first write: a refusal leaves the activity as it was.
    const current = id === null ? [] : ((await ctx.db.column('SELECT id FROM activity_prizes WHERE activity_id = ?', id)) as number[]);
    if (id !== null && !(await ctx.db.get('SELECT 1 FROM activities WHERE id = ?', id))) return { ok: false, msg: '活动不存在' };
    const kept = new Set(f.prizes.map((p) => p.id).filter((p): p is number => typeof p === 'number'));
    if ([...kept].some((p) => !current.includes(p))) return { ok: false, msg: '奖品有误' };
    const gone = current.filter((p) => !kept.has(p));
    const won = 'SELECT 1 FROM prize_records WHERE prize_id = ?';
    for (const p of gone) if (await ctx.db.get(won, p)) return { ok: false, msg: '已有用户获得该奖品，不能删除（可将中奖权重设为 0）' };

    const v = { title: f.title.trim(), code: f.code, starts_at: f.starts_at, ends_at: f.ends_at, expiretime: f.expiretime, status: f.status };
    let at = id;
    if (at === null) {
      at = Number(
        await ctx.db.value<number>(
          `INSERT INTO activities (title, code, starts_at, ends_at, expiretime, status, created_at)
               VALUES (@title, @code, @starts_at, @ends_at, @expiretime, @status, @now) RETURNING id`,
          { ...v, now: ctx.seconds() },
        ),
      );
    } else {
      await ctx.db.run(
        'UPDATE activities SET title = @title, code = @code, starts_at = @starts_at, ends_at = @ends_at, expiretime = @expiretime, status = @status WHERE id = @id',
        { ...v, id: at },
      );
    }
    for (const p of gone) await ctx.db.run('DELETE FROM activity_prizes WHERE id = ?', p);
    if (f.rules === null) await ctx.db.run('DELETE FROM lottery_rules WHERE activity_id = ?', at);
    else {
      await ctx.db.run(
        `INSERT INTO lottery_rules (activity_id, base_chances, max_chances, miss_weight) VALUES (@at, @base_chances, @max_chances, @miss_weight)
             ON CONFLICT (activity_id) DO UPDATE SET base_chances = excluded.base_chances, max_chances = excluded.max_chances, miss_weight = excluded.miss_weight`,
        { at, ...f.rules },
      );
    }
    const update =
      'UPDATE activity_prizes SET type = @type, title = @title, icon = @icon, remarks = @remarks, weight = @weight, stock = @stock, sort = @sort WHERE id = @id';
    const insert = `INSERT INTO activity_prizes (activity_id, type, title, icon, remarks, weight, stock, sort)
         VALUES (@activity_id, @type, @title, @icon, @remarks, @weight, @stock, @sort)`;
    for (const [sort, p] of f.prizes.entries()) {
      const row = { type: p.type, title: p.title.trim(), icon: p.icon, remarks: p.remarks, weight: p.weight, stock: p.stock, sort };
      if (typeof p.id === 'number') await ctx.db.run(update, { ...row, id: p.id });
      else await ctx.db.run(insert, { ...row, activity_id: at });
    }
    return { ok: true, id: at };
  });
}
