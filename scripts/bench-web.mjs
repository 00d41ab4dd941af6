// Web benchmark: builds the app's web export and a bare expo-router page of the same Expo version
// the same way, starts a freshly seeded reference server, and measures both side by side in
// headless Chromium. Prints figures; sets no pass or fail on them.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { deliverySection } from './bench/delivery.mjs';
import { ROOT } from './env.mjs';
import { findChromium, freePort, serveSinglePage, writeBarePage } from './harness.mjs';

/**
 * Must come out as at least 1: the JS sizes are read from the first start-up and the request count
 * from the first press, so an empty list of runs would throw.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 3);
/**
 * A scroll run is complete only when this many distinct posts have arrived and the feed stands at
 * its end; the time limit in scrollFeed is the other way out.
 */
const LISTINGS = 200;
const ANDROID = process.env.BENCH_ANDROID !== '0';
const VIEWPORT = { width: 390, height: 844 };
const DEMO = { email: 'demo@example.com', password: 'demo1234' };

/**
 * Looked up before the temporary directory is made, so the exit below leaves nothing behind to
 * delete.
 */
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error('bench:web needs Chromium on the PATH (apt-get install -y chromium, or set CHROMIUM_PATH)');
  process.exit(1);
}

/**
 * Exports, bundler caches and the reference server's data all go below this one directory, so a
 * single recursive delete clears the run.
 */
const work = mkdtempSync(path.join(tmpdir(), 'bench-web-'));
const cleanUp = () => rmSync(work, { recursive: true, force: true });
/**
 * The server's port has to be known before the builds, because its address goes into the
 * environment they run with, long before the server itself starts.
 */
const [serverPort, appPort, barePort] = [await freePort(), await freePort(), await freePort()];
const serverUrl = `http://127.0.0.1:${serverPort}`;
/**
 * One environment for the builds, the reference server and the delivery section, so the addresses
 * and the API key agree on all sides; waitForServer sends the same key.
 */
const env = {
  ...process.env,
  NODE_ENV: 'production',
  PORT: String(serverPort),
  DATA_DIR: path.join(work, 'data'),
  API_KEY: 'bench-api-key',
  ADMIN_KEY: 'bench-admin-key',
  API_BASE_URL: serverUrl,
  WS_URL: `ws://127.0.0.1:${serverPort}/ws`,
  MEDIA_BASE_URL: serverUrl,
  WHATSAPP_WEB_BASE: 'https://wa.me',
  LINE_WEB_BASE: 'https://line.me',
  PLAY_STORE_WEB_BASE: 'https://play.google.com',
  MAPS_WEB_BASE: 'https://www.google.com',
};

/**
 * Blocks until the export ends, so builds never overlap and the returned seconds are those of one
 * build alone. The bundler's normal output is dropped; its error output still reaches the
 * terminal.
 */
function exportBuild(projectDir, platform, outDir) {
  // A bundler cache of its own per build, so no earlier build's settings leak in.
  const cache = mkdtempSync(path.join(work, 'metro-'));
  const started = Date.now();
  const build = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...env, TMPDIR: cache },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error(`${platform} export of ${projectDir} failed`);
  return (Date.now() - started) / 1000;
}

/**
 * Walks the tree depth first. The test gets the full path, not the bare name, and is asked about
 * non-directories only.
 */
function filesUnder(dir, test) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full, test));
    else if (test(full)) out.push(full);
  }
  return out;
}

// /__blank is an empty page of the same origin for the request replay.
function serve(dir, port) {
  return serveSinglePage(dir, port, {
    host: '127.0.0.1',
    extra: (url, res) => {
      if (url.pathname !== '/__blank') return false;
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!DOCTYPE html><html><body></body></html>');
      return true;
    },
  });
}

/**
 * Polls up to 240 times with 250 ms between tries, so it gives up after a minute or a little more.
 * A refused connection and an answer with an error status both count as a try; a child that has
 * exited ends the wait at once.
 */
