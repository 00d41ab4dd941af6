import { gotSignUpBonus, login, signUp, type SignUpBody } from '@/services/http/signInCalls';
import { requestJson } from '@/services/http/signInRequest';
import { errorText } from '@/services/http/logSafe';
import { isSuccess } from '@/services/http/records';
import { showAlert } from '@/ui/alert';
import type { AppDispatch } from '@/state/store';

import { completeSignIn, isUserRecord, markNewUser, openSignedInApp, prepareSignedInApp } from '@/accounts/session';

/** Google's user-info endpoint; it answers with the signed-in profile for an access token. */
export const GOOGLE_USERINFO_URL = 'https://www.googleapis.com/userinfo/v2/me';

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

export async function fetchGoogleProfile(accessToken: string): Promise<Record<string, unknown>> {
  const data = await requestJson<unknown>({ url: GOOGLE_USERINFO_URL, headers: { Authorization: `Bearer ${accessToken}` } });
  if (!data || typeof data !== 'object') throw new Error('Google profile is not readable');
  return data as Record<string, unknown>;
}

/**
 * The server account of a Google user. Known weakness: its password is the profile's name followed
 * by its e-mail, so anyone who knows both can sign in as that user; the server accepts nothing else.
 */
export function accountFromProfile(profile: Record<string, unknown>): SignUpBody {
  const email = text(profile.email);
  // Without an e-mail every Google user would share one server account.
  if (!email) throw new Error('Google profile has no e-mail');
  const name = text(profile.name);
  return { name, email, phone: text(profile.phone) || '0', password: name + email };
}

/** Registers the Google user on the fly (a refusal is fine: they may exist), then signs in. */
export async function signInWithGoogle(accessToken: string, dispatch: AppDispatch): Promise<void> {
  // Google has answered: the tabs are built while the profile, registration and login go.
  const endPending = prepareSignedInApp();
  try {
    const account = accountFromProfile(await fetchGoogleProfile(accessToken));
    const registration = await signUp(account);
    const answer = await login({ email: account.email, password: account.password });
    if (!isSuccess(answer) || !isUserRecord(answer.data)) {
      showAlert('Error', 'Login failed');
      return;
    }
    await completeSignIn(dispatch, answer.data);
    if (isSuccess(registration)) await markNewUser(gotSignUpBonus(registration));
    openSignedInApp();
  } catch (error) {
    // The message only: an HTTP error would also carry the access token in its request settings.
    console.error('Google login error', errorText(error));
    showAlert('Error', 'Something went wrong with Google login.');
  } finally {
    endPending();
  }
}
