/*
 * Checks the real-name page from its status query through the two uploads and the submission to
 * the status view or the red-packet rain, along with the two masking functions. Status replies are
 * used up in order: the first answers the query made while the page opens, and a second one
 * answers the query after an accepted submission. The clock is faked, so the time-out box appears
 * when a test advances it by `SUBMIT_WAIT`, and `flush` settles promises without reaching that
 * limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RedbagConfig } from '../../../wire';
import { deferred, fail, offContract, ok, serverError, timeout } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { fake } from '../../../test/setup';
import { lastToast, stackOf, storeUser, tapText, type } from '../../../test/accounts-fixtures';
import { ROUTES } from '../../page-registry';
import { maskIdnum, maskName, SUBMIT_WAIT } from './authentication-flow';
import Authentication from './authentication.vue';

const ROUTE = 'pages/user/authentication';
const STATUS = 'zenu/cardocr/getStatus';
const SUBMIT = 'zenu/cardocr/index';
const RAIN = 'zenu/redbag/redbagConfig';
/**
 * Status '2' is the default, so tests that expect 正在审核中 after a submission can queue a plain
 * `record()`.
 */
const record = (over = {}) => ({ name: '张小栖', sex: '女', idnum: '410105199203150026', status: '2', memo: '', ...over });
/** The red-packet event's answer: whether it runs (1) or not. */
const rain = (activity_status: number) =>
  ok<RedbagConfig>({ remain_time: 3, redcount: 3, cardocr_status: '1', redbagstarttime: '', redbagendtime: '', activity_status });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The status query is sent while the page opens, so its reply must be queued before this is
 * called.
 */
async function open() {
  storeUser();
  await stackOf('pages/index/index', ROUTE);
  const page = await mountPage(Authentication, { route: ROUTE });
  await flush(10);
  return page;
}

const text = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.auth-page').text();

/** The form filled in, with both sides uploaded. */
async function filled(wrapper: Awaited<ReturnType<typeof open>>['wrapper']) {
  fake.pickerFiles = [{ path: 'blob:1', name: 'a.png', type: 'image/png', size: 10 }];
  // The counter numbers uploads in the order they arrive, so the front must be clicked first to
  // get side1.png and the back second to get side2.png.
  let n = 0;
  fake.backend.onUpload(() => ok({ url: `/uploads/20250520/side${++n}.png` }));
  await type(wrapper, '请输入姓名', '王小明');
  await type(wrapper, '请输入身份证号码', '11010519491231002X');
  await wrapper.find('[data-side="front"]').trigger('click');
  await flush(10);
  await wrapper.find('[data-side="back"]').trigger('click');
  await flush(10);
  await vi.advanceTimersByTimeAsync(300);
}

const submitButton = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.auth-submit');

describe('masks', () => {
  // A single character has nothing left to show if hidden, so it stays; from two characters on,
  // just the first becomes a star.
  it.each([
    ['张', '张'],
    ['张三', '*三'],
    ['欧阳小栖', '*阳小栖'],
    ['', ''],
  ])('name %j shows as %j', (name, shown) => expect(maskName(name)).toBe(shown));

  // An 18-character number becomes 19 characters: 3 digits, 12 stars and 4 characters. A masked
  // number still has that shape and so comes out unchanged, while one that starts with letters
  // fails the three-digit test and is left alone.
  it.each([
    ['410105199203150026', '410************0026'],
    ['11010519491231002X', '110************002X'],
    ['410************0026', '410************0026'],
    ['AB0105199203150026', 'AB0105199203150026'],
  ])('number %s shows as %s', (idnum, shown) => expect(maskIdnum(idnum)).toBe(shown));
});

