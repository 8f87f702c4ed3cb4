/*
 * Fills the prize pages and the points shop, first with shared content and then with the
 * referrer's own records. Activities come before prizes and prizes before winnings, since each
 * insert returns an id the next one needs. Winnings and the first parcel are written straight to
 * the tables with past times, while the shop order and its parcel go through the services and are
 * dated back afterwards. Without the referrer the run ends after the shared part, and a refused
 * order or shipment throws.
 */
import type { Context } from '../../context';
import { moveScore } from '../../services/ledger';
import { demoPasswordHash } from './demo';
import { addTrackingStep } from '../../services/shipments';
import { placeOrder, saveLocation, shipOrder } from '../../services/shop';

const day = 86400;
/** The date where the group works (UTC+8), as activities write their last day of use. */
const ymd = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);

/**
 * Used for the prize parcel and the shop parcel alike, and in the prize record, so all of them
 * name the same carrier.
 */
const COURIER = '栖桥速运';

/**
 * The icon is the character drawn on the prize's emblem, not a path; the picture itself is made
 * when the prize is inserted.
 */
interface DemoPrize {
  type: 1 | 2;
  title: string;
  hue: number;
  icon: string;
  remarks: string;
}

/**
 * Both activities get this whole list, and the ids are later picked out by position. Reordering
 * the entries would change which prize each winning refers to without any error.
 */
const PRIZES: DemoPrize[] = [
  {
    type: 1,
    title: '栖桥定制保温杯',
    hue: 8,
    icon: '杯',
    remarks: '<p>实物奖品，填写收货地址后 7 个工作日内寄出。</p><p>如有破损，请在签收后 48 小时内联系客服。</p>',
  },
  { type: 1, title: '家用空气净化器', hue: 200, icon: '净', remarks: '<p>实物奖品，由品牌方直接发货，请确保收货手机号畅通。</p>' },
  {
    type: 2,
    title: '售楼处咖啡券',
    hue: 28,
    icon: '咖',
    remarks: '<p>到任一栖桥售楼处前台出示二维码，工作人员扫码核销后领取咖啡一杯。</p><p>每券限用一次，截止时间前有效。</p>',
  },
  { type: 2, title: '看房专车券', hue: 150, icon: '车', remarks: '<p>预约看房时出示二维码，由售楼处安排专车接送一次（市区范围内）。</p>' },
  { type: 2, title: '物业费抵用券 200 元', hue: 270, icon: '券', remarks: '<p>签约后在物业服务中心出示二维码，抵扣首年物业费 200 元。</p>' },
];

interface DemoGoods {
  title: string;
  type: 'money' | 'score';
  /** Fen for money goods, points otherwise. */
  price: number;
  /**
   * Stored as odr_price. In this table it is either 0 or higher than the price.
   */
  odrPrice: number;
  stock: number;
  sales: number;
  text: string;
  hue: number;
  content: string;
}

/**
 * The demo order buys the entry at index 1, the cup for 800 points. A new entry placed before it
 * would change what is ordered.
 */
