/*
 * Tests what the server does with requests that are unauthorised, too large or too slow. Most of
 * it depends on what happens before a request is complete, which fetch cannot show, so sendHead
 * and a few inline sockets write HTTP by hand and watch for a status and for the connection's end.
 * Body sizes are checked through ordinary calls padded just past each route's limit. Each suite
 * starts its own server, and the one for slow requests shortens the timeouts so that a limit shows
 * within a test. The timing tests rely on gaps and waits chosen so that only the limit under test
 * can be reached.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_TIMEOUTS } from '../src/app';
import { BODY_LIMITS, MAX_IMAGE_BYTES, MAX_IMAGES } from '../src/values';
import { API_KEY, listingBody, PNG_1PX, type SignedIn, startServer, type TestServer } from './helpers';

interface RawAnswer {
  /** 0 when no answer came in time. */
  status: number;
  /** Whether the server ended the connection in time. */
  closed: boolean;
}

/**
 * Sends a request's head announcing a body, and maybe the first part of that body, then waits:
 * what the server answers, and whether it hangs up, before the rest arrives.
 */
function sendHead(
  url: string,
  head: { method: string; path: string; headers: Record<string, string>; length: number },
  options: { body?: Buffer; waitMs?: number; trickle?: { chunks: Buffer[]; everyMs: number } } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    let status = 0;
    // Destroying the socket raises close, which calls done again with true; the promise keeps its
    // first result, so a timeout still reports closed as false.
    const done = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ status, closed });
    };
    // Runs from the start, so the wait covers connecting and sending too.
    const timer = setTimeout(() => done(false), options.waitMs ?? 1500);
    socket.on('data', (chunk) => {
      // The status line may arrive in pieces, so the text is gathered and matched again from its
      // beginning each time.
      text += chunk.toString('latin1');
      const match = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (match) status = Number(match[1]);
    });
    socket.on('close', () => done(true));
    // A reset by the server would otherwise be thrown as an unhandled error. Nothing is lost by
    // ignoring it, as close follows and settles the result.
    socket.on('error', () => undefined);
    // The announced length is the caller's figure and need not match what is sent; that mismatch
    // is what these tests are built on.
    const lines = [`${head.method} ${head.path} HTTP/1.1`, `host: ${hostname}`, 'content-type: application/json', `content-length: ${head.length}`];
    for (const [k, v] of Object.entries(head.headers)) lines.push(`${k}: ${v}`);
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (options.body) socket.write(options.body);
    // A copy, because shift below would empty the caller's array.
    const chunks = [...(options.trickle?.chunks ?? [])];
    // The first piece goes out after one interval, not at once. Without a trickle the first tick
    // finds nothing and stops the timer.
    const drip = setInterval(() => {
      const chunk = chunks.shift();
      if (chunk && !socket.destroyed) socket.write(chunk);
      else clearInterval(drip);
    }, options.trickle?.everyMs ?? 0);
    socket.on('close', () => clearInterval(drip));
  });
}

