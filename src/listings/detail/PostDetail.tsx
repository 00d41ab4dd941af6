/*
 * Shows one listing, chosen by the route's id, on two screens that share the loading hook and the
 * frame but differ in what a press opens. Each screen passes the id and a picker to usePostDetail,
 * then gives the resulting state to DetailFrame, whose child function receives the listing as
 * `found`. The first adds a photo viewer and an edit modal whose success loads the listing again.
 * The second wraps its body in SignedInScope and opens photos in a dialog.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { EditPostModal } from '@/authoring/editPost/EditPostModal';
import { SignedInScope } from '@/shell/SignedInScope';

import { DetailFrame } from './DetailFrame';
import { PhotoListDialog } from '@/listings/photos/PhotoListDialog';
import { fromData, fromPostData, usePostDetail } from './usePostDetail';
import { PhotoViewer } from '@/listings/photos/PhotoViewer';
import { PostCard } from '@/listings/card/PostCard';
import { DETAIL_SAVE_MESSAGES } from '@/listings/photos/saveImage';

/**
 * Expo Router may hand over a param as an array; the first entry wins, so ['p1', 'p2'] gives 'p1'.
 * A missing param or an empty array gives undefined, and the hook then ends loading without
 * sending a request.
 */
const routeId = (id: string | string[] | undefined) => (Array.isArray(id) ? id[0] : id);

/** The detail screen inside the signed-in group: viewer with saving, and the owner's edit. */
export function PostDetail() {
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  // The picker must keep its identity between renders: fetchPost depends on it, so an inline
  // function would start a new load after every render.
  const { post, loading, fetchPost, copyFrom, shortfall } = usePostDetail(id, fromData);
  const [viewerImages, setViewerImages] = useState<string[]>([]);
  const [viewerIndex, setViewerIndex] = useState(0);
  const [viewerVisible, setViewerVisible] = useState(false);
  const [editVisible, setEditVisible] = useState(false);

  const openViewer = (images: string[] | undefined) => {
    if (!images?.length) return;
    // The viewer keeps the list it was opened with, even if a reload replaces the listing. Closing
    // only hides it, because the images stay in state.
    setViewerImages(images);
    setViewerIndex(0);
    setViewerVisible(true);
  };

  return (
    <DetailFrame loading={loading} post={post} copyFrom={copyFrom} shortfall={shortfall}>
      {(found) => (
        <>
          <ScrollView>
            <PostCard
              item={found}
              location="detail"
              postLocation="detail"
              onPress={() => openViewer(found.images)}
              onEdit={() => setEditVisible(true)}
            />
          </ScrollView>
          {viewerImages.length > 0 && (
            <PhotoViewer
              images={viewerImages}
              index={viewerIndex}
              visible={viewerVisible}
              onClose={() => setViewerVisible(false)}
              messages={DETAIL_SAVE_MESSAGES}
            />
          )}
          <EditPostModal
            visible={editVisible}
            post={found}
            onClose={() => setEditVisible(false)}
            onSuccess={() => void fetchPost()}
          />
        </>
      )}
    </DetailFrame>
  );
}

/** The top-level detail screen for the same path: photos in a dialog, no editing. */
export function TopLevelPostDetail() {
  // A screen of the root stack, outside the signed-in one: it brings the signed-in part's scope.
  return (
    <SignedInScope>
      <TopLevelDetail />
    </SignedInScope>
  );
}

/**
 * Hooks belong to the component that calls them, so the loading has to sit in a child to run
 * beneath SignedInScope.
 */
function TopLevelDetail() {
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  const { post, loading, copyFrom, shortfall } = usePostDetail(id, fromPostData);
  const [photos, setPhotos] = useState<string[]>([]);
  const [photosVisible, setPhotosVisible] = useState(false);

  return (
    <DetailFrame loading={loading} post={post} copyFrom={copyFrom} shortfall={shortfall}>
      {(found) => (
        <>
          <ScrollView>
            <PostCard
              item={found}
              location="detail"
              postLocation="detail"
              onPress={() => {
                if (!found.images?.length) return;
                setPhotos(found.images);
                setPhotosVisible(true);
              }}
            />
          </ScrollView>
          <PhotoListDialog images={photos} visible={photosVisible} onClose={() => setPhotosVisible(false)} />
        </>
      )}
    </DetailFrame>
  );
}