const GOODS: DemoGoods[] = [
  {
    title: '栖桥定制帆布袋',
    type: 'score',
    price: 300,
    odrPrice: 500,
    stock: 120,
    sales: 36,
    text: '袋',
    hue: 12,
    content: '<p>加厚帆布，容量大，印有栖桥城市剪影。</p>',
  },
  {
    title: '不锈钢真空保温杯 500ml',
    type: 'score',
    price: 800,
    odrPrice: 1000,
    stock: 60,
    sales: 58,
    text: '杯',
    hue: 200,
    content: '<p>316 不锈钢内胆，保温 12 小时。</p>',
  },
  {
    title: '家用多功能工具箱',
    type: 'score',
    price: 1500,
    odrPrice: 1800,
    stock: 25,
    sales: 12,
    text: '工',
    hue: 30,
    content: '<p>常用工具 38 件，新家装修好帮手。</p>',
  },
  {
    title: '智能感应夜灯（两只装）',
    type: 'score',
    price: 450,
    odrPrice: 600,
    stock: 80,
    sales: 21,
    text: '灯',
    hue: 50,
    content: '<p>人体感应，USB 充电，磁吸安装。</p>',
  },
  {
    title: '乔迁绿植盆栽',
    type: 'score',
    price: 600,
    odrPrice: 0,
    stock: 40,
    sales: 9,
    text: '植',
    hue: 120,
    content: '<p>绿萝、虎尾兰随机发货，附赠陶瓷花盆。</p>',
  },
  { title: '栖桥城市地图拼图', type: 'score', price: 200, odrPrice: 300, stock: 3, sales: 47, text: '图', hue: 330, content: '<p>1000 片，限量发售。</p>' },
  {
    title: '新房除醛套装',
    type: 'money',
    price: 990,
    odrPrice: 1990,
    stock: 200,
    sales: 130,
    text: '醛',
    hue: 170,
    content: '<p>活性炭包 20 袋，余额支付，包邮。</p>',
  },
  { title: '床品四件套', type: 'money', price: 19900, odrPrice: 29900, stock: 30, sales: 8, text: '床', hue: 230, content: '<p>全棉磨毛，1.8 米床适用。</p>' },
  { title: '厨房收纳置物架', type: 'score', price: 1200, odrPrice: 1500, stock: 18, sales: 5, text: '架', hue: 90, content: '<p>碳钢材质，免打孔安装。</p>' },
  { title: '车载香薰', type: 'score', price: 350, odrPrice: 0, stock: 90, sales: 64, text: '香', hue: 300, content: '<p>天然植物精油，淡雅清香。</p>' },
  { title: '栖桥纪念徽章', type: 'score', price: 100, odrPrice: 0, stock: 500, sales: 210, text: '徽', hue: 0, content: '<p>珐琅工艺，附收藏卡。</p>' },
];

/**
 * The rewards of the demo: an anniversary activity of our own with prizes of both kinds and an
 * older one whose prizes have lapsed, the referrer's prizes in every state (with and without
 * address and parcel), the shop's goods, the referrer's points and delivery address, one shipped
 * order with its tracking, and the staff account of the redemption page.
 */