describe('the key and the token are checked before the body is read', () => {
  let t: TestServer;
  let user: SignedIn;
  before(async () => {
    t = await startServer();
    user = await t.newUser(100);
  });
  after(() => t.close());

  // Has to stay within the listing limit: the signed-in test below announces this same length and
  // expects the server to wait for it, not to answer 413.
  const HUGE = 105 * 1024 * 1024;
  const writes = [
    { method: 'POST', path: '/post' },
    { method: 'POST', path: '/transaction' },
    { method: 'PATCH', path: '/post/000000000000000000000000' },
    { method: 'PATCH', path: '/post/boost/000000000000000000000000' },
    { method: 'DELETE', path: '/post/000000000000000000000000' },
    { method: 'PATCH', path: '/user/changepassword' },
  ];
  // Each stranger gets one check further than the last: without a key the answer is 403, and with
  // the key but no valid token it is 401.
  const strangers: { name: string; headers: () => Record<string, string>; status: number }[] = [
    { name: 'no API key', headers: () => ({}), status: 403 },
    { name: 'no token', headers: () => ({ 'x-api-key': API_KEY }), status: 401 },
    { name: 'a wrong token', headers: () => ({ 'x-api-key': API_KEY, authorization: 'Bearer not-a-token' }), status: 401 },
  ];
  for (const w of writes) {
    it(`${w.method} ${w.path}: a stranger is answered at once and the connection ends`, async () => {
      for (const s of strangers) {
        // Only 64 KB of the announced 105 MB is sent, so an answer can come only from a server
        // that does not wait for the rest.
        const res = await sendHead(t.url, { ...w, headers: s.headers(), length: HUGE }, { body: Buffer.alloc(64 * 1024, 0x20) });
        assert.deepEqual(res, { status: s.status, closed: true }, s.name);
      }
    });
  }

  it('a signed-in upload is waited for, and one over the limit is refused by its length alone', async () => {
    const auth = { 'x-api-key': API_KEY, authorization: `Bearer ${user.token}` };
    // Status 0 on an open connection is the pass here: the head was accepted and the server is
    // waiting for a body that never comes.
    const waiting = await sendHead(t.url, { method: 'POST', path: '/post', headers: auth, length: HUGE }, { waitMs: 400 });
    assert.deepEqual(waiting, { status: 0, closed: false });
    // No byte of the body is sent, so the content-length header alone must cause the 413.
    const over = await sendHead(t.url, { method: 'POST', path: '/post', headers: auth, length: BODY_LIMITS.listingCreate + 1 });
    assert.deepEqual(over, { status: 413, closed: true });
  });

  it('a body declared over the limit and sent at full speed still gets its 413 before the connection ends', async () => {
    const auth = { 'x-api-key': API_KEY, authorization: `Bearer ${user.token}` };
    const { hostname, port } = new URL(t.url);
    const outcomes: string[] = [];
    // Repeated because the result is a race: a server that closes with unread data can cause a
    // reset, which may discard the answer before the client reads it. One good run could be luck.
    for (let run = 0; run < 5; run++) {
      outcomes.push(
        await new Promise<string>((resolve) => {
          const socket = connect(Number(port), hostname);
          let text = '';
          const chunk = Buffer.alloc(64 * 1024, 0x20);
          let sent = 0;
          // At most 64 MB, pushed as fast as the socket takes it.
          const pump = () => {
            // write returns false once the socket's buffer is full; the loop then stops and drain
            // starts it again.
            while (!socket.destroyed && sent < 1024 && socket.write(chunk)) sent++;
          };
          socket.on('drain', pump);
          socket.on('data', (data) => (text += data.toString('latin1')));
          // A failed write ends the socket, and what it had not read yet is lost, as for a phone.
          socket.on('error', () => undefined);
          // Settled only on close, so each run also shows that the connection ends.
          socket.on('close', () => resolve(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 'closed without an answer'));
          socket.write(
            `POST /post HTTP/1.1\r\nhost: ${hostname}\r\ncontent-type: application/json\r\ncontent-length: ${BODY_LIMITS.listingCreate + 1}\r\n` +
              Object.entries(auth).map(([k, v]) => `${k}: ${v}\r\n`).join('') +
              '\r\n',
          );
          pump();
        }),
      );
    }
    assert.deepEqual(outcomes, ['413', '413', '413', '413', '413']);
  });
});

