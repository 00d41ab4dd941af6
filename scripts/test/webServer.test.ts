/*
 * Writes a miniature web build to a temporary folder, runs the build's finishing step on it and
 * puts the server in front, then checks caching, compression, routing and security headers. The
 * order in `before` matters: the files must exist before `finishBuild` works on them, and the
 * server is created on the finished folder. The tests share that one server and only send it
 * requests, through Fastify's `inject`, so no port is opened.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { finishBuild } from '../web/build.mjs';
import { createWebServer } from '../web/server.mjs';

// A small build shaped like Expo's export: a page with one inline script, a hashed chunk, a hashed
// asset, a font kept under its own name, the worker and the manifest.
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/entry-${HASH}.js`;
const ASSET = `/assets/assets/images/icon.${HASH}@2x.png`;
/**
 * The policy test hashes exactly this text, so the page must hold it between the script tags
 * without an added space or line break.
 */
const INLINE = "'a'.localeCompare('b');";
/**
 * The 40 repeated divs, 840 characters, make the page compress to well under half its size, which
 * the compression test requires.
 */
const PAGE = `<!DOCTYPE html><html><head><script>${INLINE}</script><script src="${SCRIPT}" defer></script></head><body>${'<div id="root"></div>'.repeat(40)}</body></html>`;
const CHUNK = `console.log(${JSON.stringify('the app '.repeat(500))});`;
/**
 * Two of the URLs carry a path, `/v1` and `/ws`, so the policy test can tell an origin from a
 * whole URL.
 */
const ENV = {
  API_BASE_URL: 'https://api.example.test/v1',
  WS_URL: 'wss://live.example.test/ws',
  MEDIA_BASE_URL: 'https://photos.example.test',
  API_KEY: 'k',
};

let dir: string;
let app: FastifyInstance;

before(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'web-server-'));
  const files: Record<string, string | Buffer> = {
    '/index.html': PAGE,
    [SCRIPT]: CHUNK,
    [ASSET]: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    '/fonts/SpaceMono-Regular.ttf': 'font '.repeat(200),
    '/sw.js': `self.addEventListener('fetch', () => {}); // ${'x'.repeat(400)}`,
    '/manifest.webmanifest': JSON.stringify({ name: 'Quarvel', icons: [], description: 'y'.repeat(300) }),
  };
  // `path.join` keeps a name with a leading slash inside `dir`; `path.resolve` would drop `dir`
  // and write at the root of the disk.
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  }
  await finishBuild(dir, ENV, { app: false });
  app = await createWebServer({ root: dir });
});

