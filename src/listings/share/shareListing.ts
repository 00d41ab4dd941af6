import { Platform, Share } from 'react-native';
import Toast from 'react-native-toast-message';

import type { Post } from '@/services/http/records';
import { settings } from '@/settings/config';
import { showAlert } from '@/ui/alert';
import { pickTexts } from '@/state/languageSlice';
import { store } from '@/state/store';
import { shownText } from '@/utils/zawgyi';

import { shareTexts } from './shareTexts';

const texts = () => pickTexts(shareTexts, store.getState().language.value);

/** The web build's address when it is an absolute http(s) one; a link relative to nothing is no link. */
export function shareBase(base: string = settings.WEB_APP_URL): string | null {
  // A regular expression, not `URL`: the phone runtime's `URL` lacks most of its readers.
  return /^https?:\/\/[^/?#\s@]+(\/[^?#\s]*)?$/i.test(base) ? base : null;
}

/** Whether listings can be shared at all: only with an absolute web address to share. */
export function canShareListings(base: string = settings.WEB_APP_URL): boolean {
  return shareBase(base) !== null;
}

/** The public address of a listing (the web build's detail page, which the app also opens), or null without one. */
export function listingLink(postId: string, base: string = settings.WEB_APP_URL): string | null {
  const absolute = shareBase(base);
  return absolute === null ? null : absolute + '/post/' + encodeURIComponent(postId);
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'shown' | 'unavailable';

interface WebShareNavigator {
  share?: (data: { title?: string; url: string }) => Promise<void>;
  clipboard?: { writeText: (text: string) => Promise<void> };
}

const isCancel = (error: unknown) => error instanceof Error && error.name === 'AbortError';

async function shareOnWeb(title: string | undefined, url: string, nav: WebShareNavigator): Promise<ShareOutcome> {
  if (nav.share) {
    try {
      await nav.share({ title, url });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      // A browser that refuses to share (no permission, nothing to share with) still gets the copy.
    }
  }
  try {
    if (!nav.clipboard) throw new Error('no clipboard');
    await nav.clipboard.writeText(url);
    Toast.show({ type: 'success', text1: texts().copied });
    return 'copied';
  } catch {
    // Neither way worked: the link itself, so it can be copied by hand.
    showAlert(texts().link, url);
    return 'shown';
  }
}

/** Hands the listing's link to the platform share sheet, or on the web build to Web Share or the clipboard. */
export async function shareListing(
  post: Pick<Post, '_id' | 'title'>,
  nav: WebShareNavigator = typeof navigator === 'undefined' ? {} : (navigator as WebShareNavigator),
): Promise<ShareOutcome> {
  const url = listingLink(post._id);
  if (url === null) return 'unavailable';
  // A title typed in Zawgyi is shared as the cards show it.
  const title = shownText(post.title);
  if (Platform.OS === 'web') return shareOnWeb(title, url, nav);
  try {
    // Android reads only `message`; iOS shows `url` as the link.
    const result = await Share.share({ title, message: url, url });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch (error) {
    console.warn('Share error:', error instanceof Error ? error.message : String(error));
    showAlert(texts().link, url);
    return 'shown';
  }
}
