import Svg, { Path } from '@/shell/svg';

import { iconA11y, type IconProps } from './types';

const HEART =
  'M12 20.5l-1.3-1.2C5.9 15 3 12.3 3 8.9 3 6.2 5.1 4 7.8 4c1.6 0 3.1.8 4.2 2 1.1-1.2 2.6-2 4.2-2C18.9 4 21 6.2 21 8.9c0 3.4-2.9 6.1-7.7 10.4L12 20.5z';

/** A heart, filled when `filled`; drawn rather than a font glyph, so no glyph lands in the card's name. */
export function Heart({ size = 20, color = '#fff', label, filled = false }: IconProps & { filled?: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...iconA11y(label)}>
      <Path d={HEART} fill={filled ? color : 'none'} stroke={color} strokeWidth={2} strokeLinejoin="round" />
    </Svg>
  );
}