describe('each route takes the body its largest legal request needs', () => {
  let t: TestServer;
  let user: SignedIn;
  before(async () => {
    t = await startServer();
    user = await t.newUser(100);
  });
  after(() => t.close());

  // Pictures at the size limit whose bytes are not a picture: a body that passes the size check
  // is then refused for its content (400), one that does not for its size (413).
  const fullPhoto = () => ({ fileName: 'x.png', type: 'image/png', base64: Buffer.alloc(MAX_IMAGE_BYTES, 0x89).toString('base64') });

  // Pads a body to one byte past a limit.
  const pastLimit = (body: Record<string, unknown>, limit: number) => ({
    ...body,
    pad: 'x'.repeat(limit - JSON.stringify({ ...body, pad: '' }).length + 1),
  });

  it('ten photos of 8 MB fit a new listing; a byte more than the limit does not', async () => {
    // Base64 turns 3 bytes into 4 characters, so a photo of 8 MiB takes about 11.2 million and ten
    // take about 112 million, before the other fields.
    const body = listingBody(user._id, t.typeIds().Condos, { files: Array.from({ length: MAX_IMAGES }, fullPhoto) });
    const full = await t.call('POST', '/post', { token: user.token, body });
    assert.equal(full.status, 400, full.body.message);
    // Naming the first photo shows that the whole body was read and that the picture, not some
    // other field, was refused.
    assert.match(full.body.message ?? '', /files\[0\]/);
    // pastLimit measures the body with an empty pad: at 40 characters and a limit of 100 it adds
    // 61, making 101. It counts characters, which equal bytes only while the body is ASCII, and
    // the body must not already be past the limit, as repeat throws on a negative count.
    const over = await t.call('POST', '/post', { token: user.token, body: pastLimit(body, BODY_LIMITS.listingCreate) });
    assert.equal(over.status, 413);
  });

  it('one receipt of 8 MB fits a credit request; two do not', async () => {
    const body = { amount: 1, lastSixDigit: '123456', plan: 'Starter', userId: user._id, files: [fullPhoto()] };
    const full = await t.call('POST', '/transaction', { token: user.token, body });
    assert.equal(full.status, 400, full.body.message);
    assert.equal((await t.call('POST', '/transaction', { token: user.token, body: pastLimit(body, BODY_LIMITS.creditRequest) })).status, 413);
    // The second full photo alone takes this past the limit, without padding.
    const two = await t.call('POST', '/transaction', { token: user.token, body: { ...body, files: [fullPhoto(), fullPhoto()] } });
    assert.equal(two.status, 413);
  });

  // Bodies are functions because user is assigned in before, which runs after this table is built.
  const small: { method: string; route: () => string; body: () => Record<string, unknown>; limit: number }[] = [
    { method: 'POST', route: () => '/user/login', body: () => ({ email: 'demo@example.com', password: 'demo1234' }), limit: BODY_LIMITS.small },
    { method: 'POST', route: () => '/user/account/sign-up', body: () => ({ name: 'A', email: 'limit@example.com', phone: '1', password: 'secret123' }), limit: BODY_LIMITS.small },
    { method: 'POST', route: () => '/post/detail', body: () => ({ id: 'x' }), limit: BODY_LIMITS.small },
    { method: 'PATCH', route: () => '/user/changepassword', body: () => ({ id: user._id, password: 'secret123' }), limit: BODY_LIMITS.small },
    { method: 'PATCH', route: () => '/post/000000000000000000000000', body: () => ({ userId: user._id }), limit: BODY_LIMITS.listingEdit },
  ];
  for (const r of small) {
    // The title calls route while the suite is still being defined, so a route must not depend on
    // user or t.
    it(`${r.method} ${r.route()}: no photos, so a body past ${r.limit / 1024} KB is refused with 413`, async () => {
      const res = await t.call(r.method, r.route(), { token: user.token, body: pastLimit(r.body(), r.limit) });
      assert.equal(res.status, 413);
      assert.equal(res.body.status, 'fail');
      assert.match(res.body.message ?? '', /too large/);
    });
  }

  it('a photo is still welcome where photos go', async () => {
    // The record holds base64 alone, which shows that a name, type and size are not required.
    const res = await t.call('POST', '/post', {
      token: user.token,
      body: listingBody(user._id, t.typeIds().Condos, { files: [{ base64: PNG_1PX.toString('base64') }] }),
    });
    assert.equal(res.body.status, 'success', res.body.message);
  });
});

