// Every text the widget draws reads at 4.5:1 on what it is drawn on, in both themes and
// for every level, grey included.
import { contrastRatio, widgetColors, type WidgetTheme } from './colors';

const AA = 4.5;

it('measures the ratio as WCAG does', () => {
  expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
});

describe.each<WidgetTheme>(['light', 'dark'])('the %s theme', (theme) => {
  it.each([
    [-1, false],
    [0, false],
    [1, false],
    [2, false],
    [0, true],
  ])('level %d (old readings: %s): every text at AA', (level, stale) => {
    const c = widgetColors(theme, level, stale);
    expect({
      onLevel: contrastRatio(c.onLevel, c.level) >= AA,
      text: contrastRatio(c.text, c.surface) >= AA,
      secondary: contrastRatio(c.secondary, c.surface) >= AA,
    }).toEqual({ onLevel: true, text: true, secondary: true });
  });
});
