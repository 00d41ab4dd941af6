import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { EditPostModal } from '@/authoring/editPost/EditPostModal';
import { ImageCarousel } from '@/listings/photos/ImageCarousel';
import { PhotoViewer } from '@/listings/photos/PhotoViewer';
import { FEED_SAVE_MESSAGES } from '@/listings/photos/saveImage';
import { useAds, usePropertyTypes } from '@/services/endpoints';
import { onReconnect } from '@/services/network';
import type { Post } from '@/services/records';
import { ACCENT } from '@/shell/colors';
import { ScreenWrapper } from '@/shell/ScreenWrapper';
import { pickTexts } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';

import { Blogs } from './Blogs';
import { CategoryTiles } from './CategoryItem';
import { FeedHeader } from './FeedHeader';
import { FilterSheet } from './FilterSheet';
import { PromotedGrid } from './PromotedGrid';
import { sheetTexts } from './texts';
import { useExploreFilter } from './useExploreFilter';
import { useFeed } from './useFeed';
import { usePromotedLists } from './usePromotedLists';
import { useWelcomeNotice } from './useWelcomeNotice';

// Property types and advertisements count as fresh for five minutes.
const CATALOGUE_FRESH_MS = 5 * 60 * 1000;
const doNothing = () => {};

interface ViewerState {
  images: string[];
  index: number;
  visible: boolean;
}
const CLOSED_VIEWER: ViewerState = { images: [], index: 0, visible: false };

/** The explore tab: categories, the banner, the promoted grids and the narrowed feed. */
export function HomeScreen() {
  useWelcomeNotice();
  const language = useAppSelector(selectLanguage);
  const types = usePropertyTypes({ staleTime: CATALOGUE_FRESH_MS });
  const ads = useAds({ staleTime: CATALOGUE_FRESH_MS });
  const { boostPosts, featurePosts, busy, fetChBoostPost, fetchFeaturePost } = usePromotedLists();
  const filter = useExploreFilter();

  const [category, setCategory] = useState('');
  const [search, setSearch] = useState('');
  const [submittedSearch, setSubmittedSearch] = useState('');
  const [refetchTrigger, setRefetchTrigger] = useState(0);
  const [editing, setEditing] = useState<{ visible: boolean; post: Post | null }>({ visible: false, post: null });
  const [viewer, setViewer] = useState<ViewerState>(CLOSED_VIEWER);

  const feed = useFeed({ category, search: submittedSearch, filter: filter.filterData, refetchTrigger });

  const focused = useIsFocused();
  const refetchAds = ads.refetch;
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // On the first focus the query is already fetching as it mounts.
      if (focusedBefore.current) void refetchAds();
      focusedBefore.current = true;
      void fetChBoostPost(false);
      void fetchFeaturePost();
      setRefetchTrigger((count) => count + 1);
    }, [fetChBoostPost, fetchFeaturePost, refetchAds]),
  );

  // Back online, the tab on show loads its grids and its feed again once.
  useEffect(() => {
    if (!focused) return;
    return onReconnect(() => {
      void fetChBoostPost(false);
      void fetchFeaturePost();
      setRefetchTrigger((count) => count + 1);
    });
  }, [focused, fetChBoostPost, fetchFeaturePost]);

  const onCategory = useCallback((id: string) => setCategory((selected) => (selected === id ? '' : id)), []);
  const searchSubmit = useCallback(() => setSubmittedSearch(search), [search]);
  const clearFunction = useCallback(() => {
    setSearch('');
    setSubmittedSearch('');
  }, []);
  const onEdit = useCallback((post: Post) => setEditing({ visible: true, post }), []);
  const closeEdit = useCallback(() => setEditing((state) => ({ ...state, visible: false })), []);
  const editSucceeded = useCallback(() => {
    void fetChBoostPost(true);
    void fetchFeaturePost();
    setRefetchTrigger((count) => count + 1);
  }, [fetChBoostPost, fetchFeaturePost]);
  const onPhoto = useCallback((post: Post) => {
    setViewer({ images: post.images?.length ? post.images : [''], index: 0, visible: true });
  }, []);
  const closeViewer = useCallback(() => setViewer(CLOSED_VIEWER), []);

  // Each return to the tab rebuilds the feed from page 1, so a hidden tab keeps nothing built.
  if (!focused) return <View style={styles.spinner} />;

  if (types.isLoading || ads.isLoading || busy) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Loading" />
      </View>
    );
  }

  const adList = ads.data?.data ?? [];
  const header = (
    <View>
      <CategoryTiles items={types.data?.data ?? []} selected={category} onPress={onCategory} />
      {adList.length > 0 && (
        <ImageCarousel
          images={adList}
          height={200}
          dotColor="#666"
          activeDotColor="#fff"
          autoPlay
          autoPlayInterval={5000}
          onPress={doNothing}
        />
      )}
      <PromotedGrid title="Premium Collections" posts={boostPosts} />
      <PromotedGrid title="Featured" posts={featurePosts} />
      <FeedHeader
        search={search}
        onChangeSearch={setSearch}
        searchSubmit={searchSubmit}
        openFilter={filter.openFilter}
        clearFunction={clearFunction}
        filterLabel={pickTexts(sheetTexts, language).filter}
      />
    </View>
  );

  return (
    <ScreenWrapper title="Explore">
      <Blogs posts={feed.posts} loading={feed.loading} loadMore={feed.loadMore} onEdit={onEdit} onPhoto={onPhoto} header={header} />
      <FilterSheet
        visible={filter.sheetOpen}
        choices={filter.choices}
        onChange={filter.setChoices}
        onClose={filter.closeFilter}
        resetFilters={filter.resetFilters}
        applyFilters={filter.applyFilters}
      />
      <EditPostModal visible={editing.visible} post={editing.post} onClose={closeEdit} onSuccess={editSucceeded} />
      {viewer.images.length > 0 && (
        <PhotoViewer
          images={viewer.images}
          index={viewer.index}
          visible={viewer.visible}
          onClose={closeViewer}
          messages={FEED_SAVE_MESSAGES}
        />
      )}
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
