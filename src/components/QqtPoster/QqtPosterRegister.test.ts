/*
 * Mounts the registration poster with a canvas in its slot and drives it through posterShow, which
 * opens it and starts the loading indicator, and createPoster, which draws and exports. Nothing is
 * painted: the fake platform records drawing steps, toasts, loading titles and saved files, and
 * the expectations read those records. Failures are switched on in that same shared `fake` before
 * the call they should hit. The exact comparisons need the records to start empty in each test.
 * The last block calls invitationLayout directly.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fake } from '../../../test/setup';
import { flush } from '../../../test/fake-platform';
import QqtPosterRegister from './QqtPosterRegister.vue';
import { INVITE_WIDTH, WRAPPED_FONT, invitationLayout } from './poster-text';

type Poster = { posterShow(): void; createPoster(bg: string, text: string, code: string): Promise<void>; state: { imgUrl: string } };

/**
 * The slot's canvas id equals the default canvasId of createRegisterPoster and is the key under
 * which the drawing steps are read back. `button` compares the whole label, so a changed label
 * yields undefined and the click throws.
 */
function host() {
  const w = mount(QqtPosterRegister, { slots: { default: '<canvas id="myCanvas"></canvas>' }, attachTo: document.body });
  const poster = w.vm as unknown as Poster;
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!;
  return { w, poster, button };
}

// 375 px wide: 1 rpx is 0.5 px.
const px = (n: number) => n / 2;

describe('QqtPosterRegister', () => {
  it('draws the background, the framed code and both text lines in one flush, then exports a JPEG', async () => {
    const { w, poster } = host();
    poster.posterShow();
    await flush();
    expect(w.find('.qqt-poster').isVisible()).toBe(true);
    expect(fake.loading).toMatchObject({ shown: true, titles: ['加载中...'] });
    await poster.createPoster('https://cdn/bg.jpg', '小栖13800000001', 'data:qr');
    // Later steps cover earlier ones, so the white square must come after the background and
    // before the code. It starts at 245/685 with a side of 110, the code at 250/690 with a side of
    // 100, leaving a 5 rpx white border all round.
    expect(fake.drawings.myCanvas).toEqual([
      ['drawImage', 'local:https://cdn/bg.jpg', 0, 0, px(600), px(900)],
      ['setFillStyle', '#fff'],
      ['fillRect', px(245), px(685), px(110), px(110)],
      ['drawImage', 'local:data:qr', px(250), px(690), px(100), px(100)],
      ['setFillStyle', '#000'],
      ['setFont', '12px sans-serif'],
      ['fillText', '长按/扫描识别二维码', px(180), px(830)],
      ['fillText', '小栖13800000001 邀请您注册认证栖桥通', px(70), px(860)],
      ['draw', true],
    ]);
    expect(poster.state.imgUrl).toBe('file:myCanvas.jpg');
    expect(fake.loading.shown).toBe(false);
  });

  // The rows hold functions so that a failure is set while its own test runs, not when the table
  // is built.
  it.each([
    ['the background', () => fake.failingImages.add('https://cdn/bg.jpg')],
    ['the code picture', () => fake.failingImages.add('data:qr')],
    ['the export', () => (fake.exportFails = true)],
  ])('says "海报生成失败" when %s fails, flushes nothing to the canvas and stays open', async (_what, breakIt) => {
    breakIt();
    const { w, poster } = host();
    poster.posterShow();
    await poster.createPoster('https://cdn/bg.jpg', 'x', 'data:qr');
    await flush();
    expect(fake.toasts).toEqual([{ title: '海报生成失败', icon: 'none', duration: 2000 }]);
    expect(fake.loading.shown).toBe(false);
    // A picture that fails to load rejects before the context is requested, so there are no steps
    // and no draw. The export fails after `g.draw(true)` has resolved, hence one draw in that row.
    expect((fake.drawings.myCanvas ?? []).filter((s) => s[0] === 'draw').length).toBe(fake.exportFails ? 1 : 0);
    expect(poster.state.imgUrl).toBe('');
    expect(w.find('.qqt-poster').isVisible()).toBe(true);
  });

  it('saves the exported poster to the album and closes', async () => {
    const { w, poster, button } = host();
    poster.posterShow();
    await poster.createPoster('https://cdn/bg.jpg', 'x', 'data:qr');
    await button('保存图片').trigger('click');
    await flush();
    expect(fake.loading.titles).toEqual(['加载中...', '保存中...']);
    expect(fake.saved).toEqual(['file:myCanvas.jpg']);
    expect(fake.loading.shown).toBe(false);
    expect(fake.toasts.at(-1)).toEqual({ title: '图片保存成功，可以去分享啦~', icon: 'success', duration: 2000 });
    expect(w.find('.qqt-poster').isVisible()).toBe(false);
  });

  it("shows the platform's error when saving fails, and stays open", async () => {
    fake.saveFails = true;
    const { w, poster, button } = host();
    poster.posterShow();
    await button('保存图片').trigger('click');
    await flush();
    expect(fake.loading.shown).toBe(false);
    // save returns right after this toast, before it would set isShow to false, so the poster
    // stays until it is closed by hand.
    expect(fake.toasts.at(-1)).toEqual({ title: '{"errMsg":"saveImageToPhotosAlbum:fail"}', icon: 'none' });
    expect(w.find('.qqt-poster').isVisible()).toBe(true);
    await button('关闭').trigger('click');
    expect(w.find('.qqt-poster').isVisible()).toBe(false);
  });

  it('keeps a long nickname and its mobile inside the poster, a size smaller, on a second line', async () => {
    const { poster } = host();
    poster.posterShow();
    await poster.createPoster('https://cdn/bg.jpg', '栖桥用户696413800000001', 'data:qr');
    // Skips the six steps up to the 12px setFont, and the final draw. The scan line is still
    // written at 12px; the 11px font is set after it. The baselines are 849 and 849 + 23 = 872.
    expect(fake.drawings.myCanvas.slice(6, -1)).toEqual([
      ['fillText', '长按/扫描识别二维码', px(180), px(824)],
      ['setFont', '11px sans-serif'],
      ['fillText', '栖桥用户696413800000001', px(70), px(849)],
      ['fillText', '邀请您注册认证栖桥通', px(70), px(872)],
    ]);
  });
});

describe('the invitation lines', () => {
  const measure = (t: string, font: string) => fake.canvas!.measureText(t, font);
  const width = px(INVITE_WIDTH);
  // Row two fits once the invitation moves to its own line. In row three the name and mobile are
  // too wide together, so the whole text is refilled and the break falls before the mobile, whose
  // digits stay in one piece. Row four needs a third line, so the second ends in "…".
  it.each([
    ['小栖13800000001', ['小栖13800000001 邀请您注册认证栖桥通']],
    ['栖桥用户696413800000001', ['栖桥用户696413800000001', '邀请您注册认证栖桥通']],
    ['栖桥用户6964栖桥用户6964栖桥用户13800000001', ['栖桥用户6964栖桥用户6964栖桥用户', '13800000001 邀请您注册认证栖桥通']],
    ['栖'.repeat(50), ['栖'.repeat(21), '栖'.repeat(21) + '…']],
  ])('lays %s out in lines that fit', (text, lines) => {
    const layout = invitationLayout(text, width, measure);
    expect(layout.lines.map((l) => l.text)).toEqual(lines);
    for (const line of layout.lines) expect(measure(line.text, layout.font)).toBeLessThanOrEqual(width);
    expect(layout.font === WRAPPED_FONT).toBe(lines.length > 1);
  });
});
