/*
 * Pins down what `ApiClient` sends and how it fails, with a stub in place of the network. A test
 * passes one reply to `answer`, makes a call, then looks at the recorded request, the alert, the
 * log or the rejection. The last group covers a 401, where the order matters: storage is emptied,
 * the user cleared and sign-in shown before the caller gets its failure. Storage and the Redux
 * store are shared by the tests, so the cleanup removes the token that a test may have left.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { router } from 'expo-router';
import { waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { setUser } from '@/state/authSlice';
import { storage, StorageKeys } from '@/state/storage';
import { persistedStore, store } from '@/state/store';
import { stubHttp, type HttpStub, type StubAnswer } from '@/test/http';

import { ApiClient, createApiClient } from '@/services/http/api';

/**
 * Stays undefined in the `createApiClient` tests, which send nothing.
 */
let http: HttpStub | undefined;
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});

// `mockClear` forgets the recorded calls but keeps the alert and the log silenced, so call counts
// start from zero in the next test. Real timers come back before the storage call is awaited,
// since the timeout test leaves a fake clock behind.
afterEach(async () => {
  http?.restore();
  http = undefined;
  alertSpy.mockClear();
  errorSpy.mockClear();
  jest.useRealTimers();
  await storage.remove(StorageKeys.authToken);
});

/**
 * Gives the same reply to whatever is requested; the returned stub exposes `requests` for checks
 * on URL and headers.
 */
const answer = (reply: StubAnswer) => {
  http = stubHttp(() => reply, [ApiClient]);
  return http;
};

describe('createApiClient', () => {
  it.each([
    ['API_BASE_URL', { API_BASE_URL: '', API_KEY: 'k' }],
    ['API_KEY', { API_BASE_URL: 'http://api.test', API_KEY: '' }],
  ])('refuses to start without %s, naming both settings', (_name, config) => {
    // The call is wrapped in a function so that `toThrow` can catch the error. The pattern wants
    // both names in this order, whichever setting is absent.
    expect(() => createApiClient(config)).toThrow(/API_BASE_URL.*API_KEY.*missing/);
  });
});

