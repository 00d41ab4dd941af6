import { useAfterFirstFrame } from '@/ui/useAfterFirstFrame';

import { GoogleButton } from './GoogleButton';
import { GooglePress } from './GooglePress';

/**
 * The Google button joins a frame after the sign-in screen: its packages run only then (modules
 * run on first use), and until its request is ready it could not be pressed anyway.
 */
export function GoogleSlot() {
  const joined = useAfterFirstFrame();
  return joined ? <GoogleButton /> : <GooglePress disabled />;
}
