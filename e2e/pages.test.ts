/*
 * Opens three read-only screens directly by address, each in a fresh page that was signed in
 * through storage and not through the form. The expected texts come from the seeded data and the
 * app's own wording, so a change to either has to be made here as well.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch, openPage, signInByStorage, WEB_URL } from './browser';

describe('blog, credit requests and static pages in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it("shows the server's blog entries on the blog tab", async () => {
    const { page, errors } = await openPage(browser);
    await signInByStorage(page);
    await page.goto(WEB_URL + '/blog');
    await page.getByText('Buying your first condo in Yangon').first().waitFor({ timeout: 20000 });
    await page.getByText('Why boost a listing?').first().waitFor({ timeout: 20000 });
    // Checked after both entries have appeared, because a count is taken at once and does not
    // wait.
    assert.equal(await page.getByText('Not Blogs', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it("lists the user's credit requests, or says there are none", async () => {
    const { page, errors } = await openPage(browser);
    await signInByStorage(page);
    await page.goto(WEB_URL + '/notification');
    const rows = page.getByText(/^Buying Credits/);
    const empty = page.getByText('No notifications found', { exact: true });
    // Waits for whichever of the two comes up, since both outcomes are valid. `first()` matters:
    // several rows would otherwise match one locator, and Playwright refuses to wait on that.
    await rows.first().or(empty).waitFor({ timeout: 20000 });
    // The wait above has settled which case applies, so the count can be trusted to tell rows from
    // the empty text.
    if ((await rows.count()) > 0) {
      // The demo account is seeded with one request in each state.
      for (const word of [/is\s+accepted/, /is\s+rejected by \S/, /is\s+pending/]) {
        await page.getByText(word).first().waitFor({ timeout: 5000 });
      }
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('heads the manual with "Term And Conditions" and shows its text', async () => {
    const { page, errors } = await openPage(browser);
    await signInByStorage(page);
    await page.goto(WEB_URL + '/manual/manual');
    await page.getByText('Term And Conditions', { exact: true }).waitFor({ timeout: 20000 });
    // Matches the start only, as the whole text sits in one long element.
    await page.getByText(/^Lorem Ipsum is simply dummy text/).waitFor({ timeout: 5000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
