// The widget's own colours in each theme. The level colours are the app's palette, whose
// hues stay the same in both themes; what sits around and on them is chosen here so that
// every text reaches 4.5:1 on what it is drawn on (colors.test.ts checks the ratios).
import { colorUnknown, statusColor } from '../evaluation/palette';
import type { WidgetColors } from '../platform/widget/types';

export type WidgetTheme = 'light' | 'dark';

const SURFACES: Record<WidgetTheme, Omit<WidgetColors, 'level' | 'onLevel'>> = {
  light: { surface: '#FFFFFF', text: '#1F1F1F', secondary: '#595959' },
  dark: { surface: '#1C1C1E', text: '#F2F2F2', secondary: '#B8B8BD' },
};

// Every level colour is light enough that near-black text on it reads in both themes.
const ON_LEVEL = '#111111';

/** The colours for a level; grey when the level is not current (`stale`) or not known. */
export function widgetColors(theme: WidgetTheme, level: number, stale: boolean): WidgetColors {
  return { ...SURFACES[theme], level: stale ? colorUnknown : statusColor(level), onLevel: ON_LEVEL };
}
