// The drawing elements of the app's icons and mark. In the browser they are the page's own SVG
// elements, the markup the drawing library would write for these shapes, so that library's
// code stays out of the first download; the charts and pictures that need more of it bring it
// with their own files.
import { createElement, type ReactNode, type SVGProps } from 'react';

type Props<E extends SVGElement> = Omit<SVGProps<E>, 'children' | 'ref'> & { children?: ReactNode };

function element<E extends SVGElement>(tag: string) {
  const Element = (props: Props<E>) => createElement(tag, props);
  Element.displayName = tag;
  return Element;
}

export const Svg = element<SVGSVGElement>('svg');
export const G = element<SVGGElement>('g');
export const Circle = element<SVGCircleElement>('circle');
export const Path = element<SVGPathElement>('path');
export const Rect = element<SVGRectElement>('rect');
export const Line = element<SVGLineElement>('line');
export const LinearGradient = element<SVGLinearGradientElement>('linearGradient');
export const Stop = element<SVGStopElement>('stop');
