import { chromium } from 'playwright-core';
(async () => {
  const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const p = await b.newPage({ viewport: { width: 393, height: 800 } });
  p.on('console', (m) => console.log('console', m.type(), m.text()));
  await p.goto(process.argv[2] ?? 'http://127.0.0.1:8798/');
  await p.waitForTimeout(2000);
  await p.screenshot({ path: process.argv[3] ?? 'screenshots/shot.png' });
  await b.close();
})();
