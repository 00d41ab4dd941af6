import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { holdDialogFocus } from './holdDialogFocus';

type DialogProps = ComponentProps<typeof Dialog>;

export interface HeldDialogProps extends Omit<DialogProps, 'children'> {
  /** The dialog's name for screen readers. */
  label: string;
  children: ReactNode;
}

/**
 * The UI kit's dialog as a modal one on the web: focus moves into it and Tab stays inside,
 * Escape dismisses it, and focus goes back where it was once it closes.
 */
export function HeldDialog({ label, children, visible, onDismiss, ...rest }: HeldDialogProps) {
  const ref = useRef<View>(null);

  useEffect(() => {
    if (!visible) return;
    return holdDialogFocus(() => ref.current as unknown as HTMLElement | null, onDismiss);
  }, [visible, onDismiss]);

  return (
    <Dialog visible={visible} onDismiss={onDismiss} {...rest}>
      <View ref={ref} role="dialog" aria-modal aria-label={label} tabIndex={-1}>
        {children}
      </View>
    </Dialog>
  );
}
