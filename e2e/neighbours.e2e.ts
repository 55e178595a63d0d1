// Two towns 6 km apart in one 0.1° square, each with its own AirVisual city: each reads its
// own air, in both readings modes, on an empty cache and again on a search.
import { expect, test } from './fixtures';
import {
  PAST_INTRO,
  bar,
  locationLine,
  mainViewSettled,
  resetSandbox,
  statusWord,
  typePlace,
  type TestPlace,
} from './home';

const ALPHAVILLE: TestPlace = { name: 'Alphaville', lat: 38.714, lon: -9.06, aqi: 30, humidity: 45 };
const BETATOWN: TestPlace = { name: 'Betatown', lat: 38.66, lon: -9.06, aqi: 160, humidity: 45 };

test.beforeEach(() => resetSandbox(ALPHAVILLE, BETATOWN));

async function expectReading(
  page: Parameters<typeof statusWord>[0],
  place: TestPlace,
  word: string,
  grade: string,
) {
  await mainViewSettled(page);
  await expect(locationLine(page)).toHaveValue(place.name);
  await expect(statusWord(page)).toHaveText(word);
  await expect(bar(page, 0)).toHaveAttribute('aria-label', `Air quality index: ${place.aqi}, ${grade}`);
}

test('Betatown beside Alphaville reads its own 160, Dangerous, at its position and on a search', async ({
  openHome,
}) => {
  const { page, errors } = await openHome({ at: BETATOWN, stored: PAST_INTRO });
  await expectReading(page, BETATOWN, 'Dangerous', 'dangerous');

  await typePlace(page, 'Alphaville');
  await expectReading(page, ALPHAVILLE, 'Safe', 'safe');

  // Alphaville's answer is in the cache now: Betatown still reads its own.
  await typePlace(page, 'Betatown');
  await expectReading(page, BETATOWN, 'Dangerous', 'dangerous');
  expect(errors).toEqual([]);
});
