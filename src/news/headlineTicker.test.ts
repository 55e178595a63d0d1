import {
  advanceStep,
  cutHeadline,
  fitHeadline,
  linesNeeded,
  shareText,
  sizesForWidth,
  tickerSizes,
} from './headlineTicker';

const chars = (n: number, spaceAt?: number) =>
  Array.from({ length: n }, (_, i) => (i === spaceAt ? ' ' : String.fromCharCode(97 + (i % 26)))).join('');

describe('cutHeadline', () => {
  const android = tickerSizes('android').limit;
  const ios = tickerSizes('ios').limit;

  it('keeps 75 characters whole on Android and cuts 76 at the last space within 75', () => {
    const t75 = chars(75, 40);
    expect(cutHeadline(t75, android)).toBe(t75);
    const t76 = chars(76, 40);
    expect(cutHeadline(t76, android)).toBe(t76.slice(0, 40) + ' ...');
  });

  it('cuts after the 75th character when the first 75 hold no space', () => {
    const t80 = chars(80, 77);
    expect(cutHeadline(t80, android)).toBe(t80.slice(0, 75) + ' ...');
  });

  it('uses 60 on iOS', () => {
    expect(ios).toBe(60);
    const text = 'Wildfire smoke drifts 800 kilometres, pushing fine-particle levels past safe limits';
    expect(cutHeadline(text, ios)).toBe('Wildfire smoke drifts 800 kilometres, pushing fine-particle ...');
    expect(cutHeadline(chars(60), ios)).toBe(chars(60));
  });
});

describe('fitHeadline', () => {
  const android = tickerSizes('android');
  const long = 'Wildfire smoke drifts 800 kilometres, pushing fine-particle levels past the limits';

  it('shows the platform cut whole where the row is wide enough', () => {
    expect(fitHeadline(long, android, 400)).toBe(cutHeadline(long, 75));
    expect(fitHeadline('Short one', android, 100)).toBe('Short one');
  });

  it('cuts shorter at a blank, with " ...", until the text fits the lines of a narrow row', () => {
    for (const width of [268, 200, 120]) {
      const shown = fitHeadline(long, android, width);
      expect(linesNeeded(shown, width, android.font)).toBeLessThanOrEqual(android.lines);
      expect(shown).toMatch(/^Wildfire smoke\b.* \.\.\.$/);
      expect(long.startsWith(shown.slice(0, -4))).toBe(true);
    }
    expect(fitHeadline(long, android, 120).length).toBeLessThan(fitHeadline(long, android, 268).length);
  });

  it('cuts before a word wider than the row rather than break it', () => {
    // Eleven capitals are wider than a 108-point row at 16 points: the headline's own cut comes first.
    expect(fitHeadline('CORONAVIRUS UPDATE: HOSPITALS', android, 108)).toBe('CORONAVI ...');
    expect(fitHeadline('CORONAVIRUS UPDATE: HOSPITALS', android, 300)).toBe('CORONAVIRUS UPDATE: HOSPITALS');
  });

  it('takes a smaller font in a row narrower than a phone', () => {
    expect(sizesForWidth(android, 268)).toBe(android);
    expect(sizesForWidth(android, 0)).toBe(android);
    expect(sizesForWidth(android, 108)).toMatchObject({ font: 13, lineHeight: 16, lines: 3 });
  });

  it('counts a word longer than the line as more lines', () => {
    expect(linesNeeded('a b', 1000, 16)).toBe(1);
    expect(linesNeeded('W'.repeat(40), 160, 16)).toBeGreaterThanOrEqual(4);
  });
});

describe('advanceStep', () => {
  it('never moves 9 headlines', () => {
    for (let i = -1; i < 9; i++) expect(advanceStep(i, 9, true, false)).toBeNull();
  });

  it('moves 10 headlines one by one and jumps back to the first after the last', () => {
    let index = -1;
    const seen: number[] = [];
    for (let tick = 0; tick < 12; tick++) {
      const step = advanceStep(index, 10, true, false);
      expect(step).not.toBeNull();
      index = step!.index;
      seen.push(index);
      expect(step!.animated).toBe(index !== 0 || tick === 0);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0, 1]);
  });

  it('holds while the reader is open, except the jump back from the last', () => {
    expect(advanceStep(3, 10, true, true)).toBeNull();
    expect(advanceStep(9, 10, true, true)).toEqual({ index: 0, animated: false });
  });

  it('holds offline', () => {
    expect(advanceStep(3, 12, false, false)).toBeNull();
  });
});

it('shares the link after the fixed text', () => {
  expect(shareText('https://example.com/a')).toBe(
    'Look what I found on Ambiora, an app that tracks health hazards in your current location ' +
      '(available on App Store and Google Play).\n\nhttps://example.com/a',
  );
});
