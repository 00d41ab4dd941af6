import * as WebBrowser from 'expo-web-browser';
import { useEffect, useRef } from 'react';

import { useAppDispatch } from '@/state/store';

import { GooglePress } from './GooglePress';
import { signInWithGoogle } from './googleSignIn';
import { accessTokenOf, useGoogleSignIn } from './useGoogleSignIn';

// A Google sign-in that reopened the app through the redirect address hands its result to the waiting request.
WebBrowser.maybeCompleteAuthSession();

/**
 * "Continue with Google" with the request behind it. A component of its own: the request gets
 * ready just after the screen appears, and only this button needs drawing again for it.
 */
export function GoogleButton() {
  const dispatch = useAppDispatch();
  const google = useGoogleSignIn();
  const handled = useRef<typeof google.response>(null);

  useEffect(() => {
    const token = accessTokenOf(google.response);
    // One sign-in per Google answer, even when the effect runs twice for it.
    if (token && handled.current !== google.response) {
      handled.current = google.response;
      signInWithGoogle(token, dispatch);
    }
  }, [google.response, dispatch]);

  return <GooglePress onPress={google.prompt} disabled={!google.ready} />;
}
