// Text inside the drawings of the introduction and the quick help: the app's own face,
// centred on its point unless told otherwise.
import type { ComponentProps, ReactNode } from 'react';
import { Platform } from 'react-native';
import { Text as SvgText } from 'react-native-svg';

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

export function Label({ size, color = 'white', bold = false, anchor = 'middle', children, ...rest }: Props) {
  return (
    <SvgText
      fontFamily={SVG_FONT}
      fill={color}
      fontSize={size}
      {...(bold ? { fontWeight: 'bold' as const } : {})}
      textAnchor={anchor}
      {...rest}
    >
      {children}
    </SvgText>
  );
}
