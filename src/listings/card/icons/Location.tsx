/*
 * Draws an outlined pin whose tip touches the bottom centre of its box.
 */
import Svg, { Circle, Path } from '@/shell/svg';

import { ACCENT } from '@/shell/colors';

import { iconA11y, type IconProps } from './types';

/** Map pin: a teardrop outline with a small circle inside. */
export function Location({ size = 16, color = ACCENT, label }: IconProps) {
  // The head is an arc of radius 7 around (12, 10), the same centre as the inner circle, so the
  // two must move together.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" {...iconA11y(label)}>
      <Path
        d="M12 22s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={10} r={2.5} stroke={color} strokeWidth={2} />
    </Svg>
  );
}
