import { useEffect, useState, type ComponentType } from 'react';

import { GooglePress } from './GooglePress';

let loaded: ComponentType | null = null;

/**
 * Google's packages come in a chunk of their own, fetched a frame after the sign-in screen has
 * been drawn; until then (and should the fetch fail) the button shows, not yet pressable.
 */
export function GoogleSlot() {
  const [Button, setButton] = useState<ComponentType | null>(() => loaded);
  useEffect(() => {
    if (Button) return;
    let live = true;
    const frame = requestAnimationFrame(() => {
      import('./GoogleButton').then(
        (module) => {
          loaded = module.GoogleButton;
          if (live) setButton(() => module.GoogleButton);
        },
        (error: unknown) => console.warn('Google sign-in could not be loaded:', error instanceof Error ? error.message : String(error)),
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [Button]);
  return Button ? <Button /> : <GooglePress disabled />;
}
