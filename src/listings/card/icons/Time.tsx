import Svg, { Circle, Path } from 'react-native-svg';

import { ACCENT } from '@/shell/colors';

import type { IconProps } from './types';

/** Clock face with two hands. */
export function Time({ size = 14, color = ACCENT }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} />
      <Path d="M12 7v5l3.5 2" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
