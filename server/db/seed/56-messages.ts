/*
 * Gives the demo referrer an inbox by writing one notice and one receipt for each entry of the
 * message table. The table holds ages in days, so the times are worked out from the context's
 * clock when the seed runs. The referrer's account has to exist beforehand; without it nothing is
 * written.
 */
import type { Context } from '../../context';

const day = 86400;

// The demo referrer's messages, newest last here; `read` ones have been opened already.
const MESSAGES: { daysAgo: number; read: boolean; source?: string; title: string; content: string }[] = [
  {
    daysAgo: 12,
    read: true,
    title: '欢迎加入栖桥通',
    content: '<p>欢迎您成为<b>栖桥通</b>推荐官！</p><p>推荐好友购房、邀请新用户注册都可以获得佣金和积分，积分可在积分商城兑换好礼。</p>',
  },
  {
    daysAgo: 6,
    read: true,
    source: 'realname',
    title: '实名认证已通过',
    content: '<p>您提交的实名认证资料已审核通过，现在可以推荐客户了。</p>',
  },
  {
    daysAgo: 2,
    read: false,
    title: '五一看房季活动开启',
    content:
      '<p>即日起至月底，推荐客户到访<span style="color:#910000"><b>任一合作楼盘</b></span>，成交可额外获得 <b>500</b> 积分。</p><ul><li>活动楼盘见首页“热门活动”</li><li>积分在签约后 7 日内到账</li></ul>',
  },
  {
    daysAgo: 0,
    read: false,
    source: 'recommend',
    title: '推荐进度更新：看房',
    content: '<p>您推荐的客户<b>赵建国</b>已进入「看房」阶段，请留意置业顾问的联系。</p>',
  },
];

export async function seed(ctx: Context): Promise<void> {
  const { db } = ctx;
  const referrer = (await db.value("SELECT id FROM users WHERE mobile = '13800000001'")) as number | undefined;
  if (referrer === undefined) return;
  const now = ctx.seconds();
  const notice = 'INSERT INTO notices (title, content, source, created_at) VALUES (?, ?, ?, ?) RETURNING id';
  const receipt = 'INSERT INTO notice_receipts (notice_id, user_id, seen_at, created_at) VALUES (?, ?, ?, ?)';
  for (const [i, m] of MESSAGES.entries()) {
    // The second term keeps later entries newer: the last message lands one hour ago, the first
    // twelve days and four hours ago. It also keeps the seen time, an hour later, out of the
    // future.
    const at = now - m.daysAgo * day - (MESSAGES.length - i) * 3600;
    const id = (await db.value<number>(notice, m.title, m.content, m.source ?? 'operator', at))!;
    await db.run(receipt, id, referrer, m.read ? at + 3600 : null, at);
  }
}
