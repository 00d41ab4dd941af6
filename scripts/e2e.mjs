// Browser journeys: builds the web app against a fresh reference server and drives it in headless Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT, testFiles } from './env.mjs';
import { findChromium, freePort, serveSinglePage } from './harness.mjs';

// `node scripts/e2e.mjs create-post` runs only the journeys whose file names contain that word.
const only = process.argv.slice(2);
const chromium = findChromium();
if (!chromium) {
  console.log('# e2e skipped: no chromium on PATH (apt-get install -y chromium, or set CHROMIUM_PATH)');
  console.log('# pass 0\n# fail 0\n# skipped 1');
  process.exit(0);
}

// Free ports and a build folder of its own, so two runs on one machine do not collide.
const SERVER_PORT = Number(process.env.E2E_SERVER_PORT) || (await freePort());
const WEB_PORT = Number(process.env.E2E_WEB_PORT) || (await freePort());
const serverUrl = `http://localhost:${SERVER_PORT}`;
const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-data-'));
mkdirSync(path.join(ROOT, 'dist'), { recursive: true });
const outDir = mkdtempSync(path.join(ROOT, 'dist', 'e2e-web-'));
const env = {
  ...process.env,
  PORT: String(SERVER_PORT),
  DATA_DIR: dataDir,
  API_KEY: 'e2e-api-key',
  ADMIN_KEY: 'e2e-admin-key',
  API_BASE_URL: serverUrl,
  WS_URL: `ws://localhost:${SERVER_PORT}/ws`,
  MEDIA_BASE_URL: serverUrl,
  WHATSAPP_WEB_BASE: 'https://wa.me',
  LINE_WEB_BASE: 'https://line.me',
  PLAY_STORE_WEB_BASE: 'https://play.google.com',
  MAPS_WEB_BASE: 'https://www.google.com',
  WEB_APP_URL: `http://localhost:${WEB_PORT}`,
};

// A bundler cache of its own: the shared one keeps the settings of an earlier build, and
// clearing it would pull it from under another run.
const bundlerTmp = mkdtempSync(path.join(tmpdir(), 'e2e-metro-'));
const cleanUp = () => {
  for (const dir of [dataDir, outDir, bundlerTmp]) rmSync(dir, { recursive: true, force: true });
};
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  cwd: ROOT,
  env: { ...env, TMPDIR: bundlerTmp },
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) {
  cleanUp();
  console.log('# web build failed\n# pass 0\n# fail 1');
  process.exit(1);
}

// Its own process group, so stopping it also stops the node process under npx.
const server = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true });

const web = serveSinglePage(outDir, WEB_PORT);

async function waitForServer() {
  for (let i = 0; i < 120; i++) {
    try {
      const answer = await fetch(`${serverUrl}/property`, { headers: { 'x-api-key': env.API_KEY } });
      if (answer.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('reference server did not start');
}

let status = 1;
try {
  await waitForServer();
  // Not spawnSync: this process also serves the pages the browser asks for.
  const tests = spawn('npx', ['tsx', '--test', '--test-concurrency=1', '--test-reporter=tap', ...testFiles('e2e').filter((file) => only.length === 0 || only.some((name) => file.includes(name)))], {
    cwd: ROOT,
    env: { ...env, E2E_WEB_URL: `http://localhost:${WEB_PORT}`, E2E_SERVER_URL: serverUrl, CHROMIUM_PATH: chromium },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  status = await new Promise((resolve) => tests.on('exit', (code) => resolve(code ?? 1)));
} catch (error) {
  console.log(`# ${error.message}\n# pass 0\n# fail 1`);
} finally {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  web.close();
  cleanUp();
}
process.exit(status);
