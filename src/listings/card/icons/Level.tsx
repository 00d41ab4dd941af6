/*
 * Draws three stair risers and a separate arrow above them.
 */
import Svg, { Path } from '@/shell/svg';

import { ACCENT } from '@/shell/colors';

import { iconA11y, type IconProps } from './types';

/** Staircase rising to the right with an arrow pointing up-right. */
export function Level({ size = 16, color = ACCENT, label }: IconProps) {
  // Each riser climbs 4 units, from y = 21 to 17, 13 and 9. The arrow's shaft and head meet at
  // (12, 4).
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" {...iconA11y(label)}>
      <Path d="M3 21h5v-4h4v-4h4V9h5" stroke={color} strokeWidth={2} strokeLinejoin="round" strokeLinecap="round" />
      <Path d="M4 12l8-8M7 4h5v5" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
