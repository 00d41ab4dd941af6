/*
 * Draws the titled screen around a listing's detail in one of three states: a spinner while
 * loading, the listing once there is one, or a line saying why there is none. The caller passes
 * the outcome in, and `loading` is tested first, so a post handed over while it is true stays
 * hidden. With a post, the saved-copy notice and the share button come above whatever `children`
 * draws.
 */
import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Post } from '@/services/http/records';
import { ShareButton } from '@/listings/share/ShareButton';
import { canShareListings } from '@/listings/share/shareListing';
import { ACCENT } from '@/shell/colors';
import { ScreenWrapper } from '@/shell/ScreenWrapper';
import { pickTexts } from '@/state/languageSlice';
import { selectLanguage, useAppSelector } from '@/state/store';

import { detailTexts } from './texts';
import type { DetailShortfall } from './usePostDetail';

interface DetailFrameProps {
  loading: boolean;
  post: Post | null;
  /** When the record on show was fetched, if it is a kept copy shown because the server did not answer. */
  copyFrom?: number | null;
  /**
   * Read only when loading is over and there is no post: 'offline' and 'failed' have texts of
   * their own, and null gives "Not Found".
   */
  shortfall?: DetailShortfall | null;
  /**
   * A function rather than ready nodes, so it runs only once there is a post to give it.
   */
  children: (post: Post) => ReactNode;
}

/** The "Detail" frame in its states; `children` draws the found listing. */
export function DetailFrame({ loading, post, copyFrom = null, shortfall = null, children }: DetailFrameProps) {
  const t = pickTexts(detailTexts, useAppSelector(selectLanguage));
  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={ACCENT} />
        <Text>Loading...</Text>
      </View>
    );
  } else if (post) {
    // `copyFrom` is compared with null rather than tested for truth, so a time of 0 would still
    // bring up the notice.
    body = (
      <>
        {copyFrom !== null && (
          // An old price or status must not be taken for the current one.
          <Text style={styles.copy} role="status">
            {t.savedCopy} {dayjs(copyFrom).format('D MMM YYYY, H:mm')}
          </Text>
        )}
        {canShareListings() && <ShareButton post={post} />}
        {children(post)}
      </>
    );
  } else {
    const missing = shortfall === 'offline' ? t.needsConnection : shortfall === 'failed' ? t.failed : null;
    body = (
      <View style={styles.centre}>
        {missing ? <Text style={styles.missing}>{missing}</Text> : <Text style={styles.notFound}>Not Found</Text>}
      </View>
    );
  }
  return <ScreenWrapper title="Detail">{body}</ScreenWrapper>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  notFound: { fontSize: 24, fontWeight: 'bold' },
  missing: { fontSize: 16, textAlign: 'center' },
  copy: {
    marginHorizontal: 12,
    marginTop: 8,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: '#fff4c2',
    color: '#5c4a00',
  },
});
