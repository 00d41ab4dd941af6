/*
 * Follows one saved search through its life in the browser: searched by hand, saved, matched by a
 * new listing, announced after a reload and opened. The query sent by hand is kept as the
 * reference, and the later check and the opening must each send exactly that one feed request. The
 * listing is created straight on the server, so the page cannot know of it until it asks. The
 * steps build on each other and cannot be reordered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, openPage, serverAccount, serverData, signInThroughForm } from './browser';

const SEARCH = 'lake view';

/** Every feed request from now on, as path and query. */
function feedRequests(page: Page): string[] {
  // The array is live: the listener keeps pushing into it after the return, so callers empty it in
  // place instead of replacing it.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A POST to the same path creates a listing and is left out.
    if (url.pathname === '/post' && request.method() === 'GET') seen.push(url.pathname + url.search);
  });
  return seen;
}

async function openSavedSearches(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).first().click({ timeout: 20000 });
  await page.getByRole('button', { name: 'Saved searches' }).click({ timeout: 20000 });
  await page.getByRole('heading', { name: 'Saved searches' }).waitFor({ timeout: 15000 });
}

describe('saved searches in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('a saved search shows "1 new" at the next start once a matching listing appears, and opening it shows that listing', async () => {
    const { page, errors } = await openPage(browser);
    // Through the form, so the store holds the user whose session the checks belong to.
    await signInThroughForm(page);
    const field = page.getByPlaceholder('Search', { exact: true });
    await field.waitFor({ timeout: 30000 });

    // Compares the decoded parameter, so `lake+view` and `lake%20view` both match.
    const searched = page.waitForRequest((request) => new URL(request.url()).searchParams.get('search') === SEARCH, { timeout: 20000 });
    await field.fill(SEARCH);
    await field.press('Enter');
    const byHand = new URL((await searched).url());
    await page.getByRole('button', { name: 'Save search' }).click({ timeout: 15000 });
    await page.getByText('Search saved').waitFor({ timeout: 10000 });

    await openSavedSearches(page);
    const entry = page.getByRole('button', { name: `"${SEARCH}"`, exact: true });
    await entry.waitFor({ timeout: 15000 });
    // `count()` does not wait, so this is meaningful only because the entry was awaited first.
    assert.equal(await page.getByText(/^\d+ new$/).count(), 0);

    // A listing that matches appears on the server, put there by another user's phone.
    const account = await serverAccount();
    const types = await serverData<{ _id: string; propertyType: string }[]>('/property');
    const title = `Lake view journey ${Date.now()}`;
    const created = await serverData<{ _id: string }>('/post', {
      token: account.token,
      method: 'POST',
      body: {
        id: account._id,
        title,
        detail: 'A bright unit with a lake view',
        propertyType: types[0]._id,
        country: 'Myanmar',
        city: 'Yangon',
        price: 150000,
        viber: '959123456789',
      },
    });
    assert.ok(created?._id, 'the listing was not created');

    // The next start: the session starts again and checks the saved search.
    const requests = feedRequests(page);
    await page.reload();
    await page.getByText('1 new').waitFor({ timeout: 30000 });
    // One request and no more: the check repeats the search with the same filters, in the same
    // order, as the one made by hand.
    assert.deepEqual(requests, [byHand.pathname + byHand.search]);

    // Leaves only what opening the entry sends for the comparison below.
    requests.length = 0;
    await page.getByRole('button', { name: `"${SEARCH}", 1 new` }).click();
    await page.getByText(title).first().waitFor({ timeout: 30000 });
    assert.equal(await page.getByPlaceholder('Search', { exact: true }).inputValue(), SEARCH);
    assert.deepEqual(requests, [byHand.pathname + byHand.search]);

    await openSavedSearches(page);
    await page.getByRole('button', { name: `"${SEARCH}"`, exact: true }).waitFor({ timeout: 15000 });
    // Opening the search marked its listing as seen, so the badge is gone.
    assert.equal(await page.getByText('1 new').count(), 0);
    assert.deepEqual(errors, []);
  });
});
