/*
 * Checks the idempotency key that paid writes send, by stubbing HTTP and comparing the headers and
 * bodies of the recorded requests. An action stays open while its answer is lost: sending the same
 * content again reuses its key, while an answer, even a refusal, closes it. The first suite
 * follows keys across presses, listings, kinds of promotion and sessions; the second ties a key to
 * its content by changing one thing at a time, and tests bodyDigest directly. Open actions outlive
 * a single call, so the cleanup after each case advances the session to drop them.
 */
import { stubHttp, type HttpStub, type StubAnswer } from '@/test/http';

import { bodyDigest, IDEMPOTENCY_HEADER } from '@/services/http/actionKeys';
import {
  buildPromotionBody,
  buildPurchaseBody,
  createPost,
  promotePost,
  purchaseCredits,
  updatePost,
  type CreateBody,
  type PromotionBody,
  type PurchaseBody,
  type UpdateBody,
} from '@/services/http/endpoints';
import { advanceSession } from '@/state/sessionGeneration';

// The native module is not there under jest: the platform's generator stands in for it.
jest.mock('expo-crypto', () => ({
  // Node's crypto is required inside the functions because jest lifts this mock above the imports,
  // where an imported name could not be used yet.
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
  getRandomBytes: (n: number) => new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(n)),
}));

let http: HttpStub | undefined;
afterEach(() => {
  http?.restore();
  http = undefined;
  // Each case starts as a fresh session, with no unanswered action left by the one before.
  advanceSession();
});

const ok: StubAnswer = { status: 200, data: { status: 'success', data: {} } };
/**
 * The request fails without an answer, so the client can't tell whether the server carried it out.
 * That doubt is what the key exists for.
 */
const lost: StubAnswer = { network: true };

/** Answers each request with the next of `answers`; records what was sent. */
const answering = (...answers: StubAnswer[]) => {
  // Once the queue is empty, further requests succeed. The returned array is read only after the
  // sends, when the stub has recorded them in it.
  http = stubHttp(() => answers.shift() ?? ok);
  return http.requests;
};
const keys = (requests: { headers: Record<string, string> }[]) => requests.map((r) => r.headers[IDEMPOTENCY_HEADER]);

/**
 * The dates are plain markers that never change, so two sends of this body have identical content.
 */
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
    // Presses one to three share a key: two lost answers, then the one that finally gets through.
    // That answer closes the action, so the fourth press needs a fresh key.
    const requests = answering(lost, lost, ok, ok);
    // There is no catch here: a write whose answer is lost resolves with the failure instead of
    // throwing, or the loop would stop at the first press.
    for (let press = 0; press < 4; press++) await send();
    expect(requests.map((r) => [r.method, r.url])).toEqual(Array(4).fill([method, url]));
    const [first, retry, again, next] = keys(requests);
    // The form of a random UUID: the third group starts with the version digit 4, the fourth with
    // 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([retry, again]).toEqual([first, first]);
    expect(next).not.toBe(first);
  });

  it('any answer ends the action, a refusal too: the next press is a new action', async () => {
    // A refusal inside a 200, a server error and a success each count as an answer, so three
    // presses of the same content give three keys.
    const requests = answering({ status: 200, data: { status: 'fail', message: 'Not enough credits' } }, { status: 503, data: {} }, ok);
    for (let press = 0; press < 3; press++) await createPost({ id: 'u1' } as CreateBody);
    expect(new Set(keys(requests)).size).toBe(3);
  });

  // The body is the same for both listings and only the id differs, so a key remembered by body
  // alone would be shared between them.
  const perListing: [string, (postId: string) => Promise<unknown>][] = [
    ['edit', (postId) => updatePost(postId, { userId: 'u1', title: 'Same title' } as UpdateBody)],
    ['promote', (postId) => promotePost('feature', postId, promotion)],
    ['extend', (postId) => promotePost('standard', postId, promotion)],
  ];

  it.each(perListing)('%s: each listing has its own key, and the retry of each keeps its own', async (_name, send) => {
    // Both actions are open at once when the retries start, so p1 must find its own key again
    // although p2's is the more recent.
    const requests = answering(lost, lost, ok, ok);
    await send('p1');
    await send('p2');
    await send('p1');
    await send('p2');
    const [p1, p2, p1Retry, p2Retry] = keys(requests);
    expect(p1).not.toBe(p2);
    expect([p1Retry, p2Retry]).toEqual([p1, p2]);
  });

  it('an unanswered action on one listing does not lend its key to another kind of promotion', async () => {
    // Listing and body are equal; only the kind of promotion, which is part of the address, sets
    // the two requests apart.
    const requests = answering(lost, ok);
    await promotePost('boost', 'p1', promotion);
    await promotePost('feature', 'p1', promotion);
    const [boost, feature] = keys(requests);
    expect(feature).not.toBe(boost);
  });

  it('a refusal of a reused key ("already used for something else") ends the action: the next press is new', async () => {
    // The second press reuses the open key and is refused. If that refusal left the action open,
    // later presses would send the same key and be refused again.
    const requests = answering(lost, { status: 422, data: { status: 'fail', message: 'This request was already used for something else' } }, ok);
    for (let press = 0; press < 3; press++) await createPost({ id: 'u1' } as CreateBody);
    const [first, refused, next] = keys(requests);
    expect(refused).toBe(first);
    expect(next).not.toBe(first);
  });

  it('a new session forgets the unanswered actions of the last one', async () => {
    const requests = answering(lost, ok);
    await createPost({ id: 'u1' } as CreateBody);
    advanceSession();
    await createPost({ id: 'u1' } as CreateBody);
    const [before, after] = keys(requests);
    expect(after).not.toBe(before);
  });

  it("keeps the caller's own request settings beside the key", async () => {
    const requests = answering(ok);
    // The caller's headers come in as the third argument; the key has to be added to them, not put
    // in their place.
    await createPost({ id: 'u1' } as CreateBody, undefined, { headers: { 'X-Trace': '7' } });
    expect(requests[0].headers).toMatchObject({ 'X-Trace': '7', 'X-API-KEY': 'test-key' });
    expect(requests[0].headers[IDEMPOTENCY_HEADER]).toBeTruthy();
  });

  it('makes its key from random bytes where the platform has no randomUUID (the web build over plain http)', async () => {
    const crypto = jest.requireMock<{ randomUUID: () => string }>('expo-crypto');
    // The spy makes the first choice throw, so the key has to be built from the mocked
    // getRandomBytes and still have the UUID form.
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
      // The cleanup after each case does not restore spies, so without this later cases would go
      // on with a throwing randomUUID.
      spy.mockRestore();
    }
  });
});

