/*
 * Checks, against a DOM built from markup strings, that an open layer makes its surroundings inert
 * and holds focus, that focus follows page changes, and that announcements reach the right region.
 * Most cases cover a layer or report a top-page change, then compare the ids that carry inert and
 * the focused element. The open layers and the Escape listener are module state in focus.ts, so
 * they outlive a single test, while each page focus tracker belongs to the stack element it was
 * created on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { announce, announcer } from './dialogs';
import { coverWith, createPageFocus } from './focus';

afterEach(() => {
  // Emptying the body also disconnects a layer that a test left open; the cover and Escape both
  // pass over disconnected layers.
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function html(markup: string) {
  document.body.innerHTML = markup;
  return (sel: string) => document.querySelector<HTMLElement>(sel)!;
}

/**
 * Lists only elements that carry the attribute themselves, not descendants of an inert ancestor.
 * Ids come in document order, hence the sorting in the expectations.
 */
const inert = () => [...document.querySelectorAll('[inert]')].map((el) => el.id);

describe('a layer over the page', () => {
  it('makes the rest of the document inert, takes focus and gives both back', () => {
    const $ = html(`
      <div id="app">
        <div id="stack"><div id="page"><button id="opener">开</button><p id="text">…</p>
          <div id="layer-host"><div id="veil" class="van-overlay"></div><div id="layer"><p>请选择</p><button id="first">取消</button></div></div>
        </div></div>
        <div id="other"></div>
      </div>
      <div id="live" data-stay-live></div>
      <div id="already" inert></div>`);
    $('#opener').focus();

    // Climbing from the layer marks #opener and #text beside #layer-host, then #other beside
    // #stack. The ancestors stay unmarked, since inert on one would disable the layer inside it.
    const release = coverWith($('#layer'));
    // The veil still takes taps and the live regions still speak; what was inert stays so.
    expect(inert().sort()).toEqual(['already', 'opener', 'other', 'text']);
    expect(document.activeElement?.id).toBe('first');

    release();
    // A second release must do nothing: without its guard, indexOf would give -1 and splice would
    // drop the newest remaining layer.
    release();
    expect(inert()).toEqual(['already']);
    expect(document.activeElement?.id).toBe('opener');
  });

  it('lets a layer opened over another take over, and hands back when it closes', () => {
    // The kit keeps its dialog's host in the body between showings: it is there when the first
    // layer covers the page.
    const $ = html(
      `<div id="page"><button id="b">x</button><div id="sheet"><button id="s">再玩一次</button></div></div><div id="host"><div id="box"><button id="ok">好</button></div></div>`,
    );
    const closeSheet = coverWith($('#sheet'));
    expect(inert().sort()).toEqual(['b', 'host']);
    // The sheet's marks are cleared before the climb starts again from #box, so #page is marked as
    // a whole and #b no longer by itself.
    const closeBox = coverWith($('#box'));
    expect(inert().sort()).toEqual(['page']);
    expect(document.activeElement?.id).toBe('ok');
    // The cover is recomputed before focus returns; #s would otherwise still sit inside the inert
    // #page and be refused.
    closeBox();
    expect(inert().sort()).toEqual(['b', 'host']);
    expect(document.activeElement?.id).toBe('s');
    closeSheet();
    expect(inert()).toEqual([]);
  });

  it('covers what the page draws while the layer is open', async () => {
    const $ = html('<div id="page"><div id="layer"><button>取消</button></div></div>');
    const release = coverWith($('#layer'));
    const late = document.createElement('button');
    late.id = 'late';
    $('#page').append(late);
    // The observer callback and the microtask it queues both run before this timer's task, so the
    // new button is covered by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(inert()).toEqual(['late']);
    release();
    expect(inert()).toEqual([]);
  });

  it('closes the newest layer on Escape, the one below on the next, and nothing once both are gone', () => {
    const $ = html(
      `<div id="page"><button id="opener">开</button><div id="sheet"><button id="s">分享</button></div></div><div id="box"><button>好</button></div>`,
    );
    const closed: string[] = [];
    // The listener sits on the document, so the event has to bubble up from the focused element.
    const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    $('#opener').focus();
    let closeSheet = () => {};
    let closeBox = () => {};
    // Escape only calls the handler; the layer stays the newest until the handler calls its
    // release.
    closeSheet = coverWith($('#sheet'), () => (closed.push('sheet'), closeSheet()));
    closeBox = coverWith($('#box'), () => (closed.push('box'), closeBox()));
    escape();
    expect([closed, document.activeElement?.id]).toEqual([['box'], 's']);
    escape();
    expect([closed, document.activeElement?.id]).toEqual([['box', 'sheet'], 'opener']);
    escape();
    expect(closed).toEqual(['box', 'sheet']);
  });

  it('takes focus itself when it has no control', () => {
    const $ = html('<div id="page"><button id="b">x</button></div><div id="layer"><p>加载中</p></div>');
    // Nothing inside matches a focusable control, so the layer gets tabindex -1, without which a
    // plain div would refuse focus.
    coverWith($('#layer'));
    expect(document.activeElement?.id).toBe('layer');
  });
});

describe('focus through the page stack', () => {
  const page = (key: number, extra = '') => `<div class="qqt-page" data-key="${key}"><main tabindex="-1"><h1>页${key}</h1>${extra}</main></div>`;

  it("puts a new page's heading in focus and gives a page that comes back its last control", () => {
    const $ = html(`<div id="stack">${page(1, '<button id="open">推荐</button>')}${page(2)}</div>`);
    const focus = createPageFocus($('#stack'));
    let alive = [1, 2];
    const isAlive = (k: number) => alive.includes(k);

    focus.topChanged(1, undefined, isAlive);
    expect(document.activeElement).toBe(document.body);

    $('#open').focus();
    focus.topChanged(2, 1, isAlive);
    expect(document.activeElement?.textContent).toBe('页2');

    alive = [1];
    $('.qqt-page[data-key="2"]').remove();
    // Page 2 has the higher key and is no longer alive, which together count as going back, so the
    // control remembered for page 1 is tried first.
    focus.topChanged(1, 2, isAlive);
    expect(document.activeElement?.id).toBe('open');
  });

  it('falls back to the heading, then to the main area, when the control is gone', () => {
    const $ = html(`<div id="stack">${page(1, '<button id="open">推荐</button>')}<div class="qqt-page" data-key="3"><main tabindex="-1"></main></div></div>`);
    const focus = createPageFocus($('#stack'));
    $('#open').focus();
    focus.topChanged(3, 1, () => true);
    expect(document.activeElement?.tagName).toBe('MAIN');

    $('#open').remove();
    // The removed button is still remembered but no longer connected, so focusing it fails and the
    // heading takes over.
    focus.topChanged(1, 3, (k) => k === 1);
    expect(document.activeElement?.textContent).toBe('页1');
  });
});

describe('announcements', () => {
  it('speak errors at once and other news politely, and the same text twice', () => {
    vi.useFakeTimers();
    announce('密码错误', true);
    vi.advanceTimersByTime(60);
    expect({ ...announcer }).toEqual({ polite: '', assertive: '密码错误' });

    announce('密码错误', true);
    // The region is emptied at once and filled after a delay, so that repeating the same text is
    // still a change to speak.
    expect(announcer.assertive).toBe('');
    vi.advanceTimersByTime(60);
    expect(announcer.assertive).toBe('密码错误');

    announce('登录成功', false);
    vi.advanceTimersByTime(60);
    expect({ ...announcer }).toEqual({ polite: '登录成功', assertive: '' });
  });
});
