/*
 * Mounts the recommendation page against a scripted backend and a fake platform, and works it as a
 * user would. A test scripts the answers first, since the page asks for the estates and the notice
 * as it opens, then mounts it with `open` or `filled` and acts through the helpers of `controls`.
 * Results are read from the rendered rows and from what `fake` recorded: requests, navigations,
 * toasts, modals and storage. The last group adds the protection check made while typing and the
 * draft kept between visits, which need a stored user.
 */
import { enableAutoUnmount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeUser } from '../../../test/accounts-fixtures';
import { fake } from '../../../test/setup';
import { deferred, fail, never, ok, timeout } from '../../../test/backend';
import { defaultSystemInfo, flush } from '../../../test/fake-platform';
import { mountPage, type MountedPage } from '../../../test/page';
import Recommend from './recommend.vue';

// A form left mounted would go on asking about its phone after its test.
enableAutoUnmount(afterEach);

/**
 * Being constants, these paths have literal types, so `typeof ADD` can tell `deferred` which
 * request it answers.
 */
const ADD = 'zenu/recommend/add';
const CHECK = 'zenu/recommend/check';
const PROJECTS = 'zenu/recommend/getProjectList';
const NOTICE = 'zenu/Cms/getDetails';

/**
 * Answers the two requests the page makes on opening, so it has to run before `open`. The second
 * estate has the first as its parent.
 */
function script() {
  fake.backend.on(
    PROJECTS,
    ok({
      list: [
        { id: 11, title: '栖桥城一期', p_projectId: 0 },
        { id: 12, title: '栖桥城二期', p_projectId: 11 },
      ],
    }),
  );
  fake.backend.on(NOTICE, ok({ id: 106, title: '推荐须知', content: '<p>同一客户只能推荐一次</p>' }));
}

/**
 * Without a query the estate has to be picked; `estateId` and `estateTitle` preset it.
 */
async function open(query: Record<string, string> = {}) {
  const page = await mountPage(Recommend, { route: 'pages/recommend/recommend', query });
  return controls(page);
}

/**
 * Finds elements anew on each call, so the helpers keep working after rows and pop-ups have been
 * rendered again.
 */
function controls(page: MountedPage) {
  const w = page.wrapper;
  // The `data-field` mark may sit on the input itself or on an element around it, so both are
  // handled.
  const input = (field: string) => {
    const el = w.find(`[data-field="${field}"]`);
    return el.element.tagName === 'INPUT' ? el : el.find('input');
  };
  // Lets pending answers arrive first, then waits for Vue to render what they changed.
  const settle = async () => {
    await flush();
    await w.vm.$nextTick();
  };
  return {
    page,
    w,
    input,
    fill: async (values: Record<string, string>) => {
      for (const [field, value] of Object.entries(values)) await input(field).setValue(value);
    },
    row: (name: string) => w.find(`[data-row="${name}"]`),
    // Confirms the picker without moving it, which takes its first option: 'male' for the gender,
    // and estate 11 once the scripted list is in.
    pickFirst: async (row: string) => {
      await w.find(`[data-row="${row}"] .qqt-form-item-link`).trigger('click');
      await settle();
      await w.find('.qqt-picker-confirm').trigger('click');
      await settle();
    },
    // Confirms the date the picker opens on, which the tests expect to be today.
    pickDate: async () => {
      await w.find('.qqt-date-picker').trigger('click');
      await settle();
      await w.find('.van-picker__confirm').trigger('click');
      await settle();
    },
    // Waits only for answers that are ready; with a deferred or missing answer the submission is
    // still under way when this returns.
    submit: async () => {
      await w.find('.recommend-submit').trigger('click');
      await settle();
    },
    settle,
  };
}

/**
 * Fills just the required fields. The default query presets the estate; a test that passes {} must
 * pick one itself before the form can be sent.
 */
