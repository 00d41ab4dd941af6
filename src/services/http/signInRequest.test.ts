/*
 * Sends the same call through `fetchApi` and through `sendSignIn` and checks that the two cannot
 * be told apart. One group compares what leaves, the other what the failure helpers say about what
 * comes back. The stub and the stored auth token outlive a single test body, so both are reset
 * after each one.
 */
import { failureMessage, isNoAnswer, isServerFailure, isTooManyTries, refusedBody } from '@/services/http/failures';
import { fetchApi } from '@/services/http/fetchApi';
import { storage, StorageKeys } from '@/state/storage';
import { stubHttp, type HttpStub, type StubAnswer, type StubRequest } from '@/test/http';

import { sendSignIn } from './signInRequest';

let http: HttpStub | undefined;
afterEach(async () => {
  http?.restore();
  http = undefined;
  await storage.remove(StorageKeys.authToken);
});

/**
 * Header names are case-insensitive, so a difference in case between the two senders must not
 * count as a difference on the wire.
 */
const lower = (headers: Record<string, string>) => Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
const onWire = ({ method, url, body, headers, timeout }: StubRequest) => ({ method, url, body, headers: lower(headers), timeout });

/**
 * The order matters: `fetchApi` goes first, so `requests[0]` is the client's request and
 * `requests[1]` the sign-in one.
 */
async function sentBoth(call: { url: string; method?: string; data?: unknown }, answer: StubAnswer = { status: 200, data: { status: 'success' } }) {
  http = stubHttp(() => answer);
  const viaClient = await fetchApi(call);
  const viaSignIn = await sendSignIn(call);
  return { requests: http.requests.map(onWire), viaClient, viaSignIn };
}

describe('the sign-in requests, without the REST library', () => {
  it.each([
    ['the login', { url: '/user/login', method: 'POST', data: { email: 'a@b.c', password: 'pw' } }, null],
    ['the registration with a stored token', { url: '/user/account/sign-up', method: 'POST', data: { name: 'A', email: 'e', phone: '0', password: 'p' } }, 'tok-1'],
    ['a read', { url: '/property' }, null],
  ])('%s leaves exactly as fetchApi sends it', async (_case, call, token) => {
    // Stored before anything is sent, because `bearer` reads storage while each request is being
    // built.
    if (token) await storage.set(StorageKeys.authToken, token);
    const { requests, viaClient, viaSignIn } = await sentBoth(call);
    expect(requests).toHaveLength(2);
    expect(requests[1]).toEqual(requests[0]);
    // Equality alone would also hold if both senders left the key out.
    expect(requests[1].headers['x-api-key']).toBe('test-key');
    expect(viaSignIn).toEqual(viaClient);
  });

  // The 503 row, for example: `requestJson` throws a `RequestFailure` holding the status and body,
  // `sendSignIn` turns it into `{ error }`, and the helpers must read `server: true` and "Busy"
  // from it.
  it.each<[string, StubAnswer, { noAnswer: boolean; server: boolean; tooMany: boolean; message: string }]>([
    ['a refusal with its message', { status: 400, data: { status: 'fail', message: 'Wrong password' } }, { noAnswer: false, server: false, tooMany: false, message: 'Wrong password' }],
    ['a server failure', { status: 503, data: { status: 'fail', message: 'Busy' } }, { noAnswer: false, server: true, tooMany: false, message: 'Busy' }],
    ['too many tries', { status: 429, data: { message: 'Wait a minute' } }, { noAnswer: false, server: false, tooMany: true, message: 'Wait a minute' }],
    ['a body that is not JSON', { status: 500, data: 'Bad gateway' }, { noAnswer: false, server: true, tooMany: false, message: 'An unexpected error occurred.' }],
    ['no answer', { network: true }, { noAnswer: true, server: false, tooMany: false, message: 'Cannot reach the server. Check your connection and try again.' }],
  ])('%s is told as the REST library\'s failure is', async (_case, answer, told) => {
    const { viaClient, viaSignIn } = await sentBoth({ url: '/user/login', method: 'POST', data: { email: 'a', password: 'b' } }, answer);
    for (const result of [viaClient, viaSignIn]) {
      expect({ noAnswer: isNoAnswer(result), server: isServerFailure(result), tooMany: isTooManyTries(result), message: failureMessage(result) }).toEqual(told);
    }
    expect(refusedBody(viaSignIn)).toEqual(refusedBody(viaClient));
  });
});
