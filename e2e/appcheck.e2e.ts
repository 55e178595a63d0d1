import assert from 'node:assert/strict';
import { after, beforeEach, test } from 'node:test';

import { PAST_INTRO, SAFE, mainViewSettled, openHome, resetSandbox, statusWord } from './home';
import { closeBrowser, sandbox } from './support';

after(closeBrowser);
beforeEach(async () => {
  await resetSandbox(SAFE);
  await sandbox('/__sandbox/app-check', { enforce: true });
});

interface Logged {
  service: string;
  op: string;
  appCheck?: string;
}
const cloudCalls = async () =>
  ((await sandbox('/__sandbox/requests')) as Logged[]).filter((r) => r.op === 'getAppData');

test('with App Check enforced, the app calls getAppData with a token and gets its keys', async () => {
  const { page, errors, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  const answers: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/getAppData')) answers.push(r.status());
  });
  await mainViewSettled(page);
  // The services took the keys from the answer: the place's status is read.
  assert.equal(await statusWord(page), 'Safe');
  const calls = await cloudCalls();
  assert.ok(calls.length > 0);
  assert.deepEqual(new Set(calls.map((c) => c.appCheck)), new Set(['valid']));
  assert.ok(answers.every((s) => s === 200));
  assert.deepEqual(errors, []);
  await context.close();
});

test('a call without a token is refused as unauthenticated', async () => {
  const { page, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  // The same build, its App Check header taken off on the way.
  await context.route('**/getAppData', (route) => {
    const headers = { ...route.request().headers() };
    delete headers['x-firebase-appcheck'];
    return route.continue({ headers });
  });
  const refused = page.waitForResponse((r) => r.url().endsWith('/getAppData'));
  await page.reload();
  const res = await refused;
  assert.equal(res.status(), 401);
  assert.deepEqual(((await res.json()) as { error: { status: string } }).error.status, 'UNAUTHENTICATED');
  const calls = await cloudCalls();
  assert.ok(calls.some((c) => c.appCheck === 'absent'));
  await context.close();
});
