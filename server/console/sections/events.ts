/*
 * Serves the console's events section: activity switches, hot activities, marketing activities and
 * the red-packet rain. Most field checks run before the audited call; a marketing activity's form
 * is instead judged by saveActivity inside it. An update reads the record, saves and reads it
 * again, so the audit gets both states and the caller the saved one. A create takes its audit
 * target from the result, since the number exists only then.
 */
import type { ActivityForm } from '../../../wire/console';
import type { Context } from '../../context';
import {
  activitiesForConsole,
  activityConfig,
  activityConfigs,
  activityForm,
  addHotActivity,
  changeHotActivity,
  hotActivities,
  hotActivity,
  saveActivity,
  setActivityConfig,
} from '../../services/activities';
import { checkedLink } from '../../services/app-links';
import { PICTURE } from '../../services/estates';
import { addRedbagEvent, amountTable, changeRedbagEvent, redbagEvent, redbagEventsForConsole } from '../../services/redbag';
import { isCalendarDay } from '../../lib/days';
import { type ConsoleApi, idOf, refuse, refuseField, text } from '../http';

/** The marketing activities' switches (what activityConfig answers) and the home page's hot activity. */

/** An activity's page on this site, or an in-app route: a path, never another site. */
const SITE_PATH = /^\/(?!\/)[A-Za-z0-9_\-./?=&%]*$/;
/**
 * One lower-case letter and then 1 to 31 more characters, so 2 to 32 in all: 'a' fails, 'a1'
 * passes.
 */
const CODE = /^[a-z][a-z0-9_]{1,31}$/;

/**
 * The comparison is strict: only the numbers 0 and 1 pass, while true, '1' and a missing value are
 * refused.
 */
const flag = (v: unknown): 0 | 1 => (v === 0 || v === 1 ? v : refuse('开关有误'));

/**
 * Checks the form for both the create and the change route. Picture, link, sort and status are
 * checked in that order, and the first failure ends the call, so the form is told of one field at
 * a time.
 */
async function hotFields(ctx: Context, body: Record<string, unknown>) {
  const image = text(body.image, 300);
  if (!PICTURE.test(image)) refuseField('image', '请上传活动图片');
  // The home page opens the hot activity as a page of the app, never a web page.
  const url = await checkedLink(ctx, body.url, { field: 'url', web: false });
  const sort = Number(body.sort ?? 0);
  // A missing sort has become 0 by now. Text such as 'abc' has become NaN, which isSafeInteger
  // refuses along with fractions like 1.5.
  if (!Number.isSafeInteger(sort) || sort < 0 || sort > 9999) refuseField('sort', '排序为 0 到 9999 的整数');
  return { image, url, status: flag(body.status), sort };
}

