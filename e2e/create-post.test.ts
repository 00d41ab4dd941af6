import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch, openPage, pressAlertButton, serverAccount, serverData, signInThroughForm, type Account } from './browser';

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
    const before = (await serverData<Account>(`/user/${account._id}`, { token: account.token })).credits ?? 0;
    const plans = await serverData<{ credits: number; type?: string }[]>('/standard', { token: account.token });
    const price = plans.find((plan) => plan.type !== 'extend')?.credits ?? 10;
    const title = `Journey condo ${Date.now()}`;

    const { page, errors } = await openPage(browser);
    await signInThroughForm(page);
    await page.getByRole('tab', { name: 'Posts' }).first().click({ timeout: 20000 });
    await page.getByText('Create a post').first().waitFor({ timeout: 15000 });

    await page.getByRole('radio', { name: 'OWNER' }).click();
    await page.getByRole('button', { name: 'Property Types' }).click();
    // The explore tab stays in the page behind this one with its own "Condos" tile.
    await page.getByRole('dialog').getByText('Condos', { exact: true }).click();
    // The list fades out as the user sees it go. Until it has gone it holds the focus, and then hands
    // it back to its box above: a press on "Create" within that time had the form scroll under the
    // pointer between press and release, and the click landed beside the button.
    await page.getByRole('dialog').waitFor({ state: 'hidden', timeout: 15000 });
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
    const confirm = page.getByRole('alertdialog');
    await create.click();
    await confirm.waitFor({ timeout: 15000 });
    assert.match(await confirm.innerText(), new RegExp(`Spending ${price} credits to create your post\\?`));
    await pressAlertButton(page, 'OK');
    await page.getByRole('alertdialog').getByText('Post Created Successfully').waitFor({ timeout: 20000 });
    await pressAlertButton(page, 'OK');

    const after = (await serverData<Account>(`/user/${account._id}`, { token: account.token })).credits ?? 0;
    assert.equal(before - after, price);
    const mine = await serverData<{ title?: string; city?: string; ownerStatus?: string }[]>('/post/user-post', {
      token: account.token,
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
