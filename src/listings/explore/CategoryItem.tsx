/*
 * Draws property categories as a grid of round picture tiles that act as one radio group. The
 * selection is not kept here: the parent passes the selected id down, each tile reports its own id
 * when pressed, and the parent decides what that press changes.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PropertyTypeItem } from '@/services/http/records';

import { categoryPicture } from './categoryPictures';

export interface CategoryItemProps {
  item: PropertyTypeItem;
  selected: boolean;
  onPress: (id: string) => void;
}

function CategoryItemView({ item, selected, onPress }: CategoryItemProps) {
  return (
    <Pressable
      style={styles.tile}
      onPress={() => onPress(item._id)}
      // One category at a time (a second press clears it): radios, whose state every platform reads.
      role="radio"
      aria-checked={selected}
      aria-label={item.propertyType}
    >
      <View style={[styles.circle, selected && styles.selected]}>
        <Image source={categoryPicture(item.propertyType)} style={styles.picture} contentFit="contain" accessibilityLabel="" />
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {item.propertyType}
      </Text>
    </Pressable>
  );
}

/**
 * The memo helps only while `onPress` and the items keep their identity. Then moving the selection
 * from one tile to another redraws just those two.
 */
export const CategoryItem = memo(CategoryItemView);

export interface CategoryTilesProps {
  items: PropertyTypeItem[];
  /**
   * Compared with each item's _id; a value that matches none leaves every tile unchecked.
   */
  selected: string;
  onPress: (id: string) => void;
}

/** The category tiles, three to a row. */
export function CategoryTiles({ items, selected, onPress }: CategoryTilesProps) {
  return (
    <View style={styles.grid} role="radiogroup" aria-label="Categories">
      {items.map((item) => (
        <CategoryItem key={item._id} item={item} selected={item._id === selected} onPress={onPress} />
      ))}
    </View>
  );
}

/**
 * Three tiles of 33.33% add up to 99.99%, so the third still fits its row. A radius of 35 on a 70
 * by 70 box makes the circle.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 8 },
  tile: { width: '33.33%', alignItems: 'center', paddingVertical: 8 },
  circle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  selected: { backgroundColor: '#fbd63440' },
  picture: { width: 48, height: 48 },
  name: { marginTop: 6, fontSize: 12, textAlign: 'center' },
});
