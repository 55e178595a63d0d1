// Every text the widget draws reads at 4.5:1 on what it is drawn on, in both themes and
// for every level, grey included.
import { contrastRatio as ratioOf, parseColor } from '../ui/contrast';

import { widgetColors, type WidgetTheme } from './colors';

const AA = 4.5;
const contrastRatio = (a: string, b: string) => ratioOf(parseColor(a)!, parseColor(b)!);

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
