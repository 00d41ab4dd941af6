/*
 * Draws a bed frame and two pillows as outlines in a single colour, on a 24-unit grid.
 */
import Svg, { Path, Rect } from '@/shell/svg';

import { ACCENT } from '@/shell/colors';

import { iconA11y, type IconProps } from './types';

/** Bed with a headboard and two pillows. */
export function Bed({ size = 16, color = ACCENT, label }: IconProps) {
  // The pillows end at y = 9 (6 + 3), right on the frame's upper line, so moving either means
  // moving both.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" {...iconA11y(label)}>
      <Path d="M3 5v15M3 14h18v6M21 14v-2a3 3 0 0 0-3-3H3" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      <Rect x={5} y={6} width={5} height={3} rx={1.2} stroke={color} strokeWidth={1.6} />
      <Rect x={11} y={6} width={5} height={3} rx={1.2} stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}
