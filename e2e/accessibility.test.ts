/*
 * Drives the web app in a real browser and checks that it can be used by keyboard and assistive
 * technology. One browser is launched for the suite and shared, while the tests open their own
 * page, sign in through the form and close that page's context at the end. The listing fetched
 * during setup gives the tests on the detail page a post to open. The long first test gathers
 * findings from the audit helpers over a walk through the app; the shorter ones check behaviour by
 * clicks and key presses. Helpers at the bottom run small functions inside the page to read focus
 * and banner state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { audit, describeFindings, glyphNames, overlappingTargets, smallIconTargets, type Finding } from './axe';
import { chooseLanguage, DEMO, launch, openPage, serverAccount, serverData, signInThroughForm, WEB_URL } from './browser';

/**
 * The fields of a server post that the tests read. Title and images may be missing, so setup has
 * to look for a post that has both.
 */
interface Listing {
  _id: string;
  title?: string;
  images?: string[];
}

/** Waits for the screen to settle (pictures and lists drawn) before it is audited. */
async function settle(page: Page) {
  // A page that keeps requesting data may not become idle within 5 seconds. That timeout is
  // swallowed, so a busy network delays the audit but does not fail the test. The fixed 300 ms
  // after it leaves time for the last drawing.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
  await page.waitForTimeout(300);
}

