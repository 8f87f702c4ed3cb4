// @vitest-environment jsdom
// The sanitizer needs a complete DOM; happy-dom strips every element it hands it.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fake } from '../../../test/setup';
import RichText from './RichText.vue';
import { sanitizeHtml } from './sanitize';

describe('RichText', () => {
  it('keeps headings, paragraphs, lists, tables, pictures and web links with their text', () => {
    const html =
      '<h2>标题</h2><p>正文<br><strong>重点</strong></p><ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<table><thead><tr><th colspan="2">表</th></tr></thead><tbody><tr><td>1</td><td>2</td></tr></tbody></table>' +
      '<img src="/uploads/a.jpg" alt="图"><img src="https://cdn.example.com/b.png"><a href="https://www.example.com/x">链接</a>';
    const out = sanitizeHtml(html);
    // Looks for fragments instead of comparing the whole output, so the order of attributes and
    // the surrounding markup are left open.
    for (const part of [
      '<h2>标题</h2>',
      '<br>',
      '<strong>重点</strong>',
      '<li>一</li>',
      '<ol>',
      '<th colspan="2">表</th>',
      '<td>2</td>',
      'src="/uploads/a.jpg"',
      'alt="图"',
      'src="https://cdn.example.com/b.png"',
      'href="https://www.example.com/x"',
    ]) {
      expect(out).toContain(part);
    }
  });

  // Compared exactly, so any leftover fails. Three outcomes differ: scripts, frames, forms and
  // styles go with their content; div, section and blockquote lose their tags but keep their text;
  // a link with an unaccepted address stays as a bare `<a>`. Pictures with an unaccepted source
  // vanish entirely. That includes "x.png" and "//other.example.com/x.png", although a path with a
  // single leading slash passes in the test above. In styles, a rejected declaration is removed by
  // itself and its neighbours stay.
  it.each([
    ['scripts and handlers', '<p onclick="alert(1)">文</p><script>alert(2)</script><svg><script>alert(3)</script></svg>', '<p>文</p>'],
    ['frames, forms and styles', '<iframe src="https://evil.example.com"></iframe><form><input value="x"></form><style>p{}</style><p>文</p>', '<p>文</p>'],
    ['other tags, keeping their text', '<div><section>段</section><blockquote>引</blockquote></div>', '段引'],
    ['links that are not web links', '<a href="javascript:alert(1)">a</a><a href="/pages/x">b</a><a href="tel:110">c</a>', '<a>a</a><a>b</a><a>c</a>'],
    ['pictures from elsewhere', '<img src="data:image/png;base64,AAAA"><img src="//other.example.com/x.png"><img src="javascript:x"><img src="x.png">', ''],
    [
      'styles other than colour and alignment',
      '<p style="width: 100%; position: fixed; color: #910000; text-align: center; background: url(x)">文</p>',
      '<p style="color: #910000; text-align: center">文</p>',
    ],
    [
      'colour values that could load something',
      '<span style="color: expression(alert(1)); background-color: rgb(1, 2, 3)">字</span>',
      '<span style="background-color: rgb(1, 2, 3)">字</span>',
    ],
    ['attributes of no use', '<p id="a" class="b" data-x="1" title="t">文</p>', '<p>文</p>'],
  ])('drops %s', (_what, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  // The second link loses its href in sanitizing, because "/pages/x" is not a web link, so
  // clicking it must open nothing; the exact one-entry list proves that. The `target` attribute
  // has to be gone too, as it could steer the link to another window.
  it('opens web links through the platform instead of leaving the app', async () => {
    const w = mount(RichText, { props: { nodes: '<a href="https://www.example.com/x" target="_top">go</a><a href="/pages/x">in</a>' } });
    await w.findAll('a')[0].trigger('click');
    await w.findAll('a')[1].trigger('click');
    expect(fake.opened).toEqual(['https://www.example.com/x']);
    expect(w.html()).not.toContain('target=');
  });
});
