/*
 * Drives the app in a real browser with Burmese and Thai input and checks both what leaves the
 * page and how it is drawn. The first two tests fill in forms, catch the outgoing request and
 * compare its JSON with the expected spelling and phone digits. The remaining tests, one per
 * screen width, walk the screens in both languages and measure the text. For that, a function runs
 * inside the page and returns plain records, which a filter on the test side reduces to the
 * failures. The tests share one browser, but each opens its own page and closes that page's
 * context at the end.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page, Request } from 'playwright-core';

import { chooseLanguage, launch, openCreateTab, openPage, pressAlertButton, searchFeed, signInByStorage, signInThroughForm, WEB_URL } from './browser';

/** One text whose drawn letters spill out of the box that clips it, or that is cut short. */
interface Spill {
  /**
   * The whole content of the text node, so a failed assertion prints which label is at fault.
   */
  text: string;
  /**
   * Whole CSS pixels of ink above the clipping box's top edge; 0 when the letters fit. `bottom` is
   * the same for the lower edge.
   */
  top: number;
  bottom: number;
  cut: boolean;
}

// Runs in the page: for each text on screen under `selector`, how far its drawn letters (the
// font's own ink measures) reach past the nearest box that clips them, and whether its line is cut
// short. Scrolling boxes do not count as clipping: what they hide can be scrolled to.
function measureTexts(selector: string): Spill[] {
  // The canvas is never attached to the page: it only serves to measure ink, which DOM boxes do
  // not report.
  const canvas = document.createElement('canvas').getContext('2d')!;
  const overflowOf = (element: Element) => getComputedStyle(element).overflowY;
  const spills: Spill[] = [];
  for (const root of Array.from(document.querySelectorAll(selector))) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      // Only nodes with at least one Myanmar (U+1000 to U+109F) or Thai letter count, so digits,
      // Latin names and blank nodes never reach the result.
      if (!element || !/[\u1000-\u109F\u0E01-\u0E5B]/.test(text)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = Array.from(range.getClientRects());
      // Text that is not laid out, for instance under `display: none`, has no rectangles.
      if (lines.length === 0) continue;
      const first = lines[0];
      const last = lines[lines.length - 1];
      // Text wholly outside the window is skipped. Nothing here scrolls, so a label below the fold
      // goes unmeasured.
      if (last.bottom <= 0 || first.top >= innerHeight || first.right <= 0 || first.left >= innerWidth) continue;
      const style = getComputedStyle(element);
      // The canvas must use the element's own weight, size and family, or the ink measures would
      // belong to another font.
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const metrics = canvas.measureText(text);
      // Each line's box centres the font's ascent and descent around the baseline.
      const fontHeight = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
      // With a line box at 100 that is 24 high, and a font ascent of 16 and descent of 4, the
      // baseline lies at 100 + 2 + 16 = 118; ink rising 15 above it starts at 103.
      const inkTop = first.top + (first.height - fontHeight) / 2 + metrics.fontBoundingBoxAscent - metrics.actualBoundingBoxAscent;
      // The measures cover the whole string, so on wrapped text the deepest letter of any line is
      // applied to the last line, and likewise the tallest to the first.
      const inkBottom = last.top + (last.height - fontHeight) / 2 + metrics.fontBoundingBoxAscent + metrics.actualBoundingBoxDescent;
      // Climbs from the text's own element to the first one whose vertical overflow is not
      // `visible`; null means nothing on the way up clips.
      let clip: Element | null = element;
      while (clip && overflowOf(clip) === 'visible') clip = clip.parentElement;
      // Under a scrolling box the rest is a scroll away, not cut off.
      const scrolls = clip !== null && (overflowOf(clip) === 'auto' || overflowOf(clip) === 'scroll');
      // The infinite box makes both differences below -Infinity, which `Math.max` turns into 0.
      const box = clip && !scrolls ? clip.getBoundingClientRect() : { top: -Infinity, bottom: Infinity };
      // The two widths are whole numbers, so one pixel of difference may be mere rounding: 101
      // against 100 passes, 102 counts as cut.
      const ellipsis = style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1;
      // Rounding forgives less than half a pixel: 0.4 becomes 0, while 0.6 is reported as 1.
      spills.push({ text, top: Math.max(0, Math.round(box.top - inkTop)), bottom: Math.max(0, Math.round(inkBottom - box.bottom)), cut: ellipsis });
    }
  }
  return spills;
}

