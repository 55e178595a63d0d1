// A failed search on a small phone in Arabic: the alert keeps the operation's name and says
// what went wrong in Arabic, not in English.
import { expect, test } from './fixtures';
import { mainViewSettled, PAST_INTRO, resetSandbox, SAFE, shot, statusWord, takeAlert } from './home';

test.beforeEach(() => resetSandbox(SAFE));

test('an unknown place searched in Arabic brings the alert in Arabic', async ({ openHome }) => {
  const { page, errors } = await openHome({
    at: SAFE,
    stored: PAST_INTRO,
    context: { locale: 'ar', viewport: { width: 320, height: 568 } },
  });
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveText('آمن', { useInnerText: true });

  const line = page.getByTestId('location-text');
  await line.click();
  await line.fill('Qqqzzx Nowhere');
  await line.press('Enter');

  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('لم يُعثر على أي مكان هناك عبر خدمة الموقع.', { useInnerText: true });
  await expect(dialog).toContainText(/^ShowCity\n/, { useInnerText: true });
  await expect(dialog).not.toContainText('could not find');
  await shot(page, 'failure-ar-320');
  await takeAlert(page);

  await mainViewSettled(page);
  await expect(line).toHaveValue(SAFE.name);
  expect(errors).toEqual([]);
});
