import { parse } from 'node-html-parser';

import { articleDocument } from '@/core/webContent';

import { stripArticle } from './articleBody';
import { stripAds } from './articles';

const PAGE = `<!DOCTYPE html><html><head><script>window.ads=1</script></head><body>
<header><nav><a href="/">Home</a></nav></header>
<div class="ad">Advertisement</div>
<div class="postsingle">
<h1>Cholera drive reaches 2 million</h1>
<div class="single_meta">By the desk</div>
<p onclick="steal()">First paragraph.</p>
<script>alert(1)</script>
<iframe src="https://ads.example/"></iframe>
<ul><li><a href="javascript:alert(1)">bad</a> <a href="https://who.int/x">good</a></li></ul>
<img src="data:image/png;base64,AAAA"><img src="data:text/html,x">
</div>
<aside class="sidebar">Related</aside>
</body></html>`;

describe('stripArticle', () => {
  it('gives the credit line and the body alone, without what could run', () => {
    const html = stripArticle(PAGE, 'android', 'outbreaknewstoday.com')!;
    expect(html.startsWith('<p style="text-align: center">Source: outbreaknewstoday.com</p>')).toBe(true);
    const root = parse(html);
    expect(root.querySelector('h1')?.text).toBe('Cholera drive reaches 2 million');
    expect(html).not.toMatch(/Advertisement|sidebar|Home|<script|<iframe|onclick|javascript:|data:text/);
    expect(root.querySelectorAll('a').map((a) => a.getAttribute('href'))).toEqual([
      undefined,
      'https://who.int/x',
    ]);
    expect(root.querySelectorAll('img').map((i) => i.getAttribute('src'))).toEqual([
      'data:image/png;base64,AAAA',
      undefined,
    ]);
  });

  it('keeps the title as text: no markup inside it, entities shown as characters', () => {
    const page = PAGE.replace(
      '<h1>Cholera drive reaches 2 million</h1>',
      '<h1>Doctors&#39; group <a href="https://x/">backs</a> cholera drive &amp; more</h1>',
    );
    const title = parse(stripArticle(page, 'android', 'example.org')!).querySelector('h1')!;
    expect(title.querySelectorAll('*')).toHaveLength(0);
    expect(title.text).toBe("Doctors' group backs cholera drive & more");
  });

  it('sets the larger fonts on iOS only', () => {
    const ios = parse(stripArticle(PAGE, 'ios', 'example.org')!);
    expect(ios.querySelector('h1')?.getAttribute('style')).toBe('font-size: 350%');
    expect(ios.querySelector('.single_meta')?.getAttribute('style')).toBe('font-size: 200%');
    expect(ios.querySelector('li')?.getAttribute('style')).toBe('font-size: 200%');
    expect(ios.querySelectorAll('p')[0].getAttribute('style')).toBe('text-align: center; font-size: 300%');
    expect(ios.querySelectorAll('p')[1].getAttribute('style')).toBe('font-size: 300%');
    const android = parse(stripArticle(PAGE, 'android', 'example.org')!);
    expect(android.querySelector('h1')?.getAttribute('style')).toBeUndefined();
  });

  it('gives null for a page without an article body', () => {
    expect(stripArticle('<html><body><article>News</article></body></html>', 'android', 'x')).toBeNull();
  });

  it('wraps the HTML in a document whose policy allows no scripts', () => {
    const doc = articleDocument('<p>x</p>');
    const csp = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(doc)?.[1] ?? '';
    expect(csp).toContain("script-src 'none'");
    expect(csp).toContain("default-src 'none'");
    expect(doc).toContain('<body><p>x</p></body>');
  });
});

