import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Post } from '@/services/http/records';
import { selectUser, useAppSelector } from '@/state/store';
import { shownListing } from '@/utils/zawgyi';

import { photoLabel } from './cardNames';
import { OwnerRow } from './OwnerRow';
import { BlogBody, ListingBody } from './PostCardBody';
import { PostCardPhoto } from './PostCardPhoto';
import { SaveHeart } from './SaveHeart';
import { ViewedMark } from './ViewedMark';
import { extraPhotoCount, isOwner, photoOf } from './postCardRules';
import { PromotionButton } from '@/listings/promotion/PromotionButton';

/** "main" compact grid card, "detail", "blogPage", anything else the list card. */
export type PostCardLocation = 'main' | 'detail' | 'blogPage' | (string & {});

export interface PostCardProps {
  item: Post;
  location: PostCardLocation;
  postLocation?: string;
  onPress: () => void;
  onPressPost?: () => void;
  onEdit?: (post: Post) => void;
}

const COMPACT_PHOTO = 100;
const FULL_PHOTO = 300;

function PostCardView({ item, location, postLocation, onPress, onPressPost, onEdit }: PostCardProps) {
  const user = useAppSelector(selectUser);
  const owner = isOwner(user, item);
  const compact = location === 'main';
  const detail = location === 'detail';
  const editPost = useCallback(() => onEdit?.(item), [onEdit, item]);
  // What is drawn; saving, promoting and editing get the record as it came.
  const shown = useMemo(() => shownListing(item), [item]);

  const content: ReactNode = (
    <>
      <PostCardPhoto
        fileName={photoOf(item)}
        extraCount={extraPhotoCount(item)}
        height={compact ? COMPACT_PHOTO : FULL_PHOTO}
        label={photoLabel(shown)}
        onPress={onPress}
      />
      {location !== 'blogPage' && <SaveHeart post={item} />}
      {!detail && location !== 'blogPage' && <ViewedMark id={item._id} />}
      {/* Promotions are bought for listings; a blog entry's id would be charged as one. */}
      {owner && location !== 'blogPage' && <PromotionButton post={item} />}
      {detail && <OwnerRow post={shown} />}
      {location === 'blogPage' ? (
        <BlogBody post={shown} />
      ) : (
        <ListingBody
          post={shown}
          compact={compact}
          detail={detail}
          wideCells={postLocation === 'main'}
          onEdit={owner && onEdit ? editPost : undefined}
        />
      )}
    </>
  );

  // The detail card is the whole screen: taps on it mean nothing, only its controls act.
  if (detail || !onPressPost) return <View style={styles.card}>{content}</View>;
  return (
    // A link, not a button: the card holds buttons of its own (photo, contacts, edit). Named by
    // what it shows, so the name holds every word on the card, as speech control expects.
    <Pressable style={styles.card} onPress={onPressPost} role="link">
      {content}
    </Pressable>
  );
}

/** The one element that draws a listing, wherever listings appear. */
export const PostCard = memo(PostCardView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 10,
    marginBottom: 10,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
