/** A phone dialog takes focus natively; only the web build holds it by hand. */
export function holdDialogFocus(_box: () => unknown, _onDismiss: (() => void) | undefined): () => void {
  return () => {};
}
