// @vitest-environment jsdom
// The sanitizer needs a complete DOM; happy-dom strips every element it hands it.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fake } from '../../../test/setup';
import RichText from './RichText.vue';

describe('RichText', () => {
  it('keeps layout and pictures and drops everything that could run', () => {
    const w = mount(RichText, {
      props: {
        nodes:
          '<p style="width: 100%;" onclick="alert(1)">楼盘<img src="/uploads/a.png" onerror="alert(2)"></p><script>alert(3)</script>' +
          '<a href="javascript:alert(4)">x</a><iframe src="https://evil.example.com"></iframe><svg><script>alert(5)</script></svg>',
      },
    });
    const html = w.html();
    expect(html).toContain('楼盘');
    expect(html).toContain('style="width: 100%;"');
    expect(html).toContain('src="/uploads/a.png"');
    expect(html).not.toMatch(/onclick|onerror|<script|javascript:|<iframe|alert/);
  });

  it('opens web links through the platform instead of leaving the app', async () => {
    const w = mount(RichText, { props: { nodes: '<a href="https://www.example.com/x" target="_top">go</a><a href="/pages/x">in</a>' } });
    await w.findAll('a')[0].trigger('click');
    await w.findAll('a')[1].trigger('click');
    expect(fake.opened).toEqual(['https://www.example.com/x']);
    expect(w.html()).not.toContain('target=');
  });
});
