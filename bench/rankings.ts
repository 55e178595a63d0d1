// Time to clean the kept city ranking of its download banners, on pages with 2,000, 8,000
// and 50,000 of them between the table's rows (about 100 bytes a banner, as the real page's
// are). Run: npm run bench:rankings
import { cleanRankingPage } from '../src/sources/rankings';

export function rankingPageWith(banners: number): string {
  const rows: string[] = [];
  for (let i = 0; i < banners; i++) {
    rows.push(
      `<tr><td>${i + 1}</td><td>City ${i}</td><td>${40 + (i % 200)}</td></tr>\n` +
        `<tr class="cta-download"><td colspan="3"><a href="#get">Get the app</a></td></tr>\n`,
    );
  }
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Ranking</title>' +
    '<link rel="stylesheet" href="/css/ranking.css"><script>window.x = "<div>";</script></head><body>' +
    `<div class="cta-download banner"><a href="#get">Live air quality in your pocket</a></div>` +
    `<main><h1>World air quality ranking</h1><table><tbody>\n${rows.join('')}</tbody></table></main>` +
    '<footer><div class="cta-download">Available for phones</div></footer></body></html>'
  );
}

const clean = async (html: string): Promise<unknown> => cleanRankingPage(html);

async function main(): Promise<void> {
  for (const n of [2_000, 8_000, 50_000]) {
    const page = rankingPageWith(n);
    await clean(rankingPageWith(200));
    const t = performance.now();
    const out = await clean(page);
    const ms = performance.now() - t;
    const label = n >= 1000 ? `${n / 1000}k` : String(n);
    console.log(
      `ranking ${label} banners: ${ms.toFixed(0)} ms`,
      `(${(page.length / 1e6).toFixed(2)} MB page, ${typeof out === 'string' ? (out.length / 1e6).toFixed(2) + ' MB kept' : 'not kept'})`,
    );
  }
}

void main();
