/*
 * Gives each estate that sells subscriptions its terms and then fills the demo referrer's order
 * list. The dates of an order are derived from its age and state, while its title, wording and
 * price come from the estate it lands on. Terms are written first; orders follow only if at least
 * one such estate exists.
 */
import type { TradeState } from '../../../wire';
import { atTime, type Context } from '../../context';
import { newOrderNumber } from '../../services/subscriptions';

const minute = 60;
const day = 86400;

/** What each estate that sells subscriptions asks, by its place among them. */
const TERMS = [
  { deposit: 500_000, body: '认购定金' },
  { deposit: 300_000, body: '认购定金' },
  { deposit: 2_000_000, body: '认购诚意金' },
];

/**
 * The deposit comes in fen and is shown in yuan: 500000 prints as 5000.
 */
const offers = (title: string, deposit: number) =>
  `<p><b>${title}</b>认购优惠进行中：</p><ul><li>线上认购并支付定金${deposit / 100}元，签约时定金抵扣房款；</li>` +
  '<li>认购成功即享总房款9.8折优惠；</li><li>前50名认购客户另赠两年物业费。</li></ul>';

const GUIDE =
  '<p>1. 请如实填写购房者本人的姓名、身份证号和手机号，提交后将向该手机号发送验证码。</p>' +
  '<p>2. 订单提交后请在30分钟内完成支付，逾期订单自动关闭。</p>' +
  '<p>3. 支付成功后，置业顾问将在1个工作日内与您联系，预约到访签约。</p>' +
  '<p>4. 签约前可在“我的认购”中申请退款，审核通过后款项原路退回。</p>';

/**
 * One order as a table row. The estate is a position among the estates on sale, not an id, and
 * wraps round when there are fewer; the state decides which payment and refund times are filled
 * in.
 */
interface DemoOrder {
  estate: number;
  state: TradeState;
  /** Seconds before the seed's time. */
  ago: number;
  /** Seconds the unpaid order has left; otherwise it had the usual 30 minutes. */
  left?: number;
  tradeType?: string;
  username: string;
  idnum: string;
  mobile: string;
}

// Made-up buyers (155 5500 ....) with identity numbers that pass their check digit. One order in
// every state, an open one with 25 minutes left, one placed on the mini-program, and enough
// older ones for a second page of "全部".
const ORDERS: DemoOrder[] = [
  { estate: 0, state: 'NOTPAY', ago: 5 * minute, left: 25 * minute, username: '陈一鸣', idnum: '410105199003070018', mobile: '15555000001' },
  {
    estate: 1,
    state: 'NOTPAY',
    ago: 10 * minute,
    left: 20 * minute,
    tradeType: 'jsapi',
    username: '刘晓雯',
    idnum: '410102198805120036',
    mobile: '15555000002',
  },
  { estate: 0, state: 'CLOSED', ago: 3 * day, username: '赵建国', idnum: '410105199508150048', mobile: '15555000003' },
  { estate: 1, state: 'SUCCESS', ago: 10 * day, username: '孙佳怡', idnum: '410103199201010056', mobile: '15555000004' },
  { estate: 2, state: 'REFUND', ago: 15 * day, username: '周子豪', idnum: '410105198511200064', mobile: '15555000005' },
  { estate: 0, state: 'REFUND_SUCCESS', ago: 30 * day, username: '吴梦琪', idnum: '410105199306060079', mobile: '15555000006' },
  { estate: 2, state: 'SUCCESS', ago: 40 * day, username: '郑凯文', idnum: '11010519491231002X', mobile: '15555000007' },
  { estate: 1, state: 'CLOSED', ago: 45 * day, username: '王思远', idnum: '410105199003070018', mobile: '15555000001' },
  { estate: 0, state: 'CLOSED', ago: 50 * day, username: '黄雨桐', idnum: '410102198805120036', mobile: '15555000002' },
  { estate: 2, state: 'CLOSED', ago: 55 * day, username: '林浩然', idnum: '410105199508150048', mobile: '15555000003' },
  { estate: 1, state: 'REFUND_SUCCESS', ago: 60 * day, username: '何静', idnum: '410103199201010056', mobile: '15555000004' },
];

export async function seed(ctx: Context): Promise<void> {
  const now = ctx.seconds();
  const estates = (await ctx.db.all('SELECT id, title FROM projects WHERE is_order = 1 ORDER BY id')) as { id: number; title: string }[];
  const addTerms = 'INSERT INTO subscription_terms (project_id, deposit, body, offers, guide_title, guide, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)';
  for (const [i, e] of estates.entries()) {
    const t = TERMS[i % TERMS.length];
    await ctx.db.run(addTerms, e.id, t.deposit, t.body, offers(e.title, t.deposit), '用户购房说明书', GUIDE, now);
  }
  // From here on the number of estates is a divisor, so an empty list has to stop before the
  // orders.
  if (estates.length === 0) return;

  const referrer = (await ctx.db.value("SELECT id FROM users WHERE mobile = '13800000001'")) as number;
  const addOrder = `INSERT INTO subscription_orders
       (out_trade_no, user_id, project_id, project_name, body, username, idnum, mobile, total_fee, trade_type, trade_state,
        created_at, time_expire, paid_at, refund_asked_at, refunded_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
  const addPayment = 'INSERT INTO subscription_payments (order_id, transaction_id, amount, paid_at) VALUES (?, ?, ?, ?)';
  for (const [i, o] of ORDERS.entries()) {
    const e = estates[o.estate % estates.length];
    // Reducing the position by the number of estates first gives the order the same terms that
    // were stored for its estate. With two estates, position 2 falls on estate 0 and its deposit
    // of 500000; using the position directly would pick 2000000.
    const t = TERMS[(o.estate % estates.length) % TERMS.length];
    // Unless a remaining time is given, the expiry below is creation plus 30 minutes: for an order
    // three days old, 1800 - 259200 puts it 257400 seconds before now.
    const created = now - o.ago;
    const paid = ['SUCCESS', 'REFUND', 'REFUND_SUCCESS'].includes(o.state) ? created + 5 * minute : null;
    const asked = o.state === 'REFUND' || o.state === 'REFUND_SUCCESS' ? created + 2 * day : null;
    // A refunded order must be at least three days old, or this time would lie in the future; the
    // youngest one in the table is 30 days old.
    const refunded = o.state === 'REFUND_SUCCESS' ? created + 3 * day : null;
    // The number is requested on a clock stopped at the order's creation; atTime takes
    // milliseconds, hence the factor.
    const no = await newOrderNumber(atTime(ctx, created * 1000));
    const id = (await ctx.db.value<number>(
      addOrder,
      no,
      referrer,
      e.id,
      e.title,
      t.body,
      o.username,
      o.idnum,
      o.mobile,
      t.deposit,
      o.tradeType ?? 'app',
      o.state,
      created,
      now + (o.left ?? 30 * minute - o.ago),
      paid,
      asked,
      refunded,
    ))!;
    // Only paid orders get a payment row. The transaction id uses the position in the whole table,
    // so the first is SBXDEMO0003 and gaps are normal.
    if (paid !== null) await ctx.db.run(addPayment, id, `SBXDEMO${String(i).padStart(4, '0')}`, t.deposit, paid);
  }
}
