import { createTestController } from '../testing/controller';
import { cleanRankingPage, prefetchRankings } from './rankings';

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
