import type { Context } from '../../context';
import { monthSpan } from '../../lib/months';
import { demoPasswordHash } from './demo';

/**
 * Referrers of the leaderboard, with what they did this month and last: recommendations, and
 * of those the clients who signed. Made-up people with made-up numbers (139 0066 ....).
 */
const REFERRERS: { name: string; nickname: string; hue?: number; month: number; signed: number; last: number; lastSigned: number }[] = [
  { name: '张晓栖', nickname: '晓栖', hue: 20, month: 9, signed: 2, last: 6, lastSigned: 1 },
  { name: '李明轩', nickname: '明轩看房', hue: 200, month: 7, signed: 3, last: 8, lastSigned: 2 },
  { name: '王雨桐', nickname: '雨桐', month: 7, signed: 1, last: 3, lastSigned: 0 },
  { name: '刘子涵', nickname: '子涵', hue: 120, month: 5, signed: 0, last: 9, lastSigned: 3 },
  { name: '杨一帆', nickname: '一帆风顺', month: 4, signed: 1, last: 2, lastSigned: 0 },
  { name: '黄可欣', nickname: '可欣', hue: 300, month: 2, signed: 0, last: 4, lastSigned: 1 },
  { name: '吴俊豪', nickname: '俊豪', month: 1, signed: 0, last: 0, lastSigned: 0 },
];

/** Accounts registered from one address within half an hour: a fraud flag of the demo. */
const BURST = 6;
const BURST_ADDRESS = '203.0.113.8';

/** A client phone three of the referrers recommended within days: another flag. */
const SHARED_CLIENT = '15866660000';

export async function seed(ctx: Context): Promise<void> {
  const { db } = ctx;
  const project = await db.value<number>('SELECT id FROM projects ORDER BY id LIMIT 1');
  if (project === undefined) return;
  const now = ctx.seconds();
  const hash = demoPasswordHash(ctx);
  const user = (mobile: string, nickname: string, avatar: string, at: number) =>
    db.value<number>(
      'INSERT INTO users (mobile, nickname, password_hash, avatar, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
      mobile,
      nickname,
      hash,
      avatar,
      at,
      at,
    );
  let phones = 0;
  const recommend = async (referrer: number, at: number, signed: boolean, phone = `1556600${String(++phones).padStart(4, '0')}`) => {
    const id = await db.value<number>(
      `INSERT INTO recommendations (user_id, project_id, user_name, phone, gender, see_house_date, state, user_state, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'male', ?, '1', ?, ?, ?) RETURNING id`,
      referrer,
      project,
      '客户' + phones,
      phone,
      new Date((at + 3 * 86400) * 1000).toISOString().slice(0, 10),
      signed ? '7' : '2',
      at,
      at,
    );
    if (signed) {
      await db.run(
        "INSERT INTO recommendation_changes (recommendation_id, from_state, to_state, created_at) VALUES (?, '6', '7', ?)",
        id!,
        Math.min(at + 3600, now),
      );
    }
  };
  // Spread over the part of the month gone by, so that everything stays in its month.
  const within = (span: { start: number; end: number }, i: number, n: number) => {
    const end = Math.min(span.end, now) - 1;
    return Math.floor(span.start + ((end - span.start) * (i + 1)) / (n + 1));
  };

  const month = monthSpan(now);
  const last = monthSpan(now, 1);
  const ids: number[] = [];
  for (const [i, r] of REFERRERS.entries()) {
    const avatar = r.hue === undefined ? '' : ctx.pictures.avatar(`avatars/rank-${i + 1}`, { hue: r.hue });
    const id = (await user(`1390066${String(i + 1).padStart(4, '0')}`, r.nickname, avatar, last.start - 86400 * 30))!;
    await db.run('UPDATE users SET real_name = ? WHERE id = ?', r.name, id);
    ids.push(id);
    for (let k = 0; k < r.month; k++) await recommend(id, within(month, k, r.month), k < r.signed);
    for (let k = 0; k < r.last; k++) await recommend(id, within(last, k, r.last), k < r.lastSigned);
  }
  // One of them recommends his own phone, and three recommend one client within days.
  await recommend(ids[6], now - 3 * 3600, false, '13900660007');
  for (const [k, referrer] of [ids[2], ids[4], ids[5]].entries()) await recommend(referrer, now - (3 - k) * 86400, false, SHARED_CLIENT);

  for (let k = 0; k < BURST; k++) {
    const at = now - 40 * 60 + k * 5 * 60;
    const id = (await user(`1390067${String(k + 1).padStart(4, '0')}`, '栖桥用户' + String(k + 1).padStart(4, '0'), '', at))!;
    await db.run('INSERT INTO signup_addresses (user_id, address, created_at) VALUES (?, ?, ?)', id, BURST_ADDRESS, at);
  }
}
