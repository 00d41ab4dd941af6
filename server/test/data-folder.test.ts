/*
 * Starts real servers on temporary data folders and checks what a start does with what it finds
 * there: a live server, a lost, damaged or half-seeded database, unfinished uploads. Servers run
 * in this process through createServer, or as a spawned command line through start where a test
 * needs a second process or a SIGKILL. The state under test is on disk, so order matters: a server
 * has to be closed, or its killed process has to have exited, before the folder is altered or
 * started again. Each test removes its folders in a finally block, after its server is closed.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { createServer } from '../src/app';
import { openDb, quarantineDirOf, uploadsDirOf } from '../src/db';
import { ADMIN_KEY, API_KEY, JPEG_BYTES, listingBody, picked } from './helpers';

const options = (dataDir: string) => ({ dataDir, apiKey: API_KEY, adminKey: ADMIN_KEY, seedListings: 4 });
const MAIN = path.join(__dirname, '..', 'src', 'main.ts');

/** Runs the server's command line on a folder; resolves once it prints its address or exits. */
function start(dataDir: string, args: string[] = [], port = '0') {
  // The tsx loader lets Node run main.ts without a build step. With port 0 the system picks a free
  // port, so the address is known only from the output; both streams are piped so that it, or a
  // refusal, can be read.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, DATA_DIR: dataDir, API_KEY, ADMIN_KEY, PORT: port, HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Registered right after the spawn, so that an early exit is not missed. The code is null when a
  // signal ended the process, as after SIGKILL.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Settles on whichever comes first: a result with url means the server came up, one with code
  // means the process ended before that. Later resolve calls have no effect, so an exit after the
  // address was printed changes nothing here.
  const ready = new Promise<{ url?: string; code?: number | null; output: string }>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Tested against all the output so far and not the chunk alone, because the words may be
      // split over two chunks.
      const match = /Reference server on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ url: match[1], output });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then((code) => resolve({ code, output }));
  });
  return { child, ready, exited };
}

const tempDir = (name: string) => mkdtempSync(path.join(tmpdir(), `market-${name}-`));
// An upload of the running server, written but not yet committed.
const unfinished = (dataDir: string) => {
  const file = path.join(uploadsDirOf(dataDir), `${'d'.repeat(32)}.jpg.part`);
  writeFileSync(file, JPEG_BYTES);
  return file;
};

