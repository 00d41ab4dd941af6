// Release-bundle smoke run: exports the Android bundle as the release does (as plain JavaScript,
// since no Hermes runtime exists for this machine), points it at a freshly seeded reference server
// on loopback and runs it in a runtime shaped like Hermes on an Android phone. Prints each step,
// then "N passed, N failed"; exits non-zero on any failure.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from './env.mjs';
import { freePort } from './harness.mjs';
import { exportReleaseBundle, publicConfig } from './phone/build.mjs';
import { createPhone } from './phone/runtime.mjs';

const STEP_MS = Number(process.env.SMOKE_STEP_MS) || 30000;
const DEMO = { email: 'demo@example.com', password: 'demo1234' };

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
let number = 0;
function record(ok, name, detail) {
  number += 1;
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${ok ? 'ok' : 'not ok'} ${number} - ${name}`);
  if (!ok && detail) console.log(detail.split('\n').map((line) => `  # ${line}`).join('\n'));
}

// What the app had reported before the step on hand; a step fails on anything reported during it.
let phone = null;
let seen = 0;

async function step(name, run) {
  seen = phone?.problems.length ?? 0;
  try {
    await run();
    record(true, name);
    return true;
  } catch (error) {
    record(false, name, error?.message ?? String(error));
    return false;
  }
}

function check(condition, message) {
  if (!condition) throw new Error(message);
}

/** The release export, as `npm run export:android` builds it, but as JavaScript rather than bytecode. */
const exportBundle = () => exportReleaseBundle(ROOT, path.join(work, 'android'), env);

async function serverJson(pathname) {
  const answer = await fetch(`${serverUrl}${pathname}`, { headers: { 'x-api-key': env.API_KEY } });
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

  const seeded = { categories: [], titles: [] };
  seeded.categories = ((await serverJson('/property')).data ?? []).map((item) => item.propertyType);
  seeded.titles = ((await serverJson('/post?page=1&pageSize=10')).data?.posts ?? []).map((post) => post.title);

  phone = createPhone({ bundlePath, manifest, log: (line) => console.log(`  #${line}`) });
  process.on('unhandledRejection', (error) => phone.problems.push(`unhandled promise rejection: ${error?.stack ?? error}`));
  // An error out of a native event the fakes send on their own counts against the step, as a crash would.
  process.on('uncaughtException', (error) => phone.problems.push(`uncaught error: ${error?.stack ?? error}`));
  const ui = phone.fabric;
  // Each step fails on the first error the app reports during it, not on a time-out later.
  const newProblems = () => {
    const fresh = phone.problems.slice(seen);
    seen = phone.problems.length;
    return fresh;
  };
  const until = (test, what) =>
    ui.waitFor(test, { ms: STEP_MS, what, abort: () => (phone.problems.length > seen ? phone.problems.slice(seen).join('\n') : null) });
  const noNewProblems = () => {
    const fresh = newProblems();
    check(fresh.length === 0, fresh.join('\n'));
  };
  const shown = (text) => {
    const found = ui.findText(text)[0];
    check(found, `"${text}" is not on the screen`);
    return found;
  };
  const input = (placeholder) => {
    const found = ui.findInput(placeholder);
    check(found, `no text field with the placeholder "${placeholder}"`);
    return found;
  };

  await step('the bundle evaluates with no uncaught error and no console.error', () => {
    const ms = phone.evaluate();
    console.log(`  # evaluated in ${ms.toFixed(0)} ms`);
    noNewProblems();
  });

  await step('"main" is registered, and the first screen committed is sign-in (both placeholders, "Login")', async () => {
    phone.runApplication('main');
    await until(() => ui.findInput('Enter your email') && ui.findInput('Enter your password') && ui.findText('Login').length > 0, 'the sign-in screen');
    const first = ui.firstScreen;
    check(
      first.placeholders.includes('Enter your email') && first.placeholders.includes('Enter your password') && first.texts.includes('Login'),
      `the first screen committed was not sign-in: ${JSON.stringify(first)}`,
    );
    noNewProblems();
  });

  await step('Login with empty fields shows the rule messages', async () => {
    ui.press(shown('Login'));
    await until(() => ['Email is required.', 'Password is required.'].every((text) => ui.allTexts().includes(text)), 'both rule messages');
    noNewProblems();
  });

  await step('typing the demo account and pressing Login reaches the explore tab with the seeded categories and a listing', async () => {
    check(seeded.categories.length > 0 && seeded.titles.length > 0, 'the reference server holds no categories or listings');
    ui.type(input('Enter your email'), DEMO.email);
    ui.type(input('Enter your password'), DEMO.password);
    await until(() => !ui.allTexts().includes('Email is required.') && !ui.allTexts().includes('Password is required.'), 'the rule messages to clear once typed into');
    ui.press(shown('Login'));
    await until(() => ui.allTexts().includes('Explore'), 'the explore tab');
    await until(() => seeded.categories.every((name) => ui.allTexts().includes(name)), `the categories ${seeded.categories.join(', ')}`);
    const title = await until(() => seeded.titles.find((candidate) => ui.allTexts().includes(candidate)), 'a listing title from the reference server');
    console.log(`  # categories shown: ${seeded.categories.join(', ')}; listing shown: "${title}"`);
    noNewProblems();
  });

  await step('no uncaught error, unhandled rejection or console.error from start to the explore tab', () => {
    check(phone.problems.length === 0, `${phone.problems.length} reported in all`);
  });
  // Modules the app asked for that no fake answers (several exist only on iOS or in development builds).
  console.log(`# native modules asked for and absent: ${phone.modulesAskedFor().join(', ') || 'none'}`);
} catch (error) {
  if (error.message !== 'nothing to run') record(false, 'the smoke run itself', error?.stack ?? String(error));
} finally {
  phone?.stop();
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  rmSync(work, { recursive: true, force: true });
}

console.log(`# android smoke run took ${((Date.now() - started) / 1000).toFixed(0)} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
