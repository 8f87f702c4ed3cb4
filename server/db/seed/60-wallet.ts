/*
 * Builds three months of money, points and sharing history for the demo referrer, plus commission
 * for the people of the manager's partner. Balance and points change through the ledger,
 * commission and withdrawal services, called with a context whose clock is stopped at the wanted
 * moment. One running clock orders the referrer's cards, new deals, credits and withdrawals, so
 * those calls have to stay in sequence; points and shares keep dates of their own. The referrer,
 * the adviser and at least one estate of that adviser must exist, or nothing is written.
 */
import { atTime, type Context } from '../../context';
import { issuer } from '../../services/banks';
import { grantCommission, payCommission } from '../../services/commissions';
import { moveMoney, moveScore } from '../../services/ledger';
import { demoPasswordHash } from './demo';
import { insertUser } from '../../services/users';
import { payWithdrawal, refuseWithdrawal, withdraw } from '../../services/withdrawals';

const day = 86400;

/** The same context with its clock stopped at `t` (Unix seconds), so that rows get their own times. */
const at = (ctx: Context, t: number): Context => atTime(ctx, t * 1000);

// Credits of the referrer's balance other than commission (yuan, memo, remark).
const CREDITS: [number, string, string][] = [
  [8.88, '红包奖励', '元旦红包雨'],
  [16.6, '红包奖励', '元旦红包雨'],
  [5.2, '活动奖励', '看房打卡'],
  [50, '活动奖励', '老带新推荐季'],
  [12.5, '红包奖励', '春节红包雨'],
  [66, '红包奖励', '春节红包雨'],
  [3.33, '红包奖励', '元宵红包雨'],
  [20, '活动奖励', '楼盘开放日签到'],
  [88.8, '红包奖励', '五一红包雨'],
  [9.9, '活动奖励', '分享楼盘有礼'],
  [30, '活动奖励', '推荐客户到访奖励'],
  [6.66, '红包奖励', '五一红包雨'],
  [18, '活动奖励', '分享楼盘有礼'],
  [25, '活动奖励', '推荐客户到访奖励'],
  [1.68, '红包奖励', '端午红包雨'],
  [10, '活动奖励', '楼盘开放日签到'],
  [52, '红包奖励', '端午红包雨'],
  [15, '活动奖励', '看房打卡'],
];

/**
 * Points gained and spent, in time order. The running total is 90 before the first deduction and
 * 175 before the second, so these rows alone never take it below zero; they end at 140.
 */
const POINTS: [number, string][] = [
  [5, '每日签到'],
  [10, '邀请好友注册奖励'],
  [5, '每日签到'],
  [20, '分享楼盘奖励'],
  [50, '推荐客户到访奖励'],
  [-30, '积分商城兑换：保温杯'],
  [5, '每日签到'],
  [10, '邀请好友注册奖励'],
  [100, '推荐客户签约奖励'],
  [-60, '积分商城兑换：雨伞'],
  [5, '每日签到'],
  [20, '分享楼盘奖励'],
];

// Commission per signed client, yuan, by estate in id order (repeated when there are more).
const COMMISSIONS = [3000, 5000, 2000, 8000, 4500, 6000];

// Made-up clients of the signed deals (155 5502 ....).
const SIGNED = ['钱文博', '冯雅琴', '蒋天宇', '韩雪莉', '杨子墨', '朱晓峰', '秦雨萱', '尤志远'];

/**
 * One share for each number, oldest first. The friends further down refer to positions 7 and 11,
 * so shortening or reordering this list changes which shares they came through.
 */
const SHARE_VIEWS = [5, 23, 0, 7, 2, 19, 4, 51, 0, 8, 12, 36];

/**
 * The wallet of the demo referrer: two cards, a balance of 25 rows (credits, paid commission, a
 * withdrawal in each state), points, commission paid and unpaid, and shares with views,
 * registrations and recommendations. Members of the manager's partner get commission too.
 */
