/*
 * Mounts the details page against a scripted backend and checks the rendered rows, the progress
 * steps and the stage change made through the action sheet. The answers are queued before `open`,
 * because the page requests its record while it mounts. `open` stores the user first and then
 * mounts with the query, and those two inputs together decide whether the change button appears.
 * The page then shows what the backend reads back, so several cases count requests as well as
 * looking at the screen.
 */
import { describe, expect, it } from 'vitest';
import type { RecommendDetails } from '../../../wire';
import { fake } from '../../../test/setup';
import { fail, ok, timeout } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { detailsAnswer, detailsRecord } from '../../../test/recommend-fixtures';
import { progressOf } from './reco-details';
import Details from './reco-details.vue';

const DETAILS = 'zenu/recommend/getDetails';
const CHANGE = 'zenu/recommend/changeUserState';

const record = detailsRecord;
const answer = detailsAnswer;

async function open(query: Record<string, string>, groupId = 2) {
  fake.store.set('user', { id: 2, nickname: '李安居', groupId });
  const page = await mountPage(Details, { route: 'pages/recommend/reco-details', query });
  const w = page.wrapper;
  // Turns the step classes into a short mark: "done" for a finished step, "now" for the one in
  // progress and "-" for the rest, so a whole row compares as one array.
  const steps = () => w.findAll('.van-step').map((s) => (s.classes('van-step--finish') ? 'done' : s.classes('van-step--process') ? 'now' : '-'));
  return { ...page, w, steps, button: () => w.find('.reco-change') };
}

