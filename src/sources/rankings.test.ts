import { createTestController } from '../testing/controller';

import {
  MAX_RANKING_PAGE_CHARS,
  cleanRankingPage,
  cleanRankingPageInSlices,
  prefetchRankings,
} from './rankings';

describe('ranking page', () => {
  it('removes every download call-to-action with its content and keeps the rest', () => {
    const html =
      '<html><body><div class="cta-download"><a href="x">Get</a></div><table><tr><td>Delhi</td></tr></table>' +
      '<p class="note cta-download">Get the app</p></body></html>';
    const out = cleanRankingPage(html);
    expect(out).not.toContain('cta-download');
    expect(out).not.toContain('Get the app');
    expect(out).toContain('<td>Delhi</td>');
    expect(cleanRankingPage('<p>plain</p>')).toBe('<p>plain</p>');
  });

  it.each([
    ['cannot connect', undefined],
    ['gets an error page', 503],
    ['gets a missing page', 404],
  ])('keeps the previous page when a prefetch %s', async (_name, status) => {
    const t = createTestController(
      status === undefined
        ? {}
        : {
            fetch: async () =>
              ({ status, text: async () => '<h1>Service Unavailable</h1>' }) as unknown as Response,
          },
    );
    t.controller.mod.rankingPageHtml = '<p>old</p>';
    await prefetchRankings(t.ctx);
    expect(t.controller.mod.rankingPageHtml).toBe('<p>old</p>');
  });
});

describe('banner removal', () => {
  // What the browser reads as one element decides where a banner ends.
  it.each([
    [
      'a row whose end tag is left out',
      '<table><tr class="cta-download"><td>ad<tr><td>Delhi</td></tr></table>',
      '<table><tr><td>Delhi</td></tr></table>',
    ],
    ['a list item closed by the next one', '<ul><li class=cta-download>ad<li>keep</ul>', '<ul><li>keep</ul>'],
    [
      'a paragraph closed by a block',
      '<div><p class="cta-download">ad<div>keep</div></div>',
      '<div><div>keep</div></div>',
    ],
    [
      'a banner cut short by its parent',
      '<main><div class="cta-download">ad <span>x</main>keep',
      '<main></main>keep',
    ],
    [
      'nested elements of the same name',
      '<section><div class="x cta-download y"><div>in</div>ad</div>keep</section>',
      '<section>keep</section>',
    ],
    ['a void element', '<img class="cta-download" src=x>keep<br>', 'keep<br>'],
    ['an upper-case tag', '<DIV CLASS="cta-download"><P>ad</DIV>keep', 'keep'],
    [
      'a banner inside a banner',
      '<div class="cta-download"><b class="cta-download">a</b>b</div>keep',
      'keep',
    ],
  ])('%s', (_name, page, kept) => {
    expect(cleanRankingPage(page)).toBe(kept);
  });

  it.each([
    ['a script', '<script>var s = "<div class=\'cta-download\'>";</script><p>k</p>'],
    ['an attribute value', '<div title="<div class=cta-download>">keep</div>'],
    ['a comment', '<!-- <div class="cta-download"> --><p>keep</p>'],
    ['another class name', '<div class="cta-downloads">keep</div><div class="no-cta-download">keep</div>'],
  ])('leaves a banner-like text in %s alone', (_name, page) => {
    expect(cleanRankingPage(page)).toBe(page);
  });

  it('gives the same page in slices as at once, taking turns with the event loop', async () => {
    const rows = Array.from(
      { length: 3000 },
      (_, i) => `<tr><td>${i}</td></tr><tr class="cta-download"><td><a href="#">Get</a></td></tr>`,
    ).join('\n');
    const page = `<html><body><table><tbody>${rows}</tbody></table></body></html>`;
    let pauses = 0;
    const sliced = await cleanRankingPageInSlices(page, (fn) => (pauses++, setTimeout(fn, 0)), 0);
    expect(pauses).toBeGreaterThan(1);
    expect(sliced).toBe(cleanRankingPage(page));
    expect(sliced).not.toContain('cta-download');
    expect(sliced).toContain('<tr><td>2999</td></tr>');
  });

  it('does not keep a page over the size limit', async () => {
    const big = '<p>' + 'x'.repeat(MAX_RANKING_PAGE_CHARS) + '</p>';
    const t = createTestController({
      fetch: async () => ({ status: 200, text: async () => big }) as unknown as Response,
    });
    t.controller.mod.rankingPageHtml = '<p>old</p>';
    await prefetchRankings(t.ctx);
    expect(t.controller.mod.rankingPageHtml).toBe('<p>old</p>');
  });
});
