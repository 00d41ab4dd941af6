/*
 * Checks routing, the tab bar and the language menu of the app in a real browser. One browser
 * serves the whole suite, and each test opens its own page with openPage, along with the list of
 * errors gathered for it, and closes that page's context at the end. Tests that need a user call
 * signInByStorage before their first goto. The error list is compared only after the last step, so
 * that it covers all that the test did.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';


import { chooseLanguage, launch, openPage, signInByStorage, WEB_URL } from './browser';

describe('app shell in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('opens on the sign-in route on a first visit', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(WEB_URL);
    await page.waitForURL(/\/sign-in$/, { timeout: 20000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('resolves every route of the app', async () => {
    const { page, errors } = await openPage(browser);
    await signInByStorage(page);
    // Each row pairs a path with a text its screen must show exactly. /user/abc123 expects the
    // not-found text, so that row passes on the screen's answer to an unknown id.
    const routes: [string, string][] = [
      ['/welcome', 'Welcome'],
      ['/sign-up', 'SignUp'],
      ['/posts', 'Create a post'],
      ['/blog', 'Blog'],
      ['/notification', 'Notification'],
      ['/account', 'Account'],
      ['/change-password/changepassword', 'Change Password'],
      ['/manual/manual', 'Term And Conditions'],
      ['/term-conditions/termconditions', 'Term And Conditions'],
      ['/settings/settings', 'Settings'],
      ['/post/abc123', 'Detail'],
      ['/user/abc123', 'User Not Found'],
    ];
    for (const [path, text] of routes) {
      await page.goto(WEB_URL + path);
      await page.getByText(text, { exact: true }).first().waitFor({ timeout: 20000 });
      // The text alone is not enough: /manual/manual and /term-conditions/termconditions both show
      // 'Term And Conditions', and a redirect could end on a screen with the right words. The
      // address must still end in the path asked for.
      assert.ok(page.url().endsWith(path), `${path} stayed on its route, not ${page.url()}`);
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('shows the fallback screen for an unknown path', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(WEB_URL + '/no/such/page');
    await page.getByText('Quarvel').first().waitFor({ timeout: 20000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('moves between tabs within the page, and leaves a modified click on a tab to the browser', async () => {
    const { page, errors } = await openPage(browser);
    await signInByStorage(page);
    await page.goto(WEB_URL);
    await page.getByRole('tab', { name: 'Home' }).first().waitFor({ timeout: 20000 });
    // Gone after a full page load: the press must be handled in the page.
    await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));
    await page.getByRole('tab', { name: 'Blog' }).first().click();
    await page.waitForURL(/\/blog$/);
    assert.equal(await page.getByRole('tab', { name: 'Blog', selected: true }).count(), 1);
    assert.equal(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage), true);

    // Starts listening before the click; started afterwards, the wait could miss a tab that opened
    // at once.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('tab', { name: 'Profile' }).first().click({ modifiers: ['Control'] });
    const other = await opened;
    await other.waitForURL(/\/account$/);
    // The first page stays where it was.
    assert.ok(page.url().endsWith('/blog'), page.url());
    assert.equal(await page.getByRole('tab', { name: 'Blog', selected: true }).count(), 1);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('switches the tab labels with the flag menu and keeps the choice after a reload', async () => {
    const { page, errors } = await openPage(browser);
    await signInByStorage(page);
    await page.goto(WEB_URL);
    await page.getByRole('tab', { name: 'Home' }).first().waitFor({ timeout: 20000 });
    await chooseLanguage(page, 'Thai');
    await page.getByText('หน้าหลัก').first().waitFor();
    // The reload drops everything held in memory, so a Thai label after it shows that the choice
    // was stored.
    await page.reload();
    await page.getByText('หน้าหลัก').first().waitFor({ timeout: 20000 });
    // count() does not wait, so this comes after the Thai label is on screen; earlier it could
    // read a page that had drawn no labels.
    assert.equal(await page.getByText('Home', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
