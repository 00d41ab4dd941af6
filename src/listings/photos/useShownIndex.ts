import { useState } from 'react';

/** The index of the picture on view; each opening starts where the caller asks, not where the last one ended. */
export function useShownIndex(visible: boolean, index: number) {
  const [shown, setShown] = useState(index);
  const [opening, setOpening] = useState({ visible, index });
  if (opening.visible !== visible || opening.index !== index) {
    setOpening({ visible, index });
    setShown(index);
  }
  return [shown, setShown] as const;
}
