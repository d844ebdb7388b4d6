// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { linkTarget, sanitizeNotice } from './notice-markup';

async function shown(markup: string): Promise<string> {
  const holder = document.createElement('div');
  holder.append(await sanitizeNotice(markup, document));
  return holder.innerHTML;
}

describe('sanitizeNotice', () => {
  it.each([
    { name: 'formatting and lists stay', markup: '<p>Hi <b>all</b>, <i>see</i>:</p><ul><li>one</li></ul>' },
    {
      name: 'web and mail links keep their address',
      markup: '<a href="https://x.test/a?b=1">x</a> <a href="mailto:a@b.test">m</a>',
    },
    { name: 'text that looks like markup stays text', markup: '1 &lt; 2 &amp; &lt;b&gt;' },
  ])('$name', async ({ markup }) => {
    expect(await shown(markup)).toBe(markup);
  });

  it.each([
    { name: 'script with its content', markup: 'a<script>alert(1)</script>b', result: 'ab' },
    {
      name: 'event handlers and pictures',
      markup: '<img src=x onerror="alert(1)"><b onclick="x()">b</b>',
      result: '<b>b</b>',
    },
    {
      name: 'script addresses',
      markup: '<a href="javascript:alert(1)">x</a><a href=" data:text/html,x">y</a>',
      result: '<a>x</a><a>y</a>',
    },
    {
      name: 'styles, classes and ids',
      markup: '<p style="color:red" class="c" id="main">p</p><style>*{}</style>',
      result: '<p>p</p>',
    },
    {
      name: 'unknown elements, keeping their text',
      markup: '<div><span>in</span> <form>side</form></div>',
      result: 'in side',
    },
    {
      name: 'foreign content',
      markup: '<svg><a href="https://x.test"><text>s</text></a></svg><math><mi>m</mi></math>',
      result: '',
    },
    { name: 'comments', markup: 'a<!-- <script>x</script> -->b', result: 'ab' },
  ])('drops $name', async ({ markup, result }) => {
    expect(await shown(markup)).toBe(result);
  });

  it.each([
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">t</p></noscript>',
    '<i title="<script>alert(1)</script>">i</i>',
    '<a href="https://x.test/" title="&lt;img src=x onerror=alert(1)&gt;">a</a>',
  ])('markup hidden in an attribute never becomes elements: %s', async (markup) => {
    const holder = document.createElement('div');
    holder.append(await sanitizeNotice(markup, document));
    expect(holder.querySelectorAll('img, script, noscript, [title], [onerror]')).toHaveLength(0);
  });

  it('builds its nodes in the page document, never running what it reads', async () => {
    let ran = false;
    (window as unknown as { ranNotice: () => void }).ranNotice = () => {
      ran = true;
    };
    const fragment = await sanitizeNotice('<img src="x" onerror="ranNotice()"><script>ranNotice()</script>', document);
    document.body.append(fragment);
    expect(ran).toBe(false);
    expect(document.querySelectorAll('img, script')).toHaveLength(0);
  });
});

describe('linkTarget', () => {
  it.each([
    { href: 'mailto:support%40x.test?subject=Hi', target: { kind: 'mail', address: 'support@x.test' } },
    { href: ' https://x.test ', target: { kind: 'web', url: 'https://x.test' } },
    { href: 'javascript:alert(1)', target: undefined },
    { href: null, target: undefined },
  ])('$href', ({ href, target }) => {
    expect(linkTarget(href)).toEqual(target);
  });
});
