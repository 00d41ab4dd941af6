import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { selectLanguage, useAppSelector } from '@/state/store';
import { pickTexts } from '@/state/languageSlice';

import { headerTexts } from './texts';

const FILTER_PICTURE = require('../../../assets/images/filter.png');

export interface FeedHeaderProps {
  search: string;
  onChangeSearch: (text: string) => void;
  searchSubmit: () => void;
  openFilter: () => void;
  clearFunction: () => void;
  filterLabel: string;
}

/** "Posts" with its search field, the filter button and, while there is search text, the clear cross. */
export function FeedHeader({ search, onChangeSearch, searchSubmit, openFilter, clearFunction, filterLabel }: FeedHeaderProps) {
  const t = pickTexts(headerTexts, useAppSelector(selectLanguage));
  const searching = search !== '';
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{searching ? `${t.postTitle} / Filtered` : t.postTitle}</Text>
      <TextInput
        style={styles.input}
        value={search}
        onChangeText={onChangeSearch}
        onSubmitEditing={searchSubmit}
        placeholder={t.search}
        returnKeyType="search"
      />
      <Pressable onPress={openFilter} accessibilityRole="button" accessibilityLabel={filterLabel}>
        <Image source={FILTER_PICTURE} style={styles.filter} contentFit="contain" />
      </Pressable>
      {searching && (
        <Pressable onPress={clearFunction} accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8}>
          <Text style={styles.cross}>✕</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 8, gap: 8 },
  title: { fontSize: 18, fontWeight: 'bold' },
  input: {
    flex: 1,
    height: 40,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  filter: { width: 30, height: 30 },
  cross: { fontSize: 20, lineHeight: 22, color: '#666' },
});