/**
 * Everything but the base64 text is fixed, even the uri, so two photos can only be told apart by
 * their content.
 */
const photo = (base64: string) => ({ uri: 'file:///a.jpg', width: 4, height: 3, base64, type: 'image' });
/**
 * Two different photos, so that removing one or swapping their order gives a changed listing.
 */
const listingA = {
  id: 'u1',
  title: 'Condo A',
  detail: 'Two rooms',
  price: '1000',
  files: [photo('QUFB'), photo('QkJC')],
  duration: { start: '2026-03-01T10:00:00.000Z', end: '2026-03-31T10:00:00.000Z' },
  credits: 10,
} as unknown as CreateBody;
const update = { userId: 'u1', _id: 'p1', title: 'Old', price: '5', credits: 2, images: ['a.png'] } as unknown as UpdateBody;
const pack = { amount: 5000, credits: 50, bonus: 5, plan: 'Gold' };
const at = (iso: string) => new Date(iso);
/**
 * Built at a fixed moment, so the later press in the table, made at 10:07 instead of 10:00,
 * differs in its dates alone. The `!` is there because the builder's result may be null.
 */
const sevenDays = buildPromotionBody('u1', { credits: 5, duration: 7 }, 'normal', at('2026-03-01T10:00:00Z'))!;

