/*
 * Follows one listing typed in Zawgyi, with a spaced phone number and a price in Myanmar digits,
 * from the form to the request body and back through search. The browser is started with only
 * Latin system fonts, so Burmese text has to make the page fetch its own web font. Request
 * listeners collect creates and font files from before the first navigation, and the later checks
 * read those lists. The order matters: fonts are checked on an English screen first, then after
 * Burmese is typed, and the search relies on the listing created just before it.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import { openPage, pressAlertButton, searchFeed, signInThroughForm, WEB_URL } from './browser';

// A listing typed the way many phones in Myanmar still type: Burmese in the Zawgyi encoding,
// the number in national form, the price in Myanmar digits.
const ZAWGYI_PHRASE = 'ကမ္းနားလမ္း ကြန္ဒို';
/**
 * The same words as the Zawgyi phrase, in Unicode. Conversion has to give exactly these code
 * points, as the title and the search term are compared for equality.
 */
const UNICODE_PHRASE = 'ကမ်းနားလမ်း ကွန်ဒို';
/**
 * Makes the title unique to this run, so an exact match cannot hit a listing left by an earlier
 * one.
 */
const stamp = String(Date.now());
const ZAWGYI_TITLE = `${ZAWGYI_PHRASE} ၂ ခန္းတြဲ ${stamp}`;
const UNICODE_TITLE = `${UNICODE_PHRASE} ၂ ခန်းတွဲ ${stamp}`;

// A desktop without Burmese or Thai fonts: the browser sees only the Latin ones.
const LATIN_FONTS = ['/usr/share/fonts/truetype/liberation', '/usr/share/fonts/truetype/dejavu'].filter((dir) => existsSync(dir));

/**
 * Writes a fontconfig file that names only the Latin directories found on this machine. Its cache
 * goes into the same temporary directory, so removing that directory clears both.
 */
function fontsConfig(dir: string): string {
  const file = path.join(dir, 'fonts.conf');
  const dirs = LATIN_FONTS.map((fonts) => `<dir>${fonts}</dir>`).join('');
  writeFileSync(file, `<?xml version="1.0"?><fontconfig>${dirs}<cachedir>${dir}</cachedir></fontconfig>`);
  return file;
}

const isCreate = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/post';

/** The states of the page's Burmese and Thai web fonts, by script. */
function scriptFontStates(page: Page): Promise<{ myanmar: string[]; thai: string[] }> {
  // Gives one status for each declared face, sorted by whether its range mentions the first code
  // point of a script. The browser writes ranges without leading zeros, hence U+E01 and not
  // U+0E01.
  return page.evaluate(() => {
    const states = { myanmar: [] as string[], thai: [] as string[] };
    document.fonts.forEach((face) => {
      if (face.unicodeRange.includes('U+1000')) states.myanmar.push(face.status);
      if (face.unicodeRange.includes('U+E01')) states.thai.push(face.status);
    });
    return states;
  });
}

