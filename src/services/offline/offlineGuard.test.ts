/*
 * Calls the endpoint functions against stubbed HTTP with the app's offline flag switched by hand,
 * and looks at the requests recorded and the alerts shown. A refused write resolves to a failure
 * record instead of rejecting, so the tests await it like any other answer. The flag and the store
 * live at module level, which is why both are put back after each test.
 */
import { Alert } from 'react-native';

import { loadLanguage } from '@/state/languageSlice';
import { store } from '@/state/store';
import { stubHttp, type HttpStub } from '@/test/http';

import {
  buildPromotionBody,
  createPost,
  deletePost,
  getPostDetail,
  getUserPosts,
  promotePost,
  purchaseCredits,
  updatePost,
  type CreateBody,
  type PurchaseBody,
  type UpdateBody,
} from '@/services/http/endpoints';
import { isOffline, onReconnect, setOffline } from '@/services/offline/network';
import { OfflineRefusal, refuseOffline } from '@/services/offline/offlineGuard';
import { isFetchFailure } from '@/services/http/records';

let http: HttpStub;
let alert: jest.SpyInstance;

beforeEach(() => {
  http = stubHttp(() => ({ status: 200, data: { status: 'success' } }));
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  http.restore();
  setOffline(false);
  // The alert text follows the store's language, so a Thai case left in place would change the
  // title the English assertion expects.
  store.dispatch(loadLanguage('English'));
  jest.restoreAllMocks();
});

const promotion = buildPromotionBody('u1', { credits: 10, duration: 7 }, 'normal', new Date(0))!;

const writes: [string, () => Promise<unknown>][] = [
  ['create', () => createPost({ id: 'u1' } as CreateBody)],
  ['edit', () => updatePost('p1', { title: 'New' } as UpdateBody)],
  ['delete', () => deletePost('p1', 'u1')],
  ['promote', () => promotePost('boost', 'p1', promotion)],
  ['purchase', () => purchaseCredits({ amount: 5000 } as PurchaseBody)],
];

describe('writes while offline', () => {
  it.each(writes)('%s sends nothing, says so at once and fails with an offline refusal', async (_name, write) => {
    setOffline(true);
    const result = await write();
    expect(http.requests).toEqual([]);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0]).toBe('You are offline');
    // A result that is no fetch failure makes the left side false, which fails the instance check
    // too.
    expect(isFetchFailure(result) && result.error).toBeInstanceOf(OfflineRefusal);
  });

  it.each(writes)('%s goes out as before once the phone is back online', async (_name, write) => {
    setOffline(true);
    // The flag is read when a write is called, so the earlier offline spell leaves nothing behind.
    setOffline(false);
    await write();
    expect(http.requests).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  // The guard never looks at the request or its HTTP method; it applies where a fetcher is wrapped
  // in it, so these POSTs go out.
  it.each([
    ['the detail', () => getPostDetail('p1')],
    ['the user listings', () => getUserPosts('u1')],
  ])('reads sent as POST (%s) are not refused', async (_name, read) => {
    setOffline(true);
    await read();
    expect(http.requests).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['Myanmar', 'အင်တာနက် မရှိပါ'],
    ['Thai', 'คุณออฟไลน์อยู่'],
  ])('speaks the chosen language (%s)', (language, title) => {
    store.dispatch(loadLanguage(language));
    setOffline(true);
    expect(refuseOffline()).toBe(true);
    expect(alert.mock.calls[0][0]).toBe(title);
  });
});

describe('connection state', () => {
  it('tells reconnect listeners once per return, not on repeated reports of the same state', () => {
    const back = jest.fn();
    const stop = onReconnect(back);
    setOffline(false);
    setOffline(true);
    setOffline(true);
    expect(isOffline()).toBe(true);
    expect(back).not.toHaveBeenCalled();
    setOffline(false);
    // The call before this one flips the flag and tells the listener; this one matches the flag
    // and returns before any listener runs.
    setOffline(false);
    expect(back).toHaveBeenCalledTimes(1);
    stop();
  });
});
