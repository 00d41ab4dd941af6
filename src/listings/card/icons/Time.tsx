/*
 * Draws a clock outline at a default size of 14, slightly under the 16 of the fact icons.
 */
import Svg, { Circle, Path } from '@/shell/svg';

import { ACCENT } from '@/shell/colors';

import { iconA11y, type IconProps } from './types';

/** Clock face with two hands. */
export function Time({ size = 14, color = ACCENT, label }: IconProps) {
  // Both hands are one path that bends at the centre, (12, 12).
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" {...iconA11y(label)}>
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} />
      <Path d="M12 7v5l3.5 2" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
