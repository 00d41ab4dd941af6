/*
 * Draws a solid bubble with a white handset and arcs laid over it, so the order of the paths
 * matters.
 */
import Svg, { Path } from '@/shell/svg';

import { iconA11y, type IconProps } from './types';

/**
 * Default for color, which reaches the bubble alone; the handset and arcs stay white, so a pale
 * color would make them hard to see.
 */
export const VIBER_PURPLE = '#c327ce';

/** Handset in a speech bubble with signal arcs. */
export function Viber({ size = 18, color = VIBER_PURPLE, label }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" {...iconA11y(label)}>
      <Path
        d="M12 2C6.5 2 3 4.6 3 10.3c0 3.3 1.2 5.6 3.3 6.9V21.5l3.2-3.1c.8.1 1.6.2 2.5.2 5.5 0 9-2.6 9-8.3S17.5 2 12 2z"
        fill={color}
      />
      <Path
        d="M8.6 6.8c.4-.3.9-.3 1.2.1l1 1.4c.3.4.2.9-.1 1.2l-.5.4c.4 1.2 1.3 2.1 2.5 2.6l.4-.5c.3-.4.8-.4 1.2-.1l1.4 1c.4.3.4.8.1 1.2l-.6.7c-.5.5-1.2.6-1.9.4-2.4-.9-4.3-2.8-5.2-5.2-.2-.7 0-1.4.5-1.9l.7-.6z"
        fill="#fff"
      />
      <Path d="M13 5.6a4 4 0 0 1 3.4 3.4M13 7.6a2 2 0 0 1 1.5 1.5" stroke="#fff" strokeWidth={1} strokeLinecap="round" />
    </Svg>
  );
}
