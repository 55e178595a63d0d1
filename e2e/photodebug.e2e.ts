import { after, before, test } from 'node:test';
import { PAST_INTRO, SAFE, mainViewSettled, openHome, resetSandbox, shot } from './home';
import { closeBrowser, launch } from './support';
before(() => launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']));
after(closeBrowser);
test('debug', async () => {
  await resetSandbox(SAFE);
  const { page } = await openHome({ at: SAFE, stored: PAST_INTRO });
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  await mainViewSettled(page);
  await page.getByRole('button', { name: 'Share a photo' }).click();
  await page.waitForTimeout(4000);
  await shot(page, 'debug');
  console.log(await page.evaluate(() => { const v = document.querySelector('video'); return v ? JSON.stringify({rs: v.readyState, w: v.videoWidth, src: String(v.srcObject)}) : 'no video'; }));
  console.log(await page.evaluate(async () => (await navigator.permissions.query({name: 'camera' as PermissionName})).state));
  console.log(await page.evaluate(async () => { try { const s = await navigator.mediaDevices.getUserMedia({video: true}); return 'ok ' + s.getTracks().length; } catch (e) { return 'err ' + e; } }));
});
