// Time to clean the kept city ranking of its download banners, on pages with 2,000, 8,000
// and 50,000 of them between the table's rows. Run: npm run bench:rankings
import { bannerHeavyRankingPage } from '../sandbox/pages';
import { cleanRankingPage, cleanRankingPageInSlices } from '../src/sources/rankings';

async function main(): Promise<void> {
  cleanRankingPage(bannerHeavyRankingPage(200));
  for (const n of [2_000, 8_000, 50_000]) {
    const page = bannerHeavyRankingPage(n);
    let t = performance.now();
    const out = cleanRankingPage(page);
    const ms = performance.now() - t;
    // The app's way: slices of at most 8 ms with a turn of the event loop between them.
    let slices = 0;
    t = performance.now();
    await cleanRankingPageInSlices(page, (fn) => (slices++, setTimeout(fn, 0)));
    const sliced = performance.now() - t;
    console.log(
      `ranking ${n / 1000}k banners: ${ms.toFixed(0)} ms`,
      `(${(page.length / 1e6).toFixed(2)} MB page, ${(out.length / 1e6).toFixed(2)} MB kept;`,
      `in ${slices + 1} slices: ${sliced.toFixed(0)} ms)`,
    );
  }
}

void main();
