import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { JPEG_BYTES, listingBody, PNG_1PX, picked, rowCount, type SignedIn, startServer, type TestServer, WEBP_BYTES } from './helpers';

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

  const create = (files: unknown[]) => t.call('POST', '/post', { token: user.token, body: listingBody(user._id, typeId, { files }) });

  it('stores real PNG, JPEG and WebP under new names and serves them with their type', async () => {
    const sent = [
      { bytes: PNG_1PX, name: 'a.png', type: 'image/png', served: 'image/png' },
      // Named and typed as PNG by the picker, but a JPEG by its bytes.
      { bytes: JPEG_BYTES, name: 'b.png', type: 'image/png', served: 'image/jpeg' },
      { bytes: WEBP_BYTES, name: 'c.webp', type: 'image/webp', served: 'image/webp' },
    ];
    const res = await create(sent.map((s) => picked(s.bytes, s.name, s.type)));
    assert.equal(res.body.status, 'success', res.body.message);
    const { images } = res.body.data as { images: string[] };
    assert.equal(images.length, 3);
    for (const [i, name] of images.entries()) {
      assert.match(name, /^[a-f0-9]{32}\.(png|jpg|webp)$/, 'names come from the server');
      const file = await fetch(`${t.url}/uploads/${name}`);
      assert.equal(file.status, 200);
      assert.equal(file.headers.get('content-type'), sent[i].served);
      assert.deepEqual(Buffer.from(await file.arrayBuffer()), sent[i].bytes);
    }
  });

  it('takes a data URL prefix on the Base64 text', async () => {
    const res = await create([{ base64: `data:image/png;base64,${PNG_1PX.toString('base64')}` }]);
    assert.equal(res.body.status, 'success');
  });

  const refused: { name: string; files: () => unknown[]; status: number; message: RegExp }[] = [
    { name: 'a text file called photo.png', files: () => [picked(Buffer.from('hello, not a picture'), 'photo.png', 'image/png')], status: 400, message: /PNG, JPEG or WebP/ },
    { name: 'a GIF', files: () => [picked(Buffer.from('GIF89a\x01\x00\x01\x00'), 'x.gif', 'image/gif')], status: 400, message: /PNG, JPEG or WebP/ },
    { name: 'a good photo followed by a bad one', files: () => [picked(PNG_1PX), picked(Buffer.from('<svg/>'))], status: 400, message: /files\[1\]/ },
    { name: 'text that is not Base64', files: () => [{ base64: '!!!not base64!!!' }], status: 400, message: /Base64/ },
    { name: 'a record without base64', files: () => [{ uri: 'file:///x.jpg' }], status: 400, message: /base64/ },
    { name: 'eleven photos', files: () => Array.from({ length: 11 }, () => picked(PNG_1PX)), status: 400, message: /10/ },
    {
      name: 'a photo over 8 MB',
      files: () => [picked(Buffer.concat([JPEG_BYTES, Buffer.alloc(8 * 1024 * 1024)]))],
      status: 413,
      message: /8 MB/,
    },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} and keeps nothing`, async () => {
      const before = { uploads: t.uploads().length, posts: rowCount(t, 'posts'), credits: t.credits(user._id) };
      const res = await create(c.files());
      assert.equal(res.status, c.status);
      assert.equal(res.body.status, 'fail');
      assert.match(res.body.message ?? '', c.message);
      assert.deepEqual({ uploads: t.uploads().length, posts: rowCount(t, 'posts'), credits: t.credits(user._id) }, before);
    });
  }

  it('a refused charge removes the photos it had stored', async () => {
    const poor = await t.newUser(0);
    const before = t.uploads();
    const res = await t.call('POST', '/post', { token: poor.token, body: listingBody(poor._id, typeId, { files: [picked(PNG_1PX)] }) });
    assert.equal(res.body.status, 'fail');
    assert.deepEqual(t.uploads(), before);
  });

  it('deleting a listing deletes its photos', async () => {
    const res = await create([picked(PNG_1PX), picked(JPEG_BYTES)]);
    const { _id, images } = res.body.data as { _id: string; images: string[] };
    const del = await t.call('DELETE', `/post/${_id}`, { token: user.token, body: { userId: user._id } });
    assert.equal(del.body.status, 'success');
    assert.ok(images.every((name) => !t.uploads().includes(name)));
    assert.equal((await fetch(`${t.url}/uploads/${images[0]}`)).status, 404);
    assert.equal((await t.call('POST', '/post/detail', { body: { id: _id } })).status, 404);
  });

  it('accepts ten photos', async () => {
    const res = await create(Array.from({ length: 10 }, () => picked(PNG_1PX)));
    assert.equal((res.body.data as { images: string[] }).images.length, 10);
  });
});
