/*
 * Draws a solid round bubble, its tail at the lower left, with a white handset painted on top.
 */
import Svg, { Path } from '@/shell/svg';

import { iconA11y, type IconProps } from './types';

/**
 * Default bubble fill; the handset is fixed to white whatever color is passed.
 */
export const WHATSAPP_GREEN = '#67C15E';

/** Handset in a round speech bubble. */
export function Whatsapp({ size = 18, color = WHATSAPP_GREEN, label }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" {...iconA11y(label)}>
      <Path d="M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2z" fill={color} />
      <Path
        d="M8.5 7c.3-.2.7-.2.9.1l1.1 1.7c.2.3.1.7-.1 1l-.6.6c.6 1.3 1.6 2.3 2.9 2.9l.6-.6c.3-.3.7-.3 1-.1l1.7 1.1c.3.2.4.6.1.9l-.6.8c-.5.5-1.2.7-1.9.5-2.7-.9-4.8-3-5.7-5.7-.2-.7 0-1.4.5-1.9l.1-.3z"
        fill="#fff"
      />
    </Svg>
  );
}