export function registerEvents(api: ConsoleApi): void {
  api.read('/events/configs', { section: 'events' }, ({ ctx }) => activityConfigs(ctx));

  // Adds or changes one activity's switch and page.
  api.change('/events/configs/:code', { section: 'events' }, async ({ params, body, audited }) => {
    const code = params.code;
    if (!CODE.test(code)) refuse('活动代码为小写字母、数字或下划线');
    const status = flag(body.status);
    const url = text(body.url, 300);
    // An empty page is accepted as it is. Otherwise '/a?b=1' passes, '//host/a' fails because a
    // second slash may not follow the first, and an address that starts with https fails for want
    // of a leading slash.
    if (url !== '' && !SITE_PATH.test(url)) refuse('活动页面须为本站地址（以 / 开头）');
    return (
      await audited('event.config', `activity_config:${code}`, async (ctx) => {
        // There is no 404 here, unlike in the other updates, because this same route adds a code
        // that is not there yet.
        const before = await activityConfig(ctx, code);
        await setActivityConfig(ctx, code, status, url);
        return { before, after: await activityConfig(ctx, code) };
      })
    ).after;
  });

  api.read('/events/hot', { section: 'events' }, ({ ctx }) => hotActivities(ctx));

  // The nested calls run from the inside out: addHotActivity gives the new number, and hotActivity
  // then reads that row back for the audit and the answer.
  api.change('/events/hot', { section: 'events' }, async ({ ctx, body, audited }) => {
    const f = await hotFields(ctx, body);
    return (
      await audited(
        'event.hot.create',
        (r) => `hot_activity:${r.after?.id}`,
        async (ctx: Context) => ({ after: await hotActivity(ctx, await addHotActivity(ctx, f)) }),
      )
    ).after;
  });

  api.change('/events/hot/:id', { section: 'events' }, async ({ ctx, params, body, audited }) => {
    const id = idOf(params.id, '热门活动');
    // The fields are checked with the route's ctx before the audited call begins, so a bad form is
    // refused even ahead of the question whether the record exists.
    const f = await hotFields(ctx, body);
    return (
      await audited('event.hot.update', `hot_activity:${id}`, async (ctx) => {
        // Must come before the change: afterwards the old state is gone, and a missing record
        // should be refused before a write is tried.
        const before = (await hotActivity(ctx, id)) ?? refuse('热门活动不存在', 404);
        await changeHotActivity(ctx, id, f);
        return { before, after: await hotActivity(ctx, id) };
      })
    ).after;
  });

  api.read('/events/activities', { section: 'events' }, ({ ctx }) => activitiesForConsole(ctx));

  api.read(
    '/events/activities/:id',
    { section: 'events' },
    async ({ ctx, params }) => (await activityForm(ctx, idOf(params.id, '活动'))) ?? refuse('活动不存在', 404),
  );

  api.change(
    '/events/activities',
    { section: 'events' },
    async ({ body, audited }) =>
      (
        await audited(
          'activity.create',
          (r) => `activity:${r.after?.id}`,
          async (ctx: Context) => {
            // The body is cast but not checked here; saveActivity returns either the number or a
            // message for the operator. Null stands for a new activity, where the update passes
            // the id.
            const r = await saveActivity(ctx, null, body as unknown as ActivityForm);
            if (!r.ok) refuse(r.msg);
            return { after: await activityForm(ctx, r.id) };
          },
        )
      ).after,
  );

  api.change('/events/activities/:id', { section: 'events' }, async ({ params, body, audited }) => {
    const id = idOf(params.id, '活动');
    return (
      await audited('activity.update', `activity:${id}`, async (ctx) => {
        const before = (await activityForm(ctx, id)) ?? refuse('活动不存在', 404);
        const r = await saveActivity(ctx, id, body as unknown as ActivityForm);
        if (!r.ok) refuse(r.msg);
        return { before, after: await activityForm(ctx, id) };
      })
    ).after;
  });

  // The red-packet rain: its events by day, and the amount table in force.
  api.read('/events/redbag', { section: 'events' }, async ({ ctx }) => ({
    events: await redbagEventsForConsole(ctx),
    amounts: await amountTable(ctx),
  }));

  // Shared by the create and the change of a red-packet event, so both keep the same rules. The
  // returned object holds only these four fields; anything else in the body is dropped.
  function redbagFields(body: Record<string, unknown>) {
    const title = text(body.title, 60);
    if (!title) refuseField('title', '请填写活动名称');
    const starts_on = text(body.starts_on, 10);
    const ends_on = text(body.ends_on, 10);
    if (!isCalendarDay(starts_on)) refuseField('starts_on', '开始日期须为有效日期，如 2027-01-31');
    if (!isCalendarDay(ends_on)) refuseField('ends_on', '结束日期须为有效日期，如 2027-01-31');
    // Comparing the dates as text works because they are year first with padded months and days:
    // '2027-01-31' sorts before '2027-02-01'. It must follow the two calendar checks, since other
    // text would not sort by time. An event that starts and ends on the same day is allowed.
    if (starts_on > ends_on) refuseField('ends_on', '结束日期不能早于开始日期');
    return { title, starts_on, ends_on, status: flag(body.status) };
  }

  api.change('/events/redbag', { section: 'events' }, async ({ body, audited }) => {
    const f = redbagFields(body);
    return (
      await audited(
        'redbag.create',
        (r) => `redbag_event:${r.after?.id}`,
        async (ctx: Context) => ({ after: await redbagEvent(ctx, await addRedbagEvent(ctx, f)) }),
      )
    ).after;
  });

  // The number and the fields are checked first; whether the event exists is asked only inside the
  // audited call.
  api.change('/events/redbag/:id', { section: 'events' }, async ({ params, body, audited }) => {
    const id = idOf(params.id, '红包雨活动');
    const f = redbagFields(body);
    return (
      await audited('redbag.update', `redbag_event:${id}`, async (ctx) => {
        const before = (await redbagEvent(ctx, id)) ?? refuse('红包雨活动不存在', 404);
        await changeRedbagEvent(ctx, id, f);
        return { before, after: await redbagEvent(ctx, id) };
      })
    ).after;
  });
}
