/*
 * Checks what the app still shows without a network, what it refuses, and what comes back
 * afterwards, along with saved and shared listings. The offline tests route the app's own files
 * through a memory store, load everything once while online, wait for the saved cache to be
 * written, and only then cut the network. Swapping those steps would leave nothing to show
 * offline. Each test closes its own context at the end, which drops its storage and routes, while
 * the browser is shared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { audit, describeFindings, glyphNames, smallIconTargets } from './axe';
import { openPage, pressAlertButton, serverData, signInThroughForm, WEB_URL } from './browser';

interface Listing {
  _id: string;
  title?: string;
}

/**
 * The tests look for this text with an exact match, so it has to equal the app's wording to the
 * letter, dash included.
 */
const BANNER = 'You are offline — showing what you saw last';

// A page whose files are replayed from memory counts as a public address to Chromium, which
// would then refuse its calls to the server on localhost; real phones have no such check.
const LOCAL_ACCESS = '--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessRespectPreflightResults,BlockInsecurePrivateNetworkRequests';

/**
 * Takes the place of the shared `launch` of the other browser tests, because the extra switch has
 * to be given when Chromium starts. The browser comes from `CHROMIUM_PATH`, as playwright-core
 * does not bring one along.
 */
function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', LOCAL_ACCESS],
  });
}

/**
 * Keeps the web build's own files as a phone keeps an installed app: fetched once while online,
 * then served from memory when the browser is cut off. Calls to the server are not kept.
 */
async function keepAppFiles(context: BrowserContext): Promise<void> {
  // Belongs to one call, so each context has a store of its own and nothing carries over between
  // tests. Files are keyed by path alone, without the query.
  const kept = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();
  let shell: string | undefined;
  await context.route(
    (url) => url.origin === new URL(WEB_URL).origin,
    async (route) => {
      const url = new URL(route.request().url());
      const isPage = route.request().resourceType() === 'document';
      // All documents share one key, since the app is a single page whose address is handled in
      // the browser. After a visit to `/post/abc`, an offline load of `/` gets that same document.
      // This holds only as long as the web server sends the same page for each address.
      const key = isPage ? 'page' : url.pathname;
      try {
        // The network is tried first and memory is used only when this throws, so an online page
        // gets the current files.
        const response = await route.fetch();
        // Only the type: the length and chunking of the first answer do not apply to a replay.
        const type = response.headers()['content-type'];
        const headers: Record<string, string> = type ? { 'content-type': type } : {};
        const saved = { status: response.status(), headers, body: await response.body() };
        // A later answer replaces the earlier one, so a replay gives the last one fetched, with
        // the status it had.
        kept.set(key, saved);
        if (isPage) shell = key;
        await route.fulfill(saved);
      } catch {
        const saved = kept.get(key) ?? (isPage && shell ? kept.get(shell) : undefined);
        // A file that was never fetched has no copy, and its request fails the way it does in a
        // browser without a network.
        if (saved) await route.fulfill(saved);
        else await route.abort('internetdisconnected');
      }
    },
  );
}

/**
 * Waits for the first page of the feed and returns its listings. It sees only answers that come
 * after the call, so it is started before the sign-in or the reconnect that triggers the request.
 */
async function feedPage(page: Page): Promise<Listing[]> {
  const response = await page.waitForResponse(
    (answer) => {
      const url = new URL(answer.url());
      return url.pathname === '/post' && url.searchParams.get('page') === '1';
    },
    { timeout: 20000 },
  );
  return ((await response.json()) as { data?: { posts?: Listing[] } }).data?.posts ?? [];
}

