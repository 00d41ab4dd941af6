/*
 * Checks that paid writes charge once per action and refuse cheaply what they cannot serve. The
 * first suite runs the same tests over a table of writes, taking the balance and row count after
 * the first send and comparing them after repeats, changed bodies and new keys. The later suites
 * start servers with tight decoding or timeout limits and send noisy photos, so that a request is
 * still being worked on when the next thing happens. Users are made per test, and a listing costs
 * 10 credits, which is why 500 so often becomes 490.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { JPEG_BYTES, listingBody, picked, promotionBody, rowCount, type SignedIn, startServer, type TestServer } from './helpers';

// A photo that takes the decoder a while: noise does not compress, so every pixel is work.
const slowPhoto = () =>
  sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
    .jpeg({ quality: 95 })
    .toBuffer();

describe('a repeated paid write with its Idempotency-Key is charged once', () => {
  let t: TestServer;
  let typeId: string;
  before(async () => {
    t = await startServer();
    // Filled in only once the server is up. The closures below read typeId and t when a test calls
    // them, not when the suite is defined, so they see the values set here.
    typeId = t.typeIds().Condos;
  });
  after(() => t.close());

  const key = () => crypto.randomUUID();
  const withKey = (k: string) => ({ 'idempotency-key': k });

  // Sends no Idempotency-Key, so this listing cannot clash with the key under test. It costs the
  // user 10 credits before the tested write begins.
  async function ownListing(user: SignedIn): Promise<string> {
    const res = await t.call('POST', '/post', { token: user.token, body: listingBody(user._id, typeId) });
    assert.equal(res.body.status, 'success', res.body.message);
    return (res.body.data as { _id: string })._id;
  }

  // Each send must build an equivalent body whenever it gets the same arguments, or a repeat would
  // count as another request and get 422. Create and credit request ignore the listing id. Tests
  // further down pick entries by position, writes[0] for create and writes[1] for edit, so the
  // order matters.
  const writes: { name: string; table: string; send: (user: SignedIn, postId: string, k: string) => ReturnType<TestServer['call']> }[] = [
    { name: 'create', table: 'posts', send: (u, _p, k) => t.call('POST', '/post', { token: u.token, headers: withKey(k), body: listingBody(u._id, typeId) }) },
    { name: 'edit', table: 'posts', send: (u, p, k) => t.call('PATCH', `/post/${p}`, { token: u.token, headers: withKey(k), body: { userId: u._id, title: 'Again' } }) },
    { name: 'promote', table: 'posts', send: (u, p, k) => t.call('PATCH', `/post/feature/${p}`, { token: u.token, headers: withKey(k), body: promotionBody(u._id, 7, 30) }) },
    { name: 'extend', table: 'posts', send: (u, p, k) => t.call('PATCH', `/post/standard/${p}`, { token: u.token, headers: withKey(k), body: promotionBody(u._id, 30, 10) }) },
    {
      name: 'credit request',
      table: 'transactions',
      // Filing a request adds a row in transactions and leaves the balance alone until an admin
      // accepts it, so the row count is what reveals a duplicate.
      send: (u, _p, k) =>
        t.call('POST', '/transaction', {
          token: u.token,
          headers: withKey(k),
          body: { amount: 1, lastSixDigit: '123456', plan: 'Starter', userId: u._id, files: [picked(JPEG_BYTES)] },
        }),
    },
  ];
  // The loop runs while the suite is being defined, before the server exists, and registers one
  // test per write. Nothing outside the test body may touch t.
  for (const w of writes) {
    it(`${w.name}: a repeat gets the first answer and costs nothing; a new key is a new action`, async () => {
      const user = await t.newUser(500);
      const postId = await ownListing(user);
      const k = key();
      const first = await w.send(user, postId, k);
      assert.equal(first.body.status, 'success', first.body.message);
      // Taken after the first send, so the cost of that send is already included and any later
      // difference comes from the repeats.
      const [balance, rows] = [t.credits(user._id), rowCount(t, w.table)];
      // One repeat after the answer, two while another is still under way.
      const repeats = [await w.send(user, postId, k), ...(await Promise.all([w.send(user, postId, k), w.send(user, postId, k)]))];
      for (const again of repeats) {
        // A replay has to match in status and body; the idempotent-replayed header is what tells
        // the client that the work was not done again.
        assert.equal(again.status, first.status);
        assert.deepEqual(again.body, first.body);
        assert.equal(again.headers.get('idempotent-replayed'), 'true');
      }
      assert.equal(t.credits(user._id), balance, 'no second charge');
      assert.equal(rowCount(t, w.table), rows, 'no second row');
      const fresh = await w.send(user, postId, key());
      assert.equal(fresh.body.status, 'success', fresh.body.message);
      // A new listing or credit request shows as an added row, a change to an existing listing
      // only in the balance. Either one proves that the write ran again.
      assert.ok(t.credits(user._id) < balance || rowCount(t, w.table) > rows, 'a new key runs again');
    });
  }

  // The body each write sends again under its key, changed in one field.
  const changed: Record<string, (user: SignedIn, postId: string, k: string) => ReturnType<TestServer['call']>> = {
    // The keys of this table must equal the names in writes, because the test looks its changed
    // body up by w.name.
    create: (u, _p, k) => t.call('POST', '/post', { token: u.token, headers: withKey(k), body: listingBody(u._id, typeId, { title: 'Another flat' }) }),
    edit: (u, p, k) => t.call('PATCH', `/post/${p}`, { token: u.token, headers: withKey(k), body: { userId: u._id, title: 'Something else' } }),
    promote: (u, p, k) => t.call('PATCH', `/post/feature/${p}`, { token: u.token, headers: withKey(k), body: promotionBody(u._id, 30, 90) }),
    extend: (u, p, k) => t.call('PATCH', `/post/standard/${p}`, { token: u.token, headers: withKey(k), body: promotionBody(u._id, 90, 25) }),
    'credit request': (u, _p, k) =>
      t.call('POST', '/transaction', {
        token: u.token,
        headers: withKey(k),
        body: { amount: 1, lastSixDigit: '654321', plan: 'Starter', userId: u._id, files: [picked(JPEG_BYTES)] },
      }),
  };
  for (const w of writes) {
    it(`${w.name}: the same key with another body is refused with 422 and changes nothing`, async () => {
      const user = await t.newUser(500);
      const postId = await ownListing(user);
      const k = key();
      assert.equal((await w.send(user, postId, k)).body.status, 'success');
      // The listing is read back through the detail route as well, since an edit or a promotion
      // could alter it without changing the number of rows.
      const [balance, rows, post] = [t.credits(user._id), rowCount(t, w.table), await t.call('POST', '/post/detail', { body: { id: postId } })];
      // Same user, route and key as the first send, so the body is the only thing that can cause
      // the refusal.
      const other = await changed[w.name](user, postId, k);
      assert.equal(other.status, 422);
      assert.match(other.body.message ?? '', /^This request was already used for something else/);
      assert.equal(t.credits(user._id), balance, 'nothing charged');
      assert.equal(rowCount(t, w.table), rows, 'nothing written');
      assert.deepEqual((await t.call('POST', '/post/detail', { body: { id: postId } })).body, post.body, 'the listing as it was');
      // The first body under its key is still answered as before.
      assert.equal((await w.send(user, postId, k)).headers.get('idempotent-replayed'), 'true');
    });
  }

  it('the order of the fields is no change of body', async () => {
    const user = await t.newUser(500);
    const k = key();
    const body = listingBody(user._id, typeId);
    const first = await t.call('POST', '/post', { token: user.token, headers: withKey(k), body });
    // Reverses the top-level fields while keeping every value. The JSON text sent therefore
    // differs, and a comparison of raw bytes would wrongly answer 422.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const again = await t.call('POST', '/post', { token: user.token, headers: withKey(k), body: reordered });
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(again.body, first.body);
  });

  it("a repeat of a deleted listing's create says it was deleted, not published", async () => {
    const user = await t.newUser(500);
    const k = key();
    // Create does not use the listing id, so an empty one is passed here and in the tests below.
    const first = await writes[0].send(user, '', k);
    const postId = (first.body.data as { _id: string })._id;
    assert.equal((await t.call('DELETE', `/post/${postId}`, { token: user.token, body: { userId: user._id } })).body.status, 'success');
    // The replay takes the listing's present state into account. Returning the stored success
    // would point the client at a listing that is gone, so the answer is 410, still marked as a
    // replay.
    const again = await writes[0].send(user, '', k);
    assert.equal(again.status, 410);
    assert.equal(again.body.status, 'fail');
    assert.match(again.body.message ?? '', /deleted/);
    assert.doesNotMatch(again.body.message ?? '', /^Listing published/);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    // 500 minus one charge of 10. The delete pays nothing back and the repeat costs nothing.
    assert.equal(t.credits(user._id), 490, 'charged once');
  });

  it('parallel first sends of one key run once', async () => {
    const user = await t.newUser(500);
    const k = key();
    // None of the four has an answer to replay when it is sent, so the key itself must hold the
    // others back. Without that there could be four listings and a balance of 460 instead of 490.
    const answers = await Promise.all(Array.from({ length: 4 }, () => writes[0].send(user, '', k)));
    const ids = new Set(answers.map((a) => (a.body.data as { _id: string })._id));
    assert.equal(ids.size, 1);
    assert.equal(t.credits(user._id), 490);
  });

  it('a write refused for its balance keeps nothing, so the same key runs once credits arrive', async () => {
    const user = await t.newUser(0);
    const k = key();
    // The refusal must not be remembered under the key. If it were, the send after the top-up
    // would replay the failure instead of publishing.
    assert.equal((await writes[0].send(user, '', k)).body.status, 'fail');
    // Exactly the price of one listing, so a single successful run leaves 0.
    t.setCredits(user._id, 10);
    const again = await writes[0].send(user, '', k);
    assert.equal(again.body.status, 'success', again.body.message);
    assert.equal(t.credits(user._id), 0);
  });

  it("one user's key is not another's, and a key used on another route is refused", async () => {
    const [a, b] = [await t.newUser(100), await t.newUser(100)];
    const k = key();
    const mine = await writes[0].send(a, '', k);
    // The same key string from another user starts a new listing, so keys are kept apart by user.
    const theirs = await writes[0].send(b, '', k);
    assert.notEqual((theirs.body.data as { _id: string })._id, (mine.body.data as { _id: string })._id);
    const postId = (mine.body.data as { _id: string })._id;
    // The edit route under a key already spent on create. It is refused with 422 like a changed
    // body, and the balance stays at 90, the cost of the one create.
    const elsewhere = await writes[1].send(a, postId, k);
    assert.equal(elsewhere.status, 422);
    assert.equal(t.credits(a._id), 90);
  });

  it('a malformed key is refused before anything is charged', async () => {
    const user = await t.newUser(100);
    // Covers an empty key, one of 201 characters and one with a space inside. Each must be turned
    // down without running the create, which the untouched balance of 100 confirms.
    for (const bad of ['', 'x'.repeat(201), 'with space']) {
      const res = await writes[0].send(user, '', bad);
      assert.equal(res.status, 400, JSON.stringify(bad));
    }
    assert.equal(t.credits(user._id), 100);
  });

  it('the web build may send the header (CORS)', async () => {
    // Imitates the preflight a browser sends before a cross-origin request with a custom header.
    // Unless the header is listed in the answer, the browser does not send the real request.
    const res = await fetch(`${t.url}/post`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'idempotency-key' },
    });
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /idempotency-key/);
  });
});

describe('repeats of a create still decoding its photo', () => {
  let t: TestServer;
  // With one decode at a time, the six photos below are worked through in turn, which keeps the
  // first create busy long enough for repeats to arrive in the meantime.
  before(async () => (t = await startServer(12, { decodeLimits: { concurrency: 1 } })));
  after(() => t.close());

  it('wait for it: one listing, one charge, one row', async () => {
    const user = await t.newUser(500);
    const photo = await slowPhoto();
    const body = listingBody(user._id, t.typeIds().Condos, { files: Array.from({ length: 6 }, () => picked(photo)) });
    const headers = { 'idempotency-key': crypto.randomUUID() };
    const posts = rowCount(t, 'posts');
    // Set in finally, so it turns true on failure as well as on success. If the first request has
    // ended within the 300 ms, the test stops instead of passing without having tested any
    // waiting.
    let settled = false;
    const first = t.call('POST', '/post', { token: user.token, headers, body }).finally(() => (settled = true));
    // The repeats leave once the first has arrived, while its photos are still being decoded.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(settled, false, 'the first was still at work');
    // The first request and four repeats share one headers object and one body, so they are the
    // same action five times over.
    const answers = await Promise.all([first, ...Array.from({ length: 4 }, () => t.call('POST', '/post', { token: user.token, headers, body }))]);
    for (const a of answers) assert.equal(a.body.status, 'success', a.body.message);
    assert.equal(new Set(answers.map((a) => (a.body.data as { _id: string })._id)).size, 1, 'one listing');
    // Five answers carry the same listing, and exactly one of them, the original, lacks the replay
    // mark.
    assert.equal(answers.filter((a) => a.headers.get('idempotent-replayed') === 'true').length, 4);
    assert.equal(t.credits(user._id), 490, 'one charge');
    assert.equal(rowCount(t, 'posts'), posts + 1, 'one row');
  });
});

describe('a slow legal upload', () => {
  let t: TestServer;
  // A silence limit far shorter than the decoding of the photos below.
  before(async () => (t = await startServer(12, { timeouts: { idleMs: 200, checkEveryMs: 100 }, decodeLimits: { concurrency: 1 } })));
  // This suite has a server of its own because its 200 ms silence limit would cut into the timing
  // of the others.
  after(() => t.close());

  it('is answered, however long the server works on it after it has arrived', async () => {
    const user = await t.newUser(100);
    // Created before the clock starts, so the time spent encoding the noise is not counted as
    // server work.
    const photo = await slowPhoto();
    const started = Date.now();
    const res = await t.call('POST', '/post', {
      token: user.token,
      body: listingBody(user._id, t.typeIds().Condos, { files: Array.from({ length: 6 }, () => picked(photo)) }),
    });
    assert.equal(res.body.status, 'success', res.body.message);
    // Guards the test itself: had the server finished within 200 ms, a success would say nothing
    // about the limit.
    assert.ok(Date.now() - started > 200, 'the work outlasted the silence limit');
    assert.equal(t.credits(user._id), 90);
  });
});

describe('nothing costly before the cheap checks', () => {
  let t: TestServer;
  // One photo decoding and one place in the line, so a handful of simultaneous uploads is enough
  // to overflow it.
  before(async () => (t = await startServer(12, { decodeLimits: { concurrency: 1, queue: 1 } })));
  after(() => t.close());

  it('a balance too short is refused before any photo is decoded', async () => {
    const user = await t.newUser(0);
    // Starts like a JPEG, decodes as nothing: a decoder that ran first would answer 400.
    const damaged = Buffer.concat([JPEG_BYTES.subarray(0, 20), Buffer.alloc(2000, 7)]);
    const res = await t.call('POST', '/post', {
      token: user.token,
      body: listingBody(user._id, t.typeIds().Condos, { files: [picked(damaged)] }),
    });
    // A refusal for lack of credits comes as status 200 with a message, so the status alone does
    // not mean success. A 400 here would show that the photo had been decoded first.
    assert.equal(res.status, 200);
    assert.match(res.body.message ?? '', /Not enough credits/);
  });

  it('uploads beyond the decoding line are answered 503 with Retry-After, the rest go through', async () => {
    // Five users: one user's second upload is refused for that user alone (a suite of its own).
    const users = await Promise.all(Array.from({ length: 5 }, () => t.newUser(500)));
    const photo = await slowPhoto();
    // Sent together on purpose: one after another, each upload would find the line empty and none
    // would be refused.
    const answers = await Promise.all(
      users.map((user) =>
        t.call('POST', '/post', { token: user.token, body: listingBody(user._id, t.typeIds().Condos, { files: [picked(photo), picked(photo)] }) }),
      ),
    );
    const busy = answers.filter((a) => a.status === 503);
    const done = answers.filter((a) => a.body.status === 'success');
    // The exact split depends on timing, so only the bounds are checked: at least one upload is
    // turned away, and at least two pass, matching one decoding and one waiting.
    assert.ok(busy.length >= 1, `statuses ${answers.map((a) => a.status).join(', ')}`);
    assert.ok(done.length >= 2, `statuses ${answers.map((a) => a.status).join(', ')}`);
    // Leaves no third outcome: an upload either succeeds or gets 503, never another error.
    assert.equal(busy.length + done.length, answers.length);
    for (const a of busy) assert.ok(Number(a.headers.get('retry-after')) > 0);
    // Each user starts with 500, so the difference is what that user paid. With two uploads done
    // and three refused the sum must be 20.
    const spent = users.reduce((sum, user) => sum + 500 - t.credits(user._id), 0);
    assert.equal(spent, 10 * done.length, 'only what went through was charged');
  });
});
