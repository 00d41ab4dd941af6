import type { ViewStyle } from 'react-native';

export const MIN_TARGET = 44;

/**
 * Grows a pressable around an icon of `size` points to 44 x 44 without moving or resizing what is
 * drawn: padding inside, the same amount taken back by a negative margin outside. (`hitSlop` does
 * nothing on the web build.)
 */
export function touchTarget(size: number): Pick<ViewStyle, 'padding' | 'margin'> {
  const extra = Math.max(0, (MIN_TARGET - size) / 2);
  return { padding: extra, margin: -extra };
}
