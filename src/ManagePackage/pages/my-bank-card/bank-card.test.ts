/*
 * Mounts the card list, the add form and the edit form against a scripted backend, and checks what
 * each one sends, shows and navigates to. The list gates adding by the state of the real-name
 * check and hands a tapped card to the editor through the store. Both the list and the add form
 * have a channel mode, chosen by the route query, which uses other endpoints and skips the check.
 * Answers must be scripted before a page is mounted, since the pages ask for data as they open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../../../test/setup';
import { fail, ok, timeout } from '../../../../test/backend';
import { flush } from '../../../../test/fake-platform';
import { mountPage } from '../../../../test/page';
import { authStatusRecord, stackOf, storeUser, tapText, type } from '../../../../test/accounts-fixtures';
import AddBankCard from './add-bank-card.vue';
import EditBankCard from './edit-bank-card.vue';
import MyBankCard from './my-bank-card.vue';

const STATUS = 'zenu/cardocr/getStatus';
const SAVE = 'zenu/bankcard/index';
/**
 * A card as the listing returns it, with number, phone and identity number already masked. The
 * edit test relies on these masked values going back unchanged.
 */
const CARD = {
  id: 5,
  name: '张小栖',
  bankcardnum: '0123',
  bankbranch: '工行金水路支行',
  phone: '138****0001',
  idcard: '410************0026',
  bankname: '中国工商银行',
  cardtypename: '储蓄卡',
  bankimg: '',
};

// Two tests below switch to fake timers. Without this reset a later test's timeouts would never
// fire by themselves.
afterEach(() => {
  vi.useRealTimers();
});

describe('the card list', () => {
  it('lists the cards again on every showing and hands the tapped card to the editor', async () => {
    storeUser();
    fake.backend.on(STATUS, ok(authStatusRecord()));
    // The answers are used in order: mounting gets the empty list, and the showing that follows
    // gets the one with the card. The card can therefore only appear if the page asks again.
    fake.backend.on('zenu/bankcard/listing', ok({ data: [] }), ok({ data: [CARD] }));
    const page = await mountPage(MyBankCard, { route: 'ManagePackage/pages/my-bank-card/my-bank-card' });
    expect(page.wrapper.text()).toContain('没有更多内容');
    await page.show();
    const card = page.wrapper.find('[data-row="card"]');
    expect([card.find('.bank-card-bank').text(), card.find('.bank-card-number').text()]).toEqual(['中国工商银行 储蓄卡', '**** **** **** 0123']);
    expect(card.find('img').attributes('src')).toMatch(/^data:image\/svg\+xml/);
    await card.trigger('click');
    // The whole card travels in the store under cardItem and the address carries no id, so the
    // editor depends on this key being written before it opens.
    expect(fake.store.get('cardItem')).toEqual(CARD);
    expect(fake.nav.map((n) => n.url)).toEqual(['/ManagePackage/pages/my-bank-card/edit-bank-card']);
    await tapText(page.wrapper, '添加银行卡');
    expect(fake.nav.at(-1)?.url).toBe('/ManagePackage/pages/my-bank-card/add-bank-card');
  });

  // The last column serves twice: it says whether the box has a cancel button and whether the user
  // ends up on the authentication page. Under review there is nothing for the user to do, so that
  // box has one button and leads nowhere.
  it.each([
    ['without a check', null, '您未登实名认证,无法添加银行卡', true],
    ['whose check is refused', authStatusRecord({ status: '0', memo: '照片模糊' }), '您的实名认证未通过，重新认证后才能添加银行卡', true],
    ['whose check is under review', authStatusRecord({ status: '2' }), '您的实名认证正在审核中，审核通过后才能添加银行卡', false],
  ])('tells a user %s before the add page, and leads to the check where there is one to do', async (_, record, content, toCheck) => {
    storeUser();
    fake.backend.on(STATUS, ok(record));
    fake.backend.on('zenu/bankcard/listing', ok({ data: [] }));
    const page = await mountPage(MyBankCard, { route: 'ManagePackage/pages/my-bank-card/my-bank-card' });
    await tapText(page.wrapper, '添加银行卡');
    await flush();
    expect(fake.modals).toEqual([expect.objectContaining({ title: '提示', content, showCancel: toCheck })]);
    expect(fake.nav.map((n) => [n.verb, n.url])).toEqual(toCheck ? [['replace', '/pages/user/authentication']] : []);
  });

  it('asks about the check again on a tap when the first question had no answer', async () => {
    storeUser();
    // The question asked on mounting gets no answer, and the tap gets the passed record. An
    // unanswered question must not count as a missing check, which is why no box may appear before
    // the add page opens.
    fake.backend.on(STATUS, timeout(), ok(authStatusRecord()));
    fake.backend.on('zenu/bankcard/listing', ok({ data: [] }));
    const page = await mountPage(MyBankCard, { route: 'ManagePackage/pages/my-bank-card/my-bank-card' });
    await tapText(page.wrapper, '添加银行卡');
    await flush();
    expect(fake.modals).toEqual([]);
    expect(fake.nav.at(-1)?.url).toBe('/ManagePackage/pages/my-bank-card/add-bank-card');
  });

  it("in channel mode shows the partner's accounts, asks for no authentication, and a tap opens nothing", async () => {
    storeUser();
    fake.backend.on('zenu/channel/listing', ok({ data: [{ ...CARD, bankimg: '/uploads/demo/banks/icbc.svg' }] }));
    const page = await mountPage(MyBankCard, { route: 'ManagePackage/pages/my-bank-card/my-bank-card', query: { channel: '1' } });
    // No answer is scripted for the status endpoint here, because channel mode must not ask it at
    // all.
    expect(fake.backend.sent(STATUS)).toHaveLength(0);
    expect(fake.backend.last('zenu/channel/listing')).toEqual({});
    await page.wrapper.find('[data-row="card"]').trigger('click');
    expect(fake.nav).toEqual([]);
    await tapText(page.wrapper, '添加银行卡');
    // The mode lives only in the query, so the link has to pass channel=1 on, or the add page
    // would open as the personal form.
    expect(fake.nav.map((n) => n.url)).toEqual(['/ManagePackage/pages/my-bank-card/add-bank-card?channel=1']);
  });
});