describe('on a bad connection in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('an offline reload shows the categories, grids and first page seen last, refuses a create and refreshes when back', async () => {
    const { page, errors } = await openPage(browser);
    // Has to be in place before the app loads, as files fetched earlier would have no copy to
    // replay.
    await keepAppFiles(page.context());
    const firstFeed = feedPage(page);
    await signInThroughForm(page);
    const posts = await firstFeed;
    assert.ok(posts.length > 0);
    const firstTitle = posts[0].title!;
    await page.getByText(firstTitle, { exact: true }).first().waitFor({ timeout: 15000 });
    await page.getByText('Premium Collections', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText('Condos', { exact: true }).first().waitFor();
    // The saved cache is written shortly after the last change.
    await page.waitForTimeout(1500);

    await page.context().setOffline(true);
    // The reload throws away everything the app held in memory, so what appears from here on comes
    // from the browser's storage and the kept files.
    await page.reload();
    await page.getByText(BANNER, { exact: true }).first().waitFor({ timeout: 20000 });
    await page.getByText('Condos', { exact: true }).first().waitFor({ timeout: 15000 });
    await page.getByText('Premium Collections', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText('Featured', { exact: true }).waitFor();
    await page.getByText(firstTitle, { exact: true }).first().waitFor({ timeout: 15000 });
    // A count does not wait, so it comes after the content has appeared; earlier it could be zero
    // simply because nothing was drawn yet.
    assert.equal(await page.getByText('Not Found', { exact: true }).count(), 0);

    await page.getByRole('tab', { name: 'Posts' }).first().click();
    const description = page.getByPlaceholder('Description');
    await description.fill('Typed on the train');
    await page.getByRole('button', { name: 'Create' }).click();
    await page.getByRole('alertdialog').getByText('You are offline').waitFor({ timeout: 10000 });
    await pressAlertButton(page, 'OK');
    // A refused create must leave the form as it was, so the user can send it once the connection
    // is back.
    assert.equal(await description.inputValue(), 'Typed on the train');

    await page.getByRole('tab', { name: 'Home' }).first().click();
    await page.getByText(firstTitle, { exact: true }).first().waitFor({ timeout: 15000 });
    // Listening starts before the network returns. Nothing is pressed after that, so the request
    // has to come from the app noticing the connection by itself.
    const refreshed = feedPage(page);
    await page.context().setOffline(false);
    assert.ok((await refreshed).length > 0);
    await page.getByText(BANNER, { exact: true }).first().waitFor({ state: 'hidden', timeout: 15000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('two saved listings are there after an offline reload, under Saved on the profile, and gone after logout', async () => {
    const feed = await serverData<{ posts: Listing[] }>('/post?page=1&pageSize=10');
    // Needs at least two titled listings among the first ten of the feed; with fewer, `second` is
    // undefined and the loop fails on its id.
    const [first, second] = feed.posts.filter((post) => post.title);
    const { page, errors } = await openPage(browser);
    await keepAppFiles(page.context());
    await signInThroughForm(page);
    await page.getByRole('tab', { name: 'Home' }).first().waitFor({ timeout: 15000 });
    // The order matters later: `first` is saved before `second`, so `second` is the newer one and
    // is expected on top.
    for (const listing of [first, second]) {
      await page.goto(WEB_URL + '/post/' + listing._id);
      await page.getByText(listing.title!, { exact: true }).first().waitFor({ timeout: 15000 });
      await page.getByRole('button', { name: 'Save listing' }).first().click();
      // The button changes its name once the listing is saved. Leaving the page before that could
      // lose the save.
      await page.getByRole('button', { name: 'Remove from saved' }).first().waitFor();
    }
    // Gives the cache time to be written, as in the test above, before the network is cut.
    await page.waitForTimeout(1500);

    await page.context().setOffline(true);
    // A full page load and not a move within the app, so the saved listings must survive a fresh
    // start.
    await page.goto(WEB_URL + '/');
    await page.getByText(BANNER, { exact: true }).first().waitFor({ timeout: 20000 });
    await page.getByRole('tab', { name: 'Profile' }).first().click();
    await page.getByRole('button', { name: 'Saved' }).first().click();
    // Newest first.
    const second_ = page.getByText(second.title!, { exact: true }).first();
    const first_ = page.getByText(first.title!, { exact: true }).first();
    await second_.waitFor({ timeout: 15000 });
    await first_.waitFor();
    // A box is null when its element is not visible, which the check below rejects. The smaller
    // `y` is the higher one: 200 for `second` and 320 for `first` passes.
    const [top, below] = await Promise.all([second_.boundingBox(), first_.boundingBox()]);
    assert.ok(top && below && top.y < below.y, 'the listing saved last is on top');
    // The three checks are joined into one list, so a failure names the findings of all of them at
    // once.
    const findings = [...(await audit(page, 'saved')), ...(await smallIconTargets(page, 'saved')), ...(await glyphNames(page, 'saved'))];
    assert.deepEqual(findings, [], describeFindings(findings));

    // Logout forgets them: the next user of this browser starts with none.
    await page.context().setOffline(false);
    await page.goto(WEB_URL + '/account');
    await page.getByRole('button', { name: 'Logout' }).first().click({ timeout: 20000 });
    await page.waitForURL(/\/sign-in$/, { timeout: 15000 });
    await signInThroughForm(page);
    await page.getByRole('tab', { name: 'Profile' }).first().click({ timeout: 20000 });
    await page.getByRole('button', { name: 'Saved' }).first().click();
    // The user is signed in again by now, so the empty text shows that the list itself was cleared
    // and not merely hidden by the logout.
    await page.getByText('No saved listings yet. Tap the heart on a listing to keep it here.').waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('Share on the detail screen copies the link, and the link opens the listing', async () => {
    const feed = await serverData<{ posts: Listing[] }>('/post?page=1&pageSize=10');
    const listing = feed.posts.find((post) => post.title)!;
    const { page, errors } = await openPage(browser);
    // Reading the clipboard from a script needs a permission in Chromium, and it is granted for
    // the app's origin only.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: WEB_URL });
    await signInThroughForm(page);
    await page.getByRole('tab', { name: 'Home' }).first().waitFor({ timeout: 15000 });
    await page.goto(WEB_URL + '/post/' + listing._id);
    await page.getByText(listing.title!, { exact: true }).first().waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Share listing' }).click();
    await page.getByText('Link copied', { exact: true }).waitFor({ timeout: 10000 });
    const link = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(link, `${WEB_URL}/post/${listing._id}`);

    // Goes to another screen first, so the detail page found afterwards was opened by the link and
    // is not the one still showing.
    await page.goto(WEB_URL + '/');
    await page.getByRole('tab', { name: 'Home' }).first().waitFor({ timeout: 15000 });
    await page.goto(link);
    await page.getByText(listing.title!, { exact: true }).first().waitFor({ timeout: 15000 });
    await page.getByText('Detail', { exact: true }).first().waitFor();

    await page.goto(`${WEB_URL}/post/000000000000000000000000`);
    await page.getByText('Not Found', { exact: true }).waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