/**
 * Playwright sends the function to the page as source text, so `measureTexts` must not use
 * anything from this module's scope, and its result must be serializable.
 */
async function spills(page: Page, selector: string): Promise<Spill[]> {
  return page.evaluate(measureTexts, selector);
}

/**
 * An empty input also gives an empty result, so callers first assert that enough texts were
 * measured.
 */
const bad = (list: Spill[]) => list.filter((spill) => spill.top > 0 || spill.bottom > 0 || spill.cut);

// Set E2E_SHOTS to a folder to keep a screenshot of every screen measured.
async function shoot(page: Page, name: string): Promise<void> {
  if (process.env.E2E_SHOTS) await page.screenshot({ path: path.join(process.env.E2E_SHOTS, `${name}.png`) });
}

/**
 * The method matters, because the feed is read with GET from the same path.
 */
const isCreate = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/post';
const isSignUp = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/user/account/sign-up';

/**
 * The filter button's name in each language, keyed by the same words that `chooseLanguage`
 * receives.
 */
const FILTER = { Myanmar: 'စစ်ထုတ်ရန်', Thai: 'ตัวกรอง' } as const;

/**
 * Makes the title and the sign-up email differ from run to run, so an earlier run's listing or
 * account cannot be mistaken for this one's.
 */
const stamp = String(Date.now());
// Unicode spellings that a Zawgyi reading would also fit: they must go out exactly as typed.
const TITLE = `မေတ္တာ အိမ်ရာ ${stamp}`;
/**
 * Both words stack consonants with U+1039, the code that Zawgyi text uses for a visible vowel
 * killer.
 */
const LOCATION = 'မိတ္ထီလာ ဥက္ကလာပ';
// A description pasted together: a Zawgyi line above a Unicode one.
const DESCRIPTION = 'ေရာင္းမည္\nမန္တလေး ကုမ္ပဏီ';
/**
 * Only the first line changes: its leading vowel sign moves behind the consonant and the final
 * U+1039 becomes U+103A. The second line keeps its stack, so the encoding has to be decided line
 * by line.
 */
const DESCRIPTION_SENT = 'ရောင်းမည်\nမန္တလေး ကုမ္ပဏီ';

