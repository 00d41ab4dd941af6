import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { nextFocus } from './focusCycle';

type DialogProps = ComponentProps<typeof Dialog>;

export interface HeldDialogProps extends Omit<DialogProps, 'children'> {
  /** The dialog's name for screen readers. */
  label: string;
  children: ReactNode;
}

// Open dialogs, newest last: only the newest answers the keyboard.
const openDialogs: object[] = [];

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The UI kit's dialog as a modal one on the web: focus moves into it and Tab stays inside,
 * Escape dismisses it, and focus goes back where it was once it closes.
 */
export function HeldDialog({ label, children, visible, onDismiss, ...rest }: HeldDialogProps) {
  const ref = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS !== 'web' || !visible) return;
    const before = document.activeElement as HTMLElement | null;
    const token = {};
    openDialogs.push(token);
    const box = () => ref.current as unknown as HTMLElement | null;
    const focusables = () =>
      Array.from(box()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []).filter(
        (node) => !node.hasAttribute('disabled') && node.getAttribute('aria-disabled') !== 'true',
      );
    // The dialog is drawn through a portal and fades in: try each frame until its content exists.
    let frame = 0;
    let tries = 0;
    const focusInside = () => {
      const node = box();
      if (node && !node.contains(document.activeElement)) (focusables()[0] ?? node).focus();
      if ((!node || !node.contains(document.activeElement)) && ++tries < 30) frame = requestAnimationFrame(focusInside);
    };
    frame = requestAnimationFrame(focusInside);
    const onKeyDown = (event: KeyboardEvent) => {
      const node = box();
      // Only the topmost open dialog answers.
      if (!node || openDialogs[openDialogs.length - 1] !== token || node.closest('[inert]')) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        onDismiss?.();
      } else if (event.key === 'Tab') {
        const list = focusables();
        const at = list.indexOf(document.activeElement as HTMLElement);
        const next = nextFocus(at, list.length, event.shiftKey);
        if (next === null) return;
        event.preventDefault();
        list[next]?.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
      openDialogs.splice(openDialogs.indexOf(token), 1);
      if (before && document.contains(before)) before.focus();
    };
  }, [visible, onDismiss]);

  return (
    <Dialog visible={visible} onDismiss={onDismiss} {...rest}>
      <View ref={ref} role="dialog" aria-modal aria-label={label} tabIndex={-1}>
        {children}
      </View>
    </Dialog>
  );
}
