/*
 * Tests how uploaded photos are checked, re-encoded, stored and removed, for listings and for
 * receipts. Fixtures are either small valid pictures, phone-like photos made with sharp, or files
 * broken in one chosen way. Accepted photos are fetched back over HTTP and decoded again, so the
 * checks apply to what a visitor would receive. Refusals are compared with a snapshot of files and
 * rows taken beforehand, since a refused upload must leave no trace. The last suite calls
 * storeImages directly with a failing write function, because a full disk cannot be staged through
 * the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { storeImages } from '../src/media';
import { JPEG_BYTES, listingBody, PNG_1PX, picked, rowCount, type SignedIn, startServer, type TestServer, WEBP_BYTES } from './helpers';

/** A phone photo: 40 by 20 pixels stored sideways (orientation 6), with a camera maker and a GPS position. */
async function phonePhoto(format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  // A red left half on a blue picture makes the direction of a turn visible, which the size alone
  // would not. It is passed on as PNG, so nothing is lost before the final format.
  const left = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#ff0000' } }).png().toBuffer();
  return sharp({ create: { width: 40, height: 20, channels: 3, background: '#0000ff' } })
    .composite([{ input: left, left: 0, top: 0 }])
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'SecretPhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '16/1 47/1 0/1' } })
    .toFormat(format)
    .toBuffer();
}

/**
 * Layout: 4 bytes of length, 4 of type, the data, then 4 of checksum. The length counts the data
 * alone, while the checksum covers type and data.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A valid grey PNG of 12000 by 12000 pixels that packs into a few kilobytes. */
