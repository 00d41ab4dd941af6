/*
 * Exercises creating a listing with photos over a slowed or broken connection. Generated JPEGs are
 * written to a temporary folder once and shared by the tests, while each test signs in on a page
 * of its own. The usual path is to fill the form, attach photos, slow the upload, press Create and
 * confirm the alert, then judge the progress bar, the request or the final alert. Slowing comes
 * after the photos are attached, so signing in and filling the form run at full speed. The last
 * test instead intercepts the request and withholds the server's answer.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { fillNewListing, launch, openCreateTab, openPage, pressAlertButton, SERVER_URL, serverAccount, serverData, signInThroughForm } from './browser';

/**
 * The parts of a photo in the JSON body that the tests read. All are optional, so a missing one
 * fails an assertion instead of being assumed present.
 */
interface SentPhoto {
  base64?: string;
  width?: number;
  height?: number;
  mimeType?: string;
}

/** Photos as a phone takes them: large, with detail a JPEG cannot squeeze away. */
async function makePhotos(dir: string, count: number, width: number, height: number): Promise<string[]> {
  const files: string[] = [];
  for (let index = 0; index < count; index++) {
    // Three bytes per pixel, red, green and blue: 1000 × 750 needs 2,250,000 bytes.
    const noise = Buffer.alloc(width * height * 3);
    // Repeatable noise: photo 0 starts 0, 138, 25, and photo 1 starts at 62, so the files differ
    // from each other but not from run to run.
    for (let at = 0; at < noise.length; at++) noise[at] = (at * 7919 + index * 104729) % 251;
    const file = path.join(dir, `photo-${index}.jpg`);
    writeFileSync(file, await sharp(noise, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer());
    files.push(file);
  }
  return files;
}

async function openCreate(page: Page): Promise<void> {
  await signInThroughForm(page);
  await openCreateTab(page);
  await fillNewListing(page, 'Bright, with a view', `Upload condo ${Date.now()}`);
}

async function addPhotos(page: Page, files: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Add Image' }).click();
  // Listening starts before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(files);
  // Labels count from 1, so the last one shows that every file was taken in. This holds only for a
  // form that had no photos before.
  await page.getByLabel(`Photo ${files.length}`).waitFor({ timeout: 30000 });
}

/** Uploads at `bytesPerSecond`, as on slow mobile data. */
async function throttleUpload(page: Page, bytesPerSecond: number): Promise<void> {
  // A DevTools session exists only in Chromium, so these tests cannot run in another browser
  // engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // The rates are in bytes per second, and -1 leaves the download unlimited.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

/** Bytes the size line under the photo grid says the photos will send. */
async function shownPhotoBytes(page: Page, count: number): Promise<number> {
  // A line reading "3 photos, 2.4 MB" gives 2,400,000. The figure is rounded for display, so the
  // result is approximate.
  const line = await page.getByText(new RegExp(`^${count} photos?, [\\d.]+ (MB|KB)`)).innerText();
  const [, amount, unit] = /([\d.]+) (MB|KB)/.exec(line)!;
  return Number(amount) * (unit === 'MB' ? 1_000_000 : 1000);
}

/** The titles of the demo account's listings, as the server has them. */
async function demoTitles(): Promise<string[]> {
  const account = await serverAccount();
  const posts = await serverData<{ title?: string }[]>('/post/user-post', { method: 'POST', token: account.token, body: { userId: account._id } });
  return posts.map((post) => post.title ?? '');
}

/** The values the upload bar showed, in order, until it is gone (or a minute has passed). */
function watchProgress(page: Page): Promise<number[]> {
  // Polls inside the page every 50 ms, which avoids a round trip per look. Values that come and go
  // between two looks are not recorded.
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const started = Date.now();
        const look = () => {
          // The button's own spinner is a progress bar too: this one is the upload's.
          const bar = document.querySelector('[data-testid="upload-progress"]');
          const value = bar ? Number(bar.getAttribute('aria-valuenow')) : null;
          // Repeats are dropped, so the list holds changes only.
          if (value !== null && seen.at(-1) !== value) seen.push(value);
          // Before the bar first appears `seen` is empty, so its absence then does not end the
          // watch.
          if ((seen.length > 0 && !bar) || Date.now() - started > 60000) resolve(seen);
          else setTimeout(look, 50);
        };
        look();
      }),
  );
}

