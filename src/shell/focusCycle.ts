/**
 * Where Tab moves focus inside a dialog of `count` focusable controls when it is on `at`
 * (-1: none of them): forward or, with Shift, backward, wrapping at both ends. Null when there is
 * nothing to focus.
 */
export function nextFocus(at: number, count: number, backward: boolean): number | null {
  if (count <= 0) return null;
  if (at < 0) return backward ? count - 1 : 0;
  return backward ? (at - 1 + count) % count : (at + 1) % count;
}
