import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { EditPostModal } from '@/authoring/editPost/EditPostModal';
import { ImageCarousel } from '@/listings/photos/ImageCarousel';
import { PhotoViewer } from '@/listings/photos/PhotoViewer';
import { FEED_SAVE_MESSAGES } from '@/listings/photos/saveImage';
import { useAds, usePropertyTypes } from '@/services/http/endpoints';
import { CATALOGUE_FRESH_MS } from '@/services/offline/exploreReads';
import { onReconnect } from '@/services/offline/network';
import { takeStartedRead } from '@/services/offline/startedReads';
import type { Post } from '@/services/http/records';
import { ACCENT } from '@/shell/colors';
import { ScreenWrapper } from '@/shell/ScreenWrapper';
import { usePullRefresh } from '@/shell/usePullRefresh';
import { onExploreRequest, takeExploreRequest } from '@/state/exploreRequest';
import { pickTexts } from '@/state/languageSlice';
import { useSignInPending } from '@/state/pendingSignIn';
import type { SearchQuery } from '@/state/savedSearchesSlice';
import { selectLanguage, selectUser, useAppSelector } from '@/state/store';
import { toUnicode } from '@/utils/zawgyi';
import { OfflineEmpty, useNothingHeldOffline } from '@/shell/OfflineEmpty';

import { Blogs } from './Blogs';
import { CategoryTiles } from './CategoryItem';
import { FeedHeader } from './FeedHeader';
import { FilterSheet } from './FilterSheet';
import { PromotedGrid } from './PromotedGrid';
import { sheetTexts } from './texts';
import { useExploreFilter } from './useExploreFilter';
import { useFeed } from './useFeed';
import { useSaveSearch } from './useSaveSearch';
import { usePromotedLists } from './usePromotedLists';
import { useWelcomeNotice } from './useWelcomeNotice';

// A read that failed has raised its alert; showing the tab does not ask again for it.
const CATALOGUE = { staleTime: CATALOGUE_FRESH_MS, retryOnMount: false } as const;
const doNothing = () => {};
const BANNER_HEIGHT = 200;

interface ViewerState {
  images: string[];
  index: number;
  visible: boolean;
}
const CLOSED_VIEWER: ViewerState = { images: [], index: 0, visible: false };

/**
 * The categories and advertisements: each start of the tab asks for both, even when the copy held
 * from the last run is fresh (it shows until the answers replace it). A read a sign-in started
 * for this start is that ask, so it is not sent twice.
 */
function useCatalogue() {
  const queryClient = useQueryClient();
  const [startedFor] = useState(() => ({
    property: takeStartedRead(queryClient, ['property']) !== null,
    ads: takeStartedRead(queryClient, ['ads']) !== null,
  }));
  const onStart = (started: boolean) => ({ ...CATALOGUE, refetchOnMount: started ? false : ('always' as const) });
  return { types: usePropertyTypes(onStart(startedFor.property)), ads: useAds(onStart(startedFor.ads)) };
}

/**
 * The explore tab. Built ahead of a sign-in's answer, it asks for nothing until the user is in
 * the store (its reads are then under way) or it is shown.
 */
export function HomeScreen() {
  const focused = useIsFocused();
  const signedIn = !!useAppSelector(selectUser);
  const [started, setStarted] = useState(focused || signedIn);
  if ((focused || signedIn) && !started) setStarted(true);
  return started ? <ExploreTab /> : <View style={styles.spinner} />;
}

