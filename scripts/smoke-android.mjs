// The phone run: exports the Android release bundle, points it at a freshly seeded reference server
// on loopback and walks the app in two engines: the JavaScript in a Node vm shaped like Hermes on an
// Android phone (against the server, its answers recorded), then the bundle compiled with hermesc
// as the Android build does and run on the real Hermes VM, the answers replayed. Prints each step
// with its time, then "N passed, N failed[, N skipped]"; exits non-zero on any failure.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from './env.mjs';
import { freePort } from './harness.mjs';
import { exportReleaseBundle, publicConfig } from './phone/build.mjs';
import { findHermes, hermesRun, withSource } from './phone/hermesRun.mjs';
import { createPhone } from './phone/runtime.mjs';
import { createRunner, DEMO, LAUNCHES } from './phone/walk.mjs';
import { KEYSTORE_FAILURE } from './phone/nativeModules.mjs';

const STEP_MS = Number(process.env.SMOKE_STEP_MS) || 30000;

const work = mkdtempSync(path.join(tmpdir(), 'smoke-android-'));
const port = Number(process.env.SMOKE_SERVER_PORT) || (await freePort());
const serverUrl = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  NODE_ENV: 'production',
  PORT: String(port),
  HOST: '127.0.0.1',
  DATA_DIR: path.join(work, 'data'),
  API_KEY: 'smoke-api-key',
  ADMIN_KEY: 'smoke-admin-key',
  API_BASE_URL: serverUrl,
  WS_URL: `ws://127.0.0.1:${port}/ws`,
  MEDIA_BASE_URL: serverUrl,
  WHATSAPP_WEB_BASE: 'https://wa.me',
  LINE_WEB_BASE: 'https://line.me',
  PLAY_STORE_WEB_BASE: 'https://play.google.com',
  MAPS_WEB_BASE: 'https://www.google.com',
  WEB_APP_URL: 'https://app.example',
  // A bundler cache of its own, so no other build's settings leak into this one.
  TMPDIR: work,
};

let passed = 0;
let failed = 0;
let skipped = 0;
let number = 0;
const indent = (text) => text.split('\n').map((line) => `  # ${line}`).join('\n');
function record(ok, name, ms, detail) {
  number += 1;
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${ok ? 'ok' : 'not ok'} ${number} - ${name}${typeof ms === 'number' ? ` (${(ms / 1000).toFixed(1)} s)` : ''}`);
  if (!ok && detail) console.log(indent(detail));
}
function skip(name, reason) {
  number += 1;
  skipped += 1;
  console.log(`ok ${number} - ${name} # SKIP ${reason}`);
}
const note = (line) => console.log(indent(line));

async function step(name, run) {
  const started = Date.now();
  try {
    await run();
    record(true, name, Date.now() - started);
    return true;
  } catch (error) {
    record(false, name, Date.now() - started, error?.message ?? String(error));
    return false;
  }
}

/** The release export, as `npm run export:android` builds it, but as JavaScript: Hermes' compiler runs on it below. */
const exportBundle = () => exportReleaseBundle(ROOT, path.join(work, 'android'), env);

async function serverJson(pathname, init = {}) {
  const answer = await fetch(`${serverUrl}${pathname}`, { ...init, headers: { 'x-api-key': env.API_KEY, 'content-type': 'application/json', ...init.headers } });
  return answer.json();
}

