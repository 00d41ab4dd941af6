/*
 * Runs the real `npm start` once per signal, waits until both the API server and the web bundler
 * answer, then signals npm alone and waits for everything it started to end. The path of a
 * temporary data folder doubles as the marker: it is passed in the environment, which child
 * processes inherit, so a search of /proc finds them however deep they sit. Last, the folder's
 * lock must be free to take.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { lockDataDir } from '../../server/src/dataDir';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Listening on port 0 lets the system choose. The promise resolves only once the probe has closed,
 * so the port can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Every process on the machine whose environment holds `marker`: what one `npm start` started, down to its workers. */
function processesWith(marker: string): { pid: number; command: string }[] {
  // /proc gives the environment a process was started with. The test's own process is not matched,
  // because the marker is made up after it started.
  const found: { pid: number; command: string }[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if (!readFileSync(`/proc/${name}/environ`, 'utf8').includes(marker)) continue;
      // A zombie has ended; only its parent has yet to collect it.
      if (/^\S+ \(.*\) Z/.test(readFileSync(`/proc/${name}/stat`, 'utf8'))) continue;
      // The arguments in cmdline are separated by NUL characters; with spaces instead, the command
      // reads well in a failure message.
      found.push({ pid: Number(name), command: readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim() });
    } catch {
      // gone, or not ours to read
    }
  }
  return found;
}

/**
 * Returns false at the deadline instead of throwing, so each caller can fail with a message of its
 * own.
 */
async function until(check: () => Promise<boolean> | boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

/**
 * A refused connection counts as "not yet", like an error status, so `until` can poll from before
 * anything listens.
 */
const answers = async (url: string, headers: Record<string, string> = {}) => {
  try {
    return (await fetch(url, { headers })).ok;
  } catch {
    return false;
  }
};

describe('npm start', { skip: process.platform !== 'linux' && 'reads /proc' }, () => {
  // SIGKILL stands for an npm that passes no signal on: what it started sees it end.
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGKILL'] as const) {
    // The two waits below may take 180 s and 30 s; 240 s leaves room for both and for the cleanup.
    it(`leaves no process of its own behind and frees the data folder when npm gets ${signal}`, { timeout: 240_000 }, async () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'start-stop-'));
      const [port, webPort] = [await freePort(), await freePort()];
      const api = `http://localhost:${port}`;
      const npm = spawn('npm', ['start'], {
        cwd: ROOT,
        env: {
          ...process.env,
          CI: '1',
          PORT: String(port),
          WEB_PORT: String(webPort),
          DATA_DIR: dataDir,
          API_KEY: 'start-api-key',
          ADMIN_KEY: 'start-admin-key',
          API_BASE_URL: api,
          WS_URL: `ws://localhost:${port}/ws`,
          MEDIA_BASE_URL: api,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      // Reading both pipes keeps npm from blocking on a full one; only the last 4000 characters
      // are kept for the message.
      const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000));
      npm.stdout.on('data', keep);
      npm.stderr.on('data', keep);
      try {
        const up = await until(
          async () => (await answers(`${api}/property`, { 'x-api-key': 'start-api-key' })) && (await answers(`http://localhost:${webPort}/status`)),
          180_000,
        );
        assert.ok(up, `npm start did not come up:\n${output}`);
        // Proves that the marker finds both children while they run. Without this, an empty list
        // after the signal would prove nothing.
        const started = processesWith(dataDir);
        assert.ok(started.some((p) => p.command.includes('server/src/main.ts')), started.map((p) => p.command).join('\n'));
        assert.ok(started.some((p) => p.command.includes('expo')), started.map((p) => p.command).join('\n'));

        process.kill(npm.pid!, signal);
        // 30 s is longer than the 10 s scripts/start.mjs waits before it sends SIGKILL.
        const gone = await until(() => processesWith(dataDir).length === 0, 30_000);
        assert.ok(gone, `left running:\n${processesWith(dataDir).map((p) => `${p.pid} ${p.command}`).join('\n')}`);
        // Another server may take the folder now.
        lockDataDir(dataDir).release();
      } finally {
        // After a failed check, processes may still be using the folder, so they are killed before
        // it is removed.
        for (const { pid } of processesWith(dataDir)) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
