/*
 * Exercises the two-step delivery of a page's set-up record and the rewriting of its HTML, against
 * a fake store, backend and page stack. Time is faked as well, since the request goes out only
 * after a delay; a test registers its answer, calls initPages and then lets the delay run out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/setup';
import { fail, ok } from '../../test/backend';
import { flush } from '../../test/fake-platform';
import { fixContentHtml, initPages } from './initPages';

/**
 * Both pictures use site-relative paths, so a test can see the picture host being put in front of
 * them.
 */
const fresh = { slide: [{ image: '/uploads/b.png', url: '/pages/x' }], content: [{ content: '<p style="width: 100%;">a</p><img src="/uploads/c.png">' }] };

describe('initPages', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Vitest runs a function returned from beforeEach as the clean-up after each test, which
    // brings the real clock back.
    return () => vi.useRealTimers();
  });

  // The 1000 ms equal INIT_DELAY, so the timer fires; the flush then lets the promise chain behind
  // the request finish.
  async function settle() {
    await vi.advanceTimersByTimeAsync(1000);
    await flush(10);
  }

  it('calls back at once with the stored record and again a second later with the fresh one', async () => {
    fake.store.set('init_pages/index/index', { slide: [], content: [] });
    fake.backend.on('zenu/Zenu/getInit', ok(fresh));
    const seen = vi.fn();
    initPages(seen, 'pages/index/index');
    expect(seen).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay nothing may have been sent yet; settle then carries the
    // clock past it.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.backend.requests).toEqual([]);
    await settle();
    expect(seen).toHaveBeenCalledTimes(2);
    expect(fake.backend.last('zenu/Zenu/getInit')).toEqual({ route: 'pages/index/index' });
    const record = seen.mock.calls[1][0];
    expect(record.slide[0].image).toBe('https://qqt.test/uploads/b.png');
    expect(record.content[0].content).toBe('<p style="width: 100%; margin-top: -3px;">a</p><img src="https://qqt.test/uploads/c.png">');
    expect(fake.store.get('init_pages/index/index')).toEqual(record);
  });

  it('calls back once on a first visit, and never when the backend refuses', async () => {
    fake.backend.on('zenu/Zenu/getInit', ok(fresh));
    const first = vi.fn();
    initPages(first, 'pages/cms/index');
    await settle();
    expect(first).toHaveBeenCalledTimes(1);

    fake.backend.on('zenu/Zenu/getInit', fail('no'));
    const refused = vi.fn();
    // A route other than the one above, because that one now has a stored record, which would be
    // handed to the callback at once.
    initPages(refused, 'pages/other');
    await settle();
    expect(refused).not.toHaveBeenCalled();
    expect(fake.store.get('init_pages/other')).toBeUndefined();
  });

  it('takes the route of the top page when none is given', async () => {
    await fake.stack.relaunch('/pages/welcome/welcome');
    fake.backend.on('zenu/Zenu/getInit', ok(fresh));
    initPages(() => {});
    await settle();
    expect(fake.backend.last('zenu/Zenu/getInit')).toEqual({ route: 'pages/welcome/welcome' });
  });

  it('only touches declarations and paths at the start of their attribute', () => {
    // The second picture stays as it is because the pattern wants /uploads right after the quote.
    // The quote is captured and put back, so single quotes survive.
    expect(fixContentHtml(`<div style='width: 100%;color:red'><img src='/uploads/x'></div><img src="http://a/uploads/y">`)).toBe(
      `<div style='width: 100%; margin-top: -3px;color:red'><img src='https://qqt.test/uploads/x'></div><img src="http://a/uploads/y">`,
    );
  });
});
