/*
 * Draws a square plan with partition strokes, scaled from a 24-unit grid to the requested size.
 */
import Svg, { Path, Rect } from '@/shell/svg';

import { ACCENT } from '@/shell/colors';

import { iconA11y, type IconProps } from './types';

/** Floor plan outline of a few rooms. */
export function Area({ size = 16, color = ACCENT, label }: IconProps) {
  // The outline runs from 3 to 21, so its 2-unit stroke ends at 22, inside the view box.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" {...iconA11y(label)}>
      <Rect x={3} y={3} width={18} height={18} rx={1} stroke={color} strokeWidth={2} />
      <Path d="M12 3v7M12 14v7M3 12h5M12 12h9M15 12v3" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
