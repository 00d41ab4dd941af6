import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { createServer } from '../src/app';
import { openDb, uploadsDirOf } from '../src/db';
import { ADMIN_KEY, API_KEY, JPEG_BYTES } from './helpers';

const options = (dataDir: string) => ({ dataDir, apiKey: API_KEY, adminKey: ADMIN_KEY, seedListings: 4 });
const MAIN = path.join(__dirname, '..', 'src', 'main.ts');

/** Runs the server's command line on a folder; resolves once it prints its address or exits. */
function start(dataDir: string, args: string[] = [], port = '0') {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, DATA_DIR: dataDir, API_KEY, ADMIN_KEY, PORT: port, HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const ready = new Promise<{ url?: string; code?: number | null; output: string }>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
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
      const part = unfinished(dataDir);
      await assert.rejects(createServer(options(dataDir)).then((s) => s.close()), /in use by another server/);
      // Another process, on the first one's port, so that it could not have listened anyway.
      const port = new URL(first.url).port;
      for (const args of [[], ['--reset']]) {
        const second = start(dataDir, args, port);
        const result = await second.ready;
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
  for (const state of ['missing', 'empty'] as const) {
    it(`uploads with their database ${state}: the start is refused, naming the folder and --reset`, async () => {
      const dataDir = tempDir(`nodb-${state}`);
      try {
        await (await createServer(options(dataDir))).close();
        const before = readdirSync(uploadsDirOf(dataDir)).sort();
        for (const file of readdirSync(dataDir)) if (file.startsWith('marketplace.sqlite')) rmSync(path.join(dataDir, file));
        if (state === 'empty') writeFileSync(path.join(dataDir, 'marketplace.sqlite'), '');
        // Closed again if it does start, so that a failure here does not keep the suite running.
        const refused = createServer(options(dataDir)).then((s) => s.close());
        await assert.rejects(refused, (err: Error) => err.message.includes(dataDir) && err.message.includes('--reset'));
        assert.deepEqual(readdirSync(uploadsDirOf(dataDir)).sort(), before, 'no picture was deleted');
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
      mkdirSync(uploadsDirOf(dataDir), { recursive: true });
      openDb(dataDir).close();
      const part = unfinished(dataDir);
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
    for (const delayMs of [300, 700, 1100]) {
      const dataDir = tempDir('seedkill');
      try {
        const first = start(dataDir);
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        first.child.kill('SIGKILL');
        await first.exited;
        const server = await createServer(options(dataDir));
        try {
          const users = server.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
          assert.equal(users, 2, `killed after ${delayMs} ms`);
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
