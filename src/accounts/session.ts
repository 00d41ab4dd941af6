// A hook by name only: it hands back the router's container ref, which says whether a router is up.
import { router, useNavigationContainerRef as routerContainer, type Href } from 'expo-router';

import { errorText } from '@/services/http/logSafe';
import type { User } from '@/services/http/records';
import { setUser } from '@/state/authSlice';
import { hasPendingLink, takePendingLink } from '@/shell/pendingLink';
import { beginPendingSignIn } from '@/state/pendingSignIn';
import { announceSignedIn, type AppDispatch } from '@/state/store';
import { storage, StorageKeys } from '@/state/storage';
import { preloadExplore } from '@/ui/screenLoaders';

export const TABS_ROUTE = '/(root)/(tabs)';
export const SIGN_IN_ROUTE = '/(auth)/sign-in';
export const SIGN_UP_ROUTE = '/(auth)/sign-up';

/** A login answer's `data` that can be put into the store. */
export function isUserRecord(data: unknown): data is User {
  return !!data && typeof data === 'object' && !Array.isArray(data);
}

/**
 * What every successful sign-in leaves behind: the user in the store, "isLoggedIn", and the token
 * that lets the start route skip sign-in and the REST client send the bearer header.
 */
export async function completeSignIn(dispatch: AppDispatch, user: User): Promise<void> {
  // Not waited for: the tabs come up at once; a failed write only costs the next launch a sign-in.
  storage.set(StorageKeys.isLoggedIn, 'true').catch((error) => console.warn('Error saving sign-in flag:', errorText(error)));
  if (typeof user.token === 'string' && user.token !== '') {
    try {
      // Waited for, so the first requests of the tabs already carry it.
      await storage.set(StorageKeys.authToken, user.token);
    } catch (error) {
      console.warn('Error saving auth token:', errorText(error));
    }
  }
  // What the tabs will ask for first may start now, and gets one turn to leave before the user
  // goes into the store: that redraws whatever shows the user (the tabs built ahead among them)
  // and holds the thread a while.
  if (announceSignedIn()) await new Promise((resolve) => setTimeout(resolve, 0));
  dispatch(setUser(user));
}

/** Written after a successful registration so the explore tab greets the new user (and the bonus). */
export async function markNewUser(withBonus: boolean): Promise<void> {
  await storage.set(StorageKeys.isNewUser, '1');
  if (withBonus) await storage.set(StorageKeys.gotBonusCredits, '1');
}

/** After a sign-in: the tabs, and over them the link the user opened before signing in, if any. */
export function openSignedInApp(): void {
  router.replace(TABS_ROUTE);
  const link = takePendingLink();
  // Pushed, so that back from the listing leads to the explore tab.
  if (link) router.push(link as Href);
}

/**
 * For a sign-in whose answer is on the way: the signed-in layout and the explore tab are built off
 * screen with the router's preloading, in a turn after the request has left, so that at the answer
 * only the data is left to draw. Until a user is in the store the layout shows and sends nothing;
 * the returned end, called without one (a failed sign-in), discards what was built.
 */
export function prepareSignedInApp(): () => void {
  const end = beginPendingSignIn();
  let ended = false;
  setTimeout(() => {
    if (ended) return;
    preloadExplore();
    // With a link to open over the tabs they are built at the answer: on the web, the link pushed
    // over tabs built ahead would take the tabs' place in the browser's history.
    if (routerContainer()?.isReady() && !hasPendingLink()) router.prefetch(TABS_ROUTE);
  }, 0);
  return () => {
    ended = true;
    end();
  };
}
