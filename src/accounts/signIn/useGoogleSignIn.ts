import type { AuthSessionResult } from 'expo-auth-session';
import * as Google from 'expo-auth-session/providers/google';

import { errorText } from '@/services/http/logSafe';
import { GoogleAuthConfig, googleRedirectUri } from '@/settings/config';

/** The access token of a Google answer, when the attempt succeeded. */
export function accessTokenOf(response: AuthSessionResult | null): string | undefined {
  if (response?.type !== 'success') return undefined;
  return response.authentication?.accessToken || response.params?.access_token || undefined;
}

/** The prepared Google request: `ready` once it can be opened, the last `response`, and `prompt`. */
export function useGoogleSignIn() {
  const [request, response, promptAsync] = Google.useAuthRequest({
    androidClientId: GoogleAuthConfig.androidClientId,
    // Fallback for the other platforms, whose own client ids the provider would otherwise demand and crash without.
    clientId: GoogleAuthConfig.androidClientId,
    redirectUri: googleRedirectUri,
  });

  const prompt = () => {
    promptAsync().catch((error: unknown) => console.error('Google login error', errorText(error)));
  };

  return { ready: request !== null, response, prompt };
}