describe('stripArticle on hostile bodies', () => {
  const ATTACKS = [
    '<img src="x" onerror="steal()">',
    '<a href="javascript:steal()">js</a>',
    '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
    '<iframe src="https://evil.example/"></iframe>',
    '<form action="https://evil.example/"><input name="q"></form>',
    '<base href="https://evil.example/">',
    '<link rel="stylesheet" href="https://evil.example/s.css">',
    '<style>@import url(https://evil.example/s.css);</style>',
    '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/e">',
    '<script>steal()</script>',
  ];
  const WRAPPERS: [string, (s: string) => string][] = [
    ['bare', (s) => s],
    ['pre', (s) => `<pre>${s}</pre>`],
    ['textarea', (s) => `<textarea>${s}</textarea>`],
    ['template', (s) => `<template>${s}</template>`],
    ['noscript', (s) => `<noscript>${s}</noscript>`],
    ['svg', (s) => `<svg><foreignObject>${s}</foreignObject></svg>`],
    ['math', (s) => `<math><mtext>${s}</mtext></math>`],
    ['nested', (s) => `<div><pre><span><pre>${s}</pre></span></pre></div>`],
    ['upper case', (s) => `<PRE>${s.toUpperCase()}</PRE>`],
  ];
  // What the browser would act on, whatever the case or the entities it is written with.
  const DANGER =
    /onerror|javascript|vbscript|intent:|data:text|<(script|iframe|meta|form|base|link|object|embed)\b|refresh|@import/i;
  const decode = (s: string) =>
    s
      .replace(/&#x([0-9a-f]+);?/gi, (_m, h) => String.fromCharCode(parseInt(h, 16)))
      .replace(/&#(\d+);?/g, (_m, d) => String.fromCharCode(Number(d)))
      .replace(
        /&(tab|newline|colon);/gi,
        (_m, n: string) => ({ tab: '\t', newline: '\n', colon: ':' })[n.toLowerCase()]!,
      )
      .replace(/[\t\n\r]/g, '');
  const strip = (body: string) =>
    stripArticle(`<div class="postsingle"><p>Kept</p>${body}</div>`, 'android', 'd.org')!;

  it.each(WRAPPERS.flatMap(([name, wrap]) => ATTACKS.map((a) => [name, a, wrap(a)] as const)))(
    '%s: %s',
    (_name, _attack, body) => {
      const html = strip(body);
      expect(decode(html)).not.toMatch(DANGER);
      expect(html).toContain('<p>Kept</p>');
    },
  );

  it.each([
    ['an entity in the scheme', '<a href="jav&#x61;script:steal()">x</a>'],
    ['a decimal entity without its semicolon', '<a href="&#106avascript:steal()">x</a>'],
    ['a tab in the scheme', '<a href="java&#9;script:steal()">x</a>'],
    ['a named tab in the scheme', '<a href="java&Tab;script:steal()">x</a>'],
    ['a newline in the scheme', '<a href="java\nscript:steal()">x</a>'],
    ['a named colon', '<a href="javascript&colon;steal()">x</a>'],
    ['vbscript', '<a href="VBScript:steal()">x</a>'],
    ['an intent', '<a href="intent://scan/#Intent;scheme=zxing;end">x</a>'],
    ['an SVG link', '<svg><a xlink:href="javascript:steal()"><text>x</text></a></svg>'],
    [
      'an SVG animation of a link',
      '<svg><a><animate attributeName="href" to="javascript:steal()"/><text>x</text></a></svg>',
    ],
    ['a MathML link', '<math><mi href="javascript:steal()">x</mi></math>'],
    ['a style in SVG, read as markup there', '<svg><style><img src="x" onerror="steal()"></style></svg>'],
    [
      'an end tag inside an attribute',
      '<textarea><p title="</textarea><img src=x onerror=steal()>"></textarea>',
    ],
    [
      'a poster and a background',
      '<video poster="javascript:steal()"></video><table background="javascript:x"></table>',
    ],
  ])('takes out %s', (_name, body) => {
    const html = strip(body);
    expect(decode(html)).not.toMatch(DANGER);
  });

  it('writes markup the parser could not read as text, so the browser cannot read it either', () => {
    expect(strip('<img/onerror=steal() src=x>')).toMatch(/<p>Kept<\/p>&lt;img\/onerror=steal\(\) src=x>$/);
  });

  it('keeps the article: text, https links, pictures and plain styles', () => {
    const html = strip(
      '<pre>a &lt; b &amp; c</pre><a href="https://who.int/x">who</a><a href="/rel">rel</a>' +
        '<img src="https://x.org/p.png" alt="p"><style>p{color:red}</style>',
    );
    expect(html).toContain('<pre>a &lt; b &amp; c</pre>');
    expect(html).toContain('<a href="https://who.int/x">who</a><a href="/rel">rel</a>');
    expect(html).toContain('<img src="https://x.org/p.png" alt="p">');
    expect(html).toContain('<style>p{color:red}</style>');
  });
});

describe('stripAds', () => {
  const log = { log: jest.fn(), warn: jest.fn(), error: jest.fn() };

  it('reads the article over https and strips it', async () => {
    const fetch = jest.fn(async () => new Response(PAGE, { status: 200 }));
    const html = await stripAds(
      { fetch, log, os: 'android', outbreakNewsDomain: 'd.org' },
      'http://news.example/a',
    );
    expect(fetch).toHaveBeenCalledWith('https://news.example/a', expect.anything());
    expect(html).toContain('Source: d.org');
  });

  it('gives null for a failed request, a page without a body and an address that is no web page', async () => {
    const failing = jest.fn(async () => {
      throw new TypeError('Network request failed');
    });
    expect(
      await stripAds({ fetch: failing, log, os: 'android', outbreakNewsDomain: 'd' }, 'https://x/'),
    ).toBeNull();
    const plain = jest.fn(async () => new Response('<p>no body</p>'));
    expect(
      await stripAds({ fetch: plain, log, os: 'android', outbreakNewsDomain: 'd' }, 'https://x/'),
    ).toBeNull();
    const unused = jest.fn();
    expect(
      await stripAds({ fetch: unused, log, os: 'android', outbreakNewsDomain: 'd' }, 'file:///etc/passwd'),
    ).toBeNull();
    expect(unused).not.toHaveBeenCalled();
  });
});