describe('status view', () => {
  // A refused check (status '0') stores authStatus '1' as well, because `statusQuery` marks the
  // user for a non-empty record without looking at its status.
  it.each([
    [record({ status: '0', memo: '照片模糊' }), ['实名认证未通过', '拒绝原因:照片模糊', '重新认证']],
    [record({ status: '1' }), ['您已实名认证', '*小栖 女', '410************0026']],
    [record({ status: '2' }), ['正在审核中', '*小栖 女', '410************0026']],
  ])('shows %o', async (data, texts) => {
    fake.backend.on(STATUS, ok(data));
    const { wrapper } = await open();
    for (const t of texts) expect(text(wrapper)).toContain(t);
    expect(wrapper.find('.auth-form').exists()).toBe(false);
    expect(fake.store.get('authStatus')).toBe('1');
  });

  it('shows nothing below the notice for a status that is not one of the three texts, yet counts the record', async () => {
    // The number 1 stands here where the table above has the string '1'. The record is still
    // non-empty, so `hasRecord` hides the form although no status text appears.
    fake.backend.on(STATUS, ok(record({ status: 1 })));
    const { wrapper } = await open();
    expect(wrapper.find('.auth-status').text()).toBe('');
    expect(wrapper.find('.auth-form').exists()).toBe(false);
    expect(fake.store.get('authStatus')).toBe('1');
  });

  it('shows the form when there is no record, and "重新认证" opens it without asking again', async () => {
    // An empty array counts as no record, just as null does in the submission tests.
    fake.backend.on(STATUS, ok<[]>([]), ok(record({ status: '0', memo: 'x' })));
    const first = await open();
    expect(first.wrapper.find('input[placeholder="请输入姓名"]').exists()).toBe(true);
    expect(fake.store.get('authStatus')).toBeUndefined();
    first.wrapper.unmount();

    const { wrapper } = await open();
    await tapText(wrapper, '重新认证');
    expect(wrapper.find('input[placeholder="请输入身份证号码"]').exists()).toBe(true);
    // One request for each `open()`; `again()` merely clears `hasRecord`.
    expect(fake.backend.sent(STATUS)).toHaveLength(2);
  });
});

