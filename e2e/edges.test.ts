/*
 * Drives three journeys where the usual flow is interrupted: a listing address opened while signed
 * out, a lost connection, and a second create right after a first. The first two ask the server
 * for a titled listing and then look for that title on screen, so they depend on the feed holding
 * one. The third fills in its own listings and counts the create requests the page sends. One
 * browser serves them all, while each journey opens its own page and closes that page's context
 * after checking that no error was collected.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO, fillNewListing, launch, openCreateTab, openPage, pressAlertButton, serverData, signInThroughForm, WEB_URL } from './browser';

interface Listing {
  _id: string;
  title?: string;
}

const BANNER = 'You are offline — showing what you saw last';

/**
 * Picks the first listing with a title among the first ten of the feed. The title is what the
 * journeys search the screen for, so an untitled listing would be no use to them.
 */
async function firstFeedListing(): Promise<Listing> {
  const feed = await serverData<{ posts: Listing[] }>('/post?page=1&pageSize=10');
  const listing = feed.posts.find((post) => post.title);
  assert.ok(listing, 'the seeded feed has a titled listing');
  return listing;
}

describe('the edges of sign-in, offline and create in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it("a listing's shared address opened signed out leads to sign-in, then to the listing, with the tabs beneath", async () => {
    const listing = await firstFeedListing();
    const { page, errors } = await openPage(browser);
    await page.goto(`${WEB_URL}/post/${listing._id}`);
    await page.waitForURL(/\/sign-in$/, { timeout: 20000 });
    await page.getByPlaceholder('Enter your email').fill(DEMO.email);
    await page.getByPlaceholder('Enter your password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText(listing.title!, { exact: true }).first().waitFor({ timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, `/post/${listing._id}`);
    // The listing was reached by its address, not from a tab, so going back to the tabs shows that
    // they lie beneath it in the history.
    await page.goBack();
    await page.getByRole('tab', { name: 'Home' }).first().waitFor({ timeout: 15000 });
    await page.getByText('Premium Collections', { exact: true }).waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('offline, a card on screen opens its listing, and one never loaded says it needs a connection', async () => {
    const listing = await firstFeedListing();
    const { page, errors } = await openPage(browser);
    await signInThroughForm(page);
    const card = page.getByText(listing.title!, { exact: true }).first();
    // The card has to be on screen before the connection is cut, since its listing is then opened
    // from what the app already holds.
    await card.waitFor({ timeout: 20000 });

    await page.context().setOffline(true);
    await page.getByText(BANNER, { exact: true }).first().waitFor({ timeout: 15000 });
    await card.click();
    await page.getByText('Detail', { exact: true }).first().waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Share listing' }).waitFor({ timeout: 15000 });
    assert.equal(await page.getByText('Not Found', { exact: true }).count(), 0);
    assert.ok((await page.getByText(listing.title!, { exact: true }).count()) > 0);

    // pushState changes the address without firing popstate, so the event is dispatched by hand
    // for the app to notice. A page.goto would load the document again, which needs the
    // connection.
    await page.evaluate(() => window.history.pushState(null, '', '/post/000000000000000000000001'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await page.getByText('This listing cannot be loaded without a connection.', { exact: true }).waitFor({ timeout: 15000 });
    assert.equal(await page.getByText('Not Found', { exact: true }).count(), 0);
    await page.context().setOffline(false);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a create after a create needs a post type chosen again: refused, and nothing is sent', async () => {
    const { page, errors } = await openPage(browser);
    const creates: string[] = [];
    page.on('request', (request) => {
      // The path must equal /post, so a POST to a longer path such as /post/user-post is not
      // counted.
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/post') creates.push(request.url());
    });
    await signInThroughForm(page);
    await openCreateTab(page);
    await fillNewListing(page, 'Near the lake', `Edge condo ${Date.now()}`);
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await pressAlertButton(page, 'OK');
    await page.getByRole('alertdialog').getByText('Post Created Successfully').waitFor({ timeout: 20000 });
    await pressAlertButton(page, 'OK');
    assert.equal(creates.length, 1);

    await page.getByText('Select Post Type', { exact: true }).waitFor({ timeout: 10000 });
    await fillNewListing(page, 'Near the lake', `Edge condo again ${Date.now()}`);
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await page.getByRole('alertdialog').getByText('Please enter all required fields').waitFor({ timeout: 10000 });
    await pressAlertButton(page, 'OK');
    // Still one: the refused press added no request to the first create's.
    assert.equal(creates.length, 1);
    assert.equal(await page.getByPlaceholder('Description', { exact: true }).inputValue(), 'Near the lake');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
