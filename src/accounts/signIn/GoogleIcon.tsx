import Svg, { Path } from '@/shell/svg';

import { GOOGLE_MARK } from './googleMark';

interface GoogleIconProps {
  width?: number;
  height?: number;
}

/** The four-colour Google "G", drawn on a 48 by 48 canvas. */
export function GoogleIcon({ width = 48, height = 48 }: GoogleIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 48 48">
      {GOOGLE_MARK.map(({ fill, d }) => (
        <Path key={fill} fill={fill} d={d} />
      ))}
    </Svg>
  );
}
