/*
 * Lists the notices sent, offers the partner choices for the form and sends a new notice. Sending
 * checks title, content and receiver type first; the receivers themselves are worked out inside
 * the audited call, so an empty group or unknown user ends it before anything is sent.
 */
import type { SentNotice } from '../../../wire/console';
import type { Context } from '../../context';
import { noticeChannels, receiversOf, recipientsOf, sendNotice, sentNotices } from '../../services/notices';
import { getUser } from '../../services/users';
import { type ConsoleApi, idOf, pageOf, refuse, text } from '../http';

/** Who a notice goes to: one user, the users of a group (1 referrers, 2 advisers), a partner's members, or everyone. */
type To = { to: 'user'; user: number } | { to: 'group'; group: number } | { to: 'channel'; channel: number } | { to: 'all' };

function toOf(body: Record<string, unknown>): To {
  switch (body.to) {
    case 'user':
      return { to: 'user', user: idOf(body.user, '用户') };
    case 'group':
      return { to: 'group', group: idOf(body.group, '用户组') };
    case 'channel':
      return { to: 'channel', channel: idOf(body.channel, '合作商') };
    case 'all':
      return { to: 'all' };
    default:
      return refuse('请选择接收人');
  }
}

export function registerMessages(api: ConsoleApi): void {
  api.read('/notices', { section: 'messages' }, async ({ ctx, query }) => {
    const { rows, total } = await sentNotices(ctx, pageOf(query));
    return { rows: rows as SentNotice[], total };
  });

  api.read('/notices/choices', { section: 'messages' }, async ({ ctx }) => ({
    channels: await noticeChannels(ctx),
  }));

  api.change('/notices', { section: 'messages' }, async ({ body, audited }) => {
    const title = text(body.title, 60);
    if (!title) refuse('请填写标题');
    const content = typeof body.content === 'string' ? body.content : '';
    // Tags are stripped only for this test, so "<p> </p>" counts as empty; the content is sent
    // with its markup.
    if (content.replace(/<[^>]*>/g, '').trim() === '') refuse('请填写内容');
    if (content.length > 100_000) refuse('内容过长');
    const to = toOf(body);
    return (
      await audited(
        'notice.send',
        (r) => `notice:${r.after.id}`,
        async (ctx: Context) => {
          // 'all' stays a marker instead of a list of ids. A single user becomes a list of one
          // without a lookup, hence the separate existence check below.
          const receivers =
            to.to === 'all' ? 'all' : to.to === 'user' ? [to.user] : await recipientsOf(ctx, to.to === 'group' ? { group: to.group } : { channel: to.channel });
          if (receivers !== 'all' && receivers.length === 0) refuse('没有符合条件的接收人');
          if (to.to === 'user' && !(await getUser(ctx, to.user))) refuse('用户不存在');
          const id = await sendNotice(ctx, receivers, { title, content, source: 'operator' });
          // Counted from the stored notice, which also gives a number for 'all', where no list was
          // built.
          const count = await receiversOf(ctx, id);
          return { after: { id, title, to, receivers: count } };
        },
      )
    ).after;
  });
}