async function filled(query: Record<string, string> = { estateId: '7', estateTitle: '栖桥城' }) {
  const c = await open(query);
  await c.fill({ name: '陈一鸣', phone1: '13912345678' });
  await c.pickFirst('gender');
  await c.pickDate();
  return c;
}

/**
 * The local date in the form's own format, such as 2025-06-01. Months count from 0 in JavaScript,
 * hence the added 1, and the padding keeps two digits.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('the recommendation form', () => {
  it('sends a recommendation for the preset estate and opens the success page', async () => {
    script();
    fake.backend.on(ADD, ok({ id: 5 }, '推荐成功'));
    const c = await filled();
    // A preset estate is plain text with no link, so the user cannot open the picker and change
    // it.
    expect(c.row('estate').find('.qqt-form-item-link').exists()).toBe(false);
    expect(c.row('estate').find('.qqt-form-item-right').text()).toBe('栖桥城');
    await c.fill({ phone2: '15012345678', idSix: '12345X', remark: '周末看房' });

    await c.submit();
    expect(fake.loading.titles).toContain('正在判客，请耐心等待...');
    expect(fake.backend.sent(ADD)).toHaveLength(1);
    // `wanted` is the string '7' because the estate came from the query, while a picked estate
    // sends its number. No estate was picked, so the parent falls back to ''.
    expect(fake.backend.last(ADD)).toEqual({
      state: 0,
      status: 'normal',
      user_name: '陈一鸣',
      phone: '13912345678',
      phone2: '15012345678',
      last_six: '12345X',
      gender: 'male',
      wanted: '7',
      p_projectId: '',
      see_house_date: today(),
      handle_user_id: '',
      format: '',
      area: '',
      house_layout: '',
      focus: '',
      remarks: '周末看房',
    });
    expect(fake.loading.shown).toBe(false);
    expect(fake.nav).toEqual([{ verb: 'push', url: '/pages/recommend/reco-success', options: { animationType: 'fade-in', animationDuration: 300 } }]);
  });

  it('shows a refusal in a box and keeps the form as it was, ready to send again', async () => {
    script();
    fake.backend.on(ADD, fail('该客户已被推荐到此楼盘，30天保护期内不能重复推荐'));
    const c = await filled();
    await c.submit();
    expect(fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '该客户已被推荐到此楼盘，30天保护期内不能重复推荐' })]);
    expect(fake.nav).toEqual([]);
    expect([c.input('name').element, c.input('phone1').element].map((e) => (e as HTMLInputElement).value)).toEqual(['陈一鸣', '13912345678']);
    expect(c.row('gender').text()).toContain('男');
    await c.submit();
    // A second request proves that the refusal also ended the state in which taps are ignored.
    expect(fake.backend.sent(ADD)).toHaveLength(2);
  });

  it('ignores taps while a recommendation is under way, and takes them again once it has no answer', async () => {
    script();
    const first = deferred<typeof ADD>();
    // One answer for each request that gets through: the first is held back, the second times out
    // and the third succeeds.
    fake.backend.on(ADD, first.reply, timeout(), ok({ id: 6 }));
    const c = await filled();
    await c.submit();
    // Tapped while the first answer is still held, so the count stays at one.
    await c.submit();
    expect(fake.backend.sent(ADD)).toHaveLength(1);
    first.release(timeout());
    await c.settle();
    expect(fake.loading.shown).toBe(false);
    expect(fake.nav).toEqual([]);
    expect((c.input('name').element as HTMLInputElement).value).toBe('陈一鸣');

    await c.submit();
    await c.submit();
    // Four taps reached the backend three times: the one made during the first request was
    // dropped, and each of the two timeouts let the next tap through.
    expect(fake.backend.sent(ADD)).toHaveLength(3);
    expect(fake.nav.map((n) => n.url)).toEqual(['/pages/recommend/reco-success']);
  });

  it('checks before sending, with a plain toast, and marks the rows it is about until they change', async () => {
    script();
    const c = await open();
    // Phone 2 is wrong from the start, yet its row is not marked below, because missing required
    // fields are reported before any format is looked at.
    await c.fill({ phone2: '139' });
    await c.submit();
    // The labels of the rows whose field is marked invalid.
    const invalid = () =>
      c.w.findAll('[aria-invalid="true"]').map((el) => el.element.closest('.qqt-form-item')!.querySelector('label')!.textContent!.replace('*', ''));
    expect(invalid()).toEqual(['姓名', '手机号1', '性别', '意向楼盘', '看房日期']);
    expect(c.w.findAll('.qqt-form-item-error').map((e) => e.text())).toEqual(Array(5).fill('此项为必填项'));
    // Typing into one marked row clears that row alone; the other four keep their mark without a
    // new submission.
    await c.fill({ name: '陈' });
    expect(invalid()).toEqual(['手机号1', '性别', '意向楼盘', '看房日期']);
    await c.fill({ name: '陈一鸣', phone1: '1391234567' });
    await c.pickFirst('gender');
    await c.pickFirst('estate');
    await c.pickDate();
    // From here each submission meets the next check: phone 2 is still '139', then phone 1 has ten
    // digits, then the notice, ticked by default, has been unticked. Each correction uncovers the
    // fault behind it.
    await c.submit();
    await c.fill({ phone2: '' });
    await c.submit();
    await c.fill({ phone1: '13912345678' });
    await c.w.find('.recommend-check').trigger('click');
    await c.submit();
    expect(fake.toasts).toEqual(
      ['请检查必填项', '请检查手机号码2', '请检查手机号码1', '请阅读《推荐购房相关温馨提示》'].map((title) => ({ title, icon: 'none', duration: 1500 })),
    );
    // A form that fails its checks never reaches the backend, which is why no answer is scripted
    // for it.
    expect(fake.backend.sent(ADD)).toHaveLength(0);
  });

  it('offers the fixed estates until the list arrives, then the list, and sends the chosen estate with its parent', async () => {
    // Holding the list back keeps the page on its fixed estates until the test releases it.
    const list = deferred<typeof PROJECTS>();
    fake.backend.on(PROJECTS, list.reply);
    fake.backend.on(NOTICE, never());
    fake.backend.on(ADD, ok({ id: 7 }));
    const c = await open();
    const labels = () => c.w.findAll('.qqt-picker .van-picker-column__item').map((o) => o.text());
    await c.row('estate').find('.qqt-form-item-link').trigger('click');
    await c.settle();
    expect(labels()).toEqual(['榆林里', '松溪苑', '栖桥城']);
    // Cancelled, so no fixed estate is left in the form when the real list replaces them.
    await c.w.find('.qqt-picker-cancel').trigger('click');
    list.release(
      ok({
        list: [
          { id: 11, title: '栖桥城一期', p_projectId: 0 },
          { id: 12, title: '栖桥城二期', p_projectId: 11 },
        ],
      }),
    );
    await c.settle();

    await c.row('estate').find('.qqt-form-item-link').trigger('click');
    await c.settle();
    expect(labels()).toEqual(['栖桥城一期', '栖桥城二期']);
    // Picks the second estate, because its parent, 11, differs from its own id and from the first
    // estate's parent, 0. A parent read from the wrong position would show in the request.
    await c.w.findAll('.qqt-picker .van-picker-column__item')[1].trigger('click');
    await c.settle();
    await c.w.find('.qqt-picker-confirm').trigger('click');
    await c.settle();
    expect(c.row('estate').find('.qqt-form-item-link').text()).toBe('栖桥城二期');

    await c.fill({ name: '陈一鸣', phone1: '13912345678' });
    await c.pickFirst('gender');
    await c.pickDate();
    await c.submit();
    expect(fake.backend.last(ADD)).toMatchObject({ wanted: 12, p_projectId: 11, gender: 'male' });
  });

  it('applies the demands chosen in the drawer on "确定", and drops taps that were not applied', async () => {
    script();
    fake.backend.on(ADD, ok({ id: 8 }));
    const c = await filled();
    // Looks a chip up by its label within one panel, counted from 0 in the drawer's order.
    const chip = (panel: number, label: string) =>
      c.w
        .findAll('.housing-selection')
        [panel].findAll('.housing-selection-chip')
        .find((b) => b.text() === label)!;
    const openDrawer = async () => {
      await c.row('demand').find('.qqt-form-item-link').trigger('click');
      await c.settle();
    };
    expect(c.row('demand').text()).toContain('0个');
    await openDrawer();
    expect(c.w.findAll('.housing-selection-title').map((t) => t.text())).toEqual(['产品类型', '面积', '户型', '购房关注点']);
    await chip(0, '高层').trigger('click');
    await chip(0, '别墅').trigger('click');
    await c.w.find('.recommend-drawer-confirm').trigger('click');
    await c.settle();
    expect(c.row('demand').text()).toContain('2个');

    await openDrawer();
    await chip(1, '60-80m²').trigger('click');
    // This tap would switch the applied choice off. Together with the new one above it shows that
    // cancelling undoes both kinds of change, and the request at the end still carries only the
    // two confirmed options.
    await chip(0, '别墅').trigger('click');
    await c.w.find('.recommend-drawer-cancel').trigger('click');
    await c.settle();
    await openDrawer();
    expect(chip(1, '60-80m²').classes('housing-selection-chip--on')).toBe(false);
    expect(chip(0, '别墅').classes('housing-selection-chip--on')).toBe(true);
    await c.w.find('.recommend-drawer-cancel').trigger('click');
    await c.settle();

    await c.submit();
    expect(fake.backend.last(ADD)).toMatchObject({ format: 'gaoceng,bieshu', area: '', house_layout: '', focus: '' });
  });

  it('clears the client when the page shows again before an estate is set, but not once one is', async () => {
    script();
    const c = await open();
    await c.fill({ name: '陈一鸣', phone1: '13912345678', phone2: '15012345678', idSix: '123456', remark: '留着' });
    await c.pickFirst('gender');
    await c.pickDate();
    // Hiding and showing again stands for the user leaving the page and coming back. With no
    // estate set the client's fields are emptied, but the remark is not one of them and stays.
    await c.page.hide();
    await c.page.show();
    expect(['name', 'phone1', 'phone2', 'idSix', 'remark'].map((f) => (c.input(f).element as HTMLInputElement).value)).toEqual(['', '', '', '', '留着']);
    expect(c.row('gender').text()).toContain('请选择');
    // The date row keeps showing its date, while the form no longer has one.
    expect(c.w.find('.qqt-date-picker').text()).toBe(today());
    await c.fill({ name: '陈一鸣', phone1: '13912345678' });
    await c.pickFirst('gender');
    await c.pickFirst('estate');
    await c.submit();
    // Name, phone, gender and estate are filled again, so the missing field can only be the date
    // that was cleared.
    expect(fake.toasts.at(-1)?.title).toBe('请检查必填项');

    // The same hide and show with a preset estate: an estate is set from the start, so the name
    // survives.
    const preset = await filled();
    await preset.page.hide();
    await preset.page.show();
    expect((preset.input('name').element as HTMLInputElement).value).toBe('陈一鸣');
  });

  it('loads the notice of single page 106 into its pop-up', async () => {
    script();
    const c = await open();
    // The notice is asked for as the page opens, before its link is tapped.
    expect(fake.backend.last(NOTICE)).toEqual({ id: 106, model: 'custom' });
    await c.w.find('.recommend-notice-link').trigger('click');
    await c.settle();
    const body = c.w.find('.recommend-notice-body');
    expect(body.find('.recommend-notice-title').text()).toBe('购房温馨提示');
    // Shown through the one sanitizing rich-text view (whose own tests cover what it strips).
    expect(body.find('.qqt-rich-text').text()).toContain('同一客户只能推荐一次');
  });

  it('shows the notice bar on Android only, and its link is refused while the download page is missing', async () => {
    script();
    // Refused as any route without its screen is, until the download page is there.
    fake.accept = (route) => route !== 'BasePackage/pages/downloadApp/apkDownload';
    const c = await open();
    expect(c.w.find('.recommend-notice-bar').text()).toContain('若不能正常显示，请下载新版本');
    await c.w.find('.recommend-download').trigger('click');
    await c.settle();
    // The fake records a navigation even when it refuses it, so both the attempt and the message
    // that follows can be checked.
    expect(fake.nav[0]).toMatchObject({ verb: 'push', url: '/BasePackage/pages/downloadApp/apkDownload' });
    expect(fake.modals[0].content).toBe('该功能暂未开放');

    fake.systemInfo = defaultSystemInfo({ platform: 'ios' });
    const ios = await open();
    expect(ios.w.find('.recommend-notice-bar').exists()).toBe(false);
    fake.systemInfo = defaultSystemInfo();
    // Back on the default platform, where the bar was shown above, a preset estate is enough to
    // hide it.
    const preset = await open({ estateId: '7', estateTitle: '栖桥城' });
    expect(preset.w.find('.recommend-notice-bar').exists()).toBe(false);
  });
});

describe('the recommendation form, while it is typed and after', () => {
  // Puts the real timers back even when a test fails midway; otherwise the later tests would wait
  // on a clock that nobody moves.
  afterEach(() => vi.useRealTimers());
  const checked = ok({ protected: true, until: '2027-01-20' }, '该客户在保护期内');

  it('shows whether the client is protected under the phone row once the typing rests, for the latest pair only', async () => {
    // Only the timeouts are faked, so promises still resolve by themselves while the wait after
    // typing is moved on by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    script();
    storeUser();
    const late = deferred<typeof CHECK>();
    // The first check is held back and the second answered at once, so the answers can arrive in
    // the wrong order.
    fake.backend.on(CHECK, late.reply, checked);
    const c = await open();
    await c.fill({ phone1: '13912345678' });
    await vi.advanceTimersByTimeAsync(1000);
    // No estate yet: nothing to ask about.
    expect(fake.backend.sent(CHECK)).toHaveLength(0);

    await c.pickFirst('estate');
    // The page waits 400 ms after the last change: at 399 nothing has been sent, and one more
    // millisecond sends the check.
    await vi.advanceTimersByTimeAsync(399);
    expect(fake.backend.sent(CHECK)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.backend.last(CHECK)).toEqual({ phone: '13912345678', wanted: 11 });
    expect(fake.backend.sent(CHECK)[0].headers.token).toBe('tok-7');

    await c.fill({ phone1: '13912345679' });
    await vi.advanceTimersByTimeAsync(400);
    await c.settle();
    const line = c.row('check');
    expect(line.text()).toBe('该客户已被推荐到此楼盘，保护期至 2027-01-20，现在提交会被拒绝');
    expect(line.classes()).toContain('recommend-check-line--protected');
    // The answer about the first phone comes last, and is dropped.
    late.release(ok({ protected: false, until: '' }, '可推荐'));
    await c.settle();
    expect(c.row('check').text()).toBe('该客户已被推荐到此楼盘，保护期至 2027-01-20，现在提交会被拒绝');

    // With ten digits the phone is no longer a valid number, so the line about the earlier one
    // goes at once, without waiting for the timer.
    await c.fill({ phone1: '1391234567' });
    expect(c.row('check').exists()).toBe(false);
  });

  it('offers the draft of the last visit back, and puts every field, the date and the demands back on "恢复"', async () => {
    script();
    storeUser();
    // The user is stored before the form is filled, because changes made while signed out are not
    // kept. With no preset, the estate can be picked and restored as well.
    const first = await filled({});
    await first.fill({ phone2: '15012345678', idSix: '12345X', remark: '周末看房' });
    await first.pickFirst('estate');
    await first.row('demand').find('.qqt-form-item-link').trigger('click');
    await first.settle();
    await first.w.findAll('.housing-selection-chip')[1].trigger('click');
    await first.w.find('.recommend-drawer-confirm').trigger('click');
    await first.settle();
    // Leaves without submitting. Nothing has to be saved at this point, since the draft is written
    // on each change as it happens.
    first.w.unmount();

    // The app opens again, as after a dead battery.
    const c = await open();
    expect(c.row('draft').text()).toContain('恢复上次未提交的推荐？');
    // The offer alone changes nothing: the form stays empty until the user accepts it.
    expect((c.input('name').element as HTMLInputElement).value).toBe('');
    await c.w.find('.recommend-draft-restore').trigger('click');
    await c.settle();
    expect(c.row('draft').exists()).toBe(false);
    expect(['name', 'phone1', 'phone2', 'idSix', 'remark'].map((f) => (c.input(f).element as HTMLInputElement).value)).toEqual([
      '陈一鸣',
      '13912345678',
      '15012345678',
      '12345X',
      '周末看房',
    ]);
    expect(c.row('gender').text()).toContain('男');
    expect(c.row('estate').text()).toContain('栖桥城一期');
    expect(c.w.find('.qqt-date-picker').text()).toBe(today());
    expect(c.row('demand').text()).toContain('1个');

    fake.backend.on(ADD, ok({ id: 9 }));
    await c.submit();
    // Sends the restored form to show that the values are really in it and not merely on screen; a
    // restored date row could look right while the form had none.
    expect(fake.backend.last(ADD)).toMatchObject({ user_name: '陈一鸣', phone2: '15012345678', wanted: 11, see_house_date: today(), format: 'yangfang' });
    // Accepted: nothing is left to offer.
    expect(fake.storage.has('reco_draft')).toBe(false);
  });

  it('forgets the draft on "不用了", and keeps it, saying so, when a submission gets no answer', async () => {
    script();
    storeUser();
    fake.backend.on(ADD, timeout());
    const c = await filled();
    await c.submit();
    // Said on the form, where it stays, not in a toast that goes.
    expect(c.row('draft-note').text()).toBe('网络异常，推荐已保存为草稿');
    expect(fake.backend.sent(ADD)).toHaveLength(1);
    // The next submission stays unanswered, so the note must vanish when sending starts, not when
    // an answer comes.
    fake.backend.on(ADD, never());
    await c.submit();
    expect(c.row('draft-note').exists()).toBe(false);
    c.w.unmount();

    const again = await open();
    expect(again.row('draft').exists()).toBe(true);
    await again.w.find('.recommend-draft-drop').trigger('click');
    await again.settle();
    expect(again.row('draft').exists()).toBe(false);
    // Declining drops the draft and then saves the form as it stands; here nothing was typed, and
    // no draft is left behind.
    expect(fake.storage.has('reco_draft')).toBe(false);
    again.w.unmount();
    expect((await open()).row('draft').exists()).toBe(false);
  });

  it('keeps nothing for a signed-out phone, and offers no one a draft that is not theirs', async () => {
    script();
    const guest = await filled();
    await guest.fill({ remark: '无人登录' });
    // Without a stored user there is no owner to keep a draft for, so even a full form leaves the
    // storage untouched.
    expect(fake.storage.has('reco_draft')).toBe(false);
    guest.w.unmount();

    storeUser();
    const mine = await filled();
    mine.w.unmount();
    // Another user signs in on the same phone. The first user's draft was left by the unmount
    // above, but drafts are looked up by user id, so nothing is offered.
    storeUser({ id: 8 }, { id: 8, token: 'tok-8' });
    expect((await open()).row('draft').exists()).toBe(false);
  });
});
