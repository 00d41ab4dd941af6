/*
 * Covers the profile tab: what it shows, what logout leaves behind, the price named before an
 * edit, and buying credits. Each test reads or checks the server's side through a separate account
 * session, while the page signs in through the form. The logout test goes on using that session
 * after the page has signed out, which lets it cause an event for a user who is no longer there.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  DEMO,
  fileCreditRequest,
  launch,
  moderate,
  openPage,
  serverAccount,
  serverData,
  signInThroughForm,
  type Account,
} from './browser';

/**
 * Waits for the user's name as well as the tab, so callers start with the profile loaded.
 */
async function signInToProfile(page: Page) {
  await signInThroughForm(page);
  await page.getByRole('tab', { name: 'Profile' }).first().click({ timeout: 20000 });
  await page.getByText(DEMO.name, { exact: true }).first().waitFor({ timeout: 15000 });
}

describe('the profile tab in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it("shows the user's name, balance and listings, and logout leads to sign-in", async () => {
    const account = await serverAccount();
    // Listings published by the create test have titles starting with "Journey" and are passed
    // over, leaving one that was there before.
    const seeded = (await serverData<{ title?: string }[]>('/post/user-post', { token: account.token, method: 'POST', body: { userId: account._id } })).find((post) => post.title && !post.title.startsWith('Journey'));
    assert.ok(seeded?.title, 'the seed gives the demo user listings');

    const { page, errors } = await openPage(browser);
    await signInToProfile(page);
    await page.getByText(DEMO.email, { exact: true }).first().waitFor();
    await page.getByText(seeded.title, { exact: true }).first().waitFor({ timeout: 15000 });
    const shown = await page.getByText(/^Credit - \d+$/).first().textContent({ timeout: 15000 });
    // "Credit - 120" becomes 120. If no text was read, the result is NaN, which fails the check
    // for a positive balance.
    const balance = Number(shown?.replace('Credit - ', ''));
    assert.ok(balance > 0, `a positive balance, got ${shown}`);
    // Read after the page's figure, so spending in between can only make it smaller: 120 shown and
    // 110 on the server passes, 110 shown and 120 on the server fails.
    const now = (await serverData<Account>(`/user/${account._id}`, { token: account.token })).credits;
    // Other journeys may spend the demo user's credits meanwhile; the shown one was true at some point.
    assert.ok(balance >= (now ?? 0), `shown ${balance}, server ${now}`);

    await page.getByRole('button', { name: 'Logout' }).first().click();
    await page.waitForURL(/\/sign-in$/, { timeout: 15000 });
    // `getItem` gives null only when the key is gone; an empty token left behind would fail.
    assert.equal(await page.evaluate(() => localStorage.getItem('authToken')), null);

    // A decision on the old user's request sends them a notice: nothing of it may reach this page.
    await moderate(await fileCreditRequest(account, '424242'), 'reject', 'After logout');
    // There is no event to wait for when nothing should happen, so the test gives a notice three
    // seconds to turn up before counting.
    await page.waitForTimeout(3000);
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no notice for the signed-out user');

    // Back cannot reach a signed-in screen.
    await page.goBack();
    await page.waitForTimeout(1500);
    assert.match(page.url(), /\/sign-in$/);
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 10000 });
    assert.equal(await page.getByRole('tab', { name: 'Profile' }).count(), 0);

    // Back only tests the running app. The reload makes it start again from storage, where a
    // leftover user could sign it in once more.
    await page.reload();
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 20000 });
    assert.match(page.url(), /\/sign-in$/);
    const snapshot = await page.evaluate(() => localStorage.getItem('persist:root'));
    // The snapshot is JSON within JSON: the outer object holds each part as a string, as in
    // `{"auth":"{\"user\":null}"}`, so it takes two parses. A missing snapshot or a missing `auth`
    // part gives null, which also counts as no user.
    const auth = snapshot ? (JSON.parse(JSON.parse(snapshot).auth ?? 'null') as { user?: unknown } | null) : null;
    assert.equal(auth?.user ?? null, null, `no user in the snapshot: ${snapshot}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('names the price the server charges in the edit confirmation, never 0', async () => {
    const prices = await serverData<{ credits?: number }[]>('/edit');
    const price = prices[0]?.credits;
    assert.ok(price && price > 0, 'the seed prices an edit');
    const { page, errors } = await openPage(browser);
    await signInToProfile(page);
    await page.getByRole('button', { name: 'Edit', exact: true }).first().click({ timeout: 15000 });
    await page.getByText('Edit Post', { exact: true }).waitFor({ timeout: 15000 });
    // Nothing is changed in the form first; the question with the price is all this test needs.
    await page.getByRole('button', { name: 'Save Changes' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 15000 });
    const text = (await dialog.textContent()) ?? '';
    assert.match(text, new RegExp(`${price} credits will be deducted`), text);
    // The word boundary keeps prices ending in zero valid: "10 credits" does not match, while "0
    // credits" does.
    assert.doesNotMatch(text, /\b0 credits/);
    // Cancelling keeps the edit from being confirmed, so the test does not go through with the
    // charge it reads about.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('files a credit purchase with a receipt photo and the server holds it', async () => {
    const account = await serverAccount();
    // The last six digits of the clock repeat after a million milliseconds, about 17 minutes,
    // which is enough to tell this request from other recent ones.
    const digits = String(Date.now()).slice(-6);
    const { page, errors } = await openPage(browser);
    await signInToProfile(page);

    await page.getByRole('button', { name: 'Buy credits' }).first().click();
    const select = page.getByLabel('Credit', { exact: true });
    await select.waitFor({ timeout: 15000 });
    const options = await select.locator('option').evaluateAll((nodes) => nodes.map((node) => (node as HTMLOptionElement).value));
    // Takes the second entry of the list, so the select needs at least two options by the time
    // they are read.
    await select.selectOption(options[1]);
    await page.getByPlaceholder('Enter your transaction last 6 digit').fill(digits);
    await page.getByRole('button', { name: 'Add Image' }).click();
    // The wait starts before the press, because the chooser event may fire at once and would
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser', { timeout: 15000 });
    await page.getByRole('button', { name: 'Gallery' }).click();
    // The path is resolved from the working directory, so the tests have to be run from the folder
    // that holds `assets`.
    await (await chooser).setFiles(path.resolve('assets/images/placeholder.png'));
    // The preview shows that the photo has reached the form; sending earlier could file the
    // request without it.
    await page.getByLabel('Photo 1').waitFor({ timeout: 15000 });

    await page.getByRole('button', { name: 'Create a transaction' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('success', { exact: true }).waitFor({ timeout: 20000 });
    await dialog.getByRole('button', { name: 'OK' }).click();

    const page1 = await serverData<{ transactions?: { lastSixDigit?: string; status?: string }[] }>(
      `/transaction/${account._id}?page=1&pageSize=10`,
      { token: account.token },
    );
    // Found by its digits and not by position, as other tests may file requests for the same user.
    // It still has to be within the ten entries of page one.
    const filed = page1.transactions?.find((request) => request.lastSixDigit === digits);
    assert.ok(filed, 'the server holds the request');
    assert.equal(filed.status, 'pending');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