function pngBomb(): Buffer {
  const side = 12000;
  // The bytes not set below stay zero, which in a PNG header means grey, standard compression and
  // filtering, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1; // one bit per pixel
  // Each row is 1500 bytes of pixels plus one filter byte, so 12000 rows make 18,012,000 zero
  // bytes, which deflate shrinks to almost nothing. The file has to be well formed, or it would be
  // refused as damaged before its pixel count mattered.
  const rows = Buffer.alloc((Math.ceil(side / 8) + 1) * side);
  return Buffer.concat([
    PNG_1PX.subarray(0, 8),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Fetches without a key or token, so it also relies on uploads being open to plain requests.
 */
async function served(t: TestServer, name: string): Promise<{ type: string | null; bytes: Buffer }> {
  const file = await fetch(`${t.url}/uploads/${name}`);
  assert.equal(file.status, 200);
  return { type: file.headers.get('content-type'), bytes: Buffer.from(await file.arrayBuffer()) };
}

describe('listing photos', () => {
  let t: TestServer;
  let user: SignedIn;
  let typeId: string;
  before(async () => {
    t = await startServer();
    user = await t.newUser(1000);
    typeId = t.typeIds().Houses;
  });
  after(() => t.close());

  // Returns the raw answer without checking it, since accepted and refused uploads both go through
  // here.
  const create = (files: unknown[]) => t.call('POST', '/post', { token: user.token, body: listingBody(user._id, typeId, { files }) });

  it('stores real PNG, JPEG and WebP under new names, by their content, re-encoded', async () => {
    const sent = [
      { bytes: PNG_1PX, name: 'a.png', type: 'image/png', served: 'image/png', format: 'png' },
      // Named and typed as PNG by the picker, but a JPEG by its bytes.
      { bytes: JPEG_BYTES, name: 'b.png', type: 'image/png', served: 'image/jpeg', format: 'jpeg' },
      { bytes: WEBP_BYTES, name: 'c.webp', type: 'image/webp', served: 'image/webp', format: 'webp' },
    ];
    const res = await create(sent.map((s) => picked(s.bytes, s.name, s.type)));
    assert.equal(res.body.status, 'success', res.body.message);
    const { images } = res.body.data as { images: string[] };
    assert.equal(images.length, 3);
    // Names are matched to the sent photos by position, so the server must keep their order.
    for (const [i, name] of images.entries()) {
      assert.match(name, /^[a-f0-9]{32}\.(png|jpg|webp)$/, 'names come from the server');
      const file = await served(t, name);
      assert.equal(file.type, sent[i].served);
      const meta = await sharp(file.bytes).metadata();
      assert.equal(meta.format, sent[i].format);
      const original = await sharp(sent[i].bytes).metadata();
      // Re-encoding must not resize; the fixtures' own dimensions are read instead of being
      // written down here.
      assert.deepEqual([meta.width, meta.height], [original.width, original.height]);
    }
  });

  for (const format of ['jpeg', 'png', 'webp'] as const) {
    it(`a ${format} phone photo comes back upright and without its metadata`, async () => {
      const photo = await phonePhoto(format);
      const before = await sharp(photo).metadata();
      // Proves the fixture first: a photo without orientation or EXIF would let the checks below
      // pass without the server doing anything.
      assert.deepEqual([before.width, before.height, before.orientation], [40, 20, 6], 'the fixture is a sideways photo');
      assert.ok(photo.includes('SecretPhoneMaker'), 'the fixture carries EXIF');
      // Listings and receipts take photos through separate routes, so both are tried with the same
      // picture.
      for (const route of ['/post', '/transaction'] as const) {
        const res =
          route === '/post'
            ? await create([picked(photo)])
            : await t.call('POST', '/transaction', {
                token: user.token,
                body: { amount: 10000, lastSixDigit: '123456', credits: '100', plan: 'Starter', userId: user._id, files: [picked(photo)] },
              });
        assert.equal(res.body.status, 'success', res.body.message);
        const data = res.body.data as { images?: string[]; files?: string[] };
        // A listing returns its names under images and a credit request under files. If neither is
        // there, the name is undefined and the fetch fails its status check.
        const file = await served(t, (data.images ?? data.files ?? [])[0]);
        const after = await sharp(file.bytes).metadata();
        assert.deepEqual([after.width, after.height], [20, 40], `${route}: turned upright`);
        // A missing orientation and the value 1 both mean that the picture is shown as stored.
        assert.ok(after.orientation === undefined || after.orientation === 1, `${route}: no orientation left to apply`);
        assert.equal(after.exif, undefined, `${route}: no EXIF, so no GPS position`);
        assert.ok(!file.bytes.includes('SecretPhoneMaker'), `${route}: nothing of the original metadata`);
        // The red half was on the left before turning by 90 degrees clockwise: it is now on top.
        const { data: pixels } = await sharp(file.bytes).raw().toBuffer({ resolveWithObject: true });
        // The first raw values are the red, green and blue of the top left pixel. JPEG and WebP
        // can shift colours a little, so limits are used, not exact values; a blue pixel would
        // fail both.
        assert.ok(pixels[0] > 200 && pixels[2] < 60, `${route}: the top left pixel is red`);
      }
    });
  }

  it('takes a data URL prefix on the Base64 text', async () => {
    const res = await create([{ base64: `data:image/png;base64,${PNG_1PX.toString('base64')}` }]);
    assert.equal(res.body.status, 'success');
  });

  // The files are made by functions so that the large buffers exist only while their test runs.
  // The message pattern matters as much as the status, because it shows which check refused the
  // photo.
  const refused: { name: string; files: () => unknown[]; status: number; message: RegExp }[] = [
    { name: 'a text file called photo.png', files: () => [picked(Buffer.from('hello, not a picture'), 'photo.png', 'image/png')], status: 400, message: /PNG, JPEG or WebP/ },
    { name: 'a GIF', files: () => [picked(Buffer.from('GIF89a\x01\x00\x01\x00'), 'x.gif', 'image/gif')], status: 400, message: /PNG, JPEG or WebP/ },
    { name: 'a good photo followed by a bad one', files: () => [picked(PNG_1PX), picked(Buffer.from('<svg/>'))], status: 400, message: /files\[1\]/ },
    { name: 'text that is not Base64', files: () => [{ base64: '!!!not base64!!!' }], status: 400, message: /Base64/ },
    { name: 'a record without base64', files: () => [{ uri: 'file:///x.jpg' }], status: 400, message: /base64/ },
    { name: 'eleven photos', files: () => Array.from({ length: 11 }, () => picked(PNG_1PX)), status: 400, message: /10/ },
    {
      name: 'a photo over 8 MB',
      // 8 MiB of padding plus the picture itself is just past the size for one photo. The route
      // allows ten such photos, so this 413 comes from the check on the single photo and not from
      // the body limit.
      files: () => [picked(Buffer.concat([JPEG_BYTES, Buffer.alloc(8 * 1024 * 1024)]))],
      status: 413,
      message: /8 MB/,
    },
    // Right first bytes, no picture behind them.
    { name: 'a PNG signature followed by HTML', files: () => [picked(Buffer.concat([PNG_1PX.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')]))], status: 400, message: /damaged/ },
    { name: 'a three-byte JPEG start', files: () => [picked(JPEG_BYTES.subarray(0, 3))], status: 400, message: /damaged/ },
    { name: '7 MB of zeros after a JPEG signature', files: () => [picked(Buffer.concat([JPEG_BYTES.subarray(0, 4), Buffer.alloc(7 * 1024 * 1024)]))], status: 400, message: /damaged/ },
    { name: 'a JPEG cut short', files: () => [picked(JPEG_BYTES.subarray(0, JPEG_BYTES.length - 30))], status: 400, message: /damaged/ },
    { name: 'a WebP header with nothing behind it', files: () => [picked(WEBP_BYTES.subarray(0, 16))], status: 400, message: /damaged/ },
    { name: 'a PNG of 144 million pixels in a few kilobytes', files: () => [picked(pngBomb())], status: 400, message: /million pixels/ },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} and keeps nothing`, async () => {
      // Taken right before the request, because earlier tests in this suite have already stored
      // photos and spent credits. For a good photo followed by a bad one, the file count also
      // shows that the good one was not kept.
      const before = { uploads: t.uploads().length, posts: rowCount(t, 'posts'), credits: t.credits(user._id) };
      const res = await create(c.files());
      assert.equal(res.status, c.status);
      assert.equal(res.body.status, 'fail');
      assert.match(res.body.message ?? '', c.message);
      assert.deepEqual({ uploads: t.uploads().length, posts: rowCount(t, 'posts'), credits: t.credits(user._id) }, before);
    });
  }

  it('a refused charge removes the photos it had stored', async () => {
    // With a balance of zero and a valid photo, the charge is what fails, after the picture has
    // been accepted.
    const poor = await t.newUser(0);
    const before = t.uploads();
    const res = await t.call('POST', '/post', { token: poor.token, body: listingBody(poor._id, typeId, { files: [picked(PNG_1PX)] }) });
    assert.equal(res.body.status, 'fail');
    // Whole lists are compared, not lengths, so a leftover file could not be hidden by the loss of
    // another.
    assert.deepEqual(t.uploads(), before);
  });

  it('deleting a listing deletes its photos', async () => {
    const res = await create([picked(PNG_1PX), picked(JPEG_BYTES)]);
    const { _id, images } = res.body.data as { _id: string; images: string[] };
    const del = await t.call('DELETE', `/post/${_id}`, { token: user.token, body: { userId: user._id } });
    assert.equal(del.body.status, 'success');
    // Checked by name, because photos from earlier tests are still in the directory.
    assert.ok(images.every((name) => !t.uploads().includes(name)));
    assert.equal((await fetch(`${t.url}/uploads/${images[0]}`)).status, 404);
    // The listing itself has to be gone too, not just its files.
    assert.equal((await t.call('POST', '/post/detail', { body: { id: _id } })).status, 404);
  });

  // The accepted side of the limit whose refused side is the case of eleven photos above.
  it('accepts ten photos', async () => {
    const res = await create(Array.from({ length: 10 }, () => picked(PNG_1PX)));
    assert.equal((res.body.data as { images: string[] }).images.length, 10);
  });
});

describe('receipt photos', () => {
  let t: TestServer;
  before(async () => (t = await startServer()));
  after(() => t.close());

  // The bytes are built once, while the suite is being defined, and the tests only read them.
  const forged: [string, Buffer][] = [
    ['a PNG signature followed by HTML', Buffer.concat([PNG_1PX.subarray(0, 8), Buffer.from('<html></html>')])],
    ['a three-byte JPEG start', JPEG_BYTES.subarray(0, 3)],
    ['a picture bomb', pngBomb()],
  ];
  for (const [name, bytes] of forged) {
    it(`refuses ${name} as a receipt and keeps nothing`, async () => {
      const user = await t.newUser(0);
      // Counts the transactions table, so a credit request saved before its receipt was refused
      // would show.
      const before = { uploads: t.uploads().length, requests: rowCount(t, 'transactions') };
      const res = await t.call('POST', '/transaction', {
        token: user.token,
        body: { amount: 10000, lastSixDigit: '123456', credits: '100', plan: 'Starter', userId: user._id, files: [picked(bytes)] },
      });
      assert.equal(res.status, 400);
      assert.match(res.body.message ?? '', /files\[0\]/);
      assert.deepEqual({ uploads: t.uploads().length, requests: rowCount(t, 'transactions') }, before);
    });
  }
});

describe('a write cut short', () => {
  it('leaves no unfinished picture behind (a full disk)', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'market-full-disk-'));
    try {
      let writes = 0;
      // Stands in for writeFileSync and passes the options through, so the files are created with
      // the flag storeImages asked for.
      const fullAfterOne = (file: string, bytes: Buffer, options: { flag: string }) => {
        // The second picture gets half written, then the disk is full.
        if (++writes === 2) {
          writeFileSync(file, bytes.subarray(0, bytes.length / 2), options);
          // Carries the same code as Node's own error for a full disk, in case the caller looks at
          // the code and not the text.
          throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
        }
        writeFileSync(file, bytes, options);
      };
      const images = [1, 2, 3].map(() => ({ bytes: JPEG_BYTES, ext: 'jpg' as const }));
      // The write error has to reach the caller; cleaning up must not swallow or replace it.
      assert.throws(() => storeImages(dir, images, fullAfterOne as typeof writeFileSync), /ENOSPC/);
      // An empty directory means that the first picture, written in full, is removed along with
      // the half-written second.
      assert.deepEqual(readdirSync(dir), []);
    } finally {
      // Runs even when an assertion fails, so a failed test does not leave its directory behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
