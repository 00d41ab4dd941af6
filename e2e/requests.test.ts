import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { fileCreditRequest, launch, moderate, openPage, serverAccount, serverData, signInThroughForm } from './browser';

describe('the credit-requests tab in the browser', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it("reaches the demo user's last page by scrolling in a phone-sized window", async () => {
    const account = await serverAccount();
    // Ten newer requests fill the first page, so the seeded ones lie on a later page.
    for (let n = 0; n < 10; n++) {
      await moderate(await fileCreditRequest(account, String(700000 + n)), 'reject', 'Journey filler');
    }
    const first = await serverData<{ pageCount: number }>(`/transaction/${account._id}?page=1&pageSize=10`, { token: account.token });
    assert.ok(first.pageCount >= 2, `more than one page, got ${first.pageCount}`);
    // Asked of the server, not the screen: a short first page may already have brought the next one in.
    assert.ok(!JSON.stringify(first).includes('The transfer was not found'), 'the seeded requests are not on the first page');

    const { page, errors } = await openPage(browser);
    await signInThroughForm(page);
    await page.getByRole('tab', { name: 'Notification' }).first().click({ timeout: 20000 });
    const list = page.getByTestId('credit-requests');
    await list.getByText(/by Journey filler/).first().waitFor({ timeout: 15000 });
    const seededRejection = list.getByText(/by The transfer was not found/);

    const box = await list.boundingBox();
    assert.ok(box, 'the list is on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let turn = 0; turn < 30 && (await seededRejection.count()) === 0; turn++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(400);
    }
    await seededRejection.first().waitFor({ timeout: 10000 });
    for (let turn = 0; turn < 10; turn++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(300);
    }
    // The three seeded requests, one in each state, are the oldest of all.
    await list.getByText('accepted', { exact: true }).first().waitFor({ timeout: 10000 });
    assert.ok((await list.getByText('rejected', { exact: true }).count()) > 0);
    assert.ok((await list.getByText('pending', { exact: true }).count()) > 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
