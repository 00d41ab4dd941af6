import { router, type Href } from 'expo-router';

import { clearUser } from '@/state/authSlice';
import { storage } from '@/state/storage';
import { showAlert } from '@/ui/alert';

import { errorText } from '@/services/http/logSafe';
import { closeWebSocket } from '@/services/live/WebSocketService';

const SIGN_IN: Href = '/(auth)/sign-in';

/**
 * Ends the signed-in session everywhere it lives: storage (waited for), the store, the notice channel
 * and the navigation history, so that back cannot reach a signed-in screen and nothing writes the
 * old user into the snapshot again.
 */
export async function endSession(dispatch: (action: ReturnType<typeof clearUser>) => unknown): Promise<void> {
  try {
    await storage.clearAll();
  } catch (error) {
    // Sign-in must still be shown; the next sign-in overwrites what is left.
    console.error('Error clearing storage:', errorText(error));
  }
  dispatch(clearUser());
  closeWebSocket();
  try {
    // Screens pushed over the signed-in part go first; the replace then swaps the whole part for sign-in.
    if (router.canDismiss()) router.dismissAll();
    router.replace(SIGN_IN);
  } catch (error) {
    console.error('Error opening sign-in:', errorText(error));
  }
}

/** The server no longer accepts the sign-in (a 401, or the notice socket closed as signed out). */
export async function expireSession(dispatch: (action: ReturnType<typeof clearUser>) => unknown): Promise<void> {
  showAlert('Session Expired', 'Your session has expired. Please log in again.');
  await endSession(dispatch);
}
