/*
 * Draws the tub, its legs, the shower pipe and the water as separate strokes in one colour.
 */
import Svg, { Path } from '@/shell/svg';

import { ACCENT } from '@/shell/colors';

import { iconA11y, type IconProps } from './types';

/** Bathtub on two legs with a shower head above. */
export function Bath({ size = 16, color = ACCENT, label }: IconProps) {
  // The legs end at y = 22 and their round caps add 1, which still fits the 24-unit box. The spray
  // is thinner, 1.6, to keep its short strokes apart.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" {...iconA11y(label)}>
      <Path d="M2 12h20v2a5 5 0 0 1-5 5H7a5 5 0 0 1-5-5v-2z" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Path d="M7 19l-1 3M17 19l1 3" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M5 12V5a2 2 0 0 1 2-2h1a2 2 0 0 1 2 2" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M8 7h4M9 9v1M11 9v1" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
