// Who may touch a record by its id: every operation that names one, called without a session, by
// another user, and by the owner. A refusal must change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpPath } from '../wire';
import { multipart, newAccount, post, signIn, testSite, type TestSite } from './testkit';
import type { Param } from './db/engine';
import { sendNotice } from './services/notices';
import { encodePng, Raster } from './pictures/png';

/**
 * Runs a table of operations against one site shared by all the cases, calling each operation as
 * one role after another and sorting the answers into three outcomes. The setup signs the roles in
 * and looks up the ids; the table entries are functions that read these only when a test runs.
 * Requests go through the app's real routes, so a case covers the session check and the ownership
 * check together. What an owner's successful call changes stays in the database for the cases
 * after it, so the order of the table matters.
 */
let site: TestSite;
/**
 * The empty string under none stays as it is and stands for a caller without a session; the setup
 * fills in the other four.
 */
const token = { none: '', other: '', referrer: '', adviser: '', manager: '' };
/**
 * Zero until the setup has run, so read these inside a function, not while the table is being
 * built.
 */
const id = { referrer: 0, member: 0 };

// The site comes first because the account, the sign-ins and the queries all go through it.
beforeAll(async () => {
  site = await testSite();
  // The stranger gets an account made here, apart from the three mobiles that own or handle the
  // records in the table.
  const other = await newAccount(site);
  token.other = other.token;
  token.referrer = await signIn(site.app, '13800000001');
  token.adviser = await signIn(site.app, '13800000002');
  token.manager = await signIn(site.app, '13800000003');
  const { db } = site.app.ctx;
  id.referrer = (await db.value("SELECT id FROM users WHERE mobile = '13800000001'")) as number;
  // Joins the table to itself: boss is the row of the signed-in manager, m an ordinary member of
  // the same channel. This gives the manager cases a record that the manager does have a say over.
  const member = (await db.get(`SELECT m.user_id FROM channel_users m JOIN channel_users boss ON boss.channel_id = m.channel_id AND boss.manager = 1
       JOIN users u ON u.id = boss.user_id WHERE u.mobile = '13800000003' AND m.manager = 0 LIMIT 1`)) as { user_id: number };
  id.member = member.user_id;
});
afterAll(() => site.close());

/**
 * Taken from the token object, so a new role needs only a new key there and a sign-in in the
 * setup.
 */
type Role = keyof typeof token;
type Outcome = 'sign-in' | 'refused' | 'ok';

/**
 * One operation with a way to name a record, and who may use it. Outcomes left unsaid are fixed by
 * the test: none must sign in, other is refused, the owner succeeds.
 */
interface Case {
  what: string;
  path: OpPath;
  /** The fields naming the owner's record, made fresh for each caller. */
  fields: () => Record<string, string> | Promise<Record<string, string>>;
  /**
   * The role whose call must succeed, which need not be the user who created the record: the
   * adviser owns the visit confirmation, the manager the removal of a member.
   */
  owner: Role;
  /** What a refused call must have left as it was. */
  state?: () => unknown;
  /** How another user is refused: a refusal (the default), or a success with nothing in it. */
  refusal?: 'empty';
  /** Other callers than none, other and owner, with their outcome. */
  also?: [Role, Outcome][];
}

/**
 * A function, because the table is built when the module loads, before the setup has assigned the
 * site.
 */
const db = () => site.app.ctx.db;
/**
 * The cast checks nothing at run time, so a query passed here needs a matching row in the data;
 * otherwise the case would send a meaningless id.
 */
const one = async (sql: string, ...params: Param[]) => (await db().value(sql, ...params)) as number;
const referrersRecommendation = () =>
  one("SELECT r.id FROM recommendations r JOIN users u ON u.id = r.user_id WHERE u.mobile = '13800000001' ORDER BY r.id LIMIT 1");

/** The demo referrer's first recommendation whose client has yet to visit. */
const waitingForVisit = () =>
  one(
    `SELECT r.id FROM recommendations r JOIN users u ON u.id = r.user_id
       WHERE u.mobile = '13800000001' AND r.state <> '2' AND r.user_state IN ('1', '2') ORDER BY r.id LIMIT 1`,
  );

/**
 * Uploads a tiny valid picture under the given token and returns its address, so the picture
 * belongs to that caller whoever uses the address later.
 */
