/*
 * Writes a red-packet event, a small invitation tree under the demo referrer, and a lottery with
 * its rules and prizes. Dates are counted from the context's clock. The tree is built from the top
 * down because each friend needs the id of the inviter, and the lottery's rules and prizes need
 * the id its own insert returns.
 */
import type { Context } from '../../context';
import { demoPasswordHash } from './demo';
import { dayOf } from '../../services/redbag';
import { insertUser } from '../../services/users';

const DAY = 86400;

/**
 * The events: a red-packet rain running for 30 days from today, friends of the demo referrer
 * three levels deep (one of them authenticated, so the referrer has two plays), and the lottery
 * of the home page's pop-up with prizes to ship and vouchers to redeem.
 */
export async function seed(ctx: Context): Promise<void> {
  const { db, pictures } = ctx;
  const now = ctx.seconds();

  // With both end dates counted, today plus 29 days makes the 30.
  await db.run(
    'INSERT INTO redbag_events (title, starts_on, ends_on, status, created_at) VALUES (?, ?, ?, 1, ?)',
    '红包雨',
    dayOf(ctx, now),
    dayOf(ctx, now + 29 * DAY),
    now,
  );

  const referrer = (await db.value("SELECT id FROM users WHERE mobile = '13800000001'")) as number;
  const hash = demoPasswordHash(ctx);
  const passed = "INSERT INTO realname (user_id, name, sex, idnum, status, memo, created_at, updated_at) VALUES (?, ?, ?, ?, '1', '', ?, ?)";
  // Registers a friend below the given parent and returns the id, so that the next level can hang
  // from it. An identity number, when passed, also adds a real-name row with the nickname as the
  // name; the first and third friends get one.
  const friend = async (mobile: string, nickname: string, hue: number, parentId: number, idnum?: string) => {
    const id = await insertUser(ctx, {
      mobile,
      nickname,
      passwordHash: hash,
      avatar: pictures.avatar('avatars/friend-' + mobile.slice(-2), { hue }),
      parentId,
    });
    if (idnum) await db.run(passed, id, nickname, '男', idnum, now, now);
    return id;
  };
  // Made-up identity numbers in the right shape; they belong to nobody.
  const first = await friend('13900800001', '赵一鸣', 30, referrer, '410105199001010011');
  await friend('13900800002', '钱多多', 190, referrer);
  const second = await friend('13900800003', '孙小满', 260, first, '410105199502020031');
  await friend('13900800004', '周乐乐', 100, second);

  const lottery = Number(
    await db.value<number>(
      'INSERT INTO activities (title, code, starts_at, ends_at, expiretime, status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?) RETURNING id',
      '国庆特惠全民夺宝',
      'shouloubu',
      now - DAY,
      now + 30 * DAY,
      dayOf(ctx, now + 90 * DAY),
      now,
    ),
  );
  // The miss weight of 25 and the six prize weights, 75 together, make 100, so each weight is also
  // its percentage of the total. Changing one alone breaks that.
  await db.run('INSERT INTO lottery_rules (activity_id, base_chances, max_chances, miss_weight) VALUES (?, 3, 5, 25)', lottery);
  const prize = 'INSERT INTO activity_prizes (activity_id, type, title, icon, remarks, weight, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
  // The list order becomes the sort value, starting at 0, while the emblem names count from 1. The
  // remarks ask for an address on type 1 and for showing a code on type 2.
  const PRIZES: [type: 1 | 2, title: string, badge: string, hue: number, remarks: string, weight: number, stock: number | null][] = [
    [1, '65寸智能电视', '电视', 210, '<p>中奖后请在“我的奖品”中填写收货地址，我们将在7个工作日内发货。</p>', 1, 2],
    [2, '购房抵用券5000元', '5000', 0, '<p>认购集团在售楼盘时出示券码，由售楼处核销，抵扣房款5000元。</p>', 8, 50],
    [1, '空气炸锅', '炸锅', 30, '<p>中奖后请填写收货地址，快递包邮到家。</p>', 6, 20],
    [2, '看房专车券', '专车', 150, '<p>预约看房时出示券码，享一次免费专车接送。</p>', 20, null],
    [1, '定制保温杯', '水杯', 280, '<p>中奖后请填写收货地址，快递包邮到家。</p>', 20, null],
    [2, '售楼处咖啡券', '咖啡', 45, '<p>到任一售楼处出示券码，兑换咖啡一杯。</p>', 20, null],
  ];
  PRIZES.forEach(
    async ([type, title, badge, hue, remarks, weight, stock], i) =>
      await db.run(prize, lottery, type, title, pictures.emblem('prizes/lottery-' + (i + 1), { text: badge, hue }), remarks, weight, stock, i),
  );
}
