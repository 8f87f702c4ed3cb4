/*
 * Checks the appeal form, first its rule for the reason and then the mounted page from typing and
 * pictures to sending and going back. The page tests run on fake timers, so the pause before going
 * back can be stepped to the millisecond. Answers and pictures are set in `fake` before the action
 * that uses them, and its records of requests, toasts and navigation show the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, never, ok, timeout } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { fake } from '../../../test/setup';
import { stackOf } from '../../../test/accounts-fixtures';
import { appealProblem } from './reco-appeal';
import Appeal from './reco-appeal.vue';

const APPEAL = 'zenu/recommend/appeal';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open() {
  // The form needs pages below it, since an accepted appeal is expected to end in a step back of
  // 1.
  await stackOf('pages/recommend/my-recommend', 'pages/recommend/reco-details', 'pages/recommend/reco-appeal');
  const page = await mountPage(Appeal, { route: 'pages/recommend/reco-appeal', query: { id: '31' } });
  const w = page.wrapper;
  const write = async (text: string) => {
    await w.find('textarea').setValue(text);
  };
  const submit = async () => {
    await w.find('form').trigger('submit');
    await flush(10);
  };
  return { ...page, w, write, submit };
}

/**
 * Counts on across calls, so every uploaded picture has its own address: two files give p1 and p2,
 * and the next upload is p3.
 */
let uploaded = 0;
function pictures(count: number) {
  fake.pickerFiles = Array.from({ length: count }, (_, i) => ({ path: `blob:${i}`, name: `${i}.png`, type: 'image/png', size: 3 }));
  fake.backend.onUpload(() => ok({ url: `/uploads/20250520/p${++uploaded}.png` }));
}

describe('the appeal form', () => {
  // The limit itself is allowed: 200 characters pass and 201 do not. Spaces at the ends are cut
  // first, so a blank reason counts as empty.
  it.each([
    ['an empty reason', '', '请填写申诉理由'],
    ['a blank one', '   ', '请填写申诉理由'],
    ['201 characters', '申'.repeat(201), '申诉理由不能超过200个字'],
    ['200 characters', '申'.repeat(200), null],
    ['a reason in spaces', ' 客户是我先带看的 ', null],
  ])('checks %s', (_what, reason, problem) => {
    expect(appealProblem(reason)).toBe(problem);
  });

  it('sends the reason and the pictures once, tells the acceptance, and goes back a second later', async () => {
    uploaded = 0;
    pictures(2);
    fake.backend.on(APPEAL, ok({ id: 5 }, '申诉已提交'));
    const p = await open();
    // Stopped before anything is sent, and without locking the form, or the later submit would do
    // nothing.
    await p.submit();
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请填写申诉理由' });
    expect(fake.backend.sent(APPEAL)).toHaveLength(0);

    await p.w.find('.reco-appeal-add').trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    await flush(10);
    expect(p.w.findAll('.reco-appeal-picture img').map((i) => i.attributes('src')?.split('?')[0])).toEqual([
      'https://qqt.test/uploads/20250520/p1.png',
      'https://qqt.test/uploads/20250520/p2.png',
    ]);
    // A third, then no room for a fourth.
    pictures(3);
    // Three files are offered, but with two pictures present there is room for one.
    await p.w.find('.reco-appeal-add').trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    await flush(10);
    expect(p.w.findAll('.reco-appeal-picture')).toHaveLength(3);
    expect(p.w.find('.reco-appeal-add').exists()).toBe(false);
    // Removes p1, so the request further down carries p2 and p3, joined by a comma.
    await p.w.findAll('.reco-appeal-remove')[0].trigger('click');

    await p.write(' 客户是我先带看的 ');
    // The counter includes the two outer spaces, 8 + 2 = 10, while the reason is sent without
    // them.
    expect(p.w.find('.reco-appeal-count').text()).toBe('10/200');
    await p.submit();
    // Does nothing: the form stays locked after an accepted appeal, so one request is on record.
    await p.submit();
    expect(fake.backend.sent(APPEAL).map((r) => r.fields)).toEqual([
      { id: '31', reason: '客户是我先带看的', images: '/uploads/20250520/p2.png,/uploads/20250520/p3.png' },
    ]);
    expect(fake.toasts.at(-1)).toMatchObject({ title: '申诉已提交', icon: 'success' });
    // One millisecond short of the pause of 1000, so the page must still be there.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.nav.filter((n) => n.verb === 'back')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.nav.at(-1)).toEqual({ verb: 'back', url: '', delta: 1 });
  });

  it('keeps what was typed when the site refuses it or does not answer, and may be sent again', async () => {
    // Answers used in turn: a refusal for the first submit, then silence until the time runs out
    // for the second.
    fake.backend.on(APPEAL, fail('每条推荐只能申诉一次'), timeout(), never());
    const p = await open();
    await p.write('理由');
    await p.submit();
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '每条推荐只能申诉一次', showCancel: false });
    expect((p.w.find('textarea').element as HTMLTextAreaElement).value).toBe('理由');
    expect(fake.toasts.some((t) => t.icon === 'success')).toBe(false);

    // That this reaches the backend shows the refusal unlocked the form again.
    await p.submit();
    expect(fake.loading.shown).toBe(false);
    expect(p.w.find('.reco-appeal-submit').attributes('disabled')).toBeUndefined();
    expect(fake.backend.sent(APPEAL)).toHaveLength(2);
    expect(fake.nav.filter((n) => n.verb === 'back')).toHaveLength(0);
  });
});
