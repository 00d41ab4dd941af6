/*
 * Checks that stored pictures and the database agree again after the server has stopped at a bad
 * moment. One test builds the leftover states by hand between two starts on the same data folder;
 * the other kills a real server process during uploads, several times over on one folder. In both,
 * the repair happens while a new server starts, so the folder is examined after that start. A
 * server has to be closed or dead before its folder is changed or opened by the next one.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { createServer } from '../src/app';
import { quarantineDirOf, uploadsDirOf } from '../src/db';
import { ADMIN_KEY, API_KEY, JPEG_BYTES, listingBody, picked } from './helpers';

/**
 * Both starts of a test use the same keys and seed settings, so that what differs is the state of
 * the folder.
 */
const options = (dataDir: string) => ({ dataDir, apiKey: API_KEY, adminKey: ADMIN_KEY, seedListings: 6 });

/**
 * Rejects when the connection is cut before the answer is complete, which is what the kill test's
 * uploads run into.
 */
async function call(url: string, method: string, route: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'x-api-key': API_KEY, 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(url + route, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as { status: string; data: Record<string, unknown> } };
}

/** What the uploads folder holds that the database does not name, and what it names that is missing. */
async function mismatch(dataDir: string) {
  // Starting a server here runs the start-up repair first, so the comparison shows the state after
  // a restart and not the raw state the kill left.
  const server = await createServer(options(dataDir));
  try {
    // Pictures of posts and blogs are JSON arrays, which json_each turns into one row per name;
    // receipts and ads hold a single name. A new table or column that names pictures has to be
    // added here, or its files would be reported as unnamed.
    const named = new Set(
      server.db
        .prepare(
          `SELECT j.value FROM posts p, json_each(p.images) j UNION SELECT receipt FROM transactions
           UNION SELECT image FROM ads UNION SELECT j.value FROM blogs b, json_each(b.images) j`,
        )
        .pluck()
        .all() as string[],
    );
    const files = readdirSync(server.uploadsDir);
    return {
      unnamed: files.filter((f) => !named.has(f)),
      missing: [...named].filter((n) => !files.includes(n)),
    };
  } finally {
    await server.close();
  }
}

describe('pictures after a crash', () => {
  it('at start, a committed picture not yet moved is moved, and pictures nothing names are moved to the quarantine folder', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'market-crash-'));
    try {
      const first = await createServer(options(dataDir));
      const { token, _id } = (await call(first.url, 'POST', '/user/login', { email: 'demo@example.com', password: 'demo1234' })).body
        .data as { token: string; _id: string };
      const types = first.db.prepare('SELECT _id FROM property_types').pluck().all() as string[];
      const created = await call(first.url, 'POST', '/post', listingBody(_id, types[0], { files: [picked(JPEG_BYTES)] }), token);
      const [photo] = (created.body.data as { images: string[] }).images;
      // Closed first, so that the changes below are made to a folder no server is using.
      await first.close();

      const uploads = uploadsDirOf(dataDir);
      // The states a kill can leave: a commit without its move, writes without their commit, a delete cut short.
      renameSync(path.join(uploads, photo), path.join(uploads, `${photo}.part`));
      // No row names any of these: the first looks like a write that was not yet moved, the other
      // two like finished files without their commit.
      const leftovers = [`${'a'.repeat(32)}.jpg.part`, `${'b'.repeat(32)}.png`, `${'c'.repeat(32)}.webp`];
      for (const name of leftovers) writeFileSync(path.join(uploads, name), JPEG_BYTES);
      writeFileSync(path.join(uploads, 'README.txt'), 'not a picture of ours');

      // The repair is done by the time createServer resolves, so the checks can follow at once.
      const second = await createServer(options(dataDir));
      try {
        // The file was renamed to `.part` above, so a 200 under its final name shows that the
        // start moved it back.
        const served = await fetch(`${second.url}/uploads/${photo}`);
        assert.equal(served.status, 200);
        for (const name of leftovers) {
          assert.equal(existsSync(path.join(uploads, name)), false, name);
          assert.equal(existsSync(path.join(quarantineDirOf(dataDir), name)), true, `${name} is kept aside, not deleted`);
        }
        assert.equal(existsSync(path.join(uploads, 'README.txt')), true, 'files that are not uploads are left alone');
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('a server killed while photos arrive leaves no picture that nothing names, and misses none', { timeout: 120_000 }, async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'market-kill-'));
    // Large enough that writing ten takes a while, so kills land during writes.
    const photo = await sharp({ create: { width: 900, height: 700, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .jpeg({ quality: 95 })
      .toBuffer();
    try {
      for (const delayMs of [150, 400, 800]) {
        // A separate process, because SIGKILL must end the whole server with no chance to clean
        // up. PORT 0 lets the system pick a free port, so the address has to be read from what the
        // server prints.
        const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
          env: { ...process.env, DATA_DIR: dataDir, API_KEY, ADMIN_KEY, PORT: '0', HOST: '127.0.0.1' },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        const url = await new Promise<string>((resolve, reject) => {
          let out = '';
          child.stdout.on('data', (chunk: Buffer) => {
            out += chunk.toString();
            const match = /Reference server on (http:\/\/\S+)/.exec(out);
            if (match) resolve(match[1]);
          });
          // The kill later triggers this as well, but by then the promise has resolved and the
          // reject has no effect.
          child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
        });
        const login = await call(url, 'POST', '/user/login', { email: 'demo@example.com', password: 'demo1234' });
        const { token, _id } = login.body.data as { token: string; _id: string };
        const types = (await call(url, 'GET', '/property')).body.data as unknown as { _id: string }[];
        // Of the twelve requests, numbers 3, 7 and 11 are transactions with one picture and the
        // other nine are listings with ten, so up to 93 pictures are on their way when the kill
        // comes.
        const writes = Array.from({ length: 12 }, (_, i) =>
          i % 4 === 3
            ? call(url, 'POST', '/transaction', { lastSixDigit: '123456', plan: 'Starter', userId: _id, files: [picked(photo)] }, token)
            : call(url, 'POST', '/post', listingBody(_id, types[0]._id, { files: Array.from({ length: 10 }, () => picked(photo)) }), token),
        );
        // The kill fails them; that is expected and not a fault of the test.
        for (const write of writes) write.catch(() => undefined);
        // Short and long delays let the kill land at different stages of the uploads.
        await new Promise((r) => setTimeout(r, delayMs));
        // Listening starts before the kill so that the exit cannot be missed. It is awaited so
        // that the old process is gone before `mismatch` opens the same folder.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGKILL');
        await exited;
        await Promise.allSettled(writes);

        // The folder is kept between rounds, so each later round starts from what the earlier
        // kills and repairs left.
        assert.deepEqual(await mismatch(dataDir), { unnamed: [], missing: [] }, `killed after ${delayMs} ms`);
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