describe('Myanmar and Thai text and numbers in the browser', () => {
  let browser: Browser;
  const fontsDir = mkdtempSync(path.join(tmpdir(), 'e2e-fonts-'));
  before(async () => {
    // Started here and not through the shared launch, because the font configuration has to be in
    // the browser's environment. A given env replaces the inherited one, so process.env is spread
    // in first.
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      env: { ...process.env, FONTCONFIG_FILE: fontsConfig(fontsDir) },
    });
  });
  after(async () => {
    await browser.close();
    rmSync(fontsDir, { recursive: true, force: true });
  });

  it('refuses an impossible number, then sends a Zawgyi listing as Unicode, "959…" and "250000"; a Zawgyi search goes out as Unicode and finds it', async () => {
    const { page, errors } = await openPage(browser);
    const creates: Request[] = [];
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (isCreate(request)) creates.push(request);
      if (request.url().endsWith('.woff2')) fonts.push(path.basename(new URL(request.url()).pathname));
    });

    // An English screen: neither face is fetched.
    await page.goto(WEB_URL + '/sign-in');
    await page.getByPlaceholder('Enter your email').waitFor({ timeout: 20000 });
    // Two faces are declared for each script, and unloaded means that the page has not asked for
    // them yet.
    assert.deepEqual(await scriptFontStates(page), {
      myanmar: ['unloaded', 'unloaded'],
      thai: ['unloaded', 'unloaded'],
    });
    await signInThroughForm(page);

    await page.getByRole('tab', { name: 'Posts' }).first().click({ timeout: 20000 });
    await page.getByText('Create a post').first().waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Property Types' }).click();
    await page.getByRole('dialog').getByText('Condos', { exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden', timeout: 15000 });
    const name = page.getByPlaceholder('Name', { exact: true });
    await name.fill(ZAWGYI_TITLE);
    await page.getByPlaceholder('Description', { exact: true }).fill('A bright unit near the lake');
    await page.getByPlaceholder('Specify price').fill('၂၅၀၀၀၀');
    const viber = page.getByPlaceholder('Enter viber number (959123456789)');
    await viber.fill('09 12');

    // Burmese on screen: the page fetches the Myanmar face, and only that one.
    await page.waitForFunction(
      () => {
        let loaded = false;
        document.fonts.forEach((face) => {
          if (face.unicodeRange.includes('U+1000') && face.status === 'loaded') loaded = true;
        });
        return loaded;
      },
      undefined,
      { timeout: 10000 },
    );
    // Checked only after a Myanmar face reports loaded, as the fetch starts some time after the
    // text is typed. The exact list also rules out a second weight or a Thai file.
    assert.deepEqual(fonts, ['noto-sans-myanmar-myanmar-400-normal.woff2']);
    assert.deepEqual((await scriptFontStates(page)).thai, ['unloaded', 'unloaded']);

    await page.waitForFunction(
      () => document.querySelector('[aria-label="Create"]')?.getAttribute('aria-disabled') !== 'true',
      undefined,
      { timeout: 15000 },
    );
    const create = page.getByRole('button', { name: 'Create', exact: true });
    await create.click();
    await page.getByText('Not a Myanmar phone number. For example: 09 421 234 567').waitFor({ timeout: 10000 });
    // The number is refused before the confirmation dialog appears, so there is no alert to
    // dismiss and the typed text stays in the field.
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.equal(creates.length, 0);
    assert.equal(await viber.inputValue(), '09 12');

    await viber.fill('09 421 234 567');
    // The wait is set up before the presses, so the request cannot slip past between the OK and
    // the wait.
    const sent = page.waitForRequest(isCreate, { timeout: 20000 });
    await create.click();
    await pressAlertButton(page, 'OK');
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    assert.equal(body.title, UNICODE_TITLE);
    // The spaces go and the leading 0 gives way to the country code 95: 09 421 234 567 becomes
    // 09421234567, then 959421234567.
    assert.equal(body.viber, '959421234567');
    assert.equal(body.price, '250000');
    await page.getByRole('alertdialog').getByText('Post Created Successfully').waitFor({ timeout: 20000 });
    await pressAlertButton(page, 'OK');
    assert.equal(creates.length, 1);

    const { field, answer } = await searchFeed(page, ZAWGYI_PHRASE);
    // The term is read from the request's own address, so this shows that the page converted it
    // before sending.
    assert.equal(new URL(answer.url()).searchParams.get('search'), UNICODE_PHRASE);
    const found = ((await answer.json()) as { data?: { posts?: { title?: string }[] } }).data?.posts ?? [];
    assert.ok(found.some((post) => post.title === UNICODE_TITLE), 'the Zawgyi search finds the listing stored in Unicode');
    await page.getByText(UNICODE_TITLE, { exact: true }).first().waitFor({ timeout: 10000 });
    // Only the outgoing term is converted; the field keeps what the user typed.
    assert.equal(await field.inputValue(), ZAWGYI_PHRASE);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