/** Categories, the banner, the promoted grids and the narrowed feed. */
function ExploreTab() {
  const focused = useIsFocused();
  // Started by a sign-in still finishing, it waits for it: a registration's flags come last.
  useWelcomeNotice(!useSignInPending());
  const language = useAppSelector(selectLanguage);
  const { types, ads } = useCatalogue();
  const { boostPosts, featurePosts, busy, fetChBoostPost, fetchFeaturePost } = usePromotedLists();
  const filter = useExploreFilter();

  const [category, setCategory] = useState('');
  const [search, setSearch] = useState('');
  const [submittedSearch, setSubmittedSearch] = useState('');
  const [refetchTrigger, setRefetchTrigger] = useState(0);
  const [editing, setEditing] = useState<{ visible: boolean; post: Post | null }>({ visible: false, post: null });
  const [viewer, setViewer] = useState<ViewerState>(CLOSED_VIEWER);

  const feed = useFeed({ category, search: submittedSearch, filter: filter.filterData, refetchTrigger });
  const nothingHeld = useNothingHeldOffline(feed.answered);
  const categoryName = types.data?.data?.find((item) => item._id === category)?.propertyType ?? '';
  const onSaveSearch = useSaveSearch({ category, search: submittedSearch, filter: filter.filterData, categoryName, shown: feed.posts });

  // A saved search opened: the tab's own choices are set, so the feed asks as for a query set by hand.
  const setFilter = filter.setFilter;
  const applyQuery = useCallback(
    (query: SearchQuery) => {
      setCategory(query.category);
      setSearch(query.search);
      setSubmittedSearch(query.search);
      setFilter(query.filter);
    },
    [setFilter],
  );

  const refetchAds = ads.refetch;
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // On the first focus the query is already fetching as it mounts.
      if (focusedBefore.current) void refetchAds();
      focusedBefore.current = true;
      // Taken with the focus, so the feed starts once, with the query asked for.
      const asked = takeExploreRequest();
      if (asked) applyQuery(asked);
      void fetChBoostPost(false);
      void fetchFeaturePost();
      setRefetchTrigger((count) => count + 1);
    }, [applyQuery, fetChBoostPost, fetchFeaturePost, refetchAds]),
  );

  // Asked for while the tab is on show (a notice tapped).
  useEffect(() => {
    if (!focused) return;
    return onExploreRequest(() => {
      const asked = takeExploreRequest();
      if (asked) applyQuery(asked);
    });
  }, [applyQuery, focused]);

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
  // A Zawgyi search would find none of the Unicode listings; the field keeps what was typed.
  const searchSubmit = useCallback(() => setSubmittedSearch(toUnicode(search)), [search]);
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
  const refreshFeed = feed.refresh;
  const pullRefresh = useCallback(
    () => Promise.all([refreshFeed(), fetChBoostPost(false), fetchFeaturePost(), refetchAds()]),
    [refreshFeed, fetChBoostPost, fetchFeaturePost, refetchAds],
  );
  const { refreshControl } = usePullRefresh(pullRefresh);
  const onPhoto = useCallback((post: Post) => {
    setViewer({ images: post.images?.length ? post.images : [''], index: 0, visible: true });
  }, []);
  const closeViewer = useCallback(() => setViewer(CLOSED_VIEWER), []);

  const waiting = types.isLoading || ads.isLoading || busy;
  // The screen's first drawing is staged: the banner's slides, "Featured" and the feed's cards
  // follow a frame after the rest, so the first cards are not held back by them. Later rebuilds
  // draw at once.
  const [staged, setStaged] = useState(true);
  const drawing = focused && !waiting;
  useEffect(() => {
    if (!drawing || !staged) return;
    const frame = requestAnimationFrame(() => setStaged(false));
    return () => cancelAnimationFrame(frame);
  }, [drawing, staged]);

  // Each return to the tab rebuilds the feed from page 1, so a hidden tab keeps nothing built.
  if (!focused) return <View style={styles.spinner} />;

  if (waiting) {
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
      {adList.length > 0 &&
        (staged ? (
          // The slides and their first scroll cost a frame of their own; the box keeps their place.
          <View style={styles.banner} />
        ) : (
          <ImageCarousel
            images={adList}
            height={BANNER_HEIGHT}
            dotColor="#666"
            activeDotColor="#fff"
            autoPlay
            autoPlayInterval={5000}
            onPress={doNothing}
          />
        ))}
      <PromotedGrid title="Premium Collections" posts={boostPosts} />
      {/* Below the first screen: it follows with the banner's slides. */}
      {!staged && <PromotedGrid title="Featured" posts={featurePosts} />}
      <FeedHeader
        search={search}
        onChangeSearch={setSearch}
        searchSubmit={searchSubmit}
        openFilter={filter.openFilter}
        clearFunction={clearFunction}
        filterLabel={pickTexts(sheetTexts, language).filter}
        onSaveSearch={onSaveSearch}
      />
    </View>
  );

  return (
    <ScreenWrapper title="Explore">
      <Blogs
        posts={feed.posts}
        loading={feed.loading}
        loadMore={feed.loadMore}
        onEdit={onEdit}
        onPhoto={onPhoto}
        header={header}
        staged={staged}
        refreshControl={refreshControl}
        offlineEmpty={nothingHeld ? <OfflineEmpty onRetry={() => void feed.refresh()} /> : null}
      />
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
  banner: { height: BANNER_HEIGHT },
});
