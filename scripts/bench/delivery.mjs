// The delivery section of bench:web: the app and the bare page, each finished and served as
// `npm run serve:web` serves it, opened over Chromium's emulation of a slow 4G line with a 4x slower
// CPU: the first visit to the first screen, the repeat visit, and the repeat visit without a connection.
import { cpSync } from 'node:fs';
import path from 'node:path';

import { finishBuild } from '../web/build.mjs';
import { createWebServer } from '../web/server.mjs';

const RUNS = Number(process.env.BENCH_DELIVERY_RUNS ?? 3);
// About 1.6 Mbit/s down and 750 kbit/s up with 150 ms of round trip, as Lighthouse's slow 4G.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };

// Notes, on the page's own clock, the first frame in which an element matching `__watch` has a size.
function watchInPage(selector) {
  window.__shownAt = null;
  const look = () => {
    if (window.__shownAt !== null) return;
    for (const element of document.querySelectorAll(selector)) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) {
        window.__shownAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Serves `root` with the page server, counting what goes over the wire: every byte, and the scripts' bodies. */
async function countingServer(root) {
  const app = await createWebServer({ root });
  const counts = { bytes: 0, scriptBytes: 0, scripts: 0 };
  const open = new Set();
  app.server.on('connection', (socket) => {
    open.add(socket);
    socket.on('close', () => {
      counts.bytes += socket.bytesWritten;
      open.delete(socket);
    });
  });
  app.addHook('onResponse', async (request, reply) => {
    if (!new URL(request.url, 'http://x').pathname.endsWith('.js') || reply.statusCode !== 200) return;
    counts.scripts += 1;
    counts.scriptBytes += Number(reply.getHeader('content-length') ?? 0);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${app.server.address().port}`;
  const snapshot = () => {
    let bytes = counts.bytes;
    for (const socket of open) bytes += socket.bytesWritten;
    return { bytes, scriptBytes: counts.scriptBytes, scripts: counts.scripts };
  };
  return { app, url, snapshot };
}

const since = (before, after) => ({ bytes: after.bytes - before.bytes, scriptBytes: after.scriptBytes - before.scriptBytes, scripts: after.scripts - before.scripts });

async function slowPage(context, selector, offline = false) {
  const page = await context.newPage();
  await page.addInitScript(watchInPage, selector);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { ...SLOW_4G, offline });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** Navigation start to the watched element on screen, or null when it does not show within the time. */
async function open(page, url, timeout = 90_000) {
  await page.goto(url, { waitUntil: 'commit', timeout });
  try {
    const handle = await page.waitForFunction(() => window.__shownAt, null, { timeout, polling: 50 });
    return await handle.jsonValue();
  } catch {
    return null;
  }
}

/** Waits until nothing more has gone over the wire for a second (the worker's precache). */
async function settled(snapshot, limit = 60_000) {
  const deadline = Date.now() + limit;
  let last = snapshot().bytes;
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const now = snapshot().bytes;
    if (now === last) return;
    last = now;
  }
}

/** One visitor: first visit, repeat visit, repeat visit offline. */
async function visit(browser, site, selector, hasWorker) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    let before = site.snapshot();
    const first = await slowPage(context, selector);
    const firstTime = await open(first, site.url);
    const firstBytes = since(before, site.snapshot());
    if (hasWorker) await first.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await settled(site.snapshot);
    const installed = since(before, site.snapshot());
    await first.close();

    before = site.snapshot();
    const repeat = await slowPage(context, selector);
    const repeatTime = await open(repeat, site.url);
    const repeatBytes = since(before, site.snapshot());
    await repeat.close();

    await context.setOffline(true);
    before = site.snapshot();
    const offline = await slowPage(context, selector, true);
    let offlineTime = null;
    try {
      offlineTime = await open(offline, site.url, 30_000);
    } catch {
      // the browser's own error page: nothing of the site opened
    }
    // Opened from what the browser holds: not a byte may have come from the server.
    const offlineOpens = offlineTime !== null && since(before, site.snapshot()).bytes === 0;
    return { firstTime, firstBytes, installed, repeatTime, repeatBytes, offlineOpens };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = values.filter((value) => value !== null).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value) => (value === null ? 'did not show' : `${value.toFixed(0)} ms`);
const ratio = (a, b) => (a === null || b === null ? '' : `${(a / b).toFixed(2)}x`);

/**
 * Finishes copies of both exports as the hosted build is finished (the bare page: compressed
 * copies only, as it has no worker), serves each with the page server and prints the figures.
 */
export async function deliverySection({ browser, work, env, appOut, bareOut, bareDir, appSelector, bareSelector }) {
  const appRoot = path.join(work, 'delivery-app');
  const bareRoot = path.join(work, 'delivery-bare');
  cpSync(appOut, appRoot, { recursive: true });
  cpSync(bareOut, bareRoot, { recursive: true });
  await finishBuild(appRoot, env);
  await finishBuild(bareRoot, env, { app: false, projectDir: bareDir });
  const app = await countingServer(appRoot);
  const bare = await countingServer(bareRoot);
  try {
    console.log('');
    console.log(`Delivery on slow 4G (${SLOW_4G.latency} ms round trip, 1.6 Mbit/s down), CPU ${CPU_SLOWDOWN}x slower, both served by serve:web: ${RUNS} visitors each ...`);
    // One visitor each first, so that neither side pays the browser's own first start.
    await visit(browser, app, appSelector, true);
    await visit(browser, bare, bareSelector, false);
    const apps = [];
    const bares = [];
    for (let i = 0; i < RUNS; i++) {
      apps.push(await visit(browser, app, appSelector, true));
      bares.push(await visit(browser, bare, bareSelector, false));
    }
    const pick = (list, get) => median(list.map(get));
    const row = (name, a, b, value, goal) => console.log(`${name.padEnd(44)}${a.padStart(12)}${b.padStart(12)}${value.padStart(10)}${goal.padStart(10)}`);
    const first = { app: pick(apps, (v) => v.firstTime), bare: pick(bares, (v) => v.firstTime) };
    const repeat = { app: pick(apps, (v) => v.repeatTime), bare: pick(bares, (v) => v.repeatTime) };
    row('figure (medians)', 'app', 'bare page', 'ratio', 'goal');
    row('first visit to the first screen', ms(first.app), ms(first.bare), ratio(first.app, first.bare), '<= 1.30x');
    row('  bytes over the wire until it shows', kb(pick(apps, (v) => v.firstBytes.bytes)), kb(pick(bares, (v) => v.firstBytes.bytes)), '', '');
    row('  bytes of the whole first visit', kb(pick(apps, (v) => v.installed.bytes)), kb(pick(bares, (v) => v.installed.bytes)), '', '');
    row('repeat visit to the first screen', ms(repeat.app), ms(repeat.bare), ratio(repeat.app, repeat.bare), '');
    row('  bytes over the wire', kb(pick(apps, (v) => v.repeatBytes.bytes)), kb(pick(bares, (v) => v.repeatBytes.bytes)), '', '');
    const appScripts = Math.max(...apps.map((v) => v.repeatBytes.scriptBytes));
    const bareScripts = Math.max(...bares.map((v) => v.repeatBytes.scriptBytes));
    // The largest of the runs: the goal holds for every repeat visit.
    row('  script bytes from the network (largest)', `${appScripts} B`, `${bareScripts} B`, '', '0 B');
    const opened = (list) => `${list.filter((v) => v.offlineOpens).length}/${list.length} open`;
    row('repeat visit without a connection', opened(apps), opened(bares), '', 'app opens');
    console.log(`  first visits: app ${apps.map((v) => ms(v.firstTime)).join(', ')}; bare page ${bares.map((v) => ms(v.firstTime)).join(', ')}`);
  } finally {
    await app.app.close();
    await bare.app.close();
  }
}
