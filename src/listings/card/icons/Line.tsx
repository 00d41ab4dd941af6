/*
 * Draws a filled badge in three layers, each painted over the one before: square, bubble, then
 * word.
 */
import Svg, { Path, Rect, Text as SvgText } from '@/shell/svg';

import { iconA11y, type IconProps } from './types';

/**
 * Default for color, which fills both the square and the lettering, so the word looks cut out of
 * the white bubble.
 */
export const LINE_GREEN = '#3ACE01';

/** Green rounded square with a white speech bubble bearing the word LINE. */
export function Line({ size = 18, color = LINE_GREEN, label }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" {...iconA11y(label)}>
      <Rect x={0} y={0} width={24} height={24} rx={6} fill={color} />
      <Path d="M12 4.5c-4.7 0-8.5 2.9-8.5 6.5 0 3.2 3 5.9 7.1 6.4l-.4 2.3c-.1.4.3.7.7.5l4.6-3.2c2.7-1.1 4.5-3.4 4.5-6 0-3.6-3.8-6.5-8-6.5z" fill="#fff" />
      <SvgText x={12} y={13} fontSize={5} fontWeight="bold" fill={color} textAnchor="middle">
        LINE
      </SvgText>
    </Svg>
  );
}
