/*
 * Mounts the visit-scan page on the fake platform and follows a code from the camera or a photo
 * through confirmation to the details page. Backend replies are queued in the order given to `on`,
 * so the scans in a test must come in that same order. Timers are faked, so the pause before the
 * redirect passes when a test advances the clock, while `flush` lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, timeout } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { fake } from '../../../test/setup';
import Scan from './visit-scan.vue';

const CONFIRM = 'zenu/recommend/confirmVisit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open() {
  const page = await mountPage(Scan, { route: 'pages/recommend/visit-scan' });
  await flush(10);
  return { ...page, w: page.wrapper };
}

describe("the adviser's visit scan", () => {
  it('confirms a code the camera reads, then opens the client in place of the scan', async () => {
    fake.backend.on(CONFIRM, fail('该客户不由您跟办'), ok({ id: 31, user_state: '3' as const }, '到访已确认'));
    const p = await open();
    expect(fake.camera?.stopped).toBe(false);
    expect(p.w.find('.visit-scan-off').exists()).toBe(false);

    // A refusal stores this code in the scan's `refused`, which the repeated reading below is
    // compared with.
    fake.camera!.show('QQTV.30.1.someone-elses');
    await flush(10);
    expect(fake.toasts.at(-1)?.title).toBe('该客户不由您跟办');
    expect(p.w.find('.visit-scan-note').text()).toBe('该客户不由您跟办');
    // The camera keeps seeing the refused code: it is not sent again.
    fake.camera!.show('QQTV.30.1.someone-elses');
    await flush(10);
    expect(fake.backend.sent(CONFIRM)).toHaveLength(1);

    fake.camera!.show('QQTV.31.1.mine');
    await flush(10);
    expect(fake.backend.last(CONFIRM)).toEqual({ code: 'QQTV.31.1.mine' });
    expect(fake.toasts.at(-1)).toMatchObject({ title: '到访已确认', icon: 'success' });
    expect(fake.camera!.stopped).toBe(true);
    // The camera stops as soon as the code is confirmed, but the redirect waits 1000 ms; its id 31
    // is the one in the reply.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'replace', url: '/pages/recommend/reco-details?client=1&id=31' });
  });

  it('reads a photo of the code where there is no camera, and says when a photo holds none', async () => {
    fake.cameraFails = true;
    fake.backend.on(CONFIRM, timeout(), ok({ id: 8, user_state: '3' as const }));
    const p = await open();
    expect(p.w.find('.visit-scan-off').text()).toContain('无法打开摄像头，请拍照或从相册选择到访码');

    // No text is registered for `blob:plain`, so reading it yields no code and `fromPicture`
    // returns before `send`.
    fake.pickerFiles = [{ path: 'blob:plain', name: 'a.jpg', type: 'image/jpeg', size: 9 }];
    await p.w.find('.visit-scan-picture').trigger('click');
    await flush(10);
    expect(p.w.find('.visit-scan-note').text()).toBe('图片中没有识别到二维码');
    expect(fake.backend.sent(CONFIRM)).toHaveLength(0);

    // No answer leaves the page ready for another try, which a photo makes even with the same code.
    fake.pickerFiles = [{ path: 'blob:code', name: 'b.jpg', type: 'image/jpeg', size: 9 }];
    fake.qrPictures['blob:code'] = 'QQTV.8.1.sig';
    await p.w.find('.visit-scan-picture').trigger('click');
    await flush(10);
    expect(fake.loading.shown).toBe(false);
    expect(p.w.find('.visit-scan-picture').attributes('disabled')).toBeUndefined();
    // The timed-out try cleared `busy` and set neither `refused` nor `done`, so the same photo
    // goes through and takes the second queued reply.
    await p.w.find('.visit-scan-picture').trigger('click');
    await flush(10);
    expect(fake.backend.sent(CONFIRM).map((r) => r.fields)).toEqual([{ code: 'QQTV.8.1.sig' }, { code: 'QQTV.8.1.sig' }]);
    expect(p.w.find('.visit-scan-note').text()).toBe('到访已确认');
  });

  it('stops the camera when the page is hidden or left, and opens it again when shown', async () => {
    const p = await open();
    // Kept because `fake.camera` points to a new object once the page is shown again.
    const first = fake.camera!;
    await p.hide();
    expect(first.stopped).toBe(true);
    await p.show();
    expect(fake.camera).not.toBe(first);
    expect(fake.camera!.stopped).toBe(false);
    await p.unload();
    expect(fake.camera!.stopped).toBe(true);
  });
});
