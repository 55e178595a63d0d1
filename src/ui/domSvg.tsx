// The drawing elements in the browser: the page's own SVG elements, written as the drawing
// library writes them for the shapes this app draws (its text's font in the element's style,
// testID as data-testid), so that library's code stays out of the web build. The bundler
// hands this file to every import of the library on the web.
import { createElement, type CSSProperties, type ReactNode } from 'react';

type Props = Record<string, unknown> & { children?: ReactNode };

const FONT_PROPS = ['fontFamily', 'fontSize', 'fontWeight', 'fontStyle'] as const;

function domProps({ testID, style, ...rest }: Props): Record<string, unknown> {
  const font: CSSProperties = {};
  for (const name of FONT_PROPS) {
    if (rest[name] != null) (font as Record<string, unknown>)[name] = rest[name];
    delete rest[name];
  }
  const styles = [style, Object.keys(font).length > 0 ? font : null]
    .flat(Infinity)
    .filter((s) => s && typeof s === 'object');
  return {
    ...rest,
    ...(testID != null ? { 'data-testid': testID } : {}),
    ...(styles.length > 0 ? { style: Object.assign({}, ...styles) } : {}),
  };
}

function element(tag: string) {
  const Element = (props: Props) => createElement(tag, domProps(props));
  Element.displayName = tag;
  return Element;
}

export const Svg = element('svg');
export const G = element('g');
export const Circle = element('circle');
export const Ellipse = element('ellipse');
export const Path = element('path');
export const Rect = element('rect');
export const Line = element('line');
export const Polygon = element('polygon');
export const LinearGradient = element('linearGradient');
export const Stop = element('stop');
export const Text = element('text');
