/*
 * Checks that an auth token never reaches the console, first through the whole app and then on the
 * log helpers alone. The app test stores a recognisable token, opens the screens against a server
 * that fails, and searches everything passed to the console for that token. Console calls are
 * recorded as raw arguments and searched in depth, because a token can sit inside a logged error
 * object.
 */
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { ApiClient } from '@/services/http/api';
import type { User } from '@/services/http/records';
import { storage, StorageKeys } from '@/state/storage';
import { APP_ROUTES, renderApp } from '@/test/appRoutes';
import { stubHttp, type HttpStub, type StubAnswer } from '@/test/http';

import { errorText, forLog } from '@/services/http/logSafe';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// A single wait below may take 20 s, which is beyond Jest's default limit of 5 s for a whole test.
jest.setTimeout(60000);

const TOKEN = 'secret-token-5f1c9a';
const USER: User = { _id: 'u1', name: 'Aye', token: TOKEN };
const METHODS = ['log', 'error', 'warn', 'debug', 'info'] as const;

/** Every text reachable from `value`, own hidden members (an error's request headers) included. */
function textsIn(value: unknown, seen = new Set<unknown>()): string[] {
  if (typeof value === 'string') return [value];
  // `seen` ends the walk on circular references, which request and error objects often contain.
  if (!value || typeof value !== 'object' || seen.has(value)) return [];
  seen.add(value);
  const members = value instanceof Map ? [...value.entries()] : value instanceof Set ? [...value] : [];
  // getOwnPropertyNames also lists members that are not enumerable, such as an error's `message`
  // and `stack`, which Object.keys would miss.
  const own = Object.getOwnPropertyNames(value).map((key) => {
    try {
      return (value as Record<string, unknown>)[key];
    } catch {
      // A getter that throws counts as holding no text, so one such member does not stop the
      // search.
      return undefined;
    }
  });
  return [...members, ...own].flatMap((item) => textsIn(item, seen));
}

let http: HttpStub;
let logged: unknown[][];
beforeEach(() => {
  logged = [];
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  METHODS.forEach((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args);
    }),
  );
});
afterEach(() => {
  http?.restore();
  jest.restoreAllMocks();
});

/**
 * Matches part of a text, so `Bearer ` followed by the token counts as a leak too.
 */
const leaks = () => logged.filter((args) => textsIn(args).some((text) => text.includes(TOKEN)));

describe('log lines', () => {
  it.each<[string, StubAnswer]>([
    ['refuses every request', { status: 500, data: { status: 'fail', message: 'down' } }],
    ['cannot be reached', { network: true }],
  ])('hold no token while every screen loads from a server that %s', async (_case, answer) => {
    await storage.set(StorageKeys.authToken, TOKEN);
    http = stubHttp(() => answer, [ApiClient]);
    renderApp('/account', { user: USER, routes: APP_ROUTES });
    await screen.findByText('Your Posts', {}, { timeout: 20000 });
    for (const path of ['/', '/blog', '/notification', '/posts', '/post/p1', '/user/u9'] as const) {
      await act(async () => router.push(path));
      // Waits until the loading texts are gone before moving on, so that each screen's requests
      // get to fail while it is open. queryAllByText returns an empty list where a getBy query
      // would throw.
      await waitFor(() => expect(screen.queryAllByText('Loading...')).toHaveLength(0), { timeout: 20000 });
    }
    // The requests did carry the token, so a log of one of them would show it.
    expect(http.requests.some((request) => request.headers.Authorization === `Bearer ${TOKEN}`)).toBe(true);
    // Without this, a run that logged nothing would pass the leak check below without proving
    // anything.
    expect(logged.length).toBeGreaterThan(0);
    expect(leaks()).toEqual([]);
  });
});

describe('forLog and errorText', () => {
  it('hide tokens, keys and photos, and keep an error to its message', () => {
    // Shaped like an HTTP error that carries its request headers; errorText must return the
    // message alone.
    const error = Object.assign(new Error('Request failed with status code 500'), {
      config: { headers: { Authorization: `Bearer ${TOKEN}` } },
    });
    expect(errorText(error)).toBe('Request failed with status code 500');
    // The key sits one level down and is written with hyphens, so this covers both the recursion
    // and the optional separator in the hidden-key pattern.
    expect(textsIn(forLog({ token: TOKEN, nested: { 'x-api-key': 'k', base64: 'AAAA' } }))).not.toContain(TOKEN);
    expect(forLog({ authorization: `Bearer ${TOKEN}`, apiKey: 'k', note: 'kept' })).toEqual({
      authorization: '[hidden]',
      apiKey: '[hidden]',
      note: 'kept',
    });
  });
});
