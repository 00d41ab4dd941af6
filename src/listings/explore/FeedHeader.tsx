/*
 * Draws the feed's title row and passes what the user does on to its parent. It keeps no state of
 * its own: the search text comes in as a prop and each edit goes out through a callback, so the
 * parent has to hand the new text back. The language in the store picks the texts and the title's
 * line height.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Ionicons } from '@/shell/icons';
import { selectLanguage, useAppSelector } from '@/state/store';
import { pickTexts } from '@/state/languageSlice';
import { scriptLineHeight } from '@/ui/scriptText';

import { saveSearchTexts } from './saveSearchTexts';
import { headerTexts } from './texts';

const FILTER_PICTURE = require('../../../assets/images/filter.png');

export interface FeedHeaderProps {
  /**
   * Text in the field, submitted or not; it alone decides the title's suffix and whether the cross
   * shows.
   */
  search: string;
  onChangeSearch: (text: string) => void;
  /**
   * Runs on the keyboard's search key, not on each keystroke.
   */
  searchSubmit: () => void;
  openFilter: () => void;
  clearFunction: () => void;
  /**
   * Spoken name of the filter button, whose picture has an empty label.
   */
  filterLabel: string;
  /** Saves the feed's query; absent while the feed is not narrowed. */
  onSaveSearch?: () => void;
}

/** "Posts" with its search field, the filter button and, while there is search text, the clear cross. */
export function FeedHeader({ search, onChangeSearch, searchSubmit, openFilter, clearFunction, filterLabel, onSaveSearch }: FeedHeaderProps) {
  const language = useAppSelector(selectLanguage);
  const t = pickTexts(headerTexts, language);
  // Compared without trimming, so a single space already counts as searching.
  const searching = search !== '';
  return (
    <View style={styles.row}>
      <Text style={[styles.title, scriptLineHeight(18, language)]} role="heading" aria-level={2}>{searching ? `${t.postTitle} / Filtered` : t.postTitle}</Text>
      {onSaveSearch && (
        <Pressable onPress={onSaveSearch} role="button" aria-label={pickTexts(saveSearchTexts, language).save} style={styles.saveButton}>
          <Ionicons name="bookmark-outline" size={24} color="#000" />
        </Pressable>
      )}
      <TextInput
        style={styles.input}
        value={search}
        onChangeText={onChangeSearch}
        onSubmitEditing={searchSubmit}
        placeholder={t.search}
        returnKeyType="search"
      />
      <Pressable onPress={openFilter} role="button" aria-label={filterLabel} style={styles.filterButton}>
        <Image source={FILTER_PICTURE} style={styles.filter} contentFit="contain" accessibilityLabel="" />
      </Pressable>
      {searching && (
        <Pressable onPress={clearFunction} role="button" aria-label="Clear search" style={styles.clearButton}>
          <Text style={styles.cross}>✕</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The negative margins shrink what a button takes up in the row but not its pressable area: the
 * save button is 44 wide and takes 44 - 2 * 10 = 24, the size of its icon, and the cross takes 44
 * - 2 * 12 = 20.
 */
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
  // 44 x 44 to press around the 30-point picture, the extra taken back by the margin.
  filterButton: { padding: 7, margin: -7 },
  filter: { width: 30, height: 30 },
  saveButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', margin: -10 },
  clearButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', margin: -12 },
  cross: { fontSize: 20, lineHeight: 22, color: '#666' },
});
