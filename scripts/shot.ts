// A quick look at a page as a phone shows it: `npx tsx scripts/shot.ts URL [FILE] [WIDTHxHEIGHT]`.
import { chromium } from 'playwright-core';

import { findChromium } from './chromium';

async function main() {
  const [url = 'http://127.0.0.1:8790/', file = 'screenshots/shot.png', size = '393x800'] =
    process.argv.slice(2);
  const [width, height] = size.split('x').map(Number);
  const browser = await chromium.launch({ executablePath: await findChromium() });
  const page = await browser.newPage({ viewport: { width, height } });
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  await page.goto(url);
  await page.waitForTimeout(2000);
  await page.screenshot({ path: file });
  await browser.close();
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
