/*
 * Checks that the app stays usable when the server's answers have the wrong shape or report a
 * failure. answerWith swaps the answer for one path, and has to be set up before the sign-in that
 * leads to the requests. The table of cases yields one test per row, and a separate test covers a
 * status of 500 on the profile tab. All tests share one browser, but each has its own page and
 * error list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO, launch, openPage, SERVER_URL, signInThroughForm } from './browser';

/** Serves `body` in place of the server's answer to GET `pathname`, with the server's own headers. */
async function answerWith(page: Page, pathname: string, body: unknown, status = 200): Promise<void> {
  // The pathname is compared whole and without the query: '/post' catches /post?page=1 but leaves
  // /post/user-post alone.
  await page.route(
    (url) => url.origin === new URL(SERVER_URL).origin && url.pathname === pathname,
    async (route) => {
      // A cross-origin preflight needs the server's real answer, or the browser would never send
      // the request behind it.
      if (route.request().method() === 'OPTIONS') return route.continue();
      const response = await route.fetch();
      await route.fulfill({ response, status, json: body });
    },
  );
}

/**
 * Wraps data in a well-formed success answer, so only the data is odd: ok('Condos') gives {
 * status: 'success', data: 'Condos' }.
 */
const ok = (data: unknown) => ({ status: 'success', data });

describe('answers of the wrong shape in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  // The last column, where given, is a text the screen must show for that answer.
  const cases: [string, string, unknown, string?][] = [
    ['/property whose data is a text', '/property', ok('Condos')],
    ['/property whose data is an object', '/property', ok({ _id: 'c1' })],
    ['/advertise whose data is a text', '/advertise', ok('ad.jpg')],
    ['/advertise whose data is [null]', '/advertise', ok([null])],
    ['a feed with posts [null]', '/post', ok({ posts: [null] }), 'Not Found'],
    ['a listing whose title is an object', '/post', ok({ posts: [{ _id: 'x1', title: { en: 'x' }, location: 'Odd answer road' }] }), 'Odd answer road'],
  ];

  for (const [name, pathname, body, expected] of cases) {
    it(`${name}: the explore tab stays up and the tab bar works`, async () => {
      const { page, errors } = await openPage(browser);
      await answerWith(page, pathname, body);
      await signInThroughForm(page);
      await page.getByText('Explore', { exact: true }).first().waitFor({ timeout: 20000 });
      await page.getByPlaceholder('Search').waitFor({ timeout: 20000 });
      if (expected) await page.getByText(expected, { exact: true }).first().waitFor({ timeout: 15000 });
      // count() reads the page once without waiting, so it follows the waits that show the screen
      // has been drawn.
      assert.equal(await page.getByText('Try again').count(), 0);
      await page.getByRole('tab', { name: 'Profile' }).first().click();
      await page.getByText(DEMO.name, { exact: true }).first().waitFor({ timeout: 15000 });
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('a refused request of the profile tab logs no token', async () => {
    const { page, errors } = await openPage(browser);
    await answerWith(page, '/post/user-post', { status: 'fail', message: 'down' }, 500);
    await signInThroughForm(page);
    // Set up before the press so that a quick answer is not missed, and awaited before the error
    // list is read, so the refusal has arrived by then.
    const refused = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/post/user-post', { timeout: 20000 });
    await page.getByRole('tab', { name: 'Profile' }).first().click({ timeout: 20000 });
    await refused;
    await page.getByText(DEMO.name, { exact: true }).first().waitFor({ timeout: 15000 });
    // The whole list must be empty: any recorded error fails the test, whether or not it holds a
    // token.
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