describe('long uploads in the browser', () => {
  let browser: Browser;
  let dir: string;
  let photos: string[];
  let large: string[];
  before(async () => {
    browser = await launch();
    dir = mkdtempSync(path.join(tmpdir(), 'upload-photos-'));
    photos = await makePhotos(dir, 3, 1000, 750);
    // The longer side, 2400, exceeds the 1600 limit, so the data saver has something to shrink.
    large = await makePhotos(dir, 2, 2400, 1800);
  });
  after(async () => {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a create with three photos shows its progress up to 100, then the outcome', async () => {
    const { page, errors } = await openPage(browser);
    await openCreate(page);
    await addPhotos(page, photos);
    await page.getByText(/^3 photos, [\d.]+ (MB|KB)$/).waitFor();
    await throttleUpload(page, 400_000);
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    // Left running without `await`, and started before the confirmation, so the bar's first values
    // are not missed.
    const progress = watchProgress(page);
    await pressAlertButton(page, 'OK');
    const seen = await progress;
    await page.getByRole('alertdialog').waitFor({ timeout: 60000 });
    const outcome = await page.getByRole('alertdialog').innerText();
    // A bar that jumped straight from 0 to 100 would fail here.
    assert.ok(seen.some((value) => value > 0 && value < 100), `progress under way: ${seen.join(', ')}; then ${outcome}`);
    assert.equal(seen.at(-1), 100);
    await page.getByRole('alertdialog').getByText('Post Created Successfully').waitFor({ timeout: 60000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a create cancelled while it uploads sends no complete request and keeps the form', async () => {
    const { page, errors } = await openPage(browser);
    // `requestfinished` fires only after a response has been fully received; an aborted request
    // raises `requestfailed` instead and stays out of this list.
    const finished: string[] = [];
    page.on('requestfinished', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/post') finished.push(request.url());
    });
    await openCreate(page);
    await addPhotos(page, photos);
    await throttleUpload(page, 200_000);
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await pressAlertButton(page, 'OK');
    // Cancelling must wait until the upload is under way, otherwise the test would not cover an
    // interrupted transfer.
    await page.getByText(/^Uploading \d+ %$/).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByText('Upload cancelled. Nothing was sent; you can try again.').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('upload-progress').count(), 0);
    assert.equal(await page.getByPlaceholder('Description', { exact: true }).inputValue(), 'Bright, with a view');
    assert.equal(await page.getByLabel('Photo 3').count(), 1);
    assert.deepEqual(finished, []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('with the data saver on, the photos go out as JPEG of at most 1600 pixels', async () => {
    const { page, errors } = await openPage(browser);
    await signInThroughForm(page);
    await page.getByRole('tab', { name: 'Profile' }).first().click({ timeout: 20000 });
    const saver = page.getByRole('switch', { name: 'Data saver: send smaller photos' });
    await saver.click({ timeout: 15000 });
    assert.equal(await saver.getAttribute('aria-checked'), 'true');

    // Set up before the form is sent. A promise settles once, so the first create request is the
    // one examined.
    const body = new Promise<{ files?: SentPhoto[] }>((resolve) => {
      page.on('request', (request) => {
        if (request.method() === 'POST' && new URL(request.url()).pathname === '/post') resolve(request.postDataJSON());
      });
    });
    await openCreateTab(page);
    await fillNewListing(page, 'Smaller photos');
    await addPhotos(page, large);
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await pressAlertButton(page, 'OK');
    const sent = (await body).files ?? [];
    assert.equal(sent.length, 2);
    for (const photo of sent) {
      const bytes = Buffer.from(photo.base64 ?? '', 'base64');
      // Reads the format and size from the bytes themselves, apart from the width and height
      // declared beside them.
      const meta = await sharp(bytes).metadata();
      assert.equal(meta.format, 'jpeg');
      assert.ok(Math.max(meta.width ?? 0, meta.height ?? 0) <= 1600, `${meta.width} × ${meta.height}`);
      // The declared size must be the reduced one: 2400 × 1800 has to arrive as 1600 on its longer
      // side.
      assert.equal(Math.max(photo.width ?? 0, photo.height ?? 0), 1600);
    }
    await page.getByRole('alertdialog').getByText('Post Created Successfully').waitFor({ timeout: 60000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a steady upload that takes over a minute goes through: the time limits count silence, not length', async () => {
    const { page, errors } = await openPage(browser);
    await openCreate(page);
    await addPhotos(page, photos);
    // Needs all photos attached, because the rate below is derived from their total: 1,500,000
    // bytes would give 20,000 bytes per second.
    const bytes = await shownPhotoBytes(page, 3);
    // About 75 s for the whole body, well past the server-wait limit, with bytes moving all along.
    await throttleUpload(page, Math.ceil(bytes / 75));
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await pressAlertButton(page, 'OK');
    const started = Date.now();
    await page.getByText(/^Uploading \d+ %$/).waitFor({ timeout: 20000 });
    await page.getByRole('alertdialog').waitFor({ timeout: 240_000 });
    const outcome = await page.getByRole('alertdialog').innerText();
    const took = (Date.now() - started) / 1000;
    assert.match(outcome, /Post Created Successfully/, `after ${took} s: ${outcome}`);
    // Without this a fast upload would pass and prove nothing about the time limits.
    assert.ok(took > 60, `the create took ${took} s`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('an answer lost after the server published: the alert says so, and a changed form is published under a new key', async () => {
    const { page, errors } = await openPage(browser);
    const stamp = Date.now();
    const keys: string[] = [];
    // True for the first create only; the second one goes through untouched.
    let dropNext = true;
    await page.route(
      (url) => url.href.startsWith(SERVER_URL) && url.pathname === '/post',
      async (route) => {
        const request = route.request();
        // Reading the feed uses the same path and must keep working.
        if (request.method() !== 'POST') return route.continue();
        // A missing header is stored as an empty string, which the check on the keys below
        // rejects.
        keys.push(request.headers()['idempotency-key'] ?? '');
        if (!dropNext) return route.continue();
        // Cleared before the awaits, so a request arriving meanwhile is not dropped as well.
        dropNext = false;
        // The request reaches the server, which publishes and charges; its answer never reaches the app.
        await (await route.fetch()).body();
        // Comes after the answer was read in full, so the server is done by the time the page sees
        // a broken connection.
        await route.abort('connectionreset');
      },
    );
    await signInThroughForm(page);
    await openCreateTab(page);
    await fillNewListing(page, 'Its answer is lost', `Listing A ${stamp}`);
    await addPhotos(page, photos.slice(0, 1));
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await pressAlertButton(page, 'OK');
    const alert = page.getByRole('alertdialog');
    await alert.getByText('No answer from the server').waitFor({ timeout: 60000 });
    assert.match(await alert.innerText(), /The listing may have been published: look for it under your listings on the profile tab\./);
    await pressAlertButton(page, 'OK');
    // The form survives the failure with its name and photo, so the user can change it and send
    // again.
    assert.equal(await page.getByPlaceholder('Name', { exact: true }).inputValue(), `Listing A ${stamp}`);
    assert.equal(await page.getByLabel('Photo 1').count(), 1);

    await page.getByPlaceholder('Name', { exact: true }).fill(`Listing B ${stamp}`);
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await pressAlertButton(page, 'OK');
    await page.getByRole('alertdialog').getByText('Post Created Successfully').waitFor({ timeout: 60000 });
    // Exactly two: the app did not resend the first create by itself after the connection broke.
    assert.equal(keys.length, 2);
    assert.ok(keys[0] && keys[1] && keys[0] !== keys[1], `keys ${keys.join(', ')}`);
    // The alert alone cannot tell whether listing A exists, so the server is asked for both
    // titles.
    const titles = await demoTitles();
    assert.ok(titles.includes(`Listing A ${stamp}`), 'listing A was published');
    assert.ok(titles.includes(`Listing B ${stamp}`), 'listing B was published');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