/**
 * Mounts the add page and returns its wrapper with two helpers. fill finds inputs by placeholder
 * and types one after another; submit taps the button and then flushes, so the answer has been
 * handled before the test goes on.
 */
async function openAdd(query: Record<string, string> = {}) {
  const page = await mountPage(AddBankCard, { route: 'ManagePackage/pages/my-bank-card/add-bank-card', query });
  const w = page.wrapper;
  return {
    w,
    fill: async (values: Record<string, string>) => {
      for (const [placeholder, text] of Object.entries(values)) await type(w, placeholder, text);
    },
    submit: async () => {
      await tapText(w, '添加');
      await flush();
    },
  };
}

/**
 * The keys are the placeholders that fill looks up. The card number has inner spaces and the
 * branch has outer ones on purpose: the request must hold 6222021234567890 and the bare branch
 * name.
 */
const personal = {
  请输入姓名: '张小栖',
  请输入银行卡号: '6222 0212 3456 7890',
  请输入开户行: ' 工行金水路支行 ',
  请输入身份证: '410105199203150026',
  请输入开户手机: '13800000001',
};

describe('adding a card', () => {
  it('sends the card without spaces, then goes back two seconds after "添加成功"', async () => {
    // Only the timeouts are faked, so the test can step over the two-second wait while promises
    // still settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    storeUser();
    await stackOf('ManagePackage/pages/my-bank-card/my-bank-card', 'ManagePackage/pages/my-bank-card/add-bank-card');
    fake.backend.on(STATUS, ok(authStatusRecord()));
    fake.backend.on(SAVE, ok({ id: 8 }, '添加成功'));
    const c = await openAdd();
    await c.fill(personal);
    await c.submit();
    expect(fake.backend.last(SAVE)).toEqual({
      name: '张小栖',
      bankcardnum: '6222021234567890',
      bankbranch: '工行金水路支行',
      phone: '13800000001',
      idcard: '410105199203150026',
    });
    expect(fake.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success' });
    // The toast is already up, but the page must not have moved yet; the step back comes only once
    // the 2000 ms have passed.
    expect(fake.nav).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.nav.map((n) => n.verb)).toEqual(['back']);
  });

  it('stops without sending while the authentication record has not come, and after a refusal waits a second', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    storeUser();
    // Without an answer the authenticated name stays undefined, so the form can't compare names
    // and stops with the pending text, even though every field is filled in correctly.
    fake.backend.on(STATUS, timeout());
    const slow = await openAdd();
    await slow.fill(personal);
    await slow.submit();
    expect(fake.toasts.at(-1)?.title).toBe('正在获取实名信息，请稍后再试');
    expect(fake.backend.sent(SAVE)).toHaveLength(0);

    fake.backend.on(STATUS, ok(authStatusRecord()));
    fake.backend.on(SAVE, fail('该银行卡已添加'));
    const c = await openAdd();
    // The names are compared exactly, so one trailing space is enough for a mismatch. The form is
    // then filled again with the right name to get past this check.
    await c.fill({ ...personal, 请输入姓名: '张小栖 ' });
    await c.submit();
    expect(fake.toasts.at(-1)?.title).toBe('姓名必须和实名认证一致');
    await c.fill(personal);
    await c.submit();
    expect(fake.modals.at(-1)).toMatchObject({ content: '"该银行卡已添加"', showCancel: false });
    // This tap falls within the second after the refusal, while the submit guard is still shut, so
    // the count stays at 1. After 1000 ms the guard opens and the same tap sends a second request.
    await c.submit();
    expect(fake.backend.sent(SAVE)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await c.submit();
    expect(fake.backend.sent(SAVE)).toHaveLength(2);
    // Cleaning applies to the request only; the field keeps the spaces as typed, and a refusal
    // does not clear the form.
    expect((c.w.find('input[placeholder="请输入银行卡号"]').element as HTMLInputElement).value).toBe('6222 0212 3456 7890');
  });

  it('in channel mode asks for the company and the bank only, and goes back at once', async () => {
    storeUser();
    await stackOf('ManagePackage/pages/my-bank-card/my-bank-card', 'ManagePackage/pages/my-bank-card/add-bank-card');
    fake.backend.on('zenu/channel/bankcard', ok({ id: 2 }, '添加成功'));
    const c = await openAdd({ channel: '1' });
    expect(fake.backend.sent(STATUS)).toHaveLength(0);
    expect(c.w.find('input[placeholder="请输入身份证"]').exists()).toBe(false);
    await c.submit();
    expect(fake.toasts.at(-1)?.title).toBe('请输入公司名称');
    await c.fill({ 请输入公司名称: '金水渠道有限公司', 请输入银行卡号: '6222 0200 0000 1234', 请输入开户行: '工商银行金水支行' });
    await c.submit();
    // The text typed as 开户行 goes out as bankname here, not as bankbranch as it does for a personal
    // card.
    expect(fake.backend.last('zenu/channel/bankcard')).toEqual({ name: '金水渠道有限公司', bankcardnum: '6222020000001234', bankname: '工商银行金水支行' });
    expect(fake.nav.map((n) => n.verb)).toEqual(['back']);
  });
});

