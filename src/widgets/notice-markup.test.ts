// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { linkTarget, sanitizeNotice } from './notice-markup';
import { withoutAttributes } from './notice-tags';

/**
 * Appends the fragment to a detached holder and reads it back as `innerHTML`, so the expectations
 * below compare serialized markup. Serializing escapes `<` and `&` in text again: a text node
 * `<b>` reads back as `&lt;b&gt;` and cannot be mistaken for an element.
 */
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
    // The input is also the expected result, so whatever the tag reader, the sanitizer's parse or
    // the serializing changes in allowed markup fails here, down to the order of tags and the
    // query of the web link.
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
    {
      name: 'control characters of the text',
      markup: '<p>Bell\u0007 and <b>escape\u001b</b></p>',
      result: '<p>Bell and <b>escape</b></p>',
    },
  ])('drops $name', async ({ markup, result }) => {
    // What is dropped differs by kind. A refused address costs the link its `href` but leaves
    // `<a>`, an unknown element such as `<form>` leaves its text, and scripts, styles, `<svg>` and
    // `<math>` go with all they hold.
    expect(await shown(markup)).toBe(result);
  });

  it.each([
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">t</p></noscript>',
    '<i title="<script>alert(1)</script>">i</i>',
    '<a href="https://x.test/" title="&lt;img src=x onerror=alert(1)&gt;">a</a>',
  ])('markup hidden in an attribute never becomes elements: %s', async (markup) => {
    // In the first markup a parser that takes the content of `<noscript>` as raw text would end it
    // at the `</noscript>` inside the title, and the `<img>` after it would become an element.
    // `readTag` takes the quoted title up to its closing quote, so that text is gone before any
    // parse. The selector also looks for `title` and `onerror`, so an attribute that survives
    // fails too.
    const holder = document.createElement('div');
    holder.append(await sanitizeNotice(markup, document));
    expect(holder.querySelectorAll('img, script, noscript, [title], [onerror]')).toHaveLength(0);
  });

  it('builds its nodes in the page document, never running what it reads', async () => {
    let ran = false;
    // An inline handler looks its names up on the window, so the function has to be put there; the
    // cast is needed because the window's type does not know it.
    (window as unknown as { ranNotice: () => void }).ranNotice = () => {
      ran = true;
    };
    const fragment = await sanitizeNotice('<img src="x" onerror="ranNotice()"><script>ranNotice()</script>', document);
    // The nodes go into the live document before the checks, so an element that acts only once it
    // is connected would have its chance to run.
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

describe('withoutAttributes', () => {
  /** Every attribute that a parse of the markup gives its elements. */
  function attributesOf(markup: string): string[] {
    // Only elements below the body are looked at: what the parser moves into the head is not
    // reported. `localName` is lower case for HTML elements, so the filter in the last test can
    // look for `a[href=`.
    const parsed = new DOMParser().parseFromString(markup, 'text/html');
    return [...parsed.body.querySelectorAll('*')].flatMap((element) =>
      element.getAttributeNames().map((name) => `${element.localName}[${name}=${element.getAttribute(name)}]`),
    );
  }

  // Some results follow from fine points of the tokenizer. In `<i/style=x/onmouseover=y>` a slash
  // does not end a bare value, so the value is `x/onmouseover=y`. `<!-->` is a whole comment, so
  // the `c` after it stays. `</>` is dropped, while `<3` is text and becomes `&lt;3`.
  it.each([
    { name: 'quoted handlers and styles', markup: '<p style="a" onclick="b()">p</p>', result: '<p>p</p>' },
    { name: 'bare values and slashes', markup: '<i/style=x/onmouseover=y>i</i>', result: '<i>i</i>' },
    { name: "a '>' inside a quoted value", markup: `<b title='a>b' onclick=x>b</b>`, result: '<b>b</b>' },
    {
      name: 'the first href only, quotes kept as text',
      markup: `<a onclick="x" HREF='https://x.test/?q="1"' href=y>a</a>`,
      result: '<a href="https://x.test/?q=&quot;1&quot;">a</a>',
    },
    { name: 'an end tag with attributes', markup: '<b>b</b onclick=x>', result: '<b>b</b>' },
    { name: 'a name that starts with =', markup: '<b =onclick=x>b</b>', result: '<b>b</b>' },
    { name: 'a script and a style with their text', markup: 'a<script>x</script >b<STYLE>*{}</style>c', result: 'abc' },
    { name: 'an unclosed style', markup: 'a<style><b>', result: 'a' },
    { name: 'comments and declarations', markup: 'a<!-- <b> -->b<!-->c<!DOCTYPE html>d<?x>e</ f>g', result: 'abcdeg' },
    { name: 'a tag cut off at the end', markup: 'a<img src=x onerror="y', result: 'a' },
    { name: "a '<' that opens no tag", markup: '1 < 2 <3 </>', result: '1 &lt; 2 &lt;3 ' },
    { name: 'entities as they are', markup: '&lt;b onclick=x&gt; &amp;', result: '&lt;b onclick=x&gt; &amp;' },
  ])('$name', ({ markup, result }) => {
    expect(withoutAttributes(markup)).toBe(result);
  });

  it.each([
    '<img src="x" onerror="alert(1)"><svg onload=alert(2)><style>*{}</style></svg>',
    '<math><mi style="x" onfocus="y">m</mi></math><p\tstyle\n=\n"a"\fonclick=b>',
    '<a href=x onclick=y href=z>a</a><noscript><p title="</noscript><img src=x onerror=alert(1)>">t</p></noscript>',
    '<p title="<b onclick=x>">p</p><b onclick=x/>b',
  ])('leaves no attribute but href to a parse of it: %s', (markup) => {
    // A link's `href` is taken out before the comparison, and the pattern is bound to `a`: an
    // `href` left on another element would fail. What remains is listed as `element[name=value]`,
    // so a failure names the attribute.
    const left = attributesOf(withoutAttributes(markup)).filter((attribute) => !/^a\[href=/.test(attribute));
    expect(left).toEqual([]);
  });
});
