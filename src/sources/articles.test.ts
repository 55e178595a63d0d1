import { parse } from 'node-html-parser';

import { articleDocument } from '../core/webContent';
import { stripAds, stripArticle } from './articles';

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
