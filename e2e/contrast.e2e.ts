// Text as a reader sees it: every text of the main view, in each level, measured on the
// background it is painted on, at AA or better.
import { contrastFailures, contrasts } from './contrast';
import { expect, test } from './fixtures';
import {
  CAUTIOUS,
  DANGEROUS,
  PAST_INTRO,
  SAFE,
  bar,
  mainViewSettled,
  resetSandbox,
  statusWord,
  type TestPlace,
} from './home';

const inner = { useInnerText: true };

const LEVELS: { word: string; at?: TestPlace }[] = [
  { word: 'Safe', at: SAFE },
  { word: 'Be Cautious', at: CAUTIOUS },
  { word: 'Dangerous', at: DANGEROUS },
  // With no location the status is unknown, and the notice and its button are shown.
  { word: 'Unknown' },
];

for (const { word, at } of LEVELS) {
  test(`${word}: every text of the main view reads at AA on what it is painted on`, async ({ openHome }) => {
    await resetSandbox(SAFE, CAUTIOUS, DANGEROUS);
    const { page, errors } = await openHome({ stored: PAST_INTRO, ...(at ? { at } : { refuse: true }) });
    await mainViewSettled(page);
    await expect(statusWord(page)).toHaveText(word, inner);
    const measured = (await contrasts(page)).map((c) => c.text);
    // The bars, the status and the buttons are all among what was measured.
    expect(measured).toEqual(expect.arrayContaining([word, 'Settings', 'Solutions']));
    for (const k of [0, 1, 2, 3, 4]) expect(measured).toContain(await bar(page, k).innerText());
    if (!at)
      expect(measured).toEqual(expect.arrayContaining(['Your location is not available.', 'Search a place']));
    await expect.poll(() => contrastFailures(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
}

test('white text on an orange bar is caught', async ({ openHome }) => {
  await resetSandbox(CAUTIOUS);
  const { page } = await openHome({ at: CAUTIOUS, stored: PAST_INTRO });
  await mainViewSettled(page);
  await expect(statusWord(page)).toHaveText('Be Cautious', inner);
  const air = bar(page, 0).getByText(/^Air quality index: 84/);
  await air.evaluate((el) => {
    (el as HTMLElement).style.color = 'white';
  });
  const text = await bar(page, 0).innerText();
  await expect
    .poll(() => contrastFailures(page, bar(page, 0)))
    .toEqual([expect.stringMatching(`^${text}: 2\\.\\d+ < 4\\.5$`)]);
});