describe('Myanmar and Thailand across the border', () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it('publishes stacked Unicode and a mixed description as Unicode, a Bangkok listing with a "+95" Viber number, and finds it by a stacked word', async () => {
    const { page, errors } = await openPage(browser);
    await page.setViewportSize({ width: 320, height: 740 });
    await signInThroughForm(page);
    await openCreateTab(page);
    await page.getByRole('button', { name: 'Myanmar' }).first().click();
    await page.getByText('Thailand', { exact: true }).last().click();
    // The city button turning to Bangkok shows that the change of country has taken effect before
    // the form is filled further.
    await page.getByRole('button', { name: 'Bangkok' }).first().waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Property Types' }).click();
    await page.getByRole('dialog').getByText('Condos', { exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden', timeout: 15000 });
    await page.getByPlaceholder('Name', { exact: true }).fill(TITLE);
    await page.getByPlaceholder('Description', { exact: true }).fill(DESCRIPTION);
    await page.getByPlaceholder('Enter your location').fill(LOCATION);
    // Keeps its Myanmar prefix although the listing is in Thailand: without the plus and the
    // spaces it is 959421234567.
    await page.getByPlaceholder('Enter viber number (959123456789)').fill('+95 9 421 234 567');
    // An invisible left-to-right mark and en dashes, as copied text may carry. They are dropped
    // and the leading 0 gives way to 66, so 081–234–5678 goes out as 66812345678.
    await page.getByPlaceholder('Enter your whatsapp (959123456789)').fill('\u200E081–234–5678');

    // The wait starts before the click, since a request sent before anyone listens would be
    // missed.
    const sent = page.waitForRequest(isCreate, { timeout: 20000 });
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await pressAlertButton(page, 'OK');
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    assert.equal(body.title, TITLE);
    assert.equal(body.location, LOCATION);
    assert.equal(body.detail, DESCRIPTION_SENT);
    assert.equal(body.country, 'Thailand');
    assert.equal(body.city, 'Bangkok');
    assert.equal(body.viber, '959421234567');
    assert.equal(body.whatsapp, '66812345678');
    await page.getByRole('alertdialog').getByText('Post Created Successfully').waitFor({ timeout: 20000 });
    await pressAlertButton(page, 'OK');

    const { answer } = await searchFeed(page, 'မိတ္ထီလာ');
    assert.equal(new URL(answer.url()).searchParams.get('search'), 'မိတ္ထီလာ');
    await page.getByText(TITLE, { exact: true }).first().waitFor({ timeout: 10000 });

    // A toast on a 320 px screen: the page stays 320 px wide and does not pan sideways.
    await page.getByRole('button', { name: 'Save search' }).click();
    await page.getByText('Search saved').first().waitFor({ timeout: 10000 });
    await shoot(page, 'toast-320');
    // Content wider than the window would raise either of these above 320.
    const widths = await page.evaluate(() => [document.documentElement.scrollWidth, document.body.scrollWidth]);
    assert.deepEqual(widths, [320, 320]);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('asks the country of "081 234 5678" at sign-up before sending anything', async () => {
    const { page, errors } = await openPage(browser);
    // Collects from before the page loads, so the zero asserted below covers everything up to the
    // question.
    const signUps: Request[] = [];
    page.on('request', (request) => {
      if (isSignUp(request)) signUps.push(request);
    });
    await page.goto(WEB_URL + '/sign-up');
    await page.getByPlaceholder('Enter your email').fill(`somchai.${stamp}@example.com`);
    await page.getByPlaceholder('Enter your Password').fill('pass1234');
    await page.getByPlaceholder('Enter your name').fill('Somchai');
    await page.getByPlaceholder('Enter your phone').fill('081 234 5678');
    await page.getByRole('button', { name: 'SignUp' }).click();
    await page.getByText('Is this a Myanmar or a Thai number?').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Myanmar', exact: true }).waitFor();
    assert.equal(signUps.length, 0);
    const sent = page.waitForRequest(isSignUp, { timeout: 20000 });
    await page.getByRole('button', { name: 'Thailand', exact: true }).click();
    // The same digits fit both countries; the answer Thailand is what turns the leading 0 into 66.
    assert.equal(((await sent).postDataJSON() as { phone?: string }).phone, '66812345678');
    await page.waitForURL(/\/sign-in$/, { timeout: 20000 });
    assert.equal(signUps.length, 1);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  for (const width of [320, 390]) {
    it(`at ${width} px, every Burmese and Thai label holds its letters`, async () => {
      const { page, errors } = await openPage(browser);
      await page.setViewportSize({ width, height: 740 });
      await signInByStorage(page);
      for (const language of ['Myanmar', 'Thai'] as const) {
        await page.goto(WEB_URL + '/');
        await page.getByRole('tab').first().waitFor({ timeout: 20000 });
        await chooseLanguage(page, language);
        const screens: [string, string][] = [
          ['/', 'home'],
          ['/posts', 'posts'],
          ['/account', 'account'],
          ['/saved-searches/savedsearches', 'saved-searches'],
        ];
        for (const [route, name] of screens) {
          await page.goto(WEB_URL + route);
          await page.getByRole('heading').first().waitFor({ timeout: 20000 });
          // Data still loading could add or move texts after they were measured.
          await page.waitForLoadState('networkidle');
          await shoot(page, `${name}-${language}-${width}`);
          const measured = await spills(page, 'body');
          // Guards against a blank or untranslated screen, which would have no bad texts and so
          // pass.
          assert.ok(measured.length >= 2, `${name} in ${language} shows its own texts`);
          assert.deepEqual(bad(measured), [], `${name} in ${language} at ${width} px`);
          if (route !== '/saved-searches/savedsearches') {
            // Every tab's label, whole.
            const tabs = await spills(page, '[role="tablist"]');
            assert.equal(tabs.length, 5);
            assert.deepEqual(bad(tabs), []);
          }
        }
        // The filter sheet's headings, steppers and buttons.
        await page.goto(WEB_URL + '/');
        await page.getByRole('button', { name: FILTER[language] }).click({ timeout: 20000 });
        await page.getByRole('dialog').first().waitFor({ timeout: 10000 });
        await shoot(page, `filter-${language}-${width}`);
        const sheet = await spills(page, '[role="dialog"]');
        assert.ok(sheet.length >= 3, `the filter sheet in ${language} shows its own texts`);
        assert.deepEqual(bad(sheet), [], `the filter sheet in ${language} at ${width} px`);
      }
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