describe('editing a card', () => {
  it('changes only the branch and sends the card as it came, with its id', async () => {
    storeUser();
    await stackOf('ManagePackage/pages/my-bank-card/my-bank-card', 'ManagePackage/pages/my-bank-card/edit-bank-card');
    fake.store.set('cardItem', CARD);
    fake.backend.on(SAVE, ok(null, '修改成功'));
    const page = await mountPage(EditBankCard, { route: 'ManagePackage/pages/my-bank-card/edit-bank-card' });
    const w = page.wrapper;
    const disabled = w.findAll('input').map((i) => [i.attributes('placeholder'), (i.element as HTMLInputElement).disabled]);
    // Keeps the placeholders of the enabled inputs only, which proves that the branch is the one
    // field a user can change.
    expect(disabled.filter(([, d]) => !d).map(([p]) => p)).toEqual(['请输入开户行']);
    await type(w, '请输入开户行', '');
    await tapText(w, '修改');
    expect(fake.toasts.at(-1)?.title).toBe('请输入开户行');
    await type(w, '请输入开户行', '工行花园路支行');
    await tapText(w, '修改');
    await flush();
    // The masked number 0123 goes back as it came, since an edit does not reformat what it loaded.
    expect(fake.backend.last(SAVE)).toEqual({ ...pick(CARD), bankbranch: '工行花园路支行' });
    expect(fake.toasts.at(-1)?.title).toBe('修改成功');
    expect(fake.nav.map((n) => n.verb)).toEqual(['back']);
  });
});

/**
 * The fields of a card that an edit sends. Bank name, card type and picture are left out, and the
 * exact comparison above fails if the page sends them as well.
 */
function pick(c: typeof CARD) {
  return { name: c.name, bankcardnum: c.bankcardnum, bankbranch: c.bankbranch, phone: c.phone, idcard: c.idcard, id: c.id };
}