async function uploadAs(t: string): Promise<string> {
  const { payload, headers } = multipart([{ name: 'file', value: encodePng(new Raster(2, 2)), filename: 'a.png' }]);
  const res = await site.app.inject({ method: 'POST', url: '/api/zenu/Zenu/upload', payload, headers: { ...headers, token: t } });
  return (res.json() as { data: { url: string } }).data.url;
}

const cases: Case[] = [
  {
    what: 'a recommendation, read',
    path: 'zenu/recommend/getDetails',
    fields: async () => ({ id: String(await referrersRecommendation()) }),
    owner: 'referrer',
    also: [['adviser', 'ok']],
  },
  {
    what: 'a recommendation, moved to another stage',
    path: 'zenu/recommend/changeUserState',
    // Looks for a recommendation still at stage 1 that the adviser handles. The referrer is
    // refused here although the first case lets both roles read a recommendation: reading and
    // moving are separate rights.
    fields: async () => {
      const rec = await one(
        "SELECT id FROM recommendations WHERE user_state = '1' AND handle_user_id = (SELECT id FROM users WHERE mobile = '13800000002') LIMIT 1",
      );
      return { id: String(rec), user_state: '3' };
    },
    owner: 'adviser',
    state: async () => await db().all("SELECT id, user_state FROM recommendations WHERE user_state IN ('1', '3') ORDER BY id"),
    also: [['referrer', 'refused']],
  },
  {
    what: 'a refused recommendation, appealed',
    path: 'zenu/recommend/appeal',
    // Picks one of the referrer's recommendations with state 2, so that the owner's appeal has a
    // refused record to work on.
    fields: async () => ({
      id: String(await one("SELECT r.id FROM recommendations r JOIN users u ON u.id = r.user_id WHERE u.mobile = '13800000001' AND r.state = '2' LIMIT 1")),
      reason: '客户是我先推荐的',
      images: '',
    }),
    owner: 'referrer',
    state: () => one('SELECT count(*) FROM recommendation_appeals'),
    also: [['adviser', 'refused']],
  },
  {
    what: "a recommendation's visit code, shown",
    path: 'zenu/recommend/visitCode',
    // The adviser, who may confirm a visit, is still refused the code itself; it has to come from
    // the referrer.
    fields: async () => ({ id: String(await waitingForVisit()) }),
    owner: 'referrer',
    also: [['adviser', 'refused']],
  },
  {
    what: "a client's visit, confirmed with the code",
    path: 'zenu/recommend/confirmVisit',
    // The code is requested with the referrer's token whoever presents it afterwards. With four
    // callers that makes four requests, and even the referrer who obtained the code is refused
    // when confirming with it.
    fields: async () => {
      const res = await post<{ code: string }>(site.app, 'zenu/recommend/visitCode', { id: String(await waitingForVisit()) }, token.referrer);
      return { code: res.body.data.code };
    },
    owner: 'adviser',
    state: async () => await db().all('SELECT id, user_state, visit_mark FROM recommendations ORDER BY id'),
    also: [['referrer', 'refused']],
  },
  {
    what: 'a comment, deleted',
    path: 'zenu/Cms/delReviews',
    // Inserts a new comment by the referrer for each caller, so the owner's deletion has a row of
    // its own and uses up no demo data.
    fields: async () => {
      const article = await one('SELECT id FROM cms_articles ORDER BY id LIMIT 1');
      const review = await db().value(
        'INSERT INTO cms_reviews (article_id, user_id, text, created_at) VALUES (?, ?, ?, 0) RETURNING id',
        article,
        id.referrer,
        '好',
      );
      return { id: String(review) };
    },
    owner: 'referrer',
    state: () => one('SELECT count(*) FROM cms_reviews'),
  },
  {
    what: 'a message, opened',
    path: 'zenu/message/getMessageDetails',
    // Sends the referrer a fresh notice and takes the highest receipt id, the newest one. The
    // operation is given the receipt's id, not the notice's.
    fields: async () => {
      await sendNotice(site.app.ctx, id.referrer, { title: '只给你', content: '<p>x</p>', source: 'test' });
      return { rec_id: String(await one('SELECT max(id) FROM notice_receipts WHERE user_id = ?', id.referrer)) };
    },
    owner: 'referrer',
    state: async () => await db().all('SELECT id, seen_at FROM notice_receipts ORDER BY id'),
  },
  {
    what: 'a subscription order, read',
    path: 'zenu/subscribe/orderInfo',
    fields: async () => ({ outTradeNo: (await db().value('SELECT out_trade_no FROM subscription_orders WHERE user_id = ? LIMIT 1', id.referrer)) as string }),
    owner: 'referrer',
  },
  {
    what: 'a subscription order, payment confirmed',
    path: 'zenu/pay/orderConfirm',
    // Like the case before it, this names the order by its trade number, while the refund below
    // uses the row id; the parameter names differ in all three.
    fields: async () => ({
      out_trade_no: (await db().value(
        "SELECT out_trade_no FROM subscription_orders WHERE user_id = ? AND trade_state = 'SUCCESS' LIMIT 1",
        id.referrer,
      )) as string,
    }),
    owner: 'referrer',
  },
  {
    what: 'a subscription order, refund asked',
    path: 'zenu/subscribe/returnOrder',
    // Takes the newest successful order. It stands after the payment case, which also needs an
    // order in the SUCCESS state.
    fields: async () => ({
      orderId: String(await one("SELECT id FROM subscription_orders WHERE user_id = ? AND trade_state = 'SUCCESS' ORDER BY id DESC LIMIT 1", id.referrer)),
    }),
    owner: 'referrer',
    state: async () => await db().all('SELECT id, trade_state FROM subscription_orders ORDER BY id'),
  },
  {
    what: 'a bank card, withdrawn to',
    path: 'zenu/withdraw/withdraw',
    fields: async () => ({ money: '1.00', bankcard: String(await one('SELECT id FROM bank_cards WHERE user_id = ? ORDER BY id LIMIT 1', id.referrer)) }),
    owner: 'referrer',
    state: () => one('SELECT count(*) FROM withdrawals'),
  },
  {
    what: 'a bank card, edited',
    path: 'zenu/bankcard/index',
    // Sends back the stored name, card number and identity number, so the owner's edit agrees with
    // the data on file; the branch and the phone are set here.
    fields: async () => {
      const card = (await db().get('SELECT id, name, bankcardnum FROM bank_cards WHERE user_id = ? ORDER BY id LIMIT 1', id.referrer)) as {
        id: number;
        name: string;
        bankcardnum: string;
      };
      const idnum = (await db().value('SELECT idnum FROM realname WHERE user_id = ?', id.referrer)) as string;
      return { id: String(card.id), name: card.name, bankbranch: '郑州分行', idcard: idnum, phone: '13800000001', bankcardnum: card.bankcardnum };
    },
    owner: 'referrer',
    state: async () => await db().all('SELECT * FROM bank_cards ORDER BY id'),
  },
  {
    what: "a partner member's commissions",
    path: 'zenu/channel/money',
    fields: () => ({ userid: String(id.member), offset: '0', limit: '10' }),
    owner: 'manager',
  },
  {
    what: 'a partner member, removed',
    path: 'zenu/channel/out',
    // Uses the same member as the commissions case above, found once in the setup. That case has
    // to stay ahead of this one, which asks for the member's removal.
    fields: () => ({ id: String(id.member) }),
    owner: 'manager',
    state: () => one('SELECT count(*) FROM channel_users'),
  },
  {
    what: "a share's code picture",
    path: 'micro/getwxcode',
    // The scene carries both a user and a share row, and the two must agree: for referrer 5 and a
    // new row 9 it reads id=1,u=5,sid=9, and row 9 was inserted for user 5.
    fields: async () => {
      const sid = await db().value<number>("INSERT INTO share_logs (user_id, model, fid, created_at) VALUES (?, 'p', 1, 0) RETURNING id", id.referrer);
      return { page: 'pages/estate-details/estate-details', scene: `id=1,u=${id.referrer},sid=${sid}` };
    },
    owner: 'referrer',
  },
  {
    what: 'a prize won, read',
    path: 'zenu/Activity/getDetails',
    fields: async () => ({ id: String(await one('SELECT id FROM prize_records WHERE user_id = ? ORDER BY id LIMIT 1', id.referrer)) }),
    owner: 'referrer',
  },
  {
    what: 'a prize won, its delivery address given',
    path: 'zenu/Activity/perfectInfo',
    fields: async () => ({
      id: String(
        await one(
          'SELECT r.id FROM prize_records r JOIN activity_prizes p ON p.id = r.prize_id WHERE r.user_id = ? AND p.type = 1 AND r.status = 0 ORDER BY r.id LIMIT 1',
          id.referrer,
        ),
      ),
      consignee: '张小栖',
      tel: '13800000001',
      address: '郑州市金水区',
    }),
    owner: 'referrer',
    state: async () => await db().all('SELECT id, consignee, tel, address FROM prize_records ORDER BY id'),
  },
  {
    what: "a parcel's tracking",
    path: 'zenu/Shop/expressData',
    // The tracking number may come from a shop order or from a prize. The limit applies to the
    // whole union, and each half binds its own user id, hence the repeated parameter.
    fields: async () => ({
      express: (await db().value(
        "SELECT couriernumber FROM shop_orders WHERE user_id = ? AND couriernumber <> '' UNION ALL SELECT couriernumber FROM prize_records WHERE user_id = ? AND couriernumber <> '' LIMIT 1",
        id.referrer,
        id.referrer,
      )) as string,
    }),
    owner: 'referrer',
  },
  {
    what: 'a delivery address, ordered to',
    path: 'zenu/Shop/setOrder',
    // The goods are open to any buyer; the record under test is the address, which belongs to the
    // referrer.
    fields: async () => ({
      id: String(await one("SELECT id FROM shop_goods WHERE status = 1 AND type = 'score' AND stock > 0 ORDER BY price, id LIMIT 1")),
      conut: '1',
      locationId: String(await one('SELECT id FROM user_locations WHERE user_id = ?', id.referrer)),
    }),
    owner: 'referrer',
    state: () => one('SELECT count(*) FROM shop_orders'),
  },
  {
    what: "an invitee's own invitees",
    path: 'zenu/invite/getMyInviteById',
    // Only an invitee who has invited someone will do. With an empty list the owner's answer would
    // look just like the refusal, and the owner's step would fail.
    fields: async () => ({
      userId: String(
        await one(
          'SELECT u.id FROM users u WHERE u.parent_id = ? AND EXISTS (SELECT 1 FROM users c WHERE c.parent_id = u.id) ORDER BY u.id LIMIT 1',
          id.referrer,
        ),
      ),
    }),
    owner: 'referrer',
    // Anyone else is answered as if the user had invited nobody.
    refusal: 'empty',
  },
  {
    what: 'an upload, worn as avatar',
    path: 'zenu/Zenu/profile',
    // Every caller submits a picture uploaded by the referrer, so a stranger is trying to wear
    // someone else's upload.
    fields: async () => ({ avatar: await uploadAs(token.referrer) }),
    owner: 'referrer',
    state: async () => await db().all('SELECT id, avatar FROM users ORDER BY id'),
  },
];

