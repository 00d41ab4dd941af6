/*
 * Follows the explore tab from its first load through a category tile to a text search, comparing
 * what is drawn with the feed answers the page itself received. Each step starts listening for its
 * answer before the action that causes it, then awaits the answer and looks for one of its titles
 * on the screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { API_KEY, launch, openPage, SERVER_URL, signInByStorage, WEB_URL } from './browser';

interface FeedPost {
  _id: string;
  title: string;
  propertyType?: { propertyType?: string } | string;
}

/**
 * The type arrives either as an object holding the name or as the bare name: `{ propertyType:
 * 'Shops' }` and `'Shops'` both give `'Shops'`. A null counts as an object here, and the optional
 * access turns it into undefined.
 */
const typeName = (post: FeedPost) => (typeof post.propertyType === 'object' ? post.propertyType?.propertyType : post.propertyType);

/** The next feed answer whose address passes `test`, as its listings. */
async function nextFeed(page: Page, test: (url: URL) => boolean): Promise<FeedPost[]> {
  // Only answers that arrive after this call count, so callers keep the promise and act before
  // awaiting it.
  const response = await page.waitForResponse(
    (answer) => {
      const url = new URL(answer.url());
      // The path has to be exactly `/post`; calls to longer paths such as `/post/user-post` do not
      // count as the feed.
      return url.pathname === '/post' && test(url);
    },
    { timeout: 20000 },
  );
  const body = (await response.json()) as { data?: { posts?: FeedPost[] } };
  // An answer without listings becomes an empty list, which then fails the length check of the
  // caller.
  return body.data?.posts ?? [];
}

describe('explore tab in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('shows the promoted grids and the feed, narrows by a tile and finds a seeded title', async () => {
    const { page, errors } = await openPage(browser);
    await signInByStorage(page);
    const firstFeed = nextFeed(page, (url) => url.searchParams.get('page') === '1');
    await page.goto(WEB_URL + '/');
    await page.getByText('Premium Collections', { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText('Featured', { exact: true }).waitFor({ timeout: 5000 });
    const newest = await firstFeed;
    assert.ok(newest.length > 0);
    await page.getByText(newest[0].title, { exact: true }).first().waitFor({ timeout: 10000 });

    const shops = nextFeed(page, (url) => url.searchParams.has('propertyType'));
    await page.getByText('Shops', { exact: true }).first().click();
    const narrowed = await shops;
    assert.ok(narrowed.length > 0);
    // The set folds repeated names into one, so a single listing of another type, or one without a
    // type, makes this fail.
    assert.deepEqual([...new Set(narrowed.map(typeName))], ['Shops']);
    await page.getByText(narrowed[0].title, { exact: true }).first().waitFor({ timeout: 10000 });
    await page.getByText('Shops', { exact: true }).first().click();

    // A listing far down the feed, so only the search can bring it onto the first page.
    const all = await fetch(`${SERVER_URL}/post?page=2&pageSize=50`, { headers: { 'x-api-key': API_KEY } });
    // With fifty to a page this holds listings 51 to 100 at most, and the last of them is taken.
    // The server needs more than fifty listings, otherwise there is no last one to read a title
    // from.
    const older = ((await all.json()) as { data: { posts: FeedPost[] } }).data.posts;
    const wanted = older[older.length - 1].title;
    const searched = nextFeed(page, (url) => url.searchParams.get('search') === wanted);
    const field = page.getByPlaceholder('Search');
    await field.fill(wanted);
    await page.getByText('Posts / Filtered', { exact: true }).waitFor({ timeout: 5000 });
    await field.press('Enter');
    const found = await searched;
    // Other listings may match the same words, so the wanted one only has to be among the answers.
    assert.ok(found.some((post) => post.title === wanted));
    await page.getByText(wanted, { exact: true }).first().waitFor({ timeout: 10000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
