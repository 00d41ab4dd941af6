import { stubHttp, type HttpStub, type StubAnswer } from '@/test/http';

import { IDEMPOTENCY_HEADER } from '@/services/http/actionKeys';
import { createPost, promotePost, purchaseCredits, updatePost, type CreateBody, type PromotionBody, type PurchaseBody, type UpdateBody } from '@/services/http/endpoints';

// The native module is not there under jest: the platform's generator stands in for it.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(n)),
}));

let http: HttpStub | undefined;
afterEach(() => {
  http?.restore();
  http = undefined;
});

const ok: StubAnswer = { status: 200, data: { status: 'success', data: {} } };
const lost: StubAnswer = { network: true };

/** Answers each request with the next of `answers`; records what was sent. */
const answering = (...answers: StubAnswer[]) => {
  http = stubHttp(() => answers.shift() ?? ok);
  return http.requests;
};
const keys = (requests: { headers: Record<string, string> }[]) => requests.map((r) => r.headers[IDEMPOTENCY_HEADER]);

const promotion: PromotionBody = { userId: 'u1', duration: { start: 'a', end: 'b' }, credits: 5, type: 'normal' };
const writes: [string, () => Promise<unknown>, string, string][] = [
  ['create', () => createPost({ id: 'u1' } as CreateBody), 'POST', 'http://api.test/post'],
  ['edit', () => updatePost('p1', { userId: 'u1' } as UpdateBody), 'PATCH', 'http://api.test/post/p1'],
  ['promote', () => promotePost('feature', 'p1', promotion), 'PATCH', 'http://api.test/post/feature/p1'],
  ['extend', () => promotePost('standard', 'p1', promotion), 'PATCH', 'http://api.test/post/standard/p1'],
  ['credit request', () => purchaseCredits({ userId: 'u1' } as PurchaseBody), 'POST', 'http://api.test/transaction'],
];

describe('paid writes carry an Idempotency-Key per user action', () => {
  it.each(writes)('%s: a retry after a lost answer sends the same key; the next action a new one', async (_name, send, method, url) => {
    const requests = answering(lost, lost, ok, ok);
    for (let press = 0; press < 4; press++) await send();
    expect(requests.map((r) => [r.method, r.url])).toEqual(Array(4).fill([method, url]));
    const [first, retry, again, next] = keys(requests);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([retry, again]).toEqual([first, first]);
    expect(next).not.toBe(first);
  });

  it('any answer ends the action, a refusal too: the next press is a new action', async () => {
    const requests = answering({ status: 200, data: { status: 'fail', message: 'Not enough credits' } }, { status: 503, data: {} }, ok);
    for (let press = 0; press < 3; press++) await createPost({ id: 'u1' } as CreateBody);
    expect(new Set(keys(requests)).size).toBe(3);
  });

  it('an unanswered action on one listing does not lend its key to another', async () => {
    const requests = answering(lost, ok, ok);
    await promotePost('boost', 'p1', promotion);
    await promotePost('boost', 'p2', promotion);
    await promotePost('feature', 'p1', promotion);
    const [p1, p2, featureP1] = keys(requests);
    expect(new Set([p1, p2, featureP1]).size).toBe(3);
  });

  it("keeps the caller's own request settings beside the key", async () => {
    const requests = answering(ok);
    await createPost({ id: 'u1' } as CreateBody, undefined, { headers: { 'X-Trace': '7' } });
    expect(requests[0].headers).toMatchObject({ 'X-Trace': '7', 'X-API-KEY': 'test-key' });
    expect(requests[0].headers[IDEMPOTENCY_HEADER]).toBeTruthy();
  });

  it('makes its key from random bytes where the platform has no randomUUID (the web build over plain http)', async () => {
    const crypto = jest.requireMock<{ randomUUID: () => string }>('expo-crypto');
    const spy = jest.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new TypeError('crypto.randomUUID is not a function');
    });
    try {
      const requests = answering(ok, ok);
      await createPost({ id: 'u1' } as CreateBody);
      await createPost({ id: 'u1' } as CreateBody);
      const [a, b] = keys(requests);
      expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(b).not.toBe(a);
    } finally {
      spy.mockRestore();
    }
  });
});
