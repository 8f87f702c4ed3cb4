import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { Clipboard, Dialogs, ShareToChat } from '../types';
import { createWebLocation, mapLink } from './location';
import { COPIED_TEXT, createWebShare, shareLink } from './share';
import WebView from './WebView.vue';

const chat: ShareToChat = {
  scene: 'session',
  title: '栖桥·郑东壹号院',
  imageUrl: 'https://qqt.test/x.svg',
  miniProgram: { id: 'gh', path: 'pages/estate-details/estate-details?id=12&u=7&sid=345', type: 0, webUrl: 'https://qqt.test/h5' },
};
const LINK = 'https://qqt.test/h5/#/pages/estate-details/estate-details?id=12&u=7&sid=345';

function deps() {
  const copied: string[] = [];
  const toasts: string[] = [];
  const clipboard: Clipboard = { copy: async (t) => void copied.push(t) };
  const dialogs = { toast: (o: { title: string }) => void toasts.push(o.title) } as unknown as Dialogs;
  return { copied, toasts, clipboard, dialogs };
}

describe('sharing in a browser', () => {
  it('copies the link of the shared page and says so when the browser has no share sheet', async () => {
    const d = deps();
    expect(await createWebShare(d, {} as Navigator).share(chat)).toEqual({ message: 'copied' });
    expect([d.copied, d.toasts]).toEqual([[LINK], [COPIED_TEXT]]);
    expect(shareLink({ scene: 'timeline', href: 'https://qqt.test/h5/#/x', title: '', summary: '', imageUrl: '' })).toBe('https://qqt.test/h5/#/x');
  });

  it('uses the share sheet where there is one; a cancel fails, another refusal falls back to copying', async () => {
    const d = deps();
    const share = vi.fn(async () => undefined);
    expect(await createWebShare(d, { share }).share(chat)).toEqual({ message: 'shared' });
    expect(share).toHaveBeenCalledWith({ title: chat.title, text: chat.title, url: LINK });
    const cancel = Object.assign(new Error('x'), { name: 'AbortError' });
    await expect(createWebShare(d, { share: async () => Promise.reject(cancel) }).share(chat)).rejects.toEqual({ errMsg: 'share:fail cancel' });
    const refused = Object.assign(new Error('x'), { name: 'NotAllowedError' });
    await createWebShare(d, { share: async () => Promise.reject(refused) }).share(chat);
    expect(d.copied).toEqual([LINK]);
  });
});

describe('position and maps in a browser', () => {
  const place = { latitude: 34.77, longitude: 113.73, name: '栖桥·郑东壹号院', address: '金水区' };
  it('links the place with its position and its address for each kind of phone', () => {
    const q = (link: string) => decodeURIComponent(link);
    expect(q(mapLink(place, 'android'))).toBe('geo:34.77,113.73?q=34.77,113.73(栖桥·郑东壹号院 金水区)');
    expect(q(mapLink(place, 'ios'))).toBe('https://maps.apple.com/?ll=34.77,113.73&q=栖桥·郑东壹号院&address=金水区');
    expect(q(mapLink(place, 'other'))).toBe('https://www.openstreetmap.org/search?query=金水区&mlat=34.77&mlon=113.73#map=16/34.77/113.73');
    expect(mapLink({ ...place, address: '' }, 'other')).toBe('https://www.openstreetmap.org/?mlat=34.77&mlon=113.73#map=16/34.77/113.73');
  });

  it('asks the geocoding address for the province, and keeps the position when it cannot answer', async () => {
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude: 34.7, longitude: 113.6 } } as GeolocationPosition),
    } as Geolocation;
    const fetchFn = vi.fn(async () => new Response('{"province":"河南省","city":"郑州市"}'));
    const location = createWebLocation({ geolocation, fetchFn: fetchFn as typeof fetch, platform: () => 'other', open: () => undefined });
    expect(await location.getPosition({ geocode: true, geocodeUrl: 'https://qqt.test/geo/reverse' })).toEqual({
      latitude: 34.7,
      longitude: 113.6,
      address: { province: '河南省', city: '郑州市', district: undefined },
    });
    expect((fetchFn.mock.calls[0] as unknown[])[0]).toBe('https://qqt.test/geo/reverse?lat=34.7&lng=113.6');
    fetchFn.mockImplementation(async () => Promise.reject(new TypeError('offline')));
    expect(await location.getPosition({ geocode: true, geocodeUrl: 'https://qqt.test/geo/reverse' })).toEqual({ latitude: 34.7, longitude: 113.6 });
    const denied = {
      getCurrentPosition: (_ok: PositionCallback, no: PositionErrorCallback) => no({ code: 1, message: 'denied' } as GeolocationPositionError),
    } as Geolocation;
    await expect(createWebLocation({ geolocation: denied, platform: () => 'other', open: () => undefined }).getPosition()).rejects.toEqual({
      errMsg: 'getLocation:fail denied',
    });
  });
});

describe('the web view', () => {
  it('hands on messages from its own page only', async () => {
    const w = mount(WebView, { props: { src: 'https://site.test/propertyMap/propertyMap.html?cityid=41' }, attachTo: document.body });
    await nextTick();
    const frame = w.find('iframe').element as HTMLIFrameElement;
    const post = (origin: string, source: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data: { action: 'openEstate', id: 3 }, origin, source: source as Window }));
    post('https://evil.test', frame.contentWindow);
    post('https://site.test', window);
    post('https://site.test', frame.contentWindow);
    expect(w.emitted('message')).toEqual([[[{ action: 'openEstate', id: 3 }]]]);
    expect(w.find('[role="progressbar"]').attributes('style')).toContain('background: #FF3333');
    w.unmount();
  });
});
