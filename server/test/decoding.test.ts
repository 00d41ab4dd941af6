/*
 * Checks how the server rations picture decoding, using real uploads over HTTP. Two large pictures
 * drive the tests: bomb compresses to almost nothing and is refused by its header, while slowPhoto
 * carries enough data to reach the decoder and keep it busy. Requests overlap on purpose: some are
 * sent without being awaited while others follow, and sendAndLeave hangs up early. Row counts,
 * upload files and credits are compared before and after, to show that a refused or abandoned
 * request leaves nothing behind.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { JPEG_BYTES, listingBody, PNG_1PX, picked, rowCount, type SignedIn, startServer, type TestServer } from './helpers';

/** 7000 × 7000 pixels of one colour in under 2 KB: 49 million pixels to decode for nothing. */
const bomb = () => sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#ffffff' } }).webp({ lossless: true }).toBuffer();

/**
 * A picture of 49 million pixels with enough in it to be decoded (a corner of noise): a small
 * upload that keeps the decoder busy for a second or more.
 */
async function slowPhoto(): Promise<Buffer> {
  // Noise hardly compresses, so these 60,000 pixels give the file enough bytes for its dimensions.
  // Without them the picture would be as flat as bomb and be refused before decoding.
  const noise = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
    .png()
    .toBuffer();
  return sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#ffffff' } })
    .composite([{ input: noise, left: 0, top: 0 }])
    .webp({ lossless: true })
    .toBuffer();
}

const NOT_A_PICTURE = Buffer.from('this is not a picture at all');

/** Sends a JSON request and closes the connection after `closeMs`, answered or not; resolves to the status, if one came. */
function sendAndLeave(t: TestServer, route: string, token: string, body: unknown, closeMs: number): Promise<{ status?: number; retryAfter?: string }> {
  const { hostname, port } = new URL(t.url);
  const payload = JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request({
      host: hostname,
      port,
      method: 'POST',
      path: route,
      headers: { 'x-api-key': 'test-api-key', authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
    });
    // Runs from the start, so it covers sending as well as waiting. Destroying the request closes
    // the connection, which is how the server learns that the client has gone.
    const timer = setTimeout(() => {
      req.destroy();
      resolve({});
    }, closeMs);
    req.on('response', (res) => {
      clearTimeout(timer);
      res.resume();
      resolve({ status: res.statusCode, retryAfter: res.headers['retry-after'] });
    });
    // Destroying the request can raise an error event, which would be thrown if nobody listened. A
    // failed connection is swallowed too, and the timer then resolves with an empty object.
    req.on('error', () => undefined);
    req.end(payload);
  });
}

const receiptBody = (user: SignedIn, files: unknown[]) => ({ lastSixDigit: '123456', plan: 'Starter', userId: user._id, files });