describe('the recommendation details', () => {
  it('shows the record from `msg` in its rows', async () => {
    fake.backend.on(DETAILS, answer(record()));
    const { w } = await open({ id: '31' });
    expect(fake.backend.last(DETAILS)).toEqual({ id: '31' });
    const rows = w
      .findAll('.qqt-form-item')
      .map((r) => [
        r.find('.qqt-form-item-label').text(),
        r.find('.qqt-form-item-right').exists() ? r.find('.qqt-form-item-right').text() : r.find('.qqt-form-item-body').text(),
      ]);
    // The demands row reads as one run of text, "别墅面积" included, because the text of neighbouring
    // blocks is joined without a separator. The check after this one proves that the four demands
    // are separate blocks.
    expect(rows).toEqual([
      ['姓名', '赵建国'],
      ['手机号', '15555001003'],
      ['身份证', '03251X'],
      ['性别', '男'],
      ['意向楼盘', '栖桥城'],
      ['看房日期', '2025-06-01'],
      ['跟办顾问', '李安居'],
      ['购房需求', '产品类型: 别墅面积: 140m²以上户型: 五室及以上购房关注点: 地段、物业服务'],
      ['备注', '想要南向'],
    ]);
    expect(w.findAll('.reco-demands > div').map((d) => d.text())).toEqual([
      '产品类型: 别墅',
      '面积: 140m²以上',
      '户型: 五室及以上',
      '购房关注点: 地段、物业服务',
    ]);
  });

  // The stage code minus 2 is the index of the marked step, since `STEPS` drops the first two
  // stages. Code "4" gives index 2: two steps done, the third current. Code "1" is not among the
  // steps, so `progressOf` yields -1 and no step is marked.
  it.each([
    ['1', ['-', '-', '-', '-', '-', '-']],
    ['2', ['now', '-', '-', '-', '-', '-']],
    ['4', ['done', 'done', 'now', '-', '-', '-']],
    ['7', ['done', 'done', 'done', 'done', 'done', 'now']],
  ])('marks the steps up to stage "%s"', async (stage, marks) => {
    fake.backend.on(DETAILS, answer(record({ user_state: stage as RecommendDetails['user_state'] })));
    const p = await open({ id: '31' });
    expect(p.w.findAll('.van-step').map((s) => s.text())).toEqual(['问询', '看房', '预约', '小订', '认购', '签约']);
    expect(p.steps()).toEqual(marks);
    expect(p.w.find('.reco-lost').exists()).toBe(false);
  });

  it('shows "丢失" instead of the steps for a lost client, and lets the adviser change it still', async () => {
    fake.backend.on(DETAILS, answer(record({ user_state: '0' })));
    const p = await open({ id: '31', client: '1' });
    expect(p.w.find('.reco-lost').text()).toBe('丢失');
    expect(p.w.find('.van-steps').exists()).toBe(false);
    // Lost is not a final stage: the button stays, so the adviser can move the client back.
    expect(p.button().exists()).toBe(true);
    expect(progressOf(0)).toEqual({ lost: true, active: -1 });
    // The codes are text and are compared strictly. The number 3 therefore matches no step,
    // although the number 0 is accepted as lost.
    expect(progressOf(3)).toEqual({ lost: false, active: -1 });
  });

  // The button needs both conditions: the page opened with `client` and a user of group 2. Each
  // row here meets just one of them.
  it.each([
    ['a referrer opened as a client', 1, { client: '1' }],
    ['an adviser opened from "我的推荐"', 2, {}],
  ])('offers no stage change to %s', async (_who, groupId, query) => {
    fake.backend.on(DETAILS, answer(record()));
    const p = await open({ id: '31', ...query }, groupId);
    expect(p.button().exists()).toBe(false);
  });

  it('lets the adviser pick a stage from the list, the current one marked, and shows the stage read back', async () => {
    fake.backend.on(
      DETAILS,
      answer(record({ user_state: '3' })),
      answer(record({ user_state: '5' })),
      answer(record({ user_state: '5' })),
      answer(record({ user_state: '5' })),
    );
    // Three answers for three changes: accepted, refused, unanswered. The four details answers
    // above serve the opening and the reload after each change.
    fake.backend.on(CHANGE, ok(null, '修改成功'), fail('只有跟办顾问可以修改客户状态'), timeout());
    const p = await open({ id: '31', client: '1' });
    expect(p.button().text()).toBe('修改客户状态');
    await p.button().trigger('click');
    await flush();
    const actions = () => p.w.findAll('.van-action-sheet__item');
    // The sheet lists the stages in code order from "0", so an item's index equals its stage code:
    // `actions()[5]` is "小订", code "5".
    expect(actions().map((a) => a.text())).toEqual(['丢失', '被推荐', '问询', '看房', '预约', '小订', '认购', '签约']);
    expect(actions().map((a) => a.classes('reco-stage--current'))).toEqual([false, false, false, true, false, false, false, false]);

    await actions()[5].trigger('click');
    await flush(10);
    // The change sends the id as a number, whereas `getDetails` passes on the text from the query.
    expect(fake.backend.last(CHANGE)).toEqual({ id: 31, user_state: '5' });
    expect(fake.backend.sent(DETAILS)).toHaveLength(2);
    expect(p.steps()).toEqual(['done', 'done', 'done', 'now', '-', '-']);

    // The current stage again, a refusal and no answer all end in a reload, without a message.
    for (let i = 0; i < 2; i++) {
      await p.button().trigger('click');
      await flush();
      await actions()[5].trigger('click');
      await flush(10);
    }
    // One change before the loop and two inside it make 3; the details count is the opening plus
    // those three reloads, 4.
    expect(fake.backend.sent(CHANGE)).toHaveLength(3);
    expect(fake.backend.sent(DETAILS)).toHaveLength(4);
    expect(fake.toasts).toEqual([]);
  });

  it('tells a refusal of the record, and shows nothing of it', async () => {
    fake.backend.on(DETAILS, fail('推荐记录不存在'));
    const p = await open({ id: '99' });
    // The whole list is compared, so a second toast for the same refusal would fail the case.
    expect(fake.toasts).toEqual([{ title: '推荐记录不存在', icon: 'none', duration: 1500 }]);
    expect(p.w.find('.qqt-form-item-right').exists()).toBe(false);
  });
});
