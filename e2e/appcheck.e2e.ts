import { expect, test } from './fixtures';
import { PAST_INTRO, SAFE, mainViewSettled, resetSandbox, statusWord } from './home';
import { sandbox } from './support';

test.beforeEach(async () => {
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

test('with App Check enforced, the app calls getAppData with a token and gets its keys', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({ at: SAFE, stored: PAST_INTRO });
  const answers: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/getAppData')) answers.push(r.status());
  });
  await mainViewSettled(page);
  // The services took the keys from the answer: the place's status is read.
  await expect(statusWord(page)).toHaveText('Safe');
  // Some calls, and every one of them with a valid token.
  await expect.poll(async () => [...new Set((await cloudCalls()).map((c) => c.appCheck))]).toEqual(['valid']);
  expect(answers.filter((s) => s !== 200)).toEqual([]);
  expect(errors).toEqual([]);
});

test('a call without a token is refused as unauthenticated', async ({ openHome }) => {
  const { page, context } = await openHome({ at: SAFE, stored: PAST_INTRO });
  // The first load's own call has been answered: the answer waited for below is the reload's.
  await mainViewSettled(page);
  // The same build, its App Check header taken off on the way.
  await context.route('**/getAppData', (route) => {
    const headers = { ...route.request().headers() };
    delete headers['x-firebase-appcheck'];
    return route.continue({ headers });
  });
  const refused = page.waitForResponse((r) => r.url().endsWith('/getAppData'));
  await page.reload();
  const res = await refused;
  expect(res.status()).toBe(401);
  expect(((await res.json()) as { error: { status: string } }).error.status).toBe('UNAUTHENTICATED');
  await expect.poll(async () => (await cloudCalls()).some((c) => c.appCheck === 'absent')).toBe(true);
});
