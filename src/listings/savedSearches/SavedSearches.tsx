/*
 * Lists the saved searches with the number of new posts in each, and lets the user open, remove or
 * recheck them. Rows are drawn from selected state, while the actions get the store itself: a tap
 * hands the search to the opener, the remove button dispatches, and a pull runs a check over the
 * store. The screen keeps no copy of the counts, so what a check or an opening writes to the store
 * shows up through the selector.
 */
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { checkSavedSearches } from '@/services/savedSearches/savedSearchChecks';
import { openSavedSearch } from '@/services/savedSearches/useSavedSearches';
import { ACCENT } from '@/shell/colors';
import { ScreenDetailWrapper } from '@/shell/ScreenDetailWrapper';
import { usePullRefresh } from '@/shell/usePullRefresh';
import { pickTexts } from '@/state/languageSlice';
import { savedSearchName } from '@/state/savedSearchName';
import { removeSearch, type SavedSearch } from '@/state/savedSearchesSlice';
import { selectLanguage, selectSavedSearches, useAppSelector, useAppStore } from '@/state/store';

import { scriptLineHeight } from '@/ui/scriptText';

import { savedSearchesTexts } from './texts';

const keyOf = (item: SavedSearch) => item.id;

/** The user's saved searches, each with what is new since the last look; a tap opens it on the explore tab. */
export function SavedSearches() {
  const items = useAppSelector(selectSavedSearches);
  const language = useAppSelector(selectLanguage);
  const texts = pickTexts(savedSearchesTexts, language);
  // The store itself rather than a selected value: holding it causes no re-render, and the
  // services can look up the state when they run.
  const store = useAppStore();

  const refresh = useCallback(() => checkSavedSearches(store, 'refresh'), [store]);
  const { refreshControl } = usePullRefresh(refresh);

  // Must change with the language, as the name, the texts and the line height depend on it. Open
  // and remove are sibling buttons, so a press on remove does not also open the search.
  const renderItem = useCallback<ListRenderItem<SavedSearch>>(
    ({ item }) => {
      // Worked out once for the visible text and both accessible labels, so that they agree.
      const name = savedSearchName(item, language);
      // With 0 the badge is left out and the label is the bare name; with 3 the label ends in ', 3
      // new' in English.
      const count = item.newIds.length;
      return (
        <View style={styles.row}>
          <Pressable
            onPress={() => openSavedSearch(store, item)}
            role="button"
            aria-label={count > 0 ? `${name}, ${texts.newCount(count)}` : name}
            style={styles.entry}
          >
            <Text style={[styles.name, scriptLineHeight(15, language)]}>{name}</Text>
            {count > 0 && (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{texts.newCount(count)}</Text>
              </View>
            )}
          </Pressable>
          <Pressable
            onPress={() => store.dispatch(removeSearch(item.id))}
            role="button"
            aria-label={`${texts.remove}: ${name}`}
            style={styles.remove}
          >
            <Text style={styles.removeText}>{texts.remove}</Text>
          </Pressable>
        </View>
      );
    },
    [language, store, texts],
  );

  return (
    <ScreenDetailWrapper title={texts.title}>
      <FlatList
        data={items}
        renderItem={renderItem}
        keyExtractor={keyOf}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<Text style={styles.empty}>{texts.empty}</Text>}
        refreshControl={refreshControl}
      />
    </ScreenDetailWrapper>
  );
}

/**
 * flexGrow lets the content fill the list's height even when there are few rows or none.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24, flexGrow: 1 },
  empty: { textAlign: 'center', color: '#767676', marginTop: 24, paddingHorizontal: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#eee' },
  entry: { flex: 1, minHeight: 44, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  name: { fontSize: 15, color: '#000', flexShrink: 1 },
  badge: { backgroundColor: ACCENT, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: 'bold', color: '#000' },
  remove: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 22, backgroundColor: '#eee' },
  removeText: { fontWeight: 'bold' },
});