describe('fair decoding', () => {
  let t: TestServer;
  let bombBytes: Buffer;
  let slow: Buffer;
  before(async () => {
    // Room for four slow photos, 4 × 49 = 196 million pixels, but not for nine bombs, which make
    // 441 million.
    t = await startServer(12, { decodeLimits: { pixelsPerRequest: 200_000_000 } });
    [bombBytes, slow] = await Promise.all([bomb(), slowPhoto()]);
  });
  after(() => t.close());

  it('a bomb flood from one account and a fresh account leaves a victim posting throughout unhindered', { timeout: 60_000 }, async () => {
    const attacker = await t.newUser(1000);
    const fresh = await t.newUser(0);
    const victim = await t.newUser(1_000_000);
    const typeId = t.typeIds().Condos;
    // Nine files that are refused for their header and one that is no picture, so a request with
    // them cannot succeed.
    const files = [...Array.from({ length: 9 }, () => picked(bombBytes, 'bomb.webp', 'image/webp')), picked(NOT_A_PICTURE)];
    const before = { posts: rowCount(t, 'posts'), requests: rowCount(t, 'transactions'), uploads: t.uploads().length };
    const until = Date.now() + 4000;
    const flood = async (send: () => Promise<{ status?: number; retryAfter?: string }>) => {
      const seen: { status?: number; retryAfter?: string }[] = [];
      // Rounds of ten parallel requests from one account; the next round begins when all ten have
      // been answered or have hung up. A round begun just before the deadline still finishes, so
      // flood may return a little after it.
      while (Date.now() < until) seen.push(...(await Promise.all(Array.from({ length: 10 }, send))));
      return seen;
    };
    // Not awaited here, because both floods have to run while the victim posts below.
    const creates = flood(() => sendAndLeave(t, '/post', attacker.token, listingBody(attacker._id, typeId, { files }), 300));
    const credits = flood(() => sendAndLeave(t, '/transaction', fresh.token, receiptBody(fresh, files), 300));
    const victimAnswers: number[] = [];
    while (Date.now() < until) {
      // Posts one after the other, and each has to succeed, so the number of answers is also the
      // number of listings and files added, which the final count uses.
      const res = await t.call('POST', '/post', { token: victim.token, body: listingBody(victim._id, typeId, { files: [picked(PNG_1PX)] }) });
      victimAnswers.push(res.status);
      assert.equal(res.body.status, 'success', `the victim's listing ${victimAnswers.length}: ${res.status} ${res.body.message}`);
    }
    const attacks = [...(await creates), ...(await credits)];
    assert.ok(victimAnswers.length >= 5, `${victimAnswers.length} listings posted`);
    const answered = attacks.filter((a) => a.status !== undefined);
    assert.ok(answered.some((a) => a.status === 429 && Number(a.retryAfter) > 0), 'parallel uploads of one user get 429 with Retry-After');
    // Exactly these two: 429 while the account already has an upload under way, 400 for the files
    // themselves. A success or a server error would add a third.
    assert.deepEqual([...new Set(answered.map((a) => a.status))].sort(), [400, 429]);
    assert.equal(t.credits(attacker._id), 1000, 'the attacker was charged nothing');
    assert.deepEqual(
      { posts: rowCount(t, 'posts'), requests: rowCount(t, 'transactions'), uploads: t.uploads().length },
      { ...before, posts: before.posts + victimAnswers.length, uploads: before.uploads + victimAnswers.length },
    );
  });

  it('a user with an upload being decoded gets 429 on a second one, a credit request included; another user does not', async () => {
    const user = await t.newUser(1000);
    const other = await t.newUser(1000);
    const typeId = t.typeIds().Condos;
    // Left running on purpose. Its two photos come to 98 million pixels, within the budget, and
    // keep the account busy.
    const first = t.call('POST', '/post', { token: user.token, body: listingBody(user._id, typeId, { files: [picked(slow), picked(slow)] }) });
    // Sent once the first has arrived and is being decoded.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A tiny photo rules out size as the reason for a refusal: the first and the third request
    // differ only in the account they come from.
    const [create, receipt, others] = await Promise.all([
      t.call('POST', '/post', { token: user.token, body: listingBody(user._id, typeId, { files: [picked(PNG_1PX)] }) }),
      t.call('POST', '/transaction', { token: user.token, body: receiptBody(user, [picked(PNG_1PX)]) }),
      t.call('POST', '/post', { token: other.token, body: listingBody(other._id, typeId, { files: [picked(PNG_1PX)] }) }),
    ]);
    for (const [name, res] of [['a second listing', create], ['a credit request', receipt]] as const) {
      assert.equal(res.status, 429, `${name}: ${res.body.message}`);
      assert.ok(Number(res.headers.get('retry-after')) > 0, name);
    }
    assert.equal(others.body.status, 'success', others.body.message);
    // The refusals must not have cost the upload under way its result.
    assert.equal((await first).body.status, 'success');
    const again = await t.call('POST', '/post', { token: user.token, body: listingBody(user._id, typeId, { files: [picked(PNG_1PX)] }) });
    assert.equal(again.body.status, 'success', 'once the first is done, the next goes through');
  });

  it('files far too small for their pixel count are refused by their header, naming the photo', async () => {
    const user = await t.newUser(1000);
    const before = { posts: rowCount(t, 'posts'), uploads: t.uploads().length };
    const flatPng = await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#000000' } }).png({ compressionLevel: 9, palette: true, colours: 2 }).toBuffer();
    for (const [name, bytes] of [['a 7000 × 7000 WebP of 2 KB', bombBytes], ['a 6000 × 6000 PNG of a few KB', flatPng]] as const) {
      // A good photo goes first, so the message has to point past it: files[1] is the second file,
      // counted from 0.
      const res = await t.call('POST', '/post', { token: user.token, body: listingBody(user._id, t.typeIds().Condos, { files: [picked(PNG_1PX), picked(bytes)] }) });
      assert.equal(res.status, 400, name);
      assert.match(res.body.message ?? '', /files\[1\] is far too small a file/, name);
    }
    assert.deepEqual({ posts: rowCount(t, 'posts'), uploads: t.uploads().length }, before);
    assert.equal(t.credits(user._id), 1000);
  });

  it('decoding stops when the client has gone: nothing is published or charged', { timeout: 30_000 }, async () => {
    const user = await t.newUser(1000);
    const before = rowCount(t, 'posts');
    // Four slow photos are 196 million pixels, under the limit of 200 million, so the request gets
    // as far as decoding and is not refused. The client leaves after 400 ms.
    await sendAndLeave(t, '/post', user.token, listingBody(user._id, t.typeIds().Condos, { files: Array.from({ length: 4 }, () => picked(slow)) }), 400);
    // The user's share comes free once the server has dropped the upload.
    const deadline = Date.now() + 20_000;
    let next;
    // Repeats a credit request until it is no longer turned away with 429. Using /transaction and
    // not /post leaves the number of posts alone, so the count below speaks only of the abandoned
    // listing.
    do {
      await new Promise((resolve) => setTimeout(resolve, 50));
      next = await t.call('POST', '/transaction', { token: user.token, body: receiptBody(user, [picked(PNG_1PX)]) });
    } while (next.status === 429 && Date.now() < deadline);
    assert.equal(next.status, 201, next.body.message);
    assert.equal(rowCount(t, 'posts'), before, 'the abandoned listing was not published');
    assert.equal(t.credits(user._id), 1000, 'nor charged');
  });
});

describe('the pixel budget of a request', () => {
  let t: TestServer;
  // Three pixels by three, nine each: two fit, three do not.
  before(async () => (t = await startServer(12, { decodeLimits: { pixelsPerRequest: 20 } })));
  after(() => t.close());

  it('is checked over all the photos before any is decoded', async () => {
    const user = await t.newUser(1000);
    const create = (count: number) =>
      t.call('POST', '/post', { token: user.token, body: listingBody(user._id, t.typeIds().Condos, { files: Array.from({ length: count }, () => picked(JPEG_BYTES)) }) });
    assert.equal((await create(2)).body.status, 'success');
    // Read after the accepted request, so its files are already in the number and the refused one
    // must add none.
    const before = t.uploads().length;
    const res = await create(3);
    assert.equal(res.status, 400);
    // 27 is 3 × 9, the sum over all the photos; the accepted request before it came to 18.
    assert.match(res.body.message ?? '', /27 pixels together; one request may hold at most 20 pixels/);
    assert.equal(t.uploads().length, before);
  });
});
