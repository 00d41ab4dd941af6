import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';

/**
 * The action sheet that asks before a photo is saved. Only the signed-in screens show photos, so
 * the scope sits in their layouts and the first screen does not load it.
 */
export function ActionSheetScope({ children }: { children: ReactNode }) {
  return (
    <ActionSheetProvider>
      <>{children}</>
    </ActionSheetProvider>
  );
}
