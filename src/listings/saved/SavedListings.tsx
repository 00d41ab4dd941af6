/*
 * Shows the saved listings from the store as a list of cards, in the order the selector gives
 * them. A listing marked gone gets a notice and a remove button above its card, and the card gets
 * no handler to open it; the others open their detail route. Removing dispatches to the store, and
 * the changed selection redraws the list without the row.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { PostCard } from '@/listings/card/PostCard';
import { ScreenDetailWrapper } from '@/shell/ScreenDetailWrapper';
import { pickTexts } from '@/state/languageSlice';
import { removeSaved, type SavedListing } from '@/state/savedSlice';
import { selectLanguage, selectSaved, useAppDispatch, useAppSelector } from '@/state/store';
import { shownText } from '@/utils/zawgyi';

import { savedTexts } from './texts';

/**
 * Defined outside the component, so the list gets the same function on every render; the id must
 * be unique among the saved items.
 */
const keyOf = (item: SavedListing) => item.post._id;
const doNothing = () => {};

/** The listings the user kept, newest first, drawn from what the phone holds (also offline). */
export function SavedListings() {
  const items = useAppSelector(selectSaved);
  const texts = pickTexts(savedTexts, useAppSelector(selectLanguage));
  const dispatch = useAppDispatch();

  // Rebuilt when the texts change, so that rows already drawn switch language too. The id is
  // encoded for the route: 'a/b' becomes 'a%2Fb' and stays one path segment.
  const renderItem = useCallback<ListRenderItem<SavedListing>>(
    ({ item }) => (
      <View>
        {item.gone && (
          <View style={styles.gone}>
            <Text style={styles.goneText}>{texts.gone}</Text>
            <Pressable
              onPress={() => dispatch(removeSaved(item.post._id))}
              role="button"
              aria-label={`${texts.remove}: ${shownText(item.post.title) ?? ''}`.trim()}
              style={styles.remove}
            >
              <Text style={styles.removeText}>{texts.remove}</Text>
            </Pressable>
          </View>
        )}
        <PostCard
          item={item.post}
          location=""
          postLocation=""
          onPress={doNothing}
          onPressPost={item.gone ? undefined : () => router.push(`/post/${encodeURIComponent(item.post._id)}`)}
        />
      </View>
    ),
    [dispatch, texts],
  );

  // A window of 5 keeps about two screens of rows drawn above and below the visible one.
  return (
    <ScreenDetailWrapper title={texts.title}>
      <FlatList
        data={items}
        renderItem={renderItem}
        keyExtractor={keyOf}
        contentContainerStyle={styles.content}
        ListEmptyComponent={<Text style={styles.empty}>{texts.empty}</Text>}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={5}
      />
    </ScreenDetailWrapper>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24 },
  empty: { textAlign: 'center', color: '#767676', marginTop: 24, paddingHorizontal: 24 },
  gone: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  goneText: { color: '#c62828', fontWeight: 'bold' },
  remove: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14, borderRadius: 22, backgroundColor: '#eee' },
  removeText: { fontWeight: 'bold' },
});
