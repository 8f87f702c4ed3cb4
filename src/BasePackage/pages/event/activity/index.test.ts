/*
 * Drives the event page through a fake web view: the page hands it an address, the test emits
 * messages as the web page would, and the outcome is read from the document and from
 * `fake.shares`. The address with the session token goes to the web view, while the shared one
 * must lack it. A share message swaps the web view for the sheet, and cancelling the sheet brings
 * the web view back.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { FakeWebView } from '../../../../../test/estates-fixtures';
import { storeUser } from '../../../../../test/accounts-fixtures';
import { mountPage } from '../../../../../test/page';
import { fake } from '../../../../../test/setup';
import { platform } from '../../../../platform';
import EventPage from './index.vue';
import { shareAddress } from './event-page';

const ROUTE = 'BasePackage/pages/event/activity/index';

/**
 * The web view component and the signed-in user must be in place before mounting, because the
 * address is built from both: id 7 becomes `parentId=7` and the token is appended last.
 */
async function open(url = '/activity/lottery.html') {
  platform.webview = { component: FakeWebView };
  storeUser({}, { id: 7, token: 'tok-7' });
  return mountPage(EventPage, { route: ROUTE, query: { url } });
}

describe('the event page', () => {
  it('shows the activity with the session, and on a share request the sheet with the address without it', async () => {
    const page = await open();
    // Looked up afresh on every call, since the web view is removed while the sheet is shown and a
    // wrapper kept from before would be stale.
    const view = () => page.wrapper.findComponent(FakeWebView);
    expect(view().attributes('data-src')).toBe('https://qqt.test/activity/lottery.html?frompage=lottery&parentId=7&token=tok-7');
    expect(view().attributes('data-color')).toBe('#FF3333');

    view().vm.$emit('message', [{ action: 'share' }]);
    await nextTick();
    expect(page.wrapper.findComponent(FakeWebView).exists()).toBe(false);
    // The sheet is sought in `document.body` instead of the page wrapper, so it is found wherever
    // it is rendered.
    const sheet = document.body.querySelector('.qqt-invitation')!;
    expect(sheet.textContent).toContain('分享到');

    (document.body.querySelector('[data-target="chat"]') as HTMLElement).click();
    await nextTick();
    // The shared address equals the one loaded earlier, cut off before `&token=`.
    expect(fake.shares.at(-1)).toMatchObject({
      scene: 'session',
      href: 'https://qqt.test/activity/lottery.html?frompage=lottery&parentId=7',
      title: '栖桥通喊你瓜分万元福利',
    });

    (document.body.querySelector('.qqt-invitation-cancel') as HTMLElement).click();
    await nextTick();
    expect(view().attributes('data-src')).toContain('&token=tok-7');
  });

  it('ignores messages without an action, and any while another page is on top', async () => {
    const page = await open();
    const view = page.wrapper.findComponent(FakeWebView);
    view.vm.$emit('message', [{ nothing: 1 }]);
    // A bare string is a record without being an object, so `actionOf` answers null for it even
    // though its text is "share".
    view.vm.$emit('message', ['share']);
    // From here on the message is a valid share request; only the hidden page keeps it from
    // opening the sheet.
    await page.hide();
    view.vm.$emit('message', [{ action: 'share' }]);
    await nextTick();
    expect(page.wrapper.findComponent(FakeWebView).exists()).toBe(true);
  });

  it.each(['https://evil.example/x', '//evil.example/x', '.evil.example/x', '@evil.example/x', '/a?b=1', ''])(
    'loads nothing for the activity path %j',
    async (url) => {
      const page = await open(url);
      expect(page.wrapper.findComponent(FakeWebView).exists()).toBe(false);
    },
  );

  it('shares the view address without its token, for any site path', () => {
    for (const path of ['/activity/lottery.html', '/x/y.html']) {
      const share = shareAddress('https://qqt.test', path, 7)!;
      expect(share + '&token=t').toBe('https://qqt.test' + path + '?frompage=lottery&parentId=7&token=t');
    }
  });
});