async function waitForServer(server) {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the reference server exited with ${server.exitCode}`);
    try {
      if ((await fetch(`${serverUrl}/property`, { headers: { 'x-api-key': env.API_KEY } })).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the reference server did not start within 60 s');
}

/** What the freshly seeded server holds, as the walk expects to see it. */
async function seededData() {
  const categories = ((await serverJson('/property')).data ?? []).map((item) => item.propertyType);
  const feedTitles = ((await serverJson('/post?page=1&pageSize=10')).data?.posts ?? []).map((post) => post.title).filter(Boolean);
  const blogTitles = ((await serverJson('/blogs')).data ?? []).map((entry) => entry.title).filter(Boolean);
  const login = await serverJson('/user/login', { method: 'POST', body: JSON.stringify(DEMO) });
  const name = login?.data?.name;
  return { categories, feedTitles, blogTitles, name };
}

// The phone on hand in the Node run: process-wide reports go to it.
let phone = null;
process.on('unhandledRejection', (error) => phone?.problems.push(`unhandled promise rejection: ${error?.stack ?? error}`));
// An error out of a native event the fakes send on their own counts against the step, as a crash would.
process.on('uncaughtException', (error) => phone?.problems.push(`uncaught error: ${error?.stack ?? error}`));

// The app's own log of the failing keystore read (console.error, which React Native also reports
// as a soft exception, or console.warn): expected in the launch whose keystore fails.
const isKeystoreNote = (problem) => /^(soft exception: )?console\.(error|warn):/.test(problem) && problem.includes(KEYSTORE_FAILURE);

let bundleSource = null;
const bundleText = () => (bundleSource ??= phone?.bundlePath ? readFileSync(phone.bundlePath, 'utf8') : null);

/** One launch in the Node vm, on `stored` (kept from the launch before). */
async function nodeLaunch(kind, { bundlePath, manifest, expected, stored, recording }) {
  phone = createPhone({ bundlePath, manifest, stored, recording, keystoreFails: kind === 'keystore', log: (line) => console.log(`  #${line}`) });
  phone.back = () => phone.device.emit('hardwareBackPress');
  const run = createRunner({
    phone,
    record: (ok, name, ms, detail) => record(ok, `node: ${name}`, ms, withSource(detail, bundleText())),
    note,
    now: () => Date.now(),
    stepMs: STEP_MS,
    expectedProblem: kind === 'keystore' ? isKeystoreNote : undefined,
  });
  try {
    await LAUNCHES[kind]({ phone, run, expected, note });
  } finally {
    phone.stop();
  }
  return run;
}

const started = Date.now();
// Its own process group, so stopping it also stops the node process under npx.
const server = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true });
try {
  let bundlePath = null;
  let manifest = null;
  const built = await step('the Android release bundle exports (expo export --platform android --no-bytecode)', () => {
    bundlePath = exportBundle();
    manifest = publicConfig(ROOT, env);
  });
  const serving = await step('a freshly seeded reference server answers on loopback', () => waitForServer(server));
  if (!built || !serving) throw new Error('nothing to run');

  const expected = await seededData();
  note(`seeded: ${expected.categories.length} categories, ${expected.feedTitles.length} feed listings, ${expected.blogTitles.length} blog entries, user "${expected.name}"`);

  const hermes = findHermes();
  // The Hermes compile does not need the Node run: it goes on meanwhile in processes of its own.
  const hermesBuild = hermes.vm ? hermesRun.compile({ bundlePath, work }) : null;

  // Node: a fresh install, then two relaunches on what it stored; the server's answers are kept.
  const stored = { async: {}, secure: {} };
  const recording = {};
  // A relaunch after a failed launch would only fail again for the same reason.
  for (const kind of ['first', 'relaunch', 'keystore']) if ((await nodeLaunch(kind, { bundlePath, manifest, expected, stored, recording })).failed) break;
  console.log(`# native modules asked for and absent: ${phone.modulesAskedFor().join(', ') || 'none'}`);
  phone = null;

  if (!hermes.vm) {
    skip('hermes: the release bytecode on the Hermes VM', hermes.reason);
  } else {
    await hermesRun.walk({ build: hermesBuild, bundlePath, hermes: hermes.vm, manifest, expected, recording, work, record, note, step, stepMs: STEP_MS });
  }
} catch (error) {
  if (error.message !== 'nothing to run') record(false, 'the phone run itself', undefined, error?.stack ?? String(error));
} finally {
  phone?.stop();
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  // SMOKE_KEEP_WORK=1 keeps the export and the compiled launches for a look afterwards.
  if (process.env.SMOKE_KEEP_WORK) console.log(`# kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}

console.log(`# android phone run took ${((Date.now() - started) / 1000).toFixed(0)} s`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed > 0 ? 1 : 0);