describe('accessibility in the browser', () => {
  let browser: Browser;
  let listing: Listing;
  before(async () => {
    browser = await launch();
    const login = await serverAccount();
    // The account's own posts are requested because the walk later presses Edit Details and Post
    // options on the detail page of the one chosen.
    const own = await serverData<Listing[]>('/post/user-post', { token: login.token, method: 'POST', body: { userId: login._id } });
    // The account must own a post with a non-empty title and at least one image: the title is
    // waited for on the detail page, and an image is needed for the photo viewer. The exclamation
    // mark checks nothing at run time, so without such a post the tests that read the listing's id
    // throw.
    listing = own.find((post) => post.title && post.images?.length)!;
  });
  // Closing the browser also closes contexts left open by a failed test, since each test closes
  // its own only after its last assertion.
  after(async () => {
    await browser.close();
  });

  it('finds no critical or serious axe violation, no icon control under 44 x 44, no two overlapping controls and no glyph in a name on any screen or dialog', async () => {
    const { page, errors } = await openPage(browser);
    const findings: Finding[] = [];
    // Findings are collected and not asserted here, so a violation on sign-in does not hide one in
    // the plan dialog. A screen that fails to appear still ends the walk, because its wait throws.
    const check = async (screen: string) => {
      await settle(page);
      // The awaits run one after another, so the four audits see the same settled page in turn and
      // do not compete for it.
      const found = [
        ...(await audit(page, screen)),
        ...(await smallIconTargets(page, screen)),
        ...(await overlappingTargets(page, screen)),
        ...(await glyphNames(page, screen)),
      ];
      // Printed at once, so findings made so far are still in the output when a later wait throws
      // before the final assertion.
      if (found.length) console.log(describeFindings(found));
      findings.push(...found);
    };

    // The screens up to not-found are audited before signing in. Each is recognised by a text or
    // field of its own first, or the audit could run on a page that is still blank.
    await page.goto(WEB_URL + '/sign-in');
    await page.getByPlaceholder('Enter your email').waitFor({ timeout: 20000 });
    await check('sign-in');
    await page.goto(WEB_URL + '/sign-up');
    await page.getByText('SignUp', { exact: true }).first().waitFor({ timeout: 20000 });
    await check('sign-up');
    await page.goto(WEB_URL + '/welcome');
    await page.getByText('Welcome', { exact: true }).first().waitFor({ timeout: 20000 });
    await check('welcome');
    await page.goto(WEB_URL + '/no/such/page');
    await page.getByText('Quarvel').first().waitFor({ timeout: 20000 });
    await check('not-found');

    await signInThroughForm(page);
    await page.getByText('Premium Collections', { exact: true }).waitFor({ timeout: 20000 });
    await check('explore');

    await page.getByRole('button', { name: 'Language' }).first().click();
    // The menu item serves as the sign that the menu is open. After Escape the same item is
    // awaited as hidden, so that a menu still closing is not audited with the next screen or in
    // the way of the next click.
    await page.getByRole('menuitem', { name: 'Thai' }).waitFor({ timeout: 5000 });
    await check('language menu');
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: 'Thai' }).waitFor({ state: 'hidden', timeout: 5000 });

    await page.getByRole('button', { name: 'Filter', exact: true }).click();
    await page.getByText('Apply Filters', { exact: true }).waitFor({ timeout: 5000 });
    await check('filter sheet');
    // The page behind the sheet is out of the accessibility tree while it is open.
    assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
    await page.keyboard.press('Escape');
    await page.getByText('Apply Filters', { exact: true }).waitFor({ state: 'hidden', timeout: 5000 });

    await page.getByRole('tab', { name: 'Posts' }).first().click();
    await page.getByText('Create a post').first().waitFor({ timeout: 15000 });
    await check('create post');
    await page.getByRole('button', { name: 'Property Types' }).click();
    // The search is limited to the dialog, so the same word on the page behind it cannot satisfy
    // the wait.
    await page.getByRole('dialog').getByText('Condos', { exact: true }).waitFor({ timeout: 5000 });
    await check('property types');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'hidden', timeout: 5000 });

    await page.getByRole('tab', { name: 'Blog' }).first().click();
    await page.getByText('Blog', { exact: true }).first().waitFor({ timeout: 15000 });
    await check('blog');
    await page.getByRole('tab', { name: 'Notification' }).first().click();
    await page.getByText('Notification', { exact: true }).first().waitFor({ timeout: 15000 });
    await check('credit requests');
    await page.getByRole('tab', { name: 'Profile' }).first().click();
    await page.getByText(DEMO.name, { exact: true }).first().waitFor({ timeout: 15000 });
    await check('profile');
    await page.getByRole('button', { name: 'Buy credits' }).first().click();
    await page.getByPlaceholder('Enter your transaction last 6 digit').waitFor({ timeout: 15000 });
    await check('buy credits');
    await page.getByRole('button', { name: 'Add Image' }).click();
    await page.getByRole('button', { name: 'Gallery' }).waitFor({ timeout: 5000 });
    await check('image chooser');
    // Two layers are open here. The first Escape closes the image chooser, and its disappearance
    // is awaited so that the second one reaches the buy credits form.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Gallery' }).waitFor({ state: 'hidden', timeout: 5000 });
    await page.keyboard.press('Escape');
    await page.getByPlaceholder('Enter your transaction last 6 digit').waitFor({ state: 'hidden', timeout: 5000 });

    // This is a full page load and not a move inside the app, so the sign-in has to outlast it.
    await page.goto(WEB_URL + '/post/' + listing._id);
    await page.getByText(listing.title!, { exact: true }).first().waitFor({ timeout: 15000 });
    await check('detail');
    await page.getByRole('button', { name: /^Photo of/ }).first().click();
    await page.getByRole('button', { name: 'Download' }).waitFor({ timeout: 15000 });
    await check('photo viewer');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Download' }).waitFor({ state: 'hidden', timeout: 15000 });

    await page.getByRole('button', { name: 'Edit Details' }).click();
    await page.getByPlaceholder('Enter post title').waitFor({ timeout: 15000 });
    await check('edit dialog');
    // Save Changes only brings up the confirmation, which is audited and then cancelled, so the
    // walk does not confirm an update to the listing.
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByRole('alertdialog').getByText('Confirm Update').waitFor({ timeout: 15000 });
    await check('alert');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'hidden', timeout: 5000 });
    // Escape goes to the topmost dialog: wait until the edit dialog is that again.
    await page.getByRole('dialog', { name: 'Post Update' }).waitFor({ timeout: 5000 });
    await page.keyboard.press('Escape');
    await page.getByPlaceholder('Enter post title').waitFor({ state: 'hidden', timeout: 5000 });

    await page.getByRole('button', { name: 'Post options' }).first().click();
    await page.getByText('Post Update', { exact: true }).waitFor({ timeout: 5000 });
    await check('promotion menu');
    await page.getByRole('button', { name: /Feature$/ }).click();
    await page.getByText('Select upd...', { exact: true }).waitFor({ timeout: 15000 });
    await check('plan dialog');
    await page.getByRole('button', { name: /^Update, / }).click();
    await page.getByRole('dialog', { name: 'Choose' }).waitFor({ timeout: 5000 });
    await check('plan list');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Choose' }).waitFor({ state: 'hidden', timeout: 5000 });
    await page.keyboard.press('Escape');
    await page.getByText('Select upd...', { exact: true }).waitFor({ state: 'hidden', timeout: 5000 });
    // Escape closes the plan dialog alone; the menu under it is next.
    await page.getByRole('dialog', { name: 'Post Update' }).first().waitFor({ timeout: 5000 });
    await page.keyboard.press('Escape');
    // More than one dialog can carry this label, so the check is that no element with it remains
    // in the document, where a locator matching several would be refused.
    await page.waitForFunction(() => !document.querySelector('[role="dialog"][aria-label="Post Update"]'), undefined, { timeout: 5000 });

    // Each pair is a path and a text that shows its screen has been drawn. The path also serves as
    // the screen name in the findings.
    const routes: [string, string][] = [
      ['/change-password/changepassword', 'Change Password'],
      ['/manual/manual', 'Term And Conditions'],
      ['/term-conditions/termconditions', 'Term And Conditions'],
      ['/settings/settings', 'Settings'],
      ['/user/' + (await serverAccount())._id, DEMO.name],
    ];
    for (const [path, text] of routes) {
      await page.goto(WEB_URL + path);
      await page.getByText(text, { exact: true }).first().waitFor({ timeout: 20000 });
      await check(path);
    }

    // The findings are asserted before the page errors, with their full list in the message, so
    // the failure itself names screen, rule and element.
    assert.equal(findings.length, 0, `axe findings:\n${describeFindings(findings)}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('shows the slide of the banner dot clicked at its centre', async () => {
    const { page, errors } = await openPage(browser);
    await signInThroughForm(page);
    const banner = page.getByRole('region', { name: 'Advertisements' });
    await banner.waitFor({ timeout: 20000 });
    await banner.scrollIntoViewIfNeeded();
    // All five dots are clicked in an order that, after the first click, skips at least one slide
    // each time and goes both ways: 2 to 4, back to 1, on to 5, back to 3. The banner must
    // therefore have at least five slides.
    for (const slide of [2, 4, 1, 5, 3]) {
      // The centre of the drawn dot, not of its touch area.
      const dot = await page.getByRole('tab', { name: `Slide ${slide}` }).locator('div').first().boundingBox();
      assert.ok(dot, `dot ${slide} is drawn`);
      // The mouse is sent to bare coordinates so that whatever lies on top there gets the click. A
      // dot at x 100 and 8 wide is pressed at 104; if a neighbour's touch area covered that point,
      // the wrong slide would come up.
      await page.mouse.click(dot.x + dot.width / 2, dot.y + dot.height / 2);
      // The strip comes to rest on the page of that slide (page 0 is the copy of the last), the page in view.
      await page.waitForFunction(bannerState, slide, { timeout: 5000, polling: 50 }).catch(() => {});
      assert.deepEqual(await page.evaluate(bannerState, null), { page: slide, inView: slide, selected: `Slide ${slide}` }, `a click on dot ${slide}`);
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('never lets Tab into a hidden tab, and reaches the tab bar from the explore tab', async () => {
    const { page, errors } = await openPage(browser);
    await signInThroughForm(page);
    await page.getByText('Premium Collections', { exact: true }).waitFor({ timeout: 20000 });
    // On a fresh page the skip link is the first stop and hands focus to the tab bar, past the endless feed.
    await page.reload();
    await page.getByText('Premium Collections', { exact: true }).waitFor({ timeout: 20000 });
    await page.keyboard.press('Tab');
    assert.equal(await focusedText(page), 'Skip to tab bar');
    await page.keyboard.press('Enter');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'tab');
    // Space presses a tab, as it would a native one.
    for (let step = 0; step < 5 && !/Blog/.test(await focusedName(page)); step++) await page.keyboard.press('Tab');
    assert.match(await focusedName(page), /Blog/);
    await page.keyboard.press('Space');
    await page.waitForURL(/\/blog$/, { timeout: 15000 });

    // Several tabs are visited first so that any earlier screens the app keeps mounted are in the
    // document for the loop below to run into.
    for (const tab of ['Posts', 'Notification', 'Profile']) await page.getByRole('tab', { name: tab }).first().click();
    await page.getByText(DEMO.name, { exact: true }).first().waitFor({ timeout: 15000 });
    let stops = 0;
    for (let step = 0; step < 80; step++) {
      await page.keyboard.press('Tab');
      const place = await page.evaluate(() => {
        const node = document.activeElement;
        // The element itself or any ancestor may carry the hiding attribute. When focus rests on
        // the document body, the step counts neither as hidden nor as a tab.
        return { hidden: !!node?.closest('[aria-hidden="true"], [inert]'), tab: node?.getAttribute('role') === 'tab' };
      });
      assert.equal(place.hidden, false, `Tab stop ${step + 1} is inside a hidden screen`);
      if (place.tab) stops++;
    }
    assert.ok(stops > 0, 'Tab reaches the tab bar from the profile tab');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('holds focus in the promotion dialogs and closes them with Escape', async () => {
    const { page, errors } = await openPage(browser);
    await signInThroughForm(page);
    await page.getByRole('tab', { name: 'Home' }).first().waitFor({ timeout: 15000 });
    await page.goto(WEB_URL + '/post/' + listing._id);
    const opener = page.getByRole('button', { name: 'Post options' }).first();
    await opener.click();
    const menu = page.getByRole('dialog', { name: 'Post Update' });
    await menu.waitFor({ timeout: 5000 });
    await assertFocusStaysIn(page, 'Post Update');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden', timeout: 5000 });
    // Closing the menu must hand focus back to the button that opened it, or a keyboard user would
    // lose their place on the page.
    assert.equal(await focusedName(page), 'Post options');

    await opener.click();
    await page.getByRole('button', { name: /Feature$/ }).click();
    await page.getByText('Select upd...', { exact: true }).waitFor({ timeout: 15000 });
    await assertFocusStaysIn(page, 'Post Update');
    await page.keyboard.press('Escape');
    await page.getByText('Select upd...', { exact: true }).waitFor({ state: 'hidden', timeout: 5000 });
    // Escape closes the plan dialog alone; the menu under it is next.
    await page.getByRole('dialog', { name: 'Post Update' }).first().waitFor({ timeout: 5000 });
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('[role="dialog"][aria-label="Post Update"]'), undefined, { timeout: 5000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('opens a listing card with Enter', async () => {
    const { page, errors } = await openPage(browser);
    await signInThroughForm(page);
    await page.getByText('Premium Collections', { exact: true }).waitFor({ timeout: 20000 });
    // Cards are recognised by a currency code in their accessible name. Focus is set directly, so
    // this test covers opening with Enter and not the way to the card by Tab.
    const card = page.getByRole('link', { name: /MMK|USD|THB/ }).first();
    await card.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/post\/[^/]+$/, { timeout: 15000 });
    await page.getByText('Detail', { exact: true }).first().waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('sets the page language to the one chosen', async () => {
    const { page, errors } = await openPage(browser);
    await signInThroughForm(page);
    await page.getByRole('tab', { name: 'Home' }).first().waitFor({ timeout: 20000 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    // The page starts in English, so Thai comes first and English last: each step is a real
    // change, and the final one proves the way back.
    for (const [language, tag] of [['Thai', 'th'], ['Myanmar', 'my'], ['English', 'en']] as const) {
      await chooseLanguage(page, language);
      await page.waitForFunction((want) => document.documentElement.lang === want, tag, { timeout: 5000 });
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

/**
 * Runs in the page: the banner strip's page (its scroll offset in page widths), the page drawn at
 * the banner's centre and the selected dot. With a page wanted, null until the strip shows it.
 */
function bannerState(want: number | null) {
  // The function is sent to the browser as source, so it may use only its argument and page
  // globals, nothing from this module.
  const region = document.querySelector('[role="region"][aria-label="Advertisements"]');
  // The strip is the first element in the banner that snaps horizontally. Without one, a waiting
  // call gets null and keeps polling, while a plain read gets -1 values that match no slide.
  const strip = Array.from(region?.querySelectorAll<HTMLElement>('*') ?? []).find((node) => getComputedStyle(node).scrollSnapType.startsWith('x'));
  if (!region || !strip) return want === null ? { page: -1, inView: -1, selected: null } : null;
  const frame = region.getBoundingClientRect();
  // Asks the browser what is really drawn at that point, as the scroll offset alone would not show
  // a blank or covered slide. The button's index in the strip equals the page number only while
  // each page holds one button.
  const drawn = document.elementFromPoint(frame.left + frame.width / 2, frame.top + frame.height / 3)?.closest('[role="button"]');
  // Two decimals tell rest from motion: with pages 390 wide, an offset of 780.5 gives 2, but 800
  // gives 2.05 and does not yet count as page 2.
  const state = {
    page: Math.round((strip.scrollLeft / strip.clientWidth) * 100) / 100,
    inView: drawn ? Array.from(strip.querySelectorAll('[role="button"]')).indexOf(drawn) : -1,
    selected: region.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') ?? null,
  };
  // The selected dot is not waited for, only returned, so a dot that disagrees with the strip
  // shows up in the caller's comparison.
  return want === null || (state.page === want && state.inView === want) ? state : null;
}

const focusedText = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? '');
/**
 * Prefers the label, as a screen reader would, and falls back to the visible text when the
 * attribute is absent. An empty label is kept as an empty name.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    return node?.getAttribute('aria-label') ?? node?.innerText?.trim() ?? '';
  });

/** Presses Tab and Shift+Tab a dozen times each and checks focus never leaves the named dialog. */
async function assertFocusStaysIn(page: Page, name: string) {
  // Focus may enter the dialog a moment after it appears. Pressing Tab before that would start
  // from the page behind and fail for the wrong reason.
  await page.waitForFunction((label) => !!document.activeElement?.closest(`[role="dialog"][aria-label="${label}"]`), name, { timeout: 5000 });
  // Both directions are tried because focus has to wrap at the last control and at the first.
  // Twelve presses show the wrap only in a dialog with fewer stops than that.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press(key);
      // Focus that falls back to the document body counts as having left, since the body has no
      // dialog above it.
      const inside = await page.evaluate((label) => !!document.activeElement?.closest(`[role="dialog"][aria-label="${label}"]`), name);
      assert.ok(inside, `${key} ${step + 1} left the "${name}" dialog`);
    }
  }
}