async function waitForServer(child) {
  for (let i = 0; i < 240; i++) {
    if (child.exitCode !== null) throw new Error('the reference server stopped');
    try {
      const answer = await fetch(`${serverUrl}/property`, { headers: { 'x-api-key': env.API_KEY } });
      if (answer.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the reference server did not start');
}

/**
 * Sorts a copy, with a numeric comparator because the default order compares as text (100 before
 * 20). An even count averages the middle two: 10, 20, 30, 50 gives 25. An empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;

// Runs in the page from its first byte: notes the frame in which an element matching
// `__watch` first has a size, and the moment of the last click, both on the page's own clock.
function watchInPage() {
  // The browser gets this function as source text, so it can use nothing from this module. It runs
  // again in every new document, which sets both marks back to null.
  window.__shownAt = null;
  window.__clickedAt = null;
  // Listens in the capture phase at the document, so the press is noted before handlers on the
  // button run, and even if one of them stops the event there.
  document.addEventListener('click', (event) => (window.__clickedAt = event.timeStamp), true);
  const look = () => {
    const selector = window.__watch;
    if (selector && window.__shownAt === null) {
      for (const element of document.querySelectorAll(selector)) {
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) {
          window.__shownAt = performance.now();
          break;
        }
      }
    }
    // Goes on after a miss and without a selector, since pressToCard sets `__watch` only once the
    // form is filled in. After a hit the mark stays, so the first sighting is kept.
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function newPage(browser) {
  // A new context has its own empty cache and storage, so every measurement begins signed out and
  // loads its scripts afresh.
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(watchInPage);
  const page = await context.newPage();
  return { context, page };
}

/** Waits until the watched element has been seen and returns when, on the page's clock. */
async function seen(page) {
  // Polling decides only how soon this process hears of it. The time returned was taken in the
  // page's own frame callback, so the 50 ms step does not blur the figure. Nothing within a minute
  // throws and ends the benchmark.
  const handle = await page.waitForFunction(() => window.__shownAt, null, { timeout: 60_000, polling: 50 });
  return handle.jsonValue();
}

/** Milliseconds from navigation start until the element is on screen, and the JS the page loaded by then. */
async function timeToScreen(browser, url, selector) {
  const { context, page } = await newPage(browser);
  // watchInPage never writes `__watch` and reads it anew in each frame, so it does not matter
  // which of the two init scripts runs first.
  await context.addInitScript((watched) => (window.__watch = watched), selector);
  // Keyed by URL, so a script fetched twice counts once. The values are promises begun as each
  // response arrives; a body that cannot be read counts as zero bytes instead of failing the run.
  const scripts = new Map();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.set(response.url(), response.body().catch(() => Buffer.alloc(0)));
  });
  await page.goto(url, { waitUntil: 'commit' });
  const shownAt = await seen(page);
  // Collected after the screen has shown and before the context closes: scripts answered later
  // stay out of the count, and bodies can no longer be read from a closed context.
  const bodies = await Promise.all(scripts.values());
  await context.close();
  return {
    time: shownAt,
    raw: bodies.reduce((sum, body) => sum + body.length, 0),
    gzip: bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
  };
}

const CARD = '[data-testid="post-photo"]';
// The sign-in screen counts as shown when its password field is; the bare page when its only element is.
const SIGN_IN = 'input[placeholder="Enter your password"]';
const BARE = '#root div[dir="auto"]';

/**
 * Fills in the form but does not press Login, so that callers can set up their measuring between
 * the two.
 */
async function signIn(page, appUrl) {
  await page.goto(`${appUrl}/sign-in`);
  await page.getByPlaceholder('Enter your email').fill(DEMO.email);
  await page.getByPlaceholder('Enter your password').fill(DEMO.password);
}

/** Sign-in press to the first listing card, and the same requests fired from an empty page. */
async function pressToCard(browser, appUrl) {
  const { context, page } = await newPage(browser);
  await signIn(page, appUrl);
  // Kept in the order sent, which the floor relies on: it treats the first entry as the sign-in
  // request and all the others as depending on it.
  const requests = [];
  let recording = false;
  page.on('request', (request) => {
    if (!recording || !['fetch', 'xhr'].includes(request.resourceType())) return;
    // Only the headers the replay needs. The authorization header caught here lets the later
    // requests be replayed from a page that never signed in itself.
    const headers = Object.fromEntries(
      Object.entries(request.headers()).filter(([name]) => ['content-type', 'x-api-key', 'authorization', 'accept'].includes(name)),
    );
    requests.push({ url: request.url(), method: request.method(), headers, body: request.postData() ?? undefined });
  });
  // A wait that passes at once: the browser helper the first wait installs in the page is then in
  // before the press, not inside the measured window.
  await page.waitForFunction(() => true, null, { polling: 50 });
  recording = true;
  await page.evaluate((watched) => (window.__watch = watched), CARD);
  await page.getByRole('button', { name: 'Login' }).click();
  const shownAt = await seen(page);
  // Can be subtracted from the sighting because both come from one document's clock. A full page
  // load between press and card would reset the marks, so sign-in has to stay within the document.
  const pressedAt = await page.evaluate(() => window.__clickedAt);
  recording = false;
  await context.close();

  // The floor: the sign-in request, then everything the app asked for after it, all at once.
  const blank = await newPage(browser);
  await blank.page.goto(`${appUrl}/__blank`);
  const floor = await blank.page.evaluate(async (list) => {
    // Reads each answer to its end, so the floor includes the download of the bodies and not just
    // the arrival of the headers.
    const send = ({ url, method, headers, body }) => fetch(url, { method, headers, body }).then((answer) => answer.text());
    const started = performance.now();
    // The sign-in runs alone and the rest in parallel, so the floor is the sign-in plus the
    // slowest of the others: 40 ms and then 60 ms make 100 ms, against which an app time of 180 ms
    // reads 1.80x.
    await send(list[0]);
    await Promise.all(list.slice(1).map(send));
    return performance.now() - started;
  }, requests);
  await blank.context.close();
  return { app: shownAt - pressedAt, floor, requests: requests.length };
}

/** Scrolls the explore feed until 200 listings have loaded and the end of them is on screen. */
async function scrollFeed(browser, appUrl) {
  const { context, page } = await newPage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Holds post ids, so a post that comes back on two pages counts once. The listener is attached
  // before sign-in, or the feed's first page would be missed.
  const loaded = new Set();
  page.on('response', async (response) => {
    if (!/\/post\?page=/.test(response.url())) return;
    try {
      const body = await response.json();
      for (const post of body?.data?.posts ?? []) loaded.add(post._id);
    } catch {
      // not a feed answer
    }
  });
  await signIn(page, appUrl);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator(CARD).first().waitFor({ state: 'visible', timeout: 60_000 });
  // Let the first screen settle so that the scroll figures are about scrolling alone.
  await page.waitForTimeout(1500);
  // Recording starts only here, so frames and long tasks from sign-in and the first drawing of the
  // feed are left out.
  await page.evaluate(() => {
    const state = { frames: [], tasks: [], running: true };
    window.__bench = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    const tick = (time) => {
      state.frames.push(time);
      if (state.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const feed = page.locator('[data-testid="feed"]');
  const started = Date.now();
  // A steady finger: 40 px per frame, the way a flick through the feed reads.
  while (Date.now() - started < 180_000) {
    // Each call scrolls at most 30 frames, or 1200 px, inside the page and then reports whether
    // the end was reached. Stepping in the page keeps round trips to this process out of the
    // single frames.
    const atEnd = await feed.evaluate(
      (element) =>
        new Promise((resolve) => {
          let frames = 0;
          const step = () => {
            element.scrollTop += 40;
            frames += 1;
            // The 2 px of slack are needed because scrollTop can be fractional while the two
            // heights are rounded, so an exact comparison might never hold.
            const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
            if (end || frames >= 30) resolve(end);
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    if (atEnd && loaded.size >= LISTINGS) break;
    // At the end with too few posts, the next page is still on its way; the pause lets its
    // response arrive before the next try.
    if (atEnd) await page.waitForTimeout(50);
  }
  const figures = await page.evaluate(() => {
    const state = window.__bench;
    state.running = false;
    // Turns frame times into the gaps between them: 0, 16 and 50 give 16 and 34, so half the gaps
    // are over 20 ms. The divisor of at least 1 below avoids 0/0 when no gap was recorded.
    const gaps = state.frames.slice(1).map((time, i) => time - state.frames[i]);
    const over = (limit) => (100 * gaps.filter((gap) => gap > limit).length) / Math.max(gaps.length, 1);
    return {
      frames: gaps.length,
      over16: over(16.7),
      over20: over(20),
      over50: over(50),
      longestTask: Math.max(0, ...state.tasks),
      dom: document.getElementsByTagName('*').length,
    };
  });
  // Read without forcing a garbage collection, so the heap figure can include objects that are no
  // longer in use.
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  await context.close();
  return { ...figures, heap, listings: loaded.size, seconds: (Date.now() - started) / 1000 };
}

/**
 * Wants a directory named exactly `android` in the path; the output directory's own name, such as
 * `app-android`, does not match.
 */
function androidBundleSize(outDir) {
  return filesUnder(outDir, (file) => file.endsWith('.hbc') || file.endsWith('.js'))
    .filter((file) => file.includes(`${path.sep}android${path.sep}`))
    .reduce((sum, file) => sum + statSync(file).size, 0);
}

/**
 * Declared outside the try so that the cleanup in finally can reach them, however far the run got.
 */
let server;
let status = 0;
const webServers = [];
try {
  const bareDir = writeBarePage(work);
  const appOut = path.join(work, 'app-web');
  const bareOut = path.join(work, 'bare-web');
  console.log('Building the app and the bare page (web) ...');
  const appBuild = exportBuild(ROOT, 'web', appOut);
  const bareBuild = exportBuild(bareDir, 'web', bareOut);
  console.log(`  built in ${appBuild.toFixed(0)} s and ${bareBuild.toFixed(0)} s`);
  const exportedJs = (dir) => filesUnder(dir, (file) => file.endsWith('.js')).map((file) => readFileSync(file));
  const appAll = exportedJs(appOut);
  const bareAll = exportedJs(bareOut);

  let android = null;
  if (ANDROID) {
    console.log('Building the Android bundles ...');
    const appAndroid = path.join(work, 'app-android');
    const bareAndroid = path.join(work, 'bare-android');
    exportBuild(ROOT, 'android', appAndroid);
    exportBuild(bareDir, 'android', bareAndroid);
    android = { app: androidBundleSize(appAndroid), bare: androidBundleSize(bareAndroid) };
  }

  // Detached makes the child leader of its own process group. npx starts further processes, and
  // the group lets the cleanup stop them all with one signal.
  server = spawn('npx', ['tsx', 'server/bench/webServer.ts'], { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'], detached: true });
  await waitForServer(server);
  webServers.push(serve(appOut, appPort), serve(bareOut, barePort));
  const appUrl = `http://127.0.0.1:${appPort}`;
  const bareUrl = `http://127.0.0.1:${barePort}`;

  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    console.log(`Measuring: ${RUNS} start-ups and sign-ins, ${SCROLL_RUNS} scrolls, viewport ${VIEWPORT.width}x${VIEWPORT.height} ...`);
    // One warm-up of each, so that neither side pays the browser's own first start.
    await timeToScreen(browser, `${appUrl}/sign-in`, SIGN_IN);
    await timeToScreen(browser, bareUrl, BARE);
    const appStarts = [];
    const bareStarts = [];
    // App and bare page take turns, so a slow spell of the machine falls on both rather than on
    // one side's runs.
    for (let i = 0; i < RUNS; i++) {
      appStarts.push(await timeToScreen(browser, `${appUrl}/sign-in`, SIGN_IN));
      bareStarts.push(await timeToScreen(browser, bareUrl, BARE));
    }
    const presses = [];
    for (let i = 0; i < RUNS; i++) presses.push(await pressToCard(browser, appUrl));
    const scrolls = [];
    for (let i = 0; i < SCROLL_RUNS; i++) scrolls.push(await scrollFeed(browser, appUrl));

    const start = { app: median(appStarts.map((s) => s.time)), bare: median(bareStarts.map((s) => s.time)) };
    const js = { raw: appStarts[0].raw, gzip: appStarts[0].gzip, bareRaw: bareStarts[0].raw, bareGzip: bareStarts[0].gzip };
    const sum = (list, pick) => list.reduce((total, item) => total + pick(item), 0);
    // Each median is taken by itself, so the printed ratio is one of two medians, not the median
    // of the ratios per press.
    const press = { app: median(presses.map((p) => p.app)), floor: median(presses.map((p) => p.floor)) };
    const scroll = {
      over16: median(scrolls.map((s) => s.over16)),
      over20: median(scrolls.map((s) => s.over20)),
      over50: median(scrolls.map((s) => s.over50)),
      longestTask: median(scrolls.map((s) => s.longestTask)),
      heap: median(scrolls.map((s) => s.heap)),
      dom: median(scrolls.map((s) => s.dom)),
    };

    // Pads text, so every cell has to be a string; a figure with nothing to compare passes empty
    // strings to keep the columns in line.
    const row = (name, app, bare, value, goal) => console.log(`${name.padEnd(44)}${app.padStart(12)}${bare.padStart(12)}${value.padStart(10)}${goal.padStart(10)}`);
    console.log('');
    row('figure (medians)', 'app', 'bare page', 'ratio', 'goal');
    row('time to the sign-in screen', ms(start.app), ms(start.bare), ratio(start.app, start.bare), '<= 1.35x');
    row('web JS loaded for the first screen, raw', kb(js.raw), kb(js.bareRaw), ratio(js.raw, js.bareRaw), '<= 1.40x');
    row('web JS loaded for the first screen, gzip', kb(js.gzip), kb(js.bareGzip), ratio(js.gzip, js.bareGzip), '');
    const allRaw = sum(appAll, (b) => b.length);
    const bareRaw = sum(bareAll, (b) => b.length);
    row('web JS of the whole export, raw', kb(allRaw), kb(bareRaw), ratio(allRaw, bareRaw), '');
    const allGzip = sum(appAll, (b) => gzipSync(b, { level: 9 }).length);
    const bareGzip = sum(bareAll, (b) => gzipSync(b, { level: 9 }).length);
    row('web JS of the whole export, gzip', kb(allGzip), kb(bareGzip), ratio(allGzip, bareGzip), '');
    if (android) row('Android Hermes bundle', kb(android.app), kb(android.bare), ratio(android.app, android.bare), '');
    console.log('');
    row('sign-in press to the first listing card', ms(press.app), '', '', '');
    row(`the same ${presses[0].requests} requests from an empty page`, ms(press.floor), '', ratio(press.app, press.floor), '<= 2.00x');
    console.log('');
    // The smallest count of the runs, so a scroll that hit its time limit before loading enough
    // posts shows up in the heading.
    const listings = Math.min(...scrolls.map((s) => s.listings));
    console.log(`scrolling the explore feed to ${listings} listings (${scrolls.map((s) => `${s.frames} frames in ${s.seconds.toFixed(0)} s`).join(', ')}):`);
    row('  frames over 16.7 ms', `${scroll.over16.toFixed(1)} %`, '', '', '');
    row('  frames over 20 ms', `${scroll.over20.toFixed(1)} %`, '', '', '<= 1 %');
    row('  frames over 50 ms', `${scroll.over50.toFixed(1)} %`, '', '', '');
    // The browser reports only tasks over 50 ms.
    row('  longest main-thread task', scroll.longestTask > 0 ? ms(scroll.longestTask) : 'none > 50 ms', '', '', '<= 50 ms');
    row('  JS heap in use at the end', `${(scroll.heap / 1024 / 1024).toFixed(1)} MB`, '', '', '');
    row('  DOM nodes at the end', String(scroll.dom), '', '', '');
    // The goal holds for every run, not only the median.
    console.log(`  frames over 20 ms per run: ${scrolls.map((s) => `${s.over20.toFixed(1)} %`).join(', ')} (goal <= 1 % in each)`);
    console.log(`  longest task per run: ${scrolls.map((s) => (s.longestTask > 0 ? ms(s.longestTask) : 'none > 50 ms')).join(', ')}`);
    // Has to run before the browser closes and the temporary directory goes, as it opens copies of
    // both exports in this same browser.
    await deliverySection({ browser, work, env, appOut, bareOut, bareDir, appSelector: SIGN_IN, bareSelector: BARE });
  } finally {
    await browser.close();
  }
} catch (error) {
  console.error(error);
  status = 1;
} finally {
  if (server) {
    try {
      // The negative number addresses the whole process group instead of the npx process alone.
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  for (const web of webServers) web.close();
  cleanUp();
}
// Reached after the cleanup on success and on failure alike; exiting inside the try would skip the
// finally block. Missed goals leave the status at 0, and only a thrown error makes it 1.
process.exit(status);
