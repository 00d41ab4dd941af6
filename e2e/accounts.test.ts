/*
 * Walks through the account screens in a browser: a refused password, an unreachable server, and
 * the full path from registration to a changed password. Each test works on its own page, so no
 * session carries over between them. Where the screen alone cannot prove the outcome, the server
 * is asked directly over HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { API_KEY, launch, openPage, pressAlertButton, SERVER_URL, WEB_URL } from './browser';

/**
 * Returns the `status` field from the answer's body and ignores the HTTP code, so a refused
 * password comes back as a value to compare and does not throw.
 */
async function serverLogin(email: string, password: string): Promise<string | undefined> {
  const answer = await fetch(`${SERVER_URL}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': API_KEY },
    body: JSON.stringify({ email, password }),
  });
  const body = (await answer.json()) as { status?: string };
  return body.status;
}

describe('accounts in the browser', () => {
  let browser: Browser;
  // The time in the address gives each run a new account, so repeated runs against the same server
  // do not collide.
  const email = `walk-${Date.now()}@example.com`;

  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('refuses a wrong password with "Invalid credentials"', async () => {
    const { page } = await openPage(browser);
    await page.goto(WEB_URL + '/sign-in');
    await page.getByPlaceholder('Enter your email').fill('demo@example.com');
    await page.getByPlaceholder('Enter your password').fill('wrong-password');
    await page.getByRole('button', { name: 'Login' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Invalid credentials').waitFor({ timeout: 15000 });
    await pressAlertButton(page, 'OK');
    // Dismissing the alert must leave the user on the sign-in screen.
    assert.match(page.url(), /\/sign-in$/);
    await page.context().close();
  });

  it('says the server cannot be reached when no answer comes, and keeps the typed values', async () => {
    const { page } = await openPage(browser);
    await page.goto(WEB_URL + '/sign-in');
    await page.getByPlaceholder('Enter your email').fill('demo@example.com');
    await page.getByPlaceholder('Enter your password').fill('demo1234');
    // The server goes away: every request to it now fails at the connection.
    await page.route(`${SERVER_URL}/**`, (route) => route.abort('connectionrefused'));
    // The page was loaded before the server was cut off, so only the login request is affected.
    await page.getByRole('button', { name: 'Login' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Cannot reach the server. Check your connection and try again.').waitFor({ timeout: 15000 });
    // A lost connection must not be reported as a wrong password.
    assert.equal(await dialog.getByText('Invalid credentials').count(), 0);
    await pressAlertButton(page, 'OK');
    assert.equal(await page.getByPlaceholder('Enter your email').inputValue(), 'demo@example.com');
    assert.equal(await page.getByPlaceholder('Enter your password').inputValue(), 'demo1234');
    await page.context().close();
  });

  it('registers, signs in, changes the password and stays signed in', async () => {
    const { page, errors } = await openPage(browser);
    await page.goto(WEB_URL + '/sign-in');
    // Exact text separates this link, `Sign Up`, from the `SignUp` button on the next screen.
    await page.getByText('Sign Up', { exact: true }).click();
    await page.waitForURL(/\/sign-up$/);

    await page.getByPlaceholder('Enter your email').fill(email);
    await page.getByPlaceholder('Enter your Password').fill('first-pass');
    await page.getByPlaceholder('Enter your name').fill('Walk Tester');
    await page.getByPlaceholder('Enter your phone').fill('959111222333');
    await page.getByRole('button', { name: 'SignUp' }).click();
    await page.waitForURL(/\/sign-in$/, { timeout: 15000 });
    // Registration leaves this mark in storage and returns to sign-in; the greeting is expected
    // after the first login.
    assert.equal(await page.evaluate(() => localStorage.getItem('isNewUser')), '1');

    await page.getByPlaceholder('Enter your email').fill(email);
    await page.getByPlaceholder('Enter your password').fill('first-pass');
    await page.getByRole('button', { name: 'Login' }).click();
    // A new account is greeted first; the page behind the notice is hidden until it is answered.
    await page.getByRole('alertdialog').getByText(/^Registration successful!/).waitFor({ timeout: 15000 });
    await pressAlertButton(page, 'OK');
    await page.getByRole('tab', { name: 'Home' }).first().waitFor({ timeout: 15000 });
    // A stored token is what lets the session survive the full page load that follows.
    assert.ok(await page.evaluate(() => localStorage.getItem('authToken')));

    await page.goto(WEB_URL + '/change-password/changepassword');
    await page.getByPlaceholder('New Password').fill('second-pass');
    await page.getByRole('button', { name: 'Change' }).click();
    await page.getByRole('alertdialog').getByText('You have successfully changed password').waitFor({ timeout: 15000 });
    await pressAlertButton(page, 'OK');
    // Sign-in forwards a signed-in user straight back to the tabs.
    await page.getByRole('tab', { name: 'Home' }).first().waitFor({ timeout: 15000 });

    // The browser stays signed in either way, so only a new login shows which password counts: the
    // new one must work and the old one must not.
    assert.equal(await serverLogin(email, 'second-pass'), 'success');
    assert.notEqual(await serverLogin(email, 'first-pass'), 'success');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
