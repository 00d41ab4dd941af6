import type { ReactNode } from 'react';

/** The browser's photo viewer asks with the alert dialog, so the web build needs no action sheet. */
export function ActionSheetScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