describe('one server per data folder', () => {
  it('a second server on a live folder refuses at once and touches nothing, in this process or another', { timeout: 60_000 }, async () => {
    const dataDir = tempDir('lock');
    const first = await createServer(options(dataDir));
    try {
      // Serves as a witness: a start that got as far as clearing leftovers would delete this file,
      // as the test of the unseeded folder further down shows for a start that succeeds.
      const part = unfinished(dataDir);
      await assert.rejects(createServer(options(dataDir)).then((s) => s.close()), /in use by another server/);
      // Another process, on the first one's port, so that it could not have listened anyway.
      const port = new URL(first.url).port;
      // A reset is tried as well, since one that did not look for a running server first would
      // wipe a folder in use.
      for (const args of [[], ['--reset']]) {
        const second = start(dataDir, args, port);
        const result = await second.ready;
        // A refusal ends the process, so ready resolves through the exit and carries a code. The
        // message match that follows also catches a process that came up, whose result has a url
        // and no code.
        assert.notEqual(result.code, 0, result.output);
        assert.match(result.output, /in use by another server/);
        assert.ok(existsSync(part), `${args.join(' ')}: the unfinished upload is still there`);
      }
      assert.equal((await fetch(`${first.url}/property`, { headers: { 'x-api-key': API_KEY } })).status, 200);
    } finally {
      await first.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('the folder is free again once its server has stopped', async () => {
    const dataDir = tempDir('relock');
    try {
      await (await createServer(options(dataDir))).close();
      await (await createServer(options(dataDir))).close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a missing database is not a fresh start', () => {
  // "tables only" is what a copy without the write-ahead log held after a first start: a file of a
  // few kilobytes with every table and no row.
  for (const state of ['missing', 'empty', 'tables only'] as const) {
    it(`uploads with their database ${state}: the start is refused, naming the folder and --reset`, async () => {
      const dataDir = tempDir(`nodb-${state.replace(' ', '-')}`);
      try {
        await (await createServer(options(dataDir))).close();
        const before = readdirSync(uploadsDirOf(dataDir)).sort();
        // The prefix also matches the -wal and -shm files beside the database, so nothing can be
        // recovered from a log.
        for (const file of readdirSync(dataDir)) if (file.startsWith('marketplace.sqlite')) rmSync(path.join(dataDir, file));
        if (state === 'empty') writeFileSync(path.join(dataDir, 'marketplace.sqlite'), '');
        if (state === 'tables only') {
          const blank = tempDir('blank');
          // openDb creates the tables but seeds nothing. It is closed before the copy because only
          // the database file itself is taken along.
          openDb(blank).close();
          copyFileSync(path.join(blank, 'marketplace.sqlite'), path.join(dataDir, 'marketplace.sqlite'));
          rmSync(blank, { recursive: true, force: true });
        }
        // Closed again if it does start, so that a failure here does not keep the suite running.
        const refused = createServer(options(dataDir)).then((s) => s.close());
        await assert.rejects(refused, (err: Error) => err.message.includes(dataDir) && err.message.includes('--reset'));
        assert.deepEqual(readdirSync(uploadsDirOf(dataDir)).sort(), before, 'no picture was deleted');
        // The way out that the message names has to work on the very same folder.
        const reset = await createServer({ ...options(dataDir), reset: true });
        await reset.close();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  it('a folder with only unfinished uploads and an unseeded database is seeded', async () => {
    const dataDir = tempDir('half');
    try {
      // unfinished writes straight into this folder and does not create it.
      mkdirSync(uploadsDirOf(dataDir), { recursive: true });
      openDb(dataDir).close();
      const part = unfinished(dataDir);
      // Tables without rows are refused when pictures lie beside them, as above. Here the only
      // upload is a .part file, which does not count as a picture, so the start goes on to seed.
      const server = await createServer(options(dataDir));
      try {
        assert.equal((server.db.prepare('SELECT COUNT(*) FROM posts').pluck().get() as number) > 0, true);
        assert.equal(existsSync(part), false);
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('a first start killed while it seeds leaves a folder that the next start seeds', { timeout: 90_000 }, async () => {
    // How far the process gets in each delay depends on the machine; the checks are the same
    // whether the kill lands before, during or after the seeding.
    for (const delayMs of [300, 700, 1100]) {
      const dataDir = tempDir('seedkill');
      try {
        const first = start(dataDir);
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        first.child.kill('SIGKILL');
        // The process has to be gone before the next start, or the folder could still count as in
        // use.
        await first.exited;
        const server = await createServer(options(dataDir));
        try {
          const users = server.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
          // Two users make one complete seed: fewer would mean that a part is missing, more that a
          // second seed was put on top of the first.
          assert.equal(users, 2, `killed after ${delayMs} ms`);
          // The picture names that rows refer to. json_each turns the JSON arrays of posts and
          // blogs into one row per name, while a receipt or an ad holds a single name; UNION drops
          // duplicates.
          const named = new Set(
            server.db
              .prepare(
                `SELECT j.value FROM posts p, json_each(p.images) j UNION SELECT receipt FROM transactions
                 UNION SELECT image FROM ads UNION SELECT j.value FROM blogs b, json_each(b.images) j`,
              )
              .pluck()
              .all(),
          );
          const files = readdirSync(server.uploadsDir);
          // Checked in both directions: no file without a row here, no row without its file on the
          // next line. Together they make the two sets equal.
          assert.deepEqual(files.filter((f) => !named.has(f)), [], `pictures no row names, killed after ${delayMs} ms`);
          assert.deepEqual([...named].filter((n) => !files.includes(n as string)), [], `pictures missing, killed after ${delayMs} ms`);
        } finally {
          await server.close();
        }
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  });
});

/**
 * Returns the JSON envelope whatever the HTTP status, so callers have to check its status field
 * themselves.
 */
async function api(url: string, method: string, route: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'x-api-key': API_KEY, 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(url + route, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as { status: string; message: string; data: Record<string, unknown> };
}

/** A listing with one photo, posted by the demo user; resolves to the photo's name. */
async function postPhoto(url: string): Promise<string> {
  const { data } = await api(url, 'POST', '/user/login', { email: 'demo@example.com', password: 'demo1234' });
  const types = (await api(url, 'GET', '/property')).data as unknown as { _id: string }[];
  const body = listingBody(data._id as string, types[0]._id, { files: [picked(JPEG_BYTES)] });
  const created = await api(url, 'POST', '/post', body, data.token as string);
  assert.equal(created.status, 'success', created.message);
  return (created.data.images as string[])[0];
}

/**
 * The hyphen that ends the prefix leaves out marketplace.sqlite itself and keeps the files SQLite
 * puts beside it.
 */
const dbFiles = (dataDir: string) => readdirSync(dataDir).filter((file) => file.startsWith('marketplace.sqlite-'));

describe('a lost write-ahead log', () => {
  it('a server killed after a first start, its -wal and -shm lost: the seed is there and no picture is deleted', { timeout: 60_000 }, async () => {
    const dataDir = tempDir('lostwal');
    try {
      // Runs as a process of its own, since SIGKILL in this one would end the tests too. The kill
      // gives the server no chance to copy its log into the database file on the way out.
      const first = start(dataDir);
      const { url } = await first.ready;
      assert.ok(url, 'the first start came up');
      const photo = await postPhoto(url);
      const bytes = Buffer.from(await (await fetch(`${url}/uploads/${photo}`)).arrayBuffer());
      const seeded = readdirSync(uploadsDirOf(dataDir)).filter((name) => name !== photo);
      first.child.kill('SIGKILL');
      await first.exited;
      for (const file of dbFiles(dataDir)) rmSync(path.join(dataDir, file));

      const server = await createServer(options(dataDir));
      try {
        // Exactly one: none would mean that the seed was lost with the log, two that it was
        // inserted again.
        assert.equal(server.db.prepare("SELECT COUNT(*) FROM users WHERE email = 'demo@example.com'").pluck().get(), 1, 'not seeded twice');
        for (const name of seeded) assert.equal((await fetch(`${server.url}/uploads/${name}`)).status, 200, `${name} is still served`);
        // The listing went with the log; its photo is kept aside, whole.
        assert.deepEqual(readFileSync(path.join(quarantineDirOf(dataDir), photo)), bytes);
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('the log is copied into the database file while the server runs and when it stops', async () => {
    const dataDir = tempDir('checkpoint');
    const copy = tempDir('checkpoint-copy');
    try {
      // With a copy every 100 ms, the 400 ms wait below leaves time for about four rounds between
      // the post and the copying of the file.
      const server = await createServer({ ...options(dataDir), checkpointMs: 100 });
      let photo: string;
      try {
        photo = await postPhoto(server.url);
        await new Promise((resolve) => setTimeout(resolve, 400));
        // The database file alone, as a copy that skips the log would take it.
        copyFileSync(path.join(dataDir, 'marketplace.sqlite'), path.join(copy, 'running.sqlite'));
      } finally {
        await server.close();
      }
      assert.deepEqual(dbFiles(dataDir), [], 'a clean stop leaves no log behind');
      for (const name of ['running.sqlite']) {
        // The copy has no log beside it, so whatever is found in it was already in the database
        // file.
        const db = new Database(path.join(copy, name), { readonly: true });
        try {
          const images = db.prepare("SELECT images FROM posts WHERE images LIKE '%' || ? || '%'").pluck().all(photo);
          assert.equal(images.length, 1, `${name}: the new listing is in the file`);
        } finally {
          db.close();
        }
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(copy, { recursive: true, force: true });
    }
  });
});

describe('a damaged database', () => {
  it('stops the start with a message naming the file, a backup and --reset, and changes nothing', async () => {
    const dataDir = tempDir('damaged');
    try {
      await (await createServer(options(dataDir))).close();
      const file = path.join(dataDir, 'marketplace.sqlite');
      // alloc repeats the 15 characters until 8192 bytes are full, 546 times and two letters more,
      // so the file has some size but does not begin with a SQLite header.
      const damaged = Buffer.alloc(8192, 'not a database ');
      writeFileSync(file, damaged);
      const before = readdirSync(uploadsDirOf(dataDir)).sort();
      const refused = createServer(options(dataDir)).then((s) => s.close());
      await assert.rejects(refused, (err: Error) => {
        assert.ok(err.message.includes(file), err.message);
        assert.match(err.message, /damaged/);
        assert.match(err.message, /backup/);
        assert.match(err.message, /--reset/);
        return true;
      });
      assert.deepEqual(readFileSync(file), damaged);
      assert.deepEqual(readdirSync(uploadsDirOf(dataDir)).sort(), before);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