export async function seed(ctx: Context): Promise<void> {
  const { db, pictures } = ctx;
  const now = ctx.seconds();
  const referrer = (await db.value('SELECT id FROM users WHERE mobile = ?', '13800000001')) as number | undefined;

  await db.run('INSERT INTO redeem_staff (account, name, password_hash, created_at) VALUES (?, ?, ?, ?)', 'staff', '售楼处前台', demoPasswordHash(ctx), now);

  const activity = 'INSERT INTO activities (title, starts_at, ends_at, expiretime, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id';
  // The current activity began 20 days ago and ends in 40, and its prizes can be used for 120 days
  // from now. The past one ended 100 days ago and its prizes expired 60 days ago, which fits the
  // lapsed winnings below.
  const current = (await db.value<number>(activity, '栖桥通周年庆 · 好礼相送', now - 20 * day, now + 40 * day, ymd(now + 120 * day), now - 20 * day))!;
  const past = (await db.value<number>(activity, '春季看房节', now - 150 * day, now - 100 * day, ymd(now - 60 * day), now - 150 * day))!;

  // Weight and stock are fixed at 0 here: the winnings below are inserted directly, not drawn.
  const prize = 'INSERT INTO activity_prizes (activity_id, type, title, icon, remarks, weight, stock, sort) VALUES (?, ?, ?, ?, ?, 0, 0, ?) RETURNING id';
  // Inserts the prize list for one activity and returns the ids in list order. The activity id is
  // part of the emblem name, so the two activities don't share picture names.
  const prizeIds = async (activityId: number) => {
    const ids: number[] = [];
    for (const [i, p] of PRIZES.entries()) {
      const icon = pictures.emblem(`prizes/${activityId}-${i}`, { text: p.icon, hue: p.hue });
      ids.push((await db.value<number>(prize, activityId, p.type, p.title, icon, p.remarks, i))!);
    }
    return ids;
  };
  const [cup, purifier, coffee, car, fee] = await prizeIds(current);
  // The empty place skips the purifier; without it the third name would receive the wrong id.
  const [oldCup, , oldCoffee] = await prizeIds(past);

  const goods =
    'INSERT INTO shop_goods (title, image, type, price, odr_price, sales, stock, views, slide, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id';
  const goodsIds: number[] = [];
  for (const [i, g] of GOODS.entries()) {
    const image = pictures.emblem(`shop/goods-${i}`, { text: g.text, hue: g.hue });
    // Two banners for each item: v is 0 or 1 and chooses both the subtitle and the variant.
    const slide = [0, 1].map((v) =>
      pictures.banner(`shop/goods-${i}-${v}`, { title: g.title, subtitle: v ? '栖桥市集 · 积分好物' : '兑换商城', hue: g.hue, variant: v }),
    );
    // Ids are collected in list order, so an index into GOODS works here too. Views follow from
    // sales, 36 sold giving 50 + 108 = 158, and creation dates run from 11 days ago for the first
    // item to one day ago for the last.
    goodsIds.push(
      (await db.value<number>(
        goods,
        g.title,
        image,
        g.type,
        g.price,
        g.odrPrice,
        g.sales,
        g.stock,
        50 + g.sales * 3,
        JSON.stringify(slide),
        g.content,
        now - (GOODS.length - i) * day,
      ))!,
    );
  }

  // A row that conflicts with this one is kept as it is, so banners already stored for the shop
  // page are not overwritten.
  await db.run(
    'INSERT INTO page_inits (route, slide, content, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    'BasePackage/pages/shop/index',
    JSON.stringify([
      { image: pictures.banner('banners/shop-1', { title: '积分好礼 兑不停', subtitle: '推荐、分享、参加活动都能攒积分', hue: 355, variant: 1 }), url: '' },
      {
        image: pictures.banner('banners/shop-2', { title: '我的奖品', subtitle: '活动奖品在这里领取与核销', hue: 20, variant: 2 }),
        url: '/ManagePackage/pages/prize/list',
      },
    ]),
    '[]',
    now,
  );

  // Everything above is independent of the referrer; everything below belongs to that account.
  if (referrer === undefined) return;

  const record = `INSERT INTO prize_records (activity_id, prize_id, user_id, status, consignee, tel, address, courier, couriernumber, redeemed_at, handled_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
  // Records one winning of the referrer and returns its id. Status 0 is waiting, 1 redeemed and 2
  // lapsed. Only status 1 gets a handler and a redemption time, one day after the win: won 15 days
  // ago means redeemed 14 days ago. The courier's name is filled in only together with a parcel
  // number.
  const won = async (
    activityId: number,
    prizeId: number,
    status: 0 | 1 | 2,
    daysAgo: number,
    more: { consignee?: string; tel?: string; address?: string; couriernumber?: string } = {},
  ) =>
    (await db.value<number>(
      record,
      activityId,
      prizeId,
      referrer,
      status,
      more.consignee ?? '',
      more.tel ?? '',
      more.address ?? '',
      more.couriernumber ? COURIER : '',
      more.couriernumber ?? '',
      status === 1 ? now - (daysAgo - 1) * day : null,
      status === 1 ? 'staff:staff' : '',
      now - daysAgo * day,
    ))!;
  const home = { consignee: '张小栖', tel: '13800000001', address: '河南省 郑州市 金水区花园路 88 号栖桥城 3 号楼 1201' };

  // Lapsed, redeemed, then waiting: the newest first in "我的奖品".
  await won(past, oldCoffee, 2, 90);
  await won(past, oldCup, 2, 88);
  await won(current, coffee, 1, 15);
  // The parcel number is repeated in the shipment below and has to stay equal there, as it is the
  // only value the two rows have in common.
  const sentPrize = await won(current, purifier, 1, 12, { ...home, couriernumber: 'QQ2025051200018' });
  await won(current, fee, 0, 10);
  await won(current, car, 0, 8);
  // Waiting with the address already given, unlike the same cup won three days ago, which has none
  // yet.
  await won(current, cup, 0, 6, home);
  await won(current, coffee, 0, 4);
  await won(current, cup, 0, 3);
  await won(current, purifier, 0, 2);
  await won(current, coffee, 0, 1);

  const shipment = 'INSERT INTO shipments (number, company, code, tel, img, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id';
  const logo = pictures.emblem('shop/carrier', { text: '速运', hue: 355 });
  const prizeParcel = (await db.value<number>(shipment, 'QQ2025051200018', COURIER, 'qqsy', '400-800-0000', logo, now - 11 * day))!;
  // Redemption, parcel and first tracking step share one moment, 11 days ago. If one of them is
  // moved, the others have to follow.
  await db.run('UPDATE prize_records SET redeemed_at = ? WHERE id = ?', now - 11 * day, sentPrize);
  const step = 'INSERT INTO shipment_steps (shipment_id, at, context) VALUES (?, ?, ?)';
  await db.run(step, prizeParcel, now - 11 * day, `【郑州市】${COURIER}郑州分拨中心已揽件`);
  await db.run(step, prizeParcel, now - 10 * day, '【郑州市】快件已到达金水营业部，快递员正在派件');
  await db.run(step, prizeParcel, now - 10 * day + 3 * 3600, '【郑州市】已签收，签收人：本人。感谢使用栖桥速运');

  // Points and address come before the order: the item costs 800 points, and the order needs the
  // id of the saved address.
  await moveScore(ctx, { userId: referrer, amount: 6000, kind: 'activity', memo: '栖桥通周年庆积分奖励' });
  const address = await saveLocation(ctx, referrer, {
    name: '张小栖',
    mobile: '13800000001',
    area: '河南省 郑州市 金水区',
    address: '花园路 88 号栖桥城 3 号楼 1201',
  });

  // One order already on its way, with the steps the carrier has reported.
  const order = await placeOrder(ctx, referrer, { goodsId: goodsIds[1], count: 1, memo: '工作日送货', locationId: address.id });
  // A refusal stops the seed with the service's message, because the shipment and the dating back
  // below need a real order id.
  if (!order.ok) throw new Error(`demo order refused: ${order.msg}`);
  const sent = await shipOrder(
    ctx,
    order.id,
    { company: COURIER, number: 'QQ2025051800026', code: 'qqsy', tel: '400-800-0000', img: logo, first: `【郑州市】${COURIER}郑州分拨中心已揽件` },
    'staff:staff',
  );
  if (!sent.ok) throw new Error(`demo shipment refused: ${sent.msg}`);
  // The parcel is found by its number, the same one handed to shipOrder above.
  const parcel = (await db.value('SELECT id FROM shipments WHERE number = ?', 'QQ2025051800026')) as number;
  // This moves every step the parcel has so far, so it must run before the three tracking steps at
  // the end are added; otherwise they would all be set to two days ago as well.
  await db.run('UPDATE shipment_steps SET at = ? WHERE shipment_id = ?', now - 2 * day, parcel);
  // The order and its shipping notice date from when it was sent.
  await db.run('UPDATE shop_orders SET created_at = ?, shipped_at = ? WHERE id = ?', now - 3 * day, now - 2 * day, order.id);
  // This update and the next find the notice by the highest id. Nothing may write another notice
  // between the shipment and these lines, or the wrong one would be considered.
  await db.run("UPDATE notices SET created_at = ? WHERE source = 'order' AND id = (SELECT max(id) FROM notices)", now - 2 * day);
  await db.run('UPDATE notice_receipts SET created_at = ? WHERE notice_id = (SELECT max(id) FROM notices)', now - 2 * day);
  // The three reports carry their own times, 43 hours, one day and one hour ago, so they follow
  // the first step of two days ago in order.
  await addTrackingStep(ctx, 'QQ2025051800026', '【郑州市】快件已从郑州分拨中心发出，下一站金水营业部', now - 2 * day + 5 * 3600);
  await addTrackingStep(ctx, 'QQ2025051800026', '【郑州市】快件已到达金水营业部', now - day);
  await addTrackingStep(ctx, 'QQ2025051800026', '【郑州市】快递员正在派件，联系电话 400-800-0000', now - 3600);
}
