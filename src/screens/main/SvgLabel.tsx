// Text inside the drawings of the introduction and the quick help: the app's own face,
// centred on its point unless told otherwise.
import type { ComponentProps, ReactNode } from 'react';
import { Platform } from 'react-native';
import { Text as SvgText } from 'react-native-svg';

import { i18n } from '../../core/i18n';
import { isRightToLeft, type AppLanguage } from '../../core/language';

/** Drawn text in the app's own face rather than the renderer's serif default. */
export const SVG_FONT = Platform.select({
  web: 'Roboto, Helvetica, Arial, sans-serif',
  ios: 'Helvetica',
  default: 'sans-serif',
});

type Props = Omit<
  ComponentProps<typeof SvgText>,
  'fill' | 'fontSize' | 'fontWeight' | 'textAnchor' | 'fontFamily'
> & {
  x: number;
  y: number;
  /** The renderer's own size when not given. */
  size?: number;
  color?: string;
  bold?: boolean;
  anchor?: 'start' | 'middle' | 'end';
  children: ReactNode;
};

/**
 * The browser reads an SVG text's start as its right end on a right-to-left page; the
 * drawings keep their places, so the anchor is turned back there.
 */
function drawnAnchor(anchor: 'start' | 'middle' | 'end'): 'start' | 'middle' | 'end' {
  if (anchor === 'middle' || Platform.OS !== 'web' || !isRightToLeft(i18n.locale as AppLanguage))
    return anchor;
  return anchor === 'start' ? 'end' : 'start';
}

export function Label({ size, color = 'white', bold = false, anchor = 'middle', children, ...rest }: Props) {
  return (
    <SvgText
      fontFamily={SVG_FONT}
      fill={color}
      fontSize={size}
      {...(bold ? { fontWeight: 'bold' as const } : {})}
      textAnchor={drawnAnchor(anchor)}
      {...rest}
    >
      {children}
    </SvgText>
  );
}