type Send = () => Promise<unknown>;
/** A write, the same write pressed again later (only the clock moved), and writes that differ from it in one thing. */
const changes: [string, Send, Send, [string, Send][]][] = [
  [
    'create',
    () => createPost(listingA),
    () => createPost({ ...listingA, duration: { start: '2026-03-01T10:05:00.000Z', end: '2026-03-31T10:05:00.000Z' } }),
    [
      ['another title', () => createPost({ ...listingA, title: 'Condo B' })],
      ['another description', () => createPost({ ...listingA, detail: 'Three rooms' })],
      ['one photo changed by a byte', () => createPost({ ...listingA, files: [photo('QUFC'), photo('QkJC')] })],
      ['a photo added', () => createPost({ ...listingA, files: [...listingA.files, photo('Q0ND')] })],
      ['a photo removed', () => createPost({ ...listingA, files: listingA.files.slice(0, 1) })],
      ['the photos in another order', () => createPost({ ...listingA, files: [...listingA.files].reverse() })],
      ['another plan price', () => createPost({ ...listingA, credits: 20 })],
    ],
  ],
  [
    'edit',
    () => updatePost('p1', update),
    // The listing reloaded meanwhile (the lost edit may be in it): the same values are still the same edit.
    () => updatePost('p1', { ...update, updatedAt: '2026-03-01T10:01:00.000Z', images: ['a.png', 'b.png'] } as UpdateBody),
    [
      ['another title', () => updatePost('p1', { ...update, title: 'New' })],
      ['another edit price', () => updatePost('p1', { ...update, credits: 3 })],
      ['another listing', () => updatePost('p2', { ...update, _id: 'p2' })],
      ['another currency', () => updatePost('p1', { ...update, currencyType: 'USD' })],
      ['another city', () => updatePost('p1', { ...update, city: 'Mandalay' })],
    ],
  ],
  [
    'promotion',
    () => promotePost('feature', 'p1', sevenDays),
    () => promotePost('feature', 'p1', buildPromotionBody('u1', { credits: 5, duration: 7 }, 'normal', at('2026-03-01T10:07:00Z'))!),
    [
      ['a 30-day plan after a 7-day one', () => promotePost('feature', 'p1', buildPromotionBody('u1', { credits: 5, duration: 30 }, 'normal', at('2026-03-01T10:00:00Z'))!)],
      ['a plan of other credits', () => promotePost('feature', 'p1', { ...sevenDays, credits: 9 })],
      ['an extension instead of a new one', () => promotePost('feature', 'p1', { ...sevenDays, type: 'extend' })],
      ['a boost instead of a feature', () => promotePost('boost', 'p1', sevenDays)],
      ['another listing', () => promotePost('feature', 'p2', sevenDays)],
    ],
  ],
  [
    'credit purchase',
    () => purchaseCredits(buildPurchaseBody(pack, '123456', 'u1', photo('UkVD'), at('2026-03-01T10:00:00Z'))),
    () => purchaseCredits(buildPurchaseBody(pack, '123456', 'u1', photo('UkVD'), at('2026-03-01T11:00:00Z'))),
    [
      ['another package', () => purchaseCredits(buildPurchaseBody({ ...pack, plan: 'Silver', credits: 20, amount: 2000 }, '123456', 'u1', photo('UkVD')))],
      ['other digits', () => purchaseCredits(buildPurchaseBody(pack, '123457', 'u1', photo('UkVD')))],
      ['another receipt', () => purchaseCredits(buildPurchaseBody(pack, '123456', 'u1', photo('UkVE')))],
    ],
  ],
];

describe('a key names one body', () => {
  it.each(changes)('%s pressed again unchanged after a lost answer is the retry: same key, the first body again', async (_name, first, later) => {
    const requests = answering(lost, ok);
    await first();
    // In the create case this press is dated 10:05, yet the body sent must be the first one, dated
    // 10:00: the open action keeps its body as well as its key.
    await later();
    const [a, b] = requests;
    expect(b.headers[IDEMPOTENCY_HEADER]).toBe(a.headers[IDEMPOTENCY_HEADER]);
    // The server compares bodies: the retry must be the very same request, not one dated a minute later.
    expect(b.body).toEqual(a.body);
  });

  // Flattens the table to one case per change: 7 for create, 5 for edit, 5 for promotion and 3 for
  // purchase, 20 in all. The gap in the pattern skips the later press, which is not needed here.
  const oneChange = changes.flatMap(([name, first, , others]) => others.map(([change, send]) => [name, change, first, send] as const));
  it.each(oneChange)('%s with %s after a lost answer is a new action with a new key', async (_name, _change, first, changed) => {
    // The first action stays open while the changed one is answered. That answer must close only
    // its own action, or the third send would get a new key.
    const requests = answering(lost, ok, ok);
    await first();
    await changed();
    // Back to the first content: its own unanswered key again, so it is not published or charged twice.
    await first();
    const [a, b, c] = keys(requests);
    expect(b).not.toBe(a);
    expect(c).toBe(a);
    // Address and body are compared together because a boost instead of a feature sends the same
    // body to another address. This also proves that the change really reached the request.
    expect([requests[1].url, requests[1].body]).not.toEqual([requests[0].url, requests[0].body]);
  });

  it('reads objects in key order and leaves out fields that are not sent', () => {
    expect(bodyDigest({ a: 1, b: [1, 'x'], c: undefined })).toBe(bodyDigest({ b: [1, 'x'], a: 1 }));
    // Text and number must not digest alike, although both print as 1.
    expect(bodyDigest({ a: '1' })).not.toBe(bodyDigest({ a: 1 }));
    // Joined without a boundary, both lists would read 'abc'; the digest has to mark where one
    // item ends.
    expect(bodyDigest(['ab', 'c'])).not.toBe(bodyDigest(['a', 'bc']));
    // The two texts are 100,000 characters long and differ only in the last one, so a digest of
    // the length or of the beginning would miss a changed photo.
    expect(bodyDigest({ files: ['A'.repeat(100_000)] })).not.toBe(bodyDigest({ files: ['A'.repeat(99_999) + 'B'] }));
  });
});
