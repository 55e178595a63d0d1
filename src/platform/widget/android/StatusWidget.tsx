// The Android widget's picture of one `WidgetView`, in one theme. The library turns this
// tree into the launcher's remote views: plain functions, no hooks.
'use no memo';
import { FlexWidget, TextWidget, type HexColor } from 'react-native-android-widget';

import { WIDGET_TAP_URL } from '../tap';
import type { WidgetColors, WidgetView } from '../types';

/** The names the app descriptor gives the two sizes. */
export const ANDROID_WIDGETS = { small: 'AmbioraStatusSmall', medium: 'AmbioraStatusMedium' } as const;
/**
 * The keys 'small' and 'medium', not the registered names; the Android adapter turns a widget's
 * name back into its key before it draws.
 */
export type AndroidWidgetSize = keyof typeof ANDROID_WIDGETS;

/**
 * Keeps '#' and six digits, so '#1f2a2e80' becomes '#1f2a2e' and its alpha is dropped. The cast
 * checks nothing: a short form such as '#fff' passes through as it is.
 */
const hex = (c: string) => c.slice(0, 7) as HexColor;

interface Props {
  view: WidgetView;
  size: AndroidWidgetSize;
  colors: WidgetColors;
}

/**
 * An empty view drops the age, hazards and time, and gives `word` up to three lines at size 14
 * instead of one at 22. A non-empty place shows in both sizes, hazards and time only in the medium
 * one.
 */
export function StatusWidget({ view, size, colors }: Props) {
  const rtl = view.direction === 'rtl';
  const align = rtl ? 'right' : 'left';
  // The side follows the view's own direction: 'rtl' gives 'right' and 'flex-end'. One places text
  // inside its box, the other the boxes inside their column.
  const edge = rtl ? 'flex-end' : 'flex-start';
  // Called as a plain function, it takes its side from `align`; fontWeight is left out unless
  // `bold` is set.
  const line = (text: string, color: string, fontSize: number, bold = false) => (
    <TextWidget
      text={text}
      maxLines={1}
      truncate="END"
      style={{ color: hex(color), fontSize, textAlign: align, ...(bold ? { fontWeight: 'bold' } : {}) }}
    />
  );
  return (
    <FlexWidget
      clickAction="OPEN_URI"
      clickActionData={{ uri: WIDGET_TAP_URL }}
      accessibilityLabel={view.label}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        backgroundColor: hex(colors.surface),
        borderRadius: 16,
        padding: 10,
        flexDirection: 'column',
        alignItems: edge,
        flexGap: 4,
      }}
    >
      <FlexWidget
        style={{
          width: 'match_parent',
          backgroundColor: hex(colors.level),
          borderRadius: 12,
          paddingHorizontal: 10,
          paddingVertical: 8,
          alignItems: edge,
        }}
      >
        <TextWidget
          text={view.word}
          maxLines={view.empty ? 3 : 1}
          style={{
            adjustsFontSizeToFit: true,
            color: hex(colors.onLevel),
            fontSize: view.empty ? 14 : 22,
            fontWeight: 'bold',
            textAlign: align,
          }}
        />
        {view.empty ? null : line(view.age, colors.onLevel, 13)}
      </FlexWidget>
      {view.place ? line(view.place, colors.text, 14, true) : null}
      {size === 'medium' && !view.empty ? (
        <FlexWidget style={{ flexDirection: 'column', alignItems: edge, flexGap: 2 }}>
          {view.hazards.map((h) => line(h, colors.text, 13))}
          {line(view.time, colors.secondary, 12)}
        </FlexWidget>
      ) : null}
    </FlexWidget>
  );
}

/** Both themes: the launcher picks the one of the system's appearance. */
export const statusWidgetPair = (view: WidgetView, size: AndroidWidgetSize) => ({
  light: <StatusWidget view={view} size={size} colors={view.light} />,
  dark: <StatusWidget view={view} size={size} colors={view.dark} />,
});
