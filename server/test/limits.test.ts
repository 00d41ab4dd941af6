import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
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
  options: { body?: Buffer; waitMs?: number } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    let status = 0;
    const done = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ status, closed });
    };
    const timer = setTimeout(() => done(false), options.waitMs ?? 1500);
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      const match = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (match) status = Number(match[1]);
    });
    socket.on('close', () => done(true));
    socket.on('error', () => undefined);
    const lines = [`${head.method} ${head.path} HTTP/1.1`, `host: ${hostname}`, 'content-type: application/json', `content-length: ${head.length}`];
    for (const [k, v] of Object.entries(head.headers)) lines.push(`${k}: ${v}`);
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (options.body) socket.write(options.body);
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

  const HUGE = 105 * 1024 * 1024;
  const writes = [
    { method: 'POST', path: '/post' },
    { method: 'POST', path: '/transaction' },
    { method: 'PATCH', path: '/post/000000000000000000000000' },
    { method: 'PATCH', path: '/post/boost/000000000000000000000000' },
    { method: 'DELETE', path: '/post/000000000000000000000000' },
    { method: 'PATCH', path: '/user/changepassword' },
  ];
  const strangers: { name: string; headers: () => Record<string, string>; status: number }[] = [
    { name: 'no API key', headers: () => ({}), status: 403 },
    { name: 'no token', headers: () => ({ 'x-api-key': API_KEY }), status: 401 },
    { name: 'a wrong token', headers: () => ({ 'x-api-key': API_KEY, authorization: 'Bearer not-a-token' }), status: 401 },
  ];
  for (const w of writes) {
    it(`${w.method} ${w.path}: a stranger is answered at once and the connection ends`, async () => {
      for (const s of strangers) {
        const res = await sendHead(t.url, { ...w, headers: s.headers(), length: HUGE }, { body: Buffer.alloc(64 * 1024, 0x20) });
        assert.deepEqual(res, { status: s.status, closed: true }, s.name);
      }
    });
  }

  it('a signed-in upload is waited for, and one over the limit is refused by its length alone', async () => {
    const auth = { 'x-api-key': API_KEY, authorization: `Bearer ${user.token}` };
    const waiting = await sendHead(t.url, { method: 'POST', path: '/post', headers: auth, length: HUGE }, { waitMs: 400 });
    assert.deepEqual(waiting, { status: 0, closed: false });
    const over = await sendHead(t.url, { method: 'POST', path: '/post', headers: auth, length: BODY_LIMITS.listingCreate + 1 });
    assert.deepEqual(over, { status: 413, closed: true });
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
    const body = listingBody(user._id, t.typeIds().Condos, { files: Array.from({ length: MAX_IMAGES }, fullPhoto) });
    const full = await t.call('POST', '/post', { token: user.token, body });
    assert.equal(full.status, 400, full.body.message);
    assert.match(full.body.message ?? '', /files\[0\]/);
    const over = await t.call('POST', '/post', { token: user.token, body: pastLimit(body, BODY_LIMITS.listingCreate) });
    assert.equal(over.status, 413);
  });

  it('one receipt of 8 MB fits a credit request; two do not', async () => {
    const body = { amount: 1, lastSixDigit: '123456', plan: 'Starter', userId: user._id, files: [fullPhoto()] };
    const full = await t.call('POST', '/transaction', { token: user.token, body });
    assert.equal(full.status, 400, full.body.message);
    assert.equal((await t.call('POST', '/transaction', { token: user.token, body: pastLimit(body, BODY_LIMITS.creditRequest) })).status, 413);
    const two = await t.call('POST', '/transaction', { token: user.token, body: { ...body, files: [fullPhoto(), fullPhoto()] } });
    assert.equal(two.status, 413);
  });

  const small: { method: string; route: () => string; body: () => Record<string, unknown>; limit: number }[] = [
    { method: 'POST', route: () => '/user/login', body: () => ({ email: 'demo@example.com', password: 'demo1234' }), limit: BODY_LIMITS.small },
    { method: 'POST', route: () => '/user/account/sign-up', body: () => ({ name: 'A', email: 'limit@example.com', phone: '1', password: 'secret123' }), limit: BODY_LIMITS.small },
    { method: 'POST', route: () => '/post/detail', body: () => ({ id: 'x' }), limit: BODY_LIMITS.small },
    { method: 'PATCH', route: () => '/user/changepassword', body: () => ({ id: user._id, password: 'secret123' }), limit: BODY_LIMITS.small },
    { method: 'PATCH', route: () => '/post/000000000000000000000000', body: () => ({ userId: user._id }), limit: BODY_LIMITS.listingEdit },
  ];
  for (const r of small) {
    it(`${r.method} ${r.route()}: no photos, so a body past ${r.limit / 1024} KB is refused with 413`, async () => {
      const res = await t.call(r.method, r.route(), { token: user.token, body: pastLimit(r.body(), r.limit) });
      assert.equal(res.status, 413);
      assert.equal(res.body.status, 'fail');
      assert.match(res.body.message ?? '', /too large/);
    });
  }

  it('a photo is still welcome where photos go', async () => {
    const res = await t.call('POST', '/post', {
      token: user.token,
      body: listingBody(user._id, t.typeIds().Condos, { files: [{ base64: PNG_1PX.toString('base64') }] }),
    });
    assert.equal(res.body.status, 'success', res.body.message);
  });
});
