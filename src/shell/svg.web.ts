import { createElement, type SVGProps } from 'react';

// On the web the browser draws SVG itself: the icons and flags render straight to its elements,
// without the drawing library's per-element work (a card has about twenty of them).

type SvgProps = SVGProps<SVGSVGElement> & { testID?: string };

export default function Svg({ testID, ...props }: SvgProps) {
  return createElement('svg', { 'data-testid': testID, ...props });
}

export const Circle = 'circle';
export const Path = 'path';
export const Polygon = 'polygon';
export const Rect = 'rect';
export const Text = 'text';
