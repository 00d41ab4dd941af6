/*
 * Starts a server for each suite and sends it real HTTP and WebSocket traffic to check who is let
 * through. A request has to pass the API key first, then carry a live token, then have that token
 * belong to the user it names and to the owner of the listing it touches. The tests also read and
 * write the server's database directly, to prove that a refused request changed nothing and to age
 * tokens without waiting. The last suite follows open notice sockets after their sign-in has
 * ended.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { SIGNED_OUT_CLOSE_CODE } from '../src/notices';
import { API_KEY, listingBody, promotionBody, type SignedIn, startServer, type TestServer } from './helpers';

describe('API key', () => {
  let t: TestServer;
  before(async () => (t = await startServer()));
  after(() => t.close());

  // HTTP header names ignore letter case, so three spellings of the same name must reach the same
  // check. An empty value is listed apart from a missing header because it arrives as a present
  // header, which a test for presence alone would let through.
  const cases: { name: string; headers: Record<string, string>; status: number }[] = [
    { name: 'missing', headers: {}, status: 403 },
    { name: 'wrong', headers: { 'x-api-key': 'guess' }, status: 403 },
    { name: 'empty', headers: { 'x-api-key': '' }, status: 403 },
    { name: 'right, upper-case header name', headers: { 'X-API-KEY': API_KEY }, status: 200 },
    { name: 'right, mixed-case header name', headers: { 'X-Api-Key': API_KEY }, status: 200 },
  ];
  for (const c of cases) {
    it(`${c.name} key answers ${c.status}`, async () => {
      const res = await t.call('GET', '/property', { apiKey: null, headers: c.headers });
      assert.equal(res.status, c.status);
      assert.equal(res.body.status, c.status === 200 ? 'success' : 'fail');
    });
  }

  it('is checked before anything else, even a login', async () => {
    // This e-mail and password are a working sign-in, so the key is the one thing that can cause
    // the 403.
    const res = await t.call('POST', '/user/login', { apiKey: 'guess', body: { email: 'demo@example.com', password: 'demo1234' } });
    assert.equal(res.status, 403);
    assert.equal(res.body.data, null);
  });

  it('lets the web build on another origin through CORS', async () => {
    // Plain fetch without a key, as in a browser: a preflight only lists the names of the custom
    // headers it wants to send. A key check placed ahead of CORS would answer 403 here and block
    // the web build.
    const res = await fetch(`${t.url}/post`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'x-api-key,authorization,content-type',
      },
    });
    assert.ok(res.status === 204 || res.status === 200);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const allowed = res.headers.get('access-control-allow-headers') ?? '';
    // The search is case-sensitive and wants each name spelled out, so a wildcard answer fails.
    // The second argument names the missing header in the failure.
    for (const h of ['x-api-key', 'authorization', 'content-type']) assert.ok(allowed.includes(h), h);
    assert.ok((res.headers.get('access-control-allow-methods') ?? '').includes('PATCH'));
    // The browser may keep the answer, so a repeated request is not preceded by another preflight.
    assert.ok(Number(res.headers.get('access-control-max-age')) >= 600);
  });
});

describe('tokens and ownership', () => {
  let t: TestServer;
  let owner: SignedIn;
  let other: SignedIn;
  // Assigned in before, which runs after the describe body has built the tables below. Routes and
  // bodies there are therefore functions, called inside the tests; plain strings would hold
  // "undefined" as the id.
  let postId: string;
  let othersPostId: string;
  before(async () => {
    t = await startServer();
    owner = await t.demo(0);
    other = await t.demo(1);
    // Relies on the start data giving both demo users at least one listing. Without one, get
    // returns undefined and reading _id makes the whole suite fail here.
    const own = t.server.db.prepare('SELECT _id FROM posts WHERE created_by = ? LIMIT 1').get(owner._id) as { _id: string };
    const theirs = t.server.db.prepare('SELECT _id FROM posts WHERE created_by = ? LIMIT 1').get(other._id) as { _id: string };
    postId = own._id;
    othersPostId = theirs._id;
  });
  after(() => t.close());

  // Each write names its user in the body or path; the token must be that user's.
  const writes: { name: string; method: string; route: () => string; body: (userId: string) => unknown }[] = [
    { name: 'create', method: 'POST', route: () => '/post', body: (id) => listingBody(id, t.typeIds().Condos) },
    { name: 'update', method: 'PATCH', route: () => `/post/${postId}`, body: (userId) => ({ userId, title: 'Changed' }) },
    { name: 'delete', method: 'DELETE', route: () => `/post/${postId}`, body: (userId) => ({ userId }) },
    { name: 'promote', method: 'PATCH', route: () => `/post/feature/${postId}`, body: (id) => promotionBody(id, 7, 30) },
    { name: 'change password', method: 'PATCH', route: () => '/user/changepassword', body: (id) => ({ id, name: 'x', password: 'another1' }) },
    {
      name: 'credit request',
      method: 'POST',
      route: () => '/transaction',
      // Four characters of Base64 are far too short for a photo. The expected 401 and 403
      // therefore also show that identity is settled before the receipt is examined.
      body: (userId) => ({ userId, plan: 'Starter', lastSixDigit: '123456', files: [{ base64: 'AAAA' }] }),
    },
  ];

  for (const w of writes) {
    // The body names the owner in all three requests and only the token varies. 401 means the
    // server does not know who is asking; 403 means it knows, and it is the wrong user.
    it(`${w.name}: no token 401, bad token 401, another user's token 403`, async () => {
      const before = t.credits(owner._id);
      const noToken = await t.call(w.method, w.route(), { body: w.body(owner._id) });
      assert.equal(noToken.status, 401);
      const badToken = await t.call(w.method, w.route(), { body: w.body(owner._id), token: 'not-a-token' });
      assert.equal(badToken.status, 401);
      const stranger = await t.call(w.method, w.route(), { body: w.body(owner._id), token: other.token });
      assert.equal(stranger.status, 403);
      for (const res of [noToken, badToken, stranger]) {
        assert.equal(res.body.status, 'fail');
        assert.ok(res.body.message);
      }
      assert.equal(t.credits(owner._id), before);
      // The table includes a delete, so the row itself is looked up again. The credits above cover
      // the writes that deal in credits.
      assert.ok(t.server.db.prepare('SELECT 1 FROM posts WHERE _id = ?').get(postId), 'the listing is still there');
    });
  }

  // Here the user named in the body matches the token, so that check passes and only the ownership
  // of the listing is left to refuse the request.
  const onOthersListing: { name: string; method: string; route: () => string; body: () => unknown }[] = [
    { name: 'update', method: 'PATCH', route: () => `/post/${othersPostId}`, body: () => ({ userId: owner._id, title: 'Mine now' }) },
    { name: 'delete', method: 'DELETE', route: () => `/post/${othersPostId}`, body: () => ({ userId: owner._id }) },
    { name: 'boost', method: 'PATCH', route: () => `/post/boost/${othersPostId}`, body: () => promotionBody(owner._id, 7, 50) },
  ];
  for (const w of onOthersListing) {
    it(`${w.name} of another user's listing with one's own token is 403`, async () => {
      const res = await t.call(w.method, w.route(), { body: w.body(), token: owner.token });
      assert.equal(res.status, 403);
      const row = t.server.db.prepare('SELECT title, boost_status FROM posts WHERE _id = ?').get(othersPostId) as { title: string };
      // After a delete that went through, row would be undefined and reading its title would
      // throw, so this line guards the delete case as well as the update.
      assert.notEqual(row.title, 'Mine now');
    });
  }

  it('GET /user/ID shows the whole record only to its own user', async () => {
    const self = await t.call('GET', `/user/${owner._id}`, { token: owner.token });
    const data = self.body.data as Record<string, unknown>;
    assert.equal(data.credits, t.credits(owner._id));
    assert.ok('credits_expire' in data);
    const publicKeys = ['_id', 'createdAt', 'email', 'name', 'phone'];
    // Another user, no token and an unknown token get the same public view with 200. A bad token
    // does not turn this readable route into a 401.
    for (const token of [other.token, undefined, 'stale-token']) {
      const res = await t.call('GET', `/user/${owner._id}`, { token });
      assert.equal(res.status, 200);
      // An exact comparison, so a column newly added to the public answer fails the test. Sorting
      // removes the key order; the underscore of _id sorts before lower-case letters.
      assert.deepEqual(Object.keys(res.body.data as object).sort(), publicKeys);
    }
    assert.ok(!Object.keys(data).some((k) => k.startsWith('password')));
  });

  it("a user's credit requests are theirs alone", async () => {
    assert.equal((await t.call('GET', `/transaction/${owner._id}?page=1&pageSize=10`)).status, 401);
    assert.equal((await t.call('GET', `/transaction/${owner._id}?page=1&pageSize=10`, { token: other.token })).status, 403);
    assert.equal((await t.call('GET', `/transaction/${owner._id}?page=1&pageSize=10`, { token: owner.token })).status, 200);
  });

  it('an expired token is refused', async () => {
    const user = await t.newUser();
    // expires_at is in milliseconds, so this puts the expiry one millisecond in the past. A fresh
    // user is used because the update hits all tokens of that user, and owner and other are still
    // needed.
    t.server.db.prepare('UPDATE tokens SET expires_at = ? WHERE user_id = ?').run(Date.now() - 1, user._id);
    const res = await t.call('PATCH', '/user/changepassword', { token: user.token, body: { id: user._id, password: 'another1' } });
    assert.equal(res.status, 401);
  });

  it('the notice socket needs a valid token', async () => {
    for (const query of ['', '?token=wrong']) {
      const ws = new WebSocket(`${t.url.replace('http', 'ws')}/ws${query}`);
      // The first event settles the promise: the HTTP status of a refused upgrade, 101 if the
      // socket opened, -1 if the connection failed. Later calls to resolve have no effect.
      const status = await new Promise<number>((resolve) => {
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.once('open', () => resolve(101));
        ws.once('error', () => resolve(-1));
      });
      // Ends the handshake that the unexpected-response listener left pending. Terminating a
      // socket that has not opened raises an error event, which the listener above still absorbs.
      ws.terminate();
      assert.equal(status, 401, query);
    }
    const inbox = await t.socket(owner.token);
    inbox.ws.send(JSON.stringify({ type: 'ping', userId: owner._id }));
    assert.deepEqual(JSON.parse(await inbox.next()), { type: 'pong' });
  });
});

describe('notice sockets of ended sign-ins', () => {
  let t: TestServer;
  before(async () => (t = await startServer()));
  after(() => t.close());

  // The close event, or null when the socket is still open after two seconds.
  const closing = (ws: WebSocket) =>
    new Promise<{ code: number; reason: string } | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), 2000);
      ws.once('close', (code, reason) => {
        // A timer left running would keep the test process alive for the rest of the two seconds.
        clearTimeout(timer);
        resolve({ code, reason: reason.toString() });
      });
    });

  it('a password change closes the sockets of the other sessions with the sign-in-again code', async () => {
    const user = await t.newUser(0);
    // A second sign-in of the same user, giving two sessions with separate tokens and sockets.
    const other = await t.login(user.email, 'secret123');
    const kept = await t.socket(user.token);
    const revoked = await t.socket(other.token);
    // Listening starts before the password change; attached afterwards, the listener could miss
    // the close event.
    const closed = closing(revoked.ws);
    const res = await t.call('PATCH', '/user/changepassword', { token: user.token, body: { id: user._id, password: 'brand-new-1' } });
    assert.equal(res.body.status, 'success');
    const event = await closed;
    // When the socket stayed open, event is null and the comparison fails with a readable
    // difference instead of throwing on event.code.
    assert.deepEqual(event && { code: event.code, named: /sign in again/.test(event.reason) }, { code: SIGNED_OUT_CLOSE_CODE, named: true });

    // The session that made the change keeps its socket and its notices.
    t.server.db.prepare('INSERT INTO notices (user_id, payload, created_at) VALUES (?, ?, ?)').run(
      user._id,
      JSON.stringify({ type: 'Test', note: 'still here', userId: user._id }),
      new Date().toISOString(),
    );
    // The row was written straight into the table, so the server has to find and deliver it by
    // itself. It must also be the first frame this socket receives.
    assert.equal(JSON.parse(await kept.next()).note, 'still here');
    assert.equal(kept.ws.readyState, WebSocket.OPEN);
    assert.deepEqual(revoked.frames, []);
  });

  it('a token that expires or is removed elsewhere gets no further notices', async () => {
    const user = await t.newUser(0);
    const inbox = await t.socket(user.token);
    const closed = closing(inbox.ws);
    // As the admin CLI or an expiry would: the row goes without this process being told.
    t.server.db.prepare('UPDATE tokens SET expires_at = ? WHERE user_id = ?').run(Date.now() - 1, user._id);
    t.server.db.prepare('INSERT INTO notices (user_id, payload, created_at) VALUES (?, ?, ?)').run(
      user._id,
      JSON.stringify({ type: 'Test', note: 'too late', userId: user._id }),
      new Date().toISOString(),
    );
    assert.equal((await closed)?.code, SIGNED_OUT_CLOSE_CODE);
    // The notice was stored after the expiry, while the socket could still be open. No frames
    // means that the token is checked again before delivery, not just at connection time.
    assert.deepEqual(inbox.frames, []);
  });
});
