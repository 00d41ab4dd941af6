/*
 * Opens the public page of whoever published the first listing in the feed and compares it with
 * the server's data. The lister is taken from the feed instead of being fixed in the test, so at
 * least one listing is known to exist for them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { API_KEY, launch, openPage, SERVER_URL, signInByStorage, WEB_URL } from './browser';

interface Listing {
  title: string;
  createdBy: { _id: string; name: string };
}

/**
 * Unwraps the `data` field of an answer. `T` is only a cast: neither the status nor the shape is
 * checked, so a refused call shows up later as a missing field.
 */
async function serverGet<T>(path: string): Promise<T> {
  const answer = await fetch(SERVER_URL + path, { headers: { 'x-api-key': API_KEY } });
  return ((await answer.json()) as { data: T }).data;
}

describe("a lister's page in the browser", () => {
  let browser: Browser;

  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it("shows the lister's name and their listings", async () => {
    const { page, errors } = await openPage(browser);
    await signInByStorage(page);
    const feed = await serverGet<{ posts: Listing[] }>('/post?page=1&pageSize=10');
    const lister = feed.posts[0].createdBy;
    // Asks by user id with the API key alone, without a user's token, as the lister need not be
    // the signed-in user.
    const theirs = await fetch(SERVER_URL + '/post/user-post', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': API_KEY },
      body: JSON.stringify({ userId: lister._id }),
    }).then((answer) => answer.json() as Promise<{ data: Listing[] }>);

    await page.goto(WEB_URL + '/user/' + lister._id);
    await page.getByText('Posts By ' + lister.name, { exact: true }).waitFor({ timeout: 20000 });
    await page.getByText('User Detail', { exact: true }).waitFor();
    // One title is enough to tie the page to this lister, whose name was matched just above.
    await page.getByText(theirs.data[0].title, { exact: true }).first().waitFor();
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
