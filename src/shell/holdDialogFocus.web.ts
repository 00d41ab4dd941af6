import { nextFocus } from './focusCycle';

// Open dialogs, newest last: only the newest answers the keyboard.
const openDialogs: object[] = [];

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Moves focus into the dialog's box and keeps Tab inside it, dismisses on Escape, and gives focus
 * back where it was when the returned function ends the hold.
 */
export function holdDialogFocus(box: () => HTMLElement | null, onDismiss: (() => void) | undefined): () => void {
  const before = document.activeElement as HTMLElement | null;
  const token = {};
  openDialogs.push(token);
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
}