describe('ApiClient requests', () => {
  it('sends only the API key and JSON headers when "authToken" is empty', async () => {
    const { requests } = answer({ status: 200, data: { status: 'success' } });
    await ApiClient.get('/property');
    expect(requests[0]).toMatchObject({ url: 'http://api.test/property', timeout: 10000 });
    expect(requests[0].headers).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'x-api-key': 'test-key',
    });
    // `toMatchObject` ignores extra headers, so the absence of `Authorization` needs a check of
    // its own.
    expect(requests[0].headers).not.toHaveProperty('Authorization');
  });

  it('adds the bearer token stored under "authToken"', async () => {
    // The client already exists at this point, so the header below shows that the token is looked
    // up after creation, not fixed when the client is built.
    await storage.set(StorageKeys.authToken, 'tok-1');
    const { requests } = answer({ status: 200, data: {} });
    await ApiClient.get('/property');
    expect(requests[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it('sends without the token, and says so, when reading it fails', async () => {
    // Fails one read only. The request must still go out, without the header, and the log gets the
    // error's message rather than the error itself.
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keystore locked'));
    const { requests } = answer({ status: 200, data: {} });
    await ApiClient.get('/property');
    expect(requests[0].headers).not.toHaveProperty('Authorization');
    expect(errorSpy).toHaveBeenCalledWith('Error retrieving auth token:', 'keystore locked');
  });
});

describe('ApiClient failure policy', () => {
  // Columns: case name, reply, alert text, error message. The last two can differ: a 409 alerts
  // the generic text while the caller still receives "Taken", and without an answer the alert adds
  // "Please try again later." to what the error says.
  it.each<[string, StubAnswer, string, string]>([
    ['404 with a message', { status: 404, data: { message: 'Post not found' } }, 'Post not found', 'Post not found'],
    ['400 with a message', { status: 400, data: { message: 'Bad id' } }, 'Bad id', 'Bad id'],
    ['500 without a message', { status: 500, data: {} }, 'An unexpected error occurred.', 'An unexpected error occurred.'],
    ['403 with an empty message', { status: 403, data: { message: '' } }, 'An unexpected error occurred.', 'An unexpected error occurred.'],
    ['409 even with a message', { status: 409, data: { message: 'Taken' } }, 'An unexpected error occurred. Please try again later.', 'Taken'],
    ['no answer', { network: true }, 'An unexpected error occurred. Please try again later.', 'An unexpected error occurred.'],
  ])('%s: alerts "Error" and fails with the message', async (_case, reply, alertText, failure) => {
    answer(reply);
    // `toThrow` with a string accepts any message containing it, whereas the alert text below must
    // match in full.
    await expect(ApiClient.get('/x')).rejects.toThrow(failure);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith('Error', alertText, undefined);
  });

  it('logs the answer, never the request body with its password or photo', async () => {
    answer({ status: 400, data: { status: 'fail', message: 'Bad' } });
    await expect(ApiClient.post('/user/login', { password: 'hunter2', files: [{ base64: 'QUJD' }] })).rejects.toThrow('Bad');
    expect(errorSpy).toHaveBeenCalledWith('API Response Error:', {
      status: 400,
      message: 'Bad',
      data: { status: 'fail', message: 'Bad' },
    });
    // Searches the whole of what was logged, so a password or photo would also be found in a call
    // other than the one expected above.
    expect(JSON.stringify(errorSpy.mock.calls)).not.toMatch(/hunter2|QUJD/);
  });

  it('gives up after 10 s with the generic alert', async () => {
    // The fake clock has to be running before the request starts, or the timeout would be set on
    // the real one.
    jest.useFakeTimers();
    answer({ hang: true });
    const call = ApiClient.get('/slow');
    // The expectation is attached before time moves on; otherwise the rejection would come while
    // nothing handles it, and Node would report it as unhandled.
    const outcome = expect(call).rejects.toThrow('An unexpected error occurred.');
    // One millisecond short of the limit there must be no alert; the single millisecond after it
    // reaches 10000 and triggers the timeout.
    await jest.advanceTimersByTimeAsync(9999);
    expect(alertSpy).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    expect(alertSpy).toHaveBeenCalledWith('Error', 'An unexpected error occurred. Please try again later.', undefined);
  });
});

describe('ApiClient on 401', () => {
  it('empties the whole storage, then clears the user and shows sign-in', async () => {
    // Storage and store as they stand at the navigation: both must already be empty.
    const atReplace: Promise<[readonly string[], unknown]>[] = [];
    // Takes its snapshot at the moment of navigation: the user is read at once and the key listing
    // is started at once, though its result is awaited only at the end. Checking after the request
    // would not show whether sign-in opened too early.
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => {
      const user = store.getState().auth.user;
      atReplace.push(AsyncStorage.getAllKeys().then((keys) => [keys, user]));
    });
    jest.spyOn(router, 'canDismiss').mockReturnValue(false);
    store.dispatch(setUser({ _id: 'u1', name: 'Aye' }));
    // Redux Persist writes with a delay; flushing puts `persist:root` into storage now, so there
    // is a saved user for the 401 to remove.
    await persistedStore.flush();
    // Keys unrelated to the token, to show that the whole storage is emptied and not just the
    // login.
    await AsyncStorage.multiSet([
      ['appLanguage', 'Thai'],
      ['isLoggedIn', 'true'],
    ]);
    await storage.set(StorageKeys.authToken, 'expired');
    // Guards the test itself: had the user never been saved, finding storage empty later would
    // prove nothing.
    expect(await AsyncStorage.getItem('persist:root')).not.toBeNull();

    answer({ status: 401, data: { message: 'Token expired' } });
    await expect(ApiClient.get('/transaction/u1?page=1&pageSize=10')).rejects.toThrow('Token expired');

    expect(alertSpy).toHaveBeenCalledWith('Session Expired', 'Your session has expired. Please log in again.', undefined);
    // The token is read through SecureStore, which the AsyncStorage key listing does not cover, so
    // it is checked separately.
    expect(await storage.get(StorageKeys.authToken)).toBeNull();
    expect(replace).toHaveBeenCalledWith('/(auth)/sign-in');
    // One navigation, and at that moment no storage keys and no user.
    expect(await Promise.all(atReplace)).toEqual([[[], null]]);
    jest.restoreAllMocks();
  });

  it('hands the caller its failure only once the session has ended', async () => {
    const replace = jest.spyOn(router, 'replace').mockImplementation(() => {});
    jest.spyOn(router, 'canDismiss').mockReturnValue(false);
    store.dispatch(setUser({ _id: 'u1', name: 'Aye' }));
    await storage.set(StorageKeys.authToken, 'expired');
    // A slow phone: emptying storage takes until the test lets it finish.
    let finishClearing: () => void = () => {};
    // Holds `clear` open for one call. `finishClearing` becomes the real resolver only when
    // `clear` is called, which is why the test waits for that call before using it.
    const clear = jest.spyOn(AsyncStorage, 'clear').mockImplementationOnce(() => new Promise<void>((resolve) => (finishClearing = resolve)));
    answer({ status: 401, data: { message: 'Token expired' } });

    // What the caller finds the moment its failure arrives.
    let seen: unknown = 'nothing yet';
    // Both outcomes write to `seen`, and the store is read inside the handler, so the value shows
    // the state at the instant the caller learns of the failure.
    const request = ApiClient.get('/transaction/u1?page=1&pageSize=10').then(
      () => (seen = 'an answer'),
      () => (seen = { user: store.getState().auth.user, signInShown: replace.mock.calls.length }),
    );
    await waitFor(() => expect(clear).toHaveBeenCalled());
    // Everything already queued runs; the failure must still be held back.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toBe('nothing yet');

    finishClearing();
    await request;
    // Once clearing ends, the caller's handler already finds the user gone and sign-in opened
    // exactly once.
    expect(seen).toEqual({ user: null, signInShown: 1 });
    jest.restoreAllMocks();
  });
});