describe('the access matrix', () => {
  it.each(cases)('$what ($path)', async (c) => {
    // The owner comes last, since a successful call may use up or change the record that the
    // refused callers have to find intact.
    const callers: [Role, Outcome][] = [['none', 'sign-in'], ['other', 'refused'], ...(c.also ?? []), [c.owner, 'ok']];
    for (const [role, expected] of callers) {
      // Asked for again on each pass, as a case may insert a row or fetch a code for a single
      // call.
      const fields = await c.fields();
      const before = c.state?.();
      const res = await post(site.app, c.path, fields, token[role]);
      const empty = c.refusal === 'empty' && res.body.code === 1 && Array.isArray(res.body.data) && res.body.data.length === 0;
      // Refusals arrive with HTTP status 200, so the body decides. Code 1 is a success, unless the
      // case counts an empty list as a refusal; the exact sign-in message is told apart from other
      // failures.
      const got: Outcome = empty ? 'refused' : res.body.code === 1 ? 'ok' : res.body.msg === '请登陆' ? 'sign-in' : 'refused';
      // Comparing the role along with the result makes a failure name the caller, and the answer's
      // body is printed with it.
      expect([role, res.status, got], JSON.stringify(res.body)).toEqual([role, 200, expected]);
      if (expected !== 'ok' && c.state) expect(c.state(), role).toEqual(before);
    }
  });
});
