import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { exportWeb, finishBuild } from '../scripts/web/build.mjs';
import { createWebServer } from '../scripts/web/server.mjs';
import { DEMO, launch } from './browser';

// The hosted build, as `npm run serve:web` serves it, with its own export and its own port: the
// other journeys run against a plain page server without a worker.
const root = path.resolve('dist');
let outDir: string;
let server: FastifyInstance | null = null;
let webUrl: string;
let port: number;
const requested: string[] = [];

async function startServer(): Promise<void> {
  const app = await createWebServer({ root: outDir });
  app.addHook('onRequest', async (request) => {
    requested.push(request.url);
  });
  await app.listen({ port, host: 'localhost' });
  port = (app.server.address() as { port: number }).port;
  server = app;
}

async function stopServer(): Promise<void> {
  await server?.close();
  server = null;
}

const PASSWORD = 'input[placeholder="Enter your password"]';

describe('the hosted web build', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    mkdirSync(root, { recursive: true });
    outDir = mkdtempSync(path.join(root, 'e2e-hosted-'));
    await exportWeb(outDir, process.env, { quiet: true });
    port = 0;
    await startServer();
    webUrl = `http://localhost:${port}`;
    browser = await launch();
    context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // The journeys run through a compiler that names inner functions with a helper the page lacks.
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
    page = await context.newPage();
  });

  after(async () => {
    await browser?.close();
    await stopServer();
    rmSync(outDir, { recursive: true, force: true });
  });

  it('is controlled by its service worker after the first visit, which then fetches no script', async () => {
    await page.goto(`${webUrl}/sign-in`);
    await page.locator(PASSWORD).waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 60_000 });
    assert.equal(await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href')), '/manifest.webmanifest');

    requested.length = 0;
    const scripts: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    });
    await page.reload();
    await page.locator(PASSWORD).waitFor({ timeout: 60_000 });
    assert.ok(scripts.length > 0);
    assert.deepEqual(
      scripts.filter((script) => !script.fromWorker),
      [],
    );
    // The worker's own update check may ask for sw.js; nothing else of the app comes from the network.
    assert.deepEqual(
      requested.filter((url) => !url.startsWith('/sw.js')),
      [],
    );
  });

  it('opens the app on a reload without a connection, showing what it holds', async () => {
    await page.getByPlaceholder('Enter your email').fill(DEMO.email);
    await page.getByPlaceholder('Enter your password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('[data-testid="post-photo"]').first().waitFor({ timeout: 60_000 });
    // Let the app write down what it saw.
    await page.waitForTimeout(1500);
    // Photos seen are in the worker's cache; nothing from the API is, in any cache.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    const api = new URL(process.env.E2E_SERVER_URL ?? '').origin;
    assert.ok(cached.some((url) => url.startsWith(`${api}/uploads/`)), 'a photo is cached');
    assert.deepEqual(
      cached.filter((url) => url.startsWith(api) && !url.startsWith(`${api}/uploads/`)),
      [],
    );

    await stopServer();
    await context.setOffline(true);
    await page.reload();
    await page.getByText('You are offline — showing what you saw last').first().waitFor({ timeout: 60_000 });
    await page.locator('[data-testid="post-photo"]').first().waitFor({ timeout: 30_000 });
    // A path the app has never opened opens the app too, not the browser's error page.
    await page.goto(`${webUrl}/user/never-opened`);
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, { timeout: 30_000 });
  });

  it('offers the new version of a new build, and reloads into it when asked', async () => {
    // A new build: the page changes, so the worker's list of files does too.
    const index = path.join(outDir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="second" /></head>'));
    await finishBuild(outDir, process.env);
    await startServer();
    await context.setOffline(false);

    await page.goto(`${webUrl}/sign-in`);
    const reload = page.getByRole('button', { name: 'Reload' });
    await reload.waitFor({ timeout: 60_000 });
    await page.getByText('A new version is available —').waitFor();
    // The old version still runs the page until the user says so.
    assert.equal(await page.locator('meta[name="build"]').count(), 0);

    await reload.click();
    await page.waitForFunction(() => document.querySelector('meta[name="build"]')?.getAttribute('content') === 'second', undefined, { timeout: 60_000 });
    await page.locator(PASSWORD).or(page.locator('[data-testid="post-photo"]')).first().waitFor({ timeout: 60_000 });
    assert.equal(await reload.count(), 0);
  });

  it('lets go of the site once it no longer serves the worker', async () => {
    for (const name of ['sw.js', 'sw.js.br', 'sw.js.gz']) rmSync(path.join(outDir, name), { force: true });
    await page.goto(`${webUrl}/sign-in`);
    // The page reloads itself once it has let go.
    let registrations = -1;
    for (let i = 0; i < 120 && registrations !== 0; i++) {
      await page.waitForTimeout(500);
      registrations = await page
        .evaluate(async () => (navigator.serviceWorker.controller ? 1 : 0) + (await navigator.serviceWorker.getRegistrations()).length)
        .catch(() => -1);
    }
    assert.equal(registrations, 0);
    await page.locator(PASSWORD).or(page.locator('[data-testid="post-photo"]')).first().waitFor({ timeout: 60_000 });
  });
});
