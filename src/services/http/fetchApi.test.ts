/*
 * Runs fetchApi and the hook useFetchApi against a stubbed HTTP layer and checks the headers, time
 * limit, result shapes and state they produce. Each test installs its own stub, makes a call, then
 * reads what the stub recorded or what the call resolved to. The stub, the alert spy and the
 * stored token are shared between tests, so the hook after each test has to reset them.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { storage, StorageKeys } from '@/state/storage';
import { stubHttp, type HttpStub, type StubAnswer } from '@/test/http';

import { fetchApi, useFetchApi } from '@/services/http/fetchApi';
import { isFetchFailure, isSuccess } from '@/services/http/records';

let http: HttpStub | undefined;
const alertSpy = jest.spyOn(Alert, 'alert');

// Real timers come back before the storage removal is awaited, so that the wait cannot depend on a
// clock nobody advances. Removing the token matters to the first test, which expects no
// Authorization header.
afterEach(async () => {
  http?.restore();
  http = undefined;
  alertSpy.mockClear();
  jest.useRealTimers();
  await storage.remove(StorageKeys.authToken);
});

/**
 * A function is passed on as it is, so a reply that throws does so when the request is made, where
 * the code under test can catch it, and not during the test's setup.
 */
const answer = (reply: StubAnswer | (() => StubAnswer)) => {
  http = stubHttp(typeof reply === 'function' ? reply : () => reply);
  return http;
};

describe('fetchApi', () => {
  it('joins the path to the server address and sends the key as "X-API-KEY", with a 60 s time limit', async () => {
    const { requests } = answer({ status: 200, data: { status: 'success', data: [] } });
    const body = await fetchApi({ url: '/post/detail', method: 'POST', data: { id: 'p1' } });
    expect(body).toEqual({ status: 'success', data: [] });
    expect(requests[0]).toMatchObject({ method: 'POST', url: 'http://api.test/post/detail', body: { id: 'p1' }, timeout: 60000 });
    expect(requests[0].headers['X-API-KEY']).toBe('test-key');
    expect(requests[0].headers).not.toHaveProperty('Authorization');
  });

  it('sends the bearer token when "authToken" holds one, and adds the caller\'s headers', async () => {
    await storage.set(StorageKeys.authToken, 'tok-9');
    const { requests } = answer({ status: 200, data: {} });
    await fetchApi({ url: '/post', config: { headers: { 'X-Trace': '1' } } });
    expect(requests[0].headers).toMatchObject({ 'X-API-KEY': 'test-key', Authorization: 'Bearer tok-9', 'X-Trace': '1' });
  });

  it('resolves a 400 to the failure record, which fails the status test, and shows nothing', async () => {
    answer({ status: 400, data: { status: 'fail', message: 'Bad' } });
    const result = await fetchApi({ url: '/user/login', method: 'POST', data: {} });
    expect(isFetchFailure(result)).toBe(true);
    // The record holds `error` and nothing else: the 400 body's own `status` and `message` stay
    // inside the error's response.
    expect(Object.keys(result as object)).toEqual(['error']);
    expect(isSuccess(result)).toBe(false);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('waits 60 s for a slow answer, far past the ApiClient limit, then resolves to the failure record', async () => {
    jest.useFakeTimers();
    answer({ hang: true });
    let outcome: unknown;
    // Not awaited: with fake timers the call can settle only once the clock is moved below, so an
    // await here would hang.
    void fetchApi({ url: '/slow' }).then((result) => (outcome = result));
    // One millisecond short of the limit: 59999 leaves the call pending, and the 1 added next
    // reaches 60000 and ends it. The async variant also lets pending promises run, which the token
    // lookup before the request needs.
    await jest.advanceTimersByTimeAsync(59999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(isFetchFailure(outcome)).toBe(true);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('useFetchApi state', () => {
  it('is loading while the call runs, then holds the body', async () => {
    // The empty function only stands in until the request arrives; the stub then puts the real
    // resolver in its place.
    let release: (reply: StubAnswer) => void = () => {};
    http = stubHttp(() => new Promise<StubAnswer>((resolve) => (release = resolve)));
    const { requests } = http;
    const { result } = renderHook(() => useFetchApi());
    let call: Promise<unknown> = Promise.resolve();
    act(() => {
      call = result.current.fetchApi({ url: '/blogs' });
    });
    expect(result.current.state).toEqual({ data: null, error: null, loading: true });
    // The request goes out only after the token has been read. Calling `release` earlier would
    // reach the empty function, and the call would never finish.
    await waitFor(() => expect(requests).toHaveLength(1));
    // The reply and the wait for the call share one act, so the state update that follows the
    // answer is applied before the state is read.
    await act(async () => {
      release({ status: 200, data: { status: 'success', data: [] } });
      await call;
    });
    expect(result.current.state).toEqual({ data: { status: 'success', data: [] }, error: null, loading: false });
  });

  // The rows walk through fetchErrorText: a response with a message, a response without one (the
  // fallback text), a request without a response, and an error that has neither and so gives its
  // own message.
  it.each<[string, StubAnswer | (() => StubAnswer), string]>([
    ['an error status with a message', { status: 404, data: { message: 'Gone' } }, 'Gone'],
    ['an error status without one', { status: 500, data: {} }, 'An error occurred'],
    ['no answer', { network: true }, 'No response from the server'],
    [
      'a request that never went out',
      () => {
        throw new Error('Invalid character in header');
      },
      'Invalid character in header',
    ],
  ])('on %s sets error to the right text and returns the failure itself', async (_case, reply, text) => {
    answer(reply);
    const { result } = renderHook(() => useFetchApi());
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.fetchApi({ url: '/blogs' });
    });
    await waitFor(() => expect(result.current.state).toEqual({ data: null, error: text, loading: false }));
    // State keeps only the text, while the caller gets the original Error and can still examine
    // it.
    expect((outcome as { error: unknown }).error).toBeInstanceOf(Error);
  });
});