describe('slow requests', () => {
  let t: TestServer;
  // Short limits, so that the rules show within a test; the defaults are checked against a slow line below.
  const timeouts = { headersMs: 600, requestMs: 1500, idleMs: 400, keepAliveMs: 300, checkEveryMs: 100 };
  before(async () => (t = await startServer(12, { timeouts })));
  after(() => t.close());

  const login = { method: 'POST', path: '/user/login', headers: { 'x-api-key': API_KEY } };
  const loginBody = Buffer.from(JSON.stringify({ email: 'demo@example.com', password: 'demo1234' }));

  it('a body that stalls is closed after the idle limit', async () => {
    // Ten bytes, then silence. The wait of 1200 ms ends before the request limit of 1500, so a
    // close within it must come from the idle limit of 400.
    const res = await sendHead(t.url, { ...login, length: loginBody.length }, { body: loginBody.subarray(0, 10), waitMs: 1200 });
    assert.deepEqual(res, { status: 0, closed: true });
  });

  it('a body sent slowly but steadily is answered', async () => {
    // Eight pieces 150 ms apart: longer than the idle limit in all, never silent for that long.
    const size = Math.ceil(loginBody.length / 8);
    // The login body is 50 bytes, so size is 7: seven pieces of 7 and a last one of 1, as subarray
    // stops at the end. They are all sent after about 1200 ms, inside the request limit of 1500.
    const chunks = Array.from({ length: 8 }, (_, i) => loginBody.subarray(i * size, (i + 1) * size));
    const res = await sendHead(t.url, { ...login, length: loginBody.length }, { trickle: { chunks, everyMs: 150 }, waitMs: 1400 });
    assert.equal(res.status, 200);
  });

  it('a body that keeps dripping is closed at the request limit', async () => {
    // One byte each 100 ms never reaches the idle limit, and 40 bytes never fill the announced
    // 1000. The drip would last 4000 ms, longer than the 3500 ms wait, so it is still running when
    // the request limit should end it.
    const chunks = Array.from({ length: 40 }, () => Buffer.from(' '));
    const res = await sendHead(t.url, { ...login, length: 1000 }, { trickle: { chunks, everyMs: 100 }, waitMs: 3500 });
    assert.equal(res.closed, true);
    // Whether an error status is sent before the close is left open; only success is ruled out.
    assert.notEqual(res.status, 200);
  });

  it('a head that never ends is closed at the head limit', async () => {
    const { hostname, port } = new URL(t.url);
    const closed = await new Promise<boolean>((resolve) => {
      const socket = connect(Number(port), hostname);
      // The blank line that ends a head is never sent, and the steady header lines below keep the
      // connection from falling idle.
      socket.write('GET /property HTTP/1.1\r\nhost: x\r\n');
      const drip = setInterval(() => socket.write('x-slow: 1\r\n'), 100);
      const timer = setTimeout(() => resolve(false), 2500);
      socket.on('close', () => {
        clearInterval(drip);
        clearTimeout(timer);
        resolve(true);
      });
      socket.on('error', () => undefined);
    });
    assert.equal(closed, true);
  });

  it('an idle kept-alive connection is closed after its limit', async () => {
    const { hostname, port } = new URL(t.url);
    const result = await new Promise<{ answered: boolean; closed: boolean }>((resolve) => {
      const socket = connect(Number(port), hostname);
      let answered = false;
      // A complete request without a connection header, so HTTP/1.1 keeps the connection open
      // after the answer.
      socket.write(`GET /property HTTP/1.1\r\nhost: x\r\nx-api-key: ${API_KEY}\r\n\r\n`);
      socket.on('data', () => (answered = true));
      const timer = setTimeout(() => resolve({ answered, closed: false }), 1500);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve({ answered, closed: true });
      });
      socket.on('error', () => undefined);
    });
    // answered separates an idle close from a connection dropped before its reply.
    assert.deepEqual(result, { answered: true, closed: true });
  });

  it('a notice socket is not an idle request: it outlives the idle limit', async () => {
    const user = await t.demo();
    const inbox = await t.socket(user.token);
    // 800 ms of silence, twice the idle limit.
    await new Promise((r) => setTimeout(r, timeouts.idleMs * 2));
    // A text message that the server answers in kind, not a protocol-level ping. The check reads
    // the first frame, so no notice may reach this user earlier.
    inbox.ws.send('ping');
    assert.equal(await inbox.next(), 'pong');
  });

  it('the default limits let the largest new listing through a 1.5 Mbit/s line and close a stall within a minute', () => {
    // Bytes times 8 over the line's speed: 112.5 million bytes, for example, would need 600 s.
    const seconds = (BODY_LIMITS.listingCreate * 8) / 1_500_000;
    assert.ok(DEFAULT_TIMEOUTS.requestMs / 1000 >= seconds, `${seconds.toFixed(0)} s needed`);
    assert.ok(DEFAULT_TIMEOUTS.idleMs > 0 && DEFAULT_TIMEOUTS.idleMs <= 60_000);
    // The head is part of the request, so its limit cannot usefully exceed the request's.
    assert.ok(DEFAULT_TIMEOUTS.headersMs > 0 && DEFAULT_TIMEOUTS.headersMs <= DEFAULT_TIMEOUTS.requestMs);
    assert.ok(DEFAULT_TIMEOUTS.keepAliveMs > 0);
  });
});
