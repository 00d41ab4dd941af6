/*
 * Shows one lister with their listings, found by the id in the route. OwnerPage only supplies the
 * signed-in scope; OwnerListings inside it loads through useOwner and draws one of three frames:
 * loading, no lister, or the list with the header on top. A tap on a card copies that listing's
 * photos into state and opens the one dialog all cards share. Pull-to-refresh and the offline
 * retry both run the same reload.
 */
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { Post } from '@/services/http/records';
import { ACCENT } from '@/shell/colors';
import { OfflineEmpty, useNothingHeldOffline } from '@/shell/OfflineEmpty';
import { ScreenWrapper } from '@/shell/ScreenWrapper';
import { SignedInScope } from '@/shell/SignedInScope';
import { usePullRefresh } from '@/shell/usePullRefresh';

import { OwnerHeader } from './OwnerHeader';
import { PhotoListDialog } from '@/listings/photos/PhotoListDialog';
import { useOwner } from './useOwner';
import { PostCard } from '@/listings/card/PostCard';

/** A lister's public page: who they are and every listing they have published. */
export function OwnerPage() {
  // A screen of the root stack, outside the signed-in one: it brings the signed-in part's scope.
  return (
    <SignedInScope>
      <OwnerListings />
    </SignedInScope>
  );
}

/**
 * Kept apart from OwnerPage so that its hooks run below SignedInScope; called in OwnerPage itself
 * they would run outside the scope.
 */
function OwnerListings() {
  const params = useLocalSearchParams<{ id: string }>();
  // A route parameter can also be missing or an array at run time; either becomes ''.
  const id = typeof params.id === 'string' ? params.id : '';
  const navigation = useNavigation();
  const { lister, listings, loading, reload } = useOwner(id);
  const { refreshControl } = usePullRefresh(reload);
  // Like the other hooks it stands above the early returns, because React needs the same hooks in
  // the same order on every render.
  const nothingHeld = useNothingHeldOffline(lister != null);
  const [dialogPhotos, setDialogPhotos] = useState<string[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);

  // A layout effect, so the navigator's own header is switched off before the screen is painted;
  // ScreenWrapper gets the title instead.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  const openPhotos = useCallback((post: Post) => {
    // A listing without images opens the dialog with an empty list.
    setDialogPhotos(post.images ?? []);
    setDialogOpen(true);
  }, []);

  // Keeps its identity between renders, as openPhotos never changes, so opening the dialog does
  // not hand the list a new row renderer.
  const renderItem = useCallback(
    ({ item }: { item: Post }) => {
      // One handler for both of the card's press props, so either opens the same photos.
      const open = () => openPhotos(item);
      return <PostCard item={item} location="" postLocation="" onPress={open} onPressPost={open} />;
    },
    [openPhotos],
  );

  if (loading) {
    return (
      <ScreenWrapper title="Detail">
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={ACCENT} />
          <Text>Loading...</Text>
        </View>
      </ScreenWrapper>
    );
  }

  // Tested after `loading`, so "User Not Found" cannot appear while the first request is still
  // out. With nothing held offline a retry is offered instead, since the lister may well exist.
  if (!lister) {
    return (
      <ScreenWrapper title="Detail">
        {nothingHeld ? (
          <OfflineEmpty onRetry={() => void reload()} />
        ) : (
          <View style={styles.centre}>
            <Text style={styles.notFound}>User Not Found</Text>
          </View>
        )}
      </ScreenWrapper>
    );
  }

  return (
    <ScreenWrapper title="User Detail">
      {/* One scrolling list, so every card can be reached however many there are. */}
      <FlatList
        testID="owner-listings"
        data={listings}
        keyExtractor={(post) => post._id}
        renderItem={renderItem}
        ListHeaderComponent={<OwnerHeader lister={lister} />}
        refreshControl={refreshControl}
        contentContainerStyle={styles.content}
      />
      <PhotoListDialog images={dialogPhotos} visible={dialogOpen} onClose={() => setDialogOpen(false)} />
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { fontWeight: 'bold', fontSize: 20 },
  content: { padding: 10 },
});
