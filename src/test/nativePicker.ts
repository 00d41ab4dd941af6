import { Children, isValidElement, type ReactNode } from 'react';
import { Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

interface NativeItem {
  label: string;
  value?: unknown;
}

/** The picker's own entries (`Picker.Item` elements), from the nearest element above the native list that holds them. */
function itemValues(list: ReactTestInstance): unknown[] {
  for (let node: ReactTestInstance | null = list; node; node = node.parent) {
    const entries = Children.toArray(node.props.children as ReactNode).filter(isValidElement);
    if (entries.length > 0 && entries.every((entry) => 'value' in (entry.props as object))) {
      return entries.map((entry) => (entry.props as { value: unknown }).value);
    }
  }
  return [];
}

/**
 * The rows the native selection list was handed, as [label, value]. iOS's list carries both;
 * Android's carries labels only and maps the chosen position back to its entry's value, so
 * there the values are read from the entries.
 */
export function pickerEntries(list: ReactTestInstance): [string, unknown][] {
  const items = list.props.items as NativeItem[];
  if (Platform.OS !== 'android') return items.map(({ label, value }) => [label, value]);
  const values = itemValues(list);
  return items.map(({ label }, index) => [label, values[index]]);
}

/** The row the native list shows as chosen: `selectedIndex` on iOS, `selected` on Android. */
export function pickerSelection(list: ReactTestInstance): number {
  return Platform.OS === 'android' ? list.props.selected : list.props.selectedIndex;
}