after(async () => {
  // `app` is still undefined if `before` failed, and the folder must be removed even then.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' | 'POST' = 'GET') => app.inject({ method, url, headers });

describe('the web build server', () => {
  it('caches hashed files for a year and revalidates the page, the manifest, the worker and unhashed files', async () => {
    // 31536000 s is 365 days of 86400 s. The font has no hash in its name, so its content could
    // change under the same URL, and it is expected to be revalidated.
    const cases: [string, string, RegExp][] = [
      [SCRIPT, 'public, max-age=31536000, immutable', /javascript/],
      [ASSET, 'public, max-age=31536000, immutable', /image\/png/],
      ['/index.html', 'no-cache', /text\/html/],
      ['/manifest.webmanifest', 'no-cache', /application\/manifest\+json/],
      ['/sw.js', 'no-cache', /javascript/],
      ['/fonts/SpaceMono-Regular.ttf', 'no-cache', /font\/ttf/],
    ];
    for (const [url, cache, type] of cases) {
      // A compressed answer must keep the cache rule and the content type of the original file,
      // not those of a `.br` or `.gz` file.
      for (const encoding of ['br', 'gzip', '']) {
        const answer = await get(url, encoding ? { 'accept-encoding': encoding } : {});
        assert.equal(answer.statusCode, 200, `${url} ${encoding}`);
        assert.equal(answer.headers['cache-control'], cache, `${url} ${encoding}`);
        assert.match(String(answer.headers['content-type']), type, `${url} ${encoding}`);
      }
    }
  });

  it('serves the copy compressed at build that the client accepts, and says it varies by it', async () => {
    // The empty string means that no Accept-Encoding header is sent at all; like 'identity', it
    // must bring the plain bytes.
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['br, gzip, deflate', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
      ['', undefined, (body) => body],
    ];
    for (const [accept, encoding, decode] of cases) {
      for (const [url, original] of [
        [SCRIPT, CHUNK],
        ['/index.html', PAGE],
        ['/post/42', PAGE],
      ]) {
        const answer = await get(url, accept ? { 'accept-encoding': accept } : {});
        assert.equal(answer.headers['content-encoding'], encoding, `${url} with "${accept}"`);
        // Expected on plain answers too: a shared cache that stored one without it could hand the
        // wrong encoding to the next client.
        assert.match(String(answer.headers.vary), /accept-encoding/i);
        // `rawPayload` holds the bytes as sent; `body` is a string, and compressed data would not
        // survive that conversion.
        assert.equal(decode(answer.rawPayload).toString(), original, `${url} with "${accept}"`);
        if (encoding) assert.ok(answer.rawPayload.length < Buffer.byteLength(original) / 2, `${url} is sent smaller`);
      }
    }
    // Already compressed: sent as it is.
    assert.equal((await get(ASSET, { 'accept-encoding': 'br' })).headers['content-encoding'], undefined);
  });

  it('answers every app path with the page, and a missing file with 404', async () => {
    // '/post/1.5' has a dot but is still an app path, so a dot alone must not make a URL count as
    // a file.
    const pages = ['/', '/sign-in', '/post/6650f0c2e4b0a1b2c3d4e5f6', '/user/12', '/+not-a-page', '/post/1.5'];
    for (const url of pages) {
      const answer = await get(url, { accept: 'text/html,application/xhtml+xml' });
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.body, PAGE, url);
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
    }
    assert.equal((await get('/user/12')).body, PAGE, 'an app path without an Accept header');
    // The counterpart of the list above: '/_expo/static/js/web/nothing' has no extension yet
    // counts as a missing file, compressed copies have no URL of their own, and '/post/42' is a
    // page for GET but not for POST.
    const missing: [string, 'GET' | 'HEAD' | 'POST'][] = [
      ['/missing.js', 'GET'],
      [`/_expo/static/js/web/entry-${'f'.repeat(32)}.js`, 'GET'],
      ['/_expo/static/js/web/nothing', 'GET'],
      ['/fonts/missing.woff2', 'GET'],
      ['/icons/icon-1024.png', 'HEAD'],
      ['/index.html.br', 'GET'],
      [`${SCRIPT}.gz`, 'GET'],
      ['/.build.json', 'GET'],
      ['/post/42', 'POST'],
    ];
    for (const [url, method] of missing) {
      const answer = await get(url, { 'accept-encoding': 'br, gzip' }, method);
      assert.equal(answer.statusCode, 404, `${method} ${url}`);
      assert.notEqual(answer.body, PAGE, `${method} ${url}`);
    }
  });

  it('sends security headers, with a policy that allows exactly the origins of the build', async () => {
    // '/missing.js' is in the list because error answers must carry the headers as well.
    for (const url of ['/', SCRIPT, '/post/1', '/missing.js']) {
      const answer = await get(url);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
      assert.ok(answer.headers['content-security-policy'], url);
    }
    const policy = String((await get('/')).headers['content-security-policy']);
    // Turns "img-src 'self' data:" into the key `img-src` with the list `'self'`, `data:`.
    const directives = Object.fromEntries(
      policy.split(';').map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources];
      }),
    );
    assert.deepEqual(directives['default-src'], ["'self'"]);
    assert.deepEqual(directives['connect-src'], ["'self'", 'https://api.example.test', 'wss://live.example.test', 'https://photos.example.test']);
    assert.deepEqual(directives['img-src'], ["'self'", 'data:', 'blob:', 'https://photos.example.test']);
    assert.deepEqual(directives['font-src'], ["'self'"]);
    assert.deepEqual(directives['frame-ancestors'], ["'none'"]);
    // The page's one inline script, by its hash; nothing else inline and no eval.
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    assert.deepEqual(directives['script-src'], ["'self'", hash]);
    // Searches the whole policy, so an extra origin in a directive not checked by name fails too.
    // The Set is needed because the photo origin stands in both connect-src and img-src; `data:`
    // and `blob:` have no `//` and are not matched.
    const origins = policy.match(/\b[a-z]+:\/\/[^\s;]+/g) ?? [];
    assert.deepEqual([...new Set(origins)].sort(), ['https://api.example.test', 'https://photos.example.test', 'wss://live.example.test']);
  });
});
