/*
 * Checks the choice of the second welcome slide as a plain function, then the mounted page's
 * course from first picture to home page. The page test sets the fake platform's window size
 * before mounting, fires the picture's load event by hand, and reads the resulting navigation from
 * `fake.nav`.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../test/setup';
import { defaultSystemInfo, flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { DESIGN_RATIO, welcomeSlides } from './welcome';
import Welcome from './welcome.vue';

describe('welcome slides', () => {
  // A height of 1000 turns the ratio back into a width, so 0.46 becomes 460 × 1000; index 1 is the
  // second slide.
  const at = (ratio: number) => welcomeSlides(ratio * 1000, 1000)[1];
  it('takes the tall second slide only on screens clearly narrower than the design', () => {
    expect(at(0.46)).toBe('launch/wel5-1.jpg');
    expect(at(0.56)).toBe('launch/wel5.jpg');
    // The design ratio is about 0.5447, so the switch lies near 0.4947; a gap of just 0.05 still
    // keeps the normal slide.
    expect(at(DESIGN_RATIO - 0.05)).toBe('launch/wel5.jpg');
    expect(at(DESIGN_RATIO - 0.0501)).toBe('launch/wel5-1.jpg');
    expect(welcomeSlides(375, 812)[0]).toBe('launch/wel1.jpg');
  });

  it('fetches the slides one after the other, stretches them to the window, and a tap on the second replaces the page with the home page', async () => {
    // 360 / 800 is 0.45, about 0.095 under the design ratio, hence the tall slide below.
    fake.systemInfo = defaultSystemInfo({ windowWidth: 360, windowHeight: 800 });
    fake.accept = () => true;
    const { wrapper } = await mountPage(Welcome, { route: 'pages/welcome/welcome' });
    // The second slide is fetched only once the first has come.
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['/launch/wel1.jpg']);
    await wrapper.find('img').trigger('load');
    const imgs = wrapper.findAll('img');
    expect(imgs.map((i) => i.attributes('src'))).toEqual(['/launch/wel1.jpg', '/launch/wel5-1.jpg']);
    expect(imgs[0].attributes('style')).toContain('width: 360px; height: 800px');
    await wrapper.find('[data-slide="0"]').trigger('click');
    // A tap on the first slide must not navigate.
    expect(fake.nav).toEqual([]);
    await wrapper.find('[data-slide="1"]').trigger('click');
    await flush();
    expect(fake.nav).toEqual([{ verb: 'replace', url: '/pages/index/index', options: { animationType: 'pop-in', animationDuration: 300 } }]);
  });
});