export async function seed(ctx: Context): Promise<void> {
  const { db } = ctx;
  const id = async (mobile: string) => (await db.value('SELECT id FROM users WHERE mobile = ?', mobile)) as number | undefined;
  const referrer = await id('13800000001');
  const adviser = await id('13800000002');
  const manager = await id('13800000003');
  if (referrer === undefined || adviser === undefined) return;
  const estates = (await db.column('SELECT project_id FROM project_advisers WHERE user_id = ? ORDER BY project_id', adviser)) as number[];
  if (!estates.length) return;

  const allEstates = (await db.column('SELECT id FROM projects ORDER BY id')) as number[];
  const setCommission = 'UPDATE projects SET commission = ? WHERE id = ?';
  // Amounts are stored in fen, so 3000 yuan becomes 300000. This runs before any commission is
  // granted below. A seventh estate would start the list again at 3000.
  for (const [i, estate] of allEstates.entries()) await db.run(setCommission, COMMISSIONS[i % COMMISSIONS.length] * 100, estate);

  const now = ctx.seconds();
  const start = now - 90 * day;
  let t = start;
  // Moves the shared clock forward and returns the new time. With the cards, the calls below add
  // up to 1756 hours, about 73 of the 90 days, so the story ends before the present; many more
  // steps would carry it into the future.
  const tick = (hours: number) => (t += hours * 3600);

  // Cards of the referrer, in the authenticated name.
  const who = (await db.get('SELECT name, idnum FROM realname WHERE user_id = ?', referrer)) as { name: string; idnum: string } | undefined;
  const cards: number[] = [];
  // Without a real-name row the referrer gets no cards, and the withdrawals below then carry null
  // as their card.
  if (who) {
    const addCard = `INSERT INTO bank_cards (user_id, name, bankcardnum, bankname, cardtypename, bankimg, bankbranch, phone, idcard, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, '13800000001', ?, ?, ?) RETURNING id`;
    for (const [number, branch] of [
      ['6222021234567890123', '中国工商银行郑州金水路支行'],
      ['6225880137654321', '招商银行郑州分行营业部'],
    ]) {
      const bank = issuer(ctx, number);
      const when = tick(2);
      cards.push((await db.value<number>(addCard, referrer, who.name, number, bank.bankname, bank.cardtypename, bank.bankimg, branch, who.idnum, when, when))!);
    }
  }

  // Signed deals: the referrer's existing one and a few more, and two for each partner member.
  const insertRec = `INSERT INTO recommendations (user_id, project_id, p_project_id, handle_user_id, user_name, phone, gender, see_house_date, state, user_state, created_at, updated_at)
     VALUES (?, ?, (SELECT parent_id FROM projects WHERE id = ?), ?, ?, ?, ?, ?, '1', '7', ?, ?) RETURNING id`;
  const change = "INSERT INTO recommendation_changes (recommendation_id, user_id, from_state, to_state, created_at) VALUES (?, ?, '6', '7', ?)";
  // Shared by the referrer's and the members' deals, so their phone numbers don't repeat: client 0
  // ends in 02001, client 1 in 02002. Names and estates wrap round instead.
  let client = 0;
  // Inserts a signed recommendation, created 40 days before the signing with the viewing 30 days
  // before it, then the change to state 7, then the commission on a clock stopped at the signing.
  // The result comes from grantCommission and may be null.
  const signDeal = async (userId: number, when: number): Promise<number | null> => {
    const estate = estates[client % estates.length];
    const name = SIGNED[client % SIGNED.length];
    const r = (await db.value<number>(
      insertRec,
      userId,
      estate,
      estate,
      adviser,
      name,
      `155550${String(2001 + client).padStart(5, '0')}`,
      client % 2 ? 'female' : 'male',
      new Date((when - 30 * day) * 1000).toISOString().slice(0, 10),
      when - 40 * day,
      when,
    ))!;
    client++;
    await db.run(change, r, adviser, when);
    return grantCommission(at(ctx, when), r);
  };

  // Read before signDeal adds rows in the same state; later, the new deals would be in this list
  // too and be passed to grantCommission a second time.
  const existing = (await db.all("SELECT id, updated_at FROM recommendations WHERE user_id = ? AND user_state = '7' ORDER BY id", referrer)) as {
    id: number;
    updated_at: number;
  }[];
  const commissions: (number | null)[] = [];
  // Existing deals go in first, so the payouts below, which pick commissions by index, begin with
  // them.
  for (const r of existing) commissions.push(await grantCommission(at(ctx, r.updated_at), r.id));

  const credits = [...CREDITS];
  // Advances the clock by 60 hours and then calls the function. The callbacks read t only when
  // they run, so each one sees the time after the move.
  const step = async (fn: () => Promise<unknown>) => {
    tick(60);
    await fn();
  };
  // 18 credits, 3 payouts and 3 withdrawals (one refused and given back), in time order.
  const give = async () => {
    // Takes the next credit off the copied list. The loops below call this 6, 4, 4 and 4 times,
    // exactly the 18 entries; one call more would have nothing to unpack and would throw.
    const [yuan, memo, remark] = credits.shift()!;
    // Yuan become whole fen, 8.88 giving 888; the rounding removes any fraction left by
    // floating-point multiplication.
    await moveMoney(at(ctx, t), { userId: referrer, amount: Math.round(yuan * 100), kind: 'demo', memo, remark });
  };
  for (let i = 0; i < 6; i++) await step(give);
  for (let i = 0; i < 4; i++) commissions.push(await signDeal(referrer, tick(30)));
  await step(() => payCommission(at(ctx, t), commissions[0]!));
  for (let i = 0; i < 4; i++) await step(give);
  await step(() => payCommission(at(ctx, t), commissions[1]!));
  const withdrawals: number[] = [];
  const request = async (yuan: string) => {
    // The card follows the number of accepted requests: with two cards the three requests use 0, 1
    // and 0 again. With no cards the remainder is NaN, the lookup gives undefined and null is
    // passed.
    const r = await withdraw(at(ctx, t), referrer, yuan, cards[withdrawals.length % cards.length] ?? null);
    if (r.ok) withdrawals.push(r.id);
  };
  await step(() => request('1000'));
  // The 60 hours of the step and these 48 put the payout 108 hours after the request.
  await step(() => payWithdrawal(at(ctx, tick(48)), withdrawals[0]));
  for (let i = 0; i < 4; i++) await step(give);
  await step(() => request('500'));
  await step(() => refuseWithdrawal(at(ctx, tick(24)), withdrawals[1], '收款银行卡信息有误，请核对后重新申请'));
  await step(() => payCommission(at(ctx, t), commissions[2]!));
  for (let i = 0; i < 4; i++) await step(give);
  await step(() => request('800'));

  // Points of the referrer.
  let p = start + 3600;
  for (const [score, memo] of POINTS) {
    // Points run on their own clock, six days apart, so the twelfth falls about 18 days before
    // now.
    await moveScore(at(ctx, (p += 6 * day)), { userId: referrer, amount: score, kind: 'demo', memo });
  }

  // Members of the manager's partner, as they stand now.
  if (manager !== undefined) {
    // The self-join starts from the manager's own row and returns the rows of the same channel,
    // the manager's included.
    const members = (await db.column(
      `SELECT m.user_id FROM channel_users m JOIN channel_users me ON me.channel_id = m.channel_id
         WHERE me.user_id = ? AND me.manager = 1 ORDER BY m.id`,
      manager,
    )) as number[];
    for (const [i, member] of members.entries()) {
      const first = await signDeal(member, now - (40 + i) * day);
      await signDeal(member, now - (5 + i) * day);
      // Only the older of the two deals is paid, ten days after its signing: for the first member,
      // signed 40 days ago and paid 30 days ago.
      if (first !== null) await payCommission(at(ctx, now - (30 + i) * day), first);
    }
  }

  // Shares of the referrer, and what came through them.
  const addShare = 'INSERT INTO share_logs (user_id, model, fid, views, client_time, created_at, viewed_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id';
  const shares: number[] = [];
  for (const [i, views] of SHARE_VIEWS.entries()) {
    const when = now - (SHARE_VIEWS.length - i) * 3 * day;
    const estate = allEstates[i % allEstates.length];
    // A share nobody opened has no viewing time; the others were viewed a day after they were
    // made.
    shares.push((await db.value<number>(addShare, referrer, 'p', estate, views, when, when, views ? when + day : null))!);
  }
  const hash = demoPasswordHash(ctx);
  const friends: [string, string, number][] = [
    ['13700006001', '栖桥用户6001', shares[11]],
    ['13700006002', '栖桥用户6002', shares[11]],
    ['13700006003', '栖桥用户6003', shares[7]],
  ];
  const attribute = 'UPDATE users SET share_id = ?, created_at = ? WHERE id = ?';
  const friendIds: number[] = [];
  for (const [i, [mobile, nickname, share]] of friends.entries()) {
    const u = await insertUser(ctx, { mobile, nickname, passwordHash: hash, parentId: referrer });
    // The share is attached after the insert, and the registration is dated back to 30, 29 and 28
    // days ago in the same update.
    await db.run(attribute, share, now - (30 - i) * day, u);
    friendIds.push(u);
  }
  const recommendThrough = `INSERT INTO recommendations (user_id, project_id, p_project_id, handle_user_id, user_name, phone, gender, see_house_date, state, user_state, share_id, created_at, updated_at)
     VALUES (?, ?, (SELECT parent_id FROM projects WHERE id = ?), ?, ?, ?, 'female', ?, '0', '1', ?, ?, ?)`;
  const through: [number, number, string][] = [
    [friendIds[0], shares[11], '褚明月'],
    [friendIds[1], shares[11], '卫子涵'],
    [friendIds[2], shares[7], '沈嘉禾'],
  ];
  for (const [i, [user, share, name]] of through.entries()) {
    // These recommendations are 20, 19 and 18 days old, each with a viewing three days after it
    // was made. Their phone numbers start at 03001, apart from the 02001 range of signDeal.
    const when = now - (20 - i) * day;
    const estate = estates[i % estates.length];
    await db.run(
      recommendThrough,
      user,
      estate,
      estate,
      adviser,
      name,
      `155550${String(3001 + i).padStart(5, '0')}`,
      new Date((when + 3 * day) * 1000).toISOString().slice(0, 10),
      share,
      when,
      when,
    );
  }
}
