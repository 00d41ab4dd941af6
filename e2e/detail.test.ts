/*
 * Takes one listing of the demo user from the server, then opens that same listing in the page,
 * looks at its photo and renames it. The id, title and photos read at the start steer the later
 * page steps, so the server read has to come first. A last read from the server shows that the new
 * title was stored and not only drawn on the screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch, openPage, pressAlertButton, serverAccount, serverData, signInThroughForm, WEB_URL } from './browser';

interface Listing {
  _id: string;
  title?: string;
  images?: string[];
}

describe('listing detail in the browser', () => {
  let browser: Browser;

  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('the owner opens a listing, edits its title and sees the new one in place', async () => {
    const login = await serverAccount();
    const own = await serverData<Listing[]>('/post/user-post', { token: login.token, method: 'POST', body: { userId: login._id } });
    // Other journeys may have published photo-less listings for the same user.
    const listing = own.find((post) => post.title && post.images?.length);
    // Both parts are needed further down: the title to recognise the open page, a photo to have
    // something to press for the viewer.
    assert.ok(listing, 'the demo user owns a listing with a title and photos');

    const { page, errors } = await openPage(browser);
    await signInThroughForm(page);
    await page.getByRole('tab', { name: 'Home' }).first().waitFor({ timeout: 15000 });

    await page.goto(WEB_URL + '/post/' + listing._id);
    await page.getByText(listing.title!, { exact: true }).first().waitFor({ timeout: 15000 });
    await page.getByText('Detail', { exact: true }).first().waitFor();

    // The photo opens the viewer with its two buttons; the cross closes it.
    await page.getByRole('button', { name: /^Photo of/ }).first().click();
    await page.getByRole('button', { name: 'Download' }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // The viewer must be gone before the next press, or it could still cover the edit button.
    await page.getByRole('button', { name: 'Download' }).waitFor({ state: 'hidden', timeout: 15000 });

    // The time in milliseconds keeps the title different from one left by an earlier run, so
    // finding it on the page proves this edit.
    const newTitle = `Edited ${Date.now()}`;
    await page.getByRole('button', { name: 'Edit Details' }).click();
    await page.getByPlaceholder('Enter post title').fill(newTitle);
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByRole('alertdialog').getByText('Confirm Update').waitFor({ timeout: 15000 });
    await pressAlertButton(page, 'OK');
    // The question and the result are both alert dialogs with an OK button. Waiting for each text
    // first makes sure the second press answers the second dialog.
    await page.getByRole('alertdialog').getByText('Post updated successfully').waitFor({ timeout: 15000 });
    await pressAlertButton(page, 'OK');
    await page.getByText(newTitle, { exact: true }).first().waitFor({ timeout: 15000 });

    const after = await serverData<Listing>('/post/detail', { method: 'POST', body: { id: listing._id } });
    assert.equal(after.title, newTitle);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