describe('submission', () => {
  it('checks the number before the pictures, and sends nothing while either fails', async () => {
    fake.backend.on(STATUS, ok(null));
    const { wrapper } = await open();
    await type(wrapper, '请输入身份证号码', '110105194912310021x');
    // This number has 19 characters, one too many. The next one has 18 and passes with its small
    // x, so the missing pictures become the problem reported.
    await submitButton(wrapper).trigger('click');
    expect(fake.toasts.at(-1)).toMatchObject({ title: '身份证格式有误', icon: 'none' });
    await type(wrapper, '请输入身份证号码', '11010519491231002x');
    await submitButton(wrapper).trigger('click');
    expect(lastToast()).toBe('请上传身份证照片');
    expect(fake.backend.sent(SUBMIT)).toHaveLength(0);
  });

  it('uploads each side, keeps the previous picture when an upload is refused, and files the check', async () => {
    fake.backend.on(STATUS, ok(null), ok(record()));
    // The result is the number 0 here and the string '0' in the late-answer test; `submit`
    // compares it as text, so both are accepted.
    fake.backend.on(SUBMIT, ok(null, '提交成功，请等待审核', { result: 0 }));
    fake.backend.on(RAIN, rain(0));
    const { wrapper } = await open();
    await filled(wrapper);
    const front = () => wrapper.find('[data-side="front"] img').attributes('src');
    expect(front()).toBe('https://qqt.test/uploads/20250520/side1.png');
    // A refused upload does not hand over a new address, so the form keeps side1.png.
    fake.backend.onUpload(() => fail('图片不能超过5MB'));
    await wrapper.find('[data-side="front"]').trigger('click');
    await flush(10);
    expect(lastToast()).toBe('图片不能超过5MB');
    expect(front()).toBe('https://qqt.test/uploads/20250520/side1.png');

    await submitButton(wrapper).trigger('click');
    // The second click finds `busy` set and returns, which is why a single request is expected
    // below.
    await submitButton(wrapper).trigger('click');
    await flush(10);
    expect(fake.loading.titles).toContain('认证中...');
    expect(fake.backend.sent(SUBMIT).map((r) => r.fields)).toEqual([
      {
        username: '王小明',
        idnum: '11010519491231002X',
        positive_img: 'https://qqt.test/uploads/20250520/side1.png',
        back_img: 'https://qqt.test/uploads/20250520/side2.png',
      },
    ]);
    expect(text(wrapper)).toContain('正在审核中');
    expect(fake.loading.shown).toBe(false);
    // The answer does not cancel the time-out timer. It still fires here, but finds the submission
    // answered and opens no box.
    await vi.advanceTimersByTimeAsync(SUBMIT_WAIT);
    expect(fake.modals).toEqual([]);
  });

  it('shows a refusal with the message as JSON text, and no time-out box once the answer came', async () => {
    fake.backend.on(STATUS, ok(null));
    fake.backend.on(SUBMIT, { ...fail('身份证号码有误'), result: 1 } as ReturnType<typeof fail>);
    const { wrapper } = await open();
    await filled(wrapper);
    fake.modalAnswers = [];
    let close!: () => void;
    // Keeps the box open until `close()` is called, so the time between the refusal and its
    // dismissal can be examined.
    fake.dialogs.modal = (o) => (fake.modals.push(o), new Promise((r) => (close = () => r({ confirm: true, cancel: false }))));
    await submitButton(wrapper).trigger('click');
    await flush(10);
    // The quotation marks round the message come from `JSON.stringify`.
    expect(fake.modals).toEqual([{ title: '提示', content: '认证失败"身份证号码有误"', showCancel: false, cancelText: '取消', confirmText: '确定' }]);
    // `busy` is cleared when the box is closed, not when the answer arrives.
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined();
    // The timer fires while `busy` is still true, so `answered` alone keeps a second box away.
    await vi.advanceTimersByTimeAsync(SUBMIT_WAIT);
    expect(fake.modals).toHaveLength(1);
    close();
    await flush(5);
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined();
    expect((wrapper.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('王小明');
  });

  it('shows the time-out box at 10 s when the answer is late, and still takes the answer', async () => {
    fake.backend.on(STATUS, ok(null), ok(record()));
    const late = deferred<typeof SUBMIT>();
    fake.backend.on(SUBMIT, late.reply);
    fake.backend.on(RAIN, rain(0));
    const { wrapper } = await open();
    await filled(wrapper);
    await submitButton(wrapper).trigger('click');
    // The wait counts from the submission: at 9,999 ms there is no box, and one more millisecond
    // brings it.
    await vi.advanceTimersByTimeAsync(SUBMIT_WAIT - 1);
    expect(fake.modals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.modals).toEqual([{ title: '提示', content: '认证超时，请检查你的网络', showCancel: false, cancelText: '取消', confirmText: '确定' }]);
    // The box does not abandon the request, so an acceptance that arrives afterwards still leads
    // to the status query.
    late.release(ok(null, '', { result: '0' }));
    await flush(20);
    expect(text(wrapper)).toContain('正在审核中');
  });

  it.each([
    ['no answer', timeout()],
    ['a server error', serverError()],
  ])('after %s, keeps the submission closed until the time-out box, which opens it again', async (_, reply) => {
    fake.backend.on(STATUS, ok(null));
    fake.backend.on(SUBMIT, reply);
    const { wrapper } = await open();
    await filled(wrapper);
    await submitButton(wrapper).trigger('click');
    await flush(10);
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined();
    await submitButton(wrapper).trigger('click');
    // Without an envelope `submit` returns with `busy` still set, so this click sends nothing; a
    // second request could file the check twice.
    expect(fake.backend.sent(SUBMIT)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SUBMIT_WAIT);
    expect(fake.modals).toEqual([{ title: '提示', content: '认证超时，请检查你的网络', showCancel: false, cancelText: '取消', confirmText: '确定' }]);
    expect(fake.loading.shown).toBe(false);
    await flush(10);
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined();
  });
});

describe('hand-over to the red-packet rain', () => {
  it('replaces this page with the rain while an event runs, without showing the status', async () => {
    fake.backend.on(STATUS, ok(null));
    fake.backend.on(SUBMIT, ok(null, '', { result: 0 }));
    fake.backend.on(RAIN, rain(1));
    const { wrapper } = await open();
    await filled(wrapper);
    await submitButton(wrapper).trigger('click');
    await flush(10);
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'replace', url: '/' + ROUTES.redPacketDrops });
    // The single status request is the one from opening the page; a successful replacement clears
    // `busy` without asking again.
    expect(fake.backend.sent(STATUS)).toHaveLength(1);
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined();
  });

  // The string '1' does not count as running because the comparison is strictly with the number 1,
  // and a missing answer is treated the same way.
  it.each([
    ['the app has no rain screen', rain(1), (r: string) => r !== ROUTES.redPacketDrops],
    ['the event is not running', offContract({ activity_status: '1' }), () => true],
    ['no answer comes about the event', timeout(), () => true],
  ])('shows the status when %s', async (_, reply, accept) => {
    fake.backend.on(STATUS, ok(null), ok(record()));
    fake.backend.on(SUBMIT, ok(null, '', { result: 0 }));
    fake.backend.on(RAIN, reply);
    const { wrapper } = await open();
    // For the first case the stack refuses the rain route, so the replacement rejects and
    // `accepted` falls back to the status query.
    fake.accept = accept;
    await filled(wrapper);
    await submitButton(wrapper).trigger('click');
    await flush(20);
    expect(text(wrapper)).toContain('正在审核中');
  });
});
