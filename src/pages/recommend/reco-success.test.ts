/*
 * Mounts the success page through `open` and checks where its buttons lead. The query decides
 * which buttons there are: without one both appear, and with `fgb` set to '1' only the first is
 * left. Taps are read back from `fake.nav`, where the fake platform records each navigation with
 * its verb and url.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../test/setup';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import Success from './reco-success.vue';

const open = (query: Record<string, string> = {}) => mountPage(Success, { route: 'pages/recommend/reco-success', query });

describe('the success page', () => {
  it('shows the tick and both ways on, each replacing the page', async () => {
    fake.accept = () => true;
    const { wrapper } = await open();
    expect(wrapper.find('.my-bar-title').text()).toBe('推荐成功');
    expect(wrapper.find('.reco-success-tick').attributes('data-icon')).toBe('checkbox-filled');
    expect(wrapper.find('.reco-success-text').text()).toBe('推荐成功');
    const buttons = wrapper.findAll('.reco-success-buttons button');
    expect(buttons.map((b) => b.text())).toEqual(['继续推荐', '我的推荐']);
    await buttons[0].trigger('click');
    await buttons[1].trigger('click');
    await flush();
    // The fake only records the navigation, so the page stays mounted after the first 'replace'
    // and the second button can still be tapped.
    expect(fake.nav.map((n) => [n.verb, n.url])).toEqual([
      ['replace', '/pages/recommend/recommend'],
      ['replace', '/pages/recommend/my-recommend'],
    ]);
  });

  it('offers only "继续推荐", to the ordinary form, when reached from the desk form', async () => {
    const { wrapper } = await open({ fgb: '1' });
    const buttons = wrapper.findAll('.reco-success-buttons button');
    expect(buttons.map((b) => b.text())).toEqual(['继续推荐']);
    await buttons[0].trigger('click');
    expect(fake.nav.map((n) => n.url)).toEqual(['/pages/recommend/recommend']);
  });
});
