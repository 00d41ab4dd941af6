import type { ComponentProps } from 'react';
import type { OpaqueColorValue, StyleProp, TextStyle } from 'react-native';

import { declareIconFont, MaterialIcons } from './icons';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

// Runs with the tab bar's code, before the bar is first drawn (see `declareIconFont`).
declareIconFont(MaterialIcons);

const MAPPING: Record<string, MaterialName> = {
  'house.fill': 'home',
  'bell.fill': 'notifications',
  person: 'person',
  'book.fill': 'book',
  'list.bullet': 'list',
  'chevron.right': 'chevron-right',
};

export interface IconSymbolProps {
  name: string;
  size?: number;
  color: string | OpaqueColorValue;
  style?: StyleProp<TextStyle>;
}

/** Symbol names on every platform, drawn with the Material set. */
export function IconSymbol({ name, size = 24, color, style }: IconSymbolProps) {
  const material = MAPPING[name];
  if (!material) return null;
  return <MaterialIcons name={material} size={size} color={color} style={style} />;
}
