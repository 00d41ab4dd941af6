import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { API_KEY, DEMO, launch, openPage, SERVER_URL, WEB_URL } from './browser';

interface Account {
  _id: string;
  token: string;
  credits?: number;
}

async function api<T>(path: string, token: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  const answer = await fetch(SERVER_URL + path, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json', 'x-api-key': API_KEY, authorization: `Bearer ${token}` },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return ((await answer.json()) as { data: T }).data;
}

async function serverAccount(): Promise<Account> {
  const answer = await fetch(`${SERVER_URL}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': API_KEY },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  });
  return ((await answer.json()) as { data: Account }).data;
}

async function pressAlertButton(page: Page, text: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 15000 });
  await dialog.getByRole('button', { name: text }).click();
}

describe('creating a listing in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('publishes a listing for the standard price and the server holds it', async () => {
    const account = await serverAccount();
    const before = (await api<Account>(`/user/${account._id}`, account.token)).credits ?? 0;
    const plans = await api<{ credits: number; type?: string }[]>('/standard', account.token);
    const price = plans.find((plan) => plan.type !== 'extend')?.credits ?? 10;
    const title = `Journey condo ${Date.now()}`;

    const { page, errors } = await openPage(browser);
    await page.goto(WEB_URL + '/sign-in');
    await page.getByPlaceholder('Enter your email').fill(DEMO.email);
    await page.getByPlaceholder('Enter your password').fill(DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('tab', { name: 'Posts' }).first().click({ timeout: 20000 });
    await page.getByText('Create a post').first().waitFor({ timeout: 15000 });

    await page.getByRole('button', { name: 'OWNER' }).click();
    await page.getByRole('button', { name: 'Property Types' }).click();
    // The explore tab stays in the page behind this one with its own "Condos" tile.
    await page.getByRole('dialog').getByText('Condos', { exact: true }).click();
    await page.getByPlaceholder('Name', { exact: true }).fill(title);
    await page.getByPlaceholder('Description', { exact: true }).fill('A bright unit near the lake');
    await page.getByPlaceholder('Specify price').fill('150000');
    await page.getByPlaceholder('Enter viber number (959123456789)').fill('959123456789');

    const create = page.getByRole('button', { name: 'Create', exact: true });
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Create"]')?.getAttribute('aria-disabled') !== 'true',
      undefined,
      { timeout: 15000 },
    );
    await create.click();
    await page.getByRole('alertdialog').getByText(`Spending ${price} credits to create your post?`).waitFor({ timeout: 15000 });
    await pressAlertButton(page, 'OK');
    await page.getByRole('alertdialog').getByText('Post Created Successfully').waitFor({ timeout: 20000 });
    await pressAlertButton(page, 'OK');

    const after = (await api<Account>(`/user/${account._id}`, account.token)).credits ?? 0;
    assert.equal(before - after, price);
    const mine = await api<{ title?: string; city?: string; ownerStatus?: string }[]>('/post/user-post', account.token, {
      method: 'POST',
      body: { userId: account._id },
    });
    const listing = mine.find((post) => post.title === title);
    assert.ok(listing, 'the new listing is among the user\'s listings');
    assert.equal(listing.city, 'Yangon');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
