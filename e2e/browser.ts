import { readFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Locator, type Page, type Response } from 'playwright-core';

export const WEB_URL = process.env.E2E_WEB_URL ?? 'http://localhost:4311';
export const SERVER_URL = process.env.E2E_SERVER_URL ?? 'http://localhost:4310';
export const API_KEY = process.env.API_KEY ?? 'e2e-api-key';
export const ADMIN_KEY = process.env.ADMIN_KEY ?? 'e2e-admin-key';

export const DEMO = { email: 'demo@example.com', password: 'demo1234', name: 'Aung Demo' };

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

// Runs in the page: every console call is searched, down to the hidden members of what it logs
// (an HTTP error's request headers), for a sign-in token the page has held; lines written before
// the token was stored are searched again once it is.
function watchConsoleForTokens() {
  const report = (window as unknown as { __tokenInLog: (line: string) => void }).__tokenInLog;
  const tokens = new Set<string>();
  const lines: string[][] = [];
  const textsIn = (value: unknown, seen: Set<unknown>, out: string[]) => {
    if (typeof value === 'string') out.push(value);
    if (!value || typeof value !== 'object' || seen.has(value) || out.length > 5000) return;
    seen.add(value);
    for (const key of Object.getOwnPropertyNames(value)) {
      try {
        textsIn((value as Record<string, unknown>)[key], seen, out);
      } catch {
        // a getter that throws holds nothing to search
      }
    }
  };
  const check = (texts: string[], label: string) => {
    const stored = localStorage.getItem('authToken');
    if (stored) tokens.add(stored);
    for (const token of tokens) if (texts.some((text) => text.includes(token))) report(label + texts.join(' ').slice(0, 200));
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (key === 'authToken' && value && !tokens.has(value)) {
      tokens.add(value);
      lines.forEach((texts) => check(texts, 'earlier line: '));
    }
    return setItem.call(this, key, value);
  };
  for (const method of ['log', 'error', 'warn', 'debug', 'info'] as const) {
    const original = console[method];
    console[method] = (...args: unknown[]) => {
      const texts: string[] = [];
      textsIn(args, new Set(), texts);
      lines.push(texts);
      if (lines.length > 2000) lines.shift();
      check(texts, '');
      original.apply(console, args);
    };
  }
}

/** A phone-sized page that fails the journey on any uncaught page error and on a sign-in token in a console line. */
export async function openPage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.exposeFunction('__tokenInLog', (line: string) => errors.push('token in a console line: ' + line));
  // The journeys run through a compiler that names inner functions with a helper the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
  await page.addInitScript(watchConsoleForTokens);
  return { page, errors };
}

/** Signs in over HTTP and leaves the session in the page's storage, as the sign-in screen does. */
export async function signInByStorage(page: Page, account = DEMO): Promise<{ _id: string; token: string }> {
  const answer = await fetch(`${SERVER_URL}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': API_KEY },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const body = (await answer.json()) as { data: { _id: string; token: string } };
  await page.goto(WEB_URL + '/+not-a-page');
  await page.evaluate((token) => {
    localStorage.setItem('authToken', token);
    localStorage.setItem('isLoggedIn', 'true');
  }, body.data.token);
  return body.data;
}

/** Opens the flag menu and picks a language; the menu ignores a press that lands before its first layout. */
export async function chooseLanguage(page: Page, language: 'English' | 'Myanmar' | 'Thai'): Promise<void> {
  const item = page.getByRole('menuitem', { name: language });
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.getByRole('button', { name: 'Language' }).first().click();
    try {
      await item.waitFor({ timeout: 1500 });
      break;
    } catch {
      // not open yet: press again
    }
  }
  await item.click();
}

export interface Account {
  _id: string;
  token: string;
  name?: string;
  credits?: number;
}

/** Calls the reference server directly and returns the answer's `data`. */
export async function serverData<T>(
  path: string,
  { token, method = 'GET', body }: { token?: string; method?: string; body?: unknown } = {},
): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-api-key': API_KEY };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(SERVER_URL + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await answer.json()) as { data: T }).data;
}

/** The demo account with a fresh token, signed in over HTTP. */
export function serverAccount(account = DEMO): Promise<Account> {
  return serverData<Account>('/user/login', { method: 'POST', body: { email: account.email, password: account.password } });
}

/** Signs in through the sign-in screen, which also puts the user into the app's store. */
export async function signInThroughForm(page: Page, account = DEMO): Promise<void> {
  await page.goto(WEB_URL + '/sign-in');
  await page.getByPlaceholder('Enter your email').fill(account.email);
  await page.getByPlaceholder('Enter your password').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Waits for the in-app alert dialog and presses one of its buttons. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 15000 });
  await dialog.getByRole('button', { name: text }).click();
}

/** Files a credit request for `account` over HTTP, as the purchase dialog does, and returns its `_id`. */
export async function fileCreditRequest(account: Account, digits: string): Promise<string> {
  const packages = await serverData<{ plan: string; amount: number }[]>('/transaction/data');
  const receipt = readFileSync(path.resolve('assets/images/placeholder.png')).toString('base64');
  const filed = await serverData<{ _id: string }>('/transaction', {
    token: account.token,
    method: 'POST',
    body: { amount: packages[0].amount, lastSixDigit: digits, plan: packages[0].plan, userId: account._id, files: [{ uri: 'receipt.png', base64: receipt }] },
  });
  return filed._id;
}

/** Accepts or rejects a credit request through the reviewers' endpoint; the server then sends its notice. */
export async function moderate(id: string, decision: 'accept' | 'reject', note = 'Journey review'): Promise<void> {
  const answer = await fetch(`${SERVER_URL}/admin/transactions/${id}/${decision}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': API_KEY, 'x-admin-key': ADMIN_KEY },
    body: JSON.stringify(decision === 'reject' ? { note } : {}),
  });
  if (!answer.ok) throw new Error(`moderation answered ${answer.status}`);
}

/** On the create tab: a Condos listing with the fields the form insists on (and a name, when given). */
export async function fillNewListing(page: Page, description: string, name?: string): Promise<void> {
  await page.getByRole('button', { name: 'Property Types' }).click();
  await page.getByRole('dialog').getByText('Condos', { exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'hidden', timeout: 15000 });
  if (name !== undefined) await page.getByPlaceholder('Name', { exact: true }).fill(name);
  await page.getByPlaceholder('Description', { exact: true }).fill(description);
  await page.getByPlaceholder('Enter viber number (959123456789)').fill('959123456789');
}

/** The create tab, once its plan has loaded and "Create" can be pressed. */
export async function openCreateTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Posts' }).first().click({ timeout: 20000 });
  await page.getByText('Create a post').first().waitFor({ timeout: 15000 });
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Create"]')?.getAttribute('aria-disabled') !== 'true',
    undefined,
    { timeout: 15000 },
  );
}

/** Opens the explore tab, submits `text` in its search field, and gives the field and the feed answer it asked for. */
export async function searchFeed(page: Page, text: string): Promise<{ field: Locator; answer: Response }> {
  await page.goto(WEB_URL + '/');
  const field = page.getByPlaceholder('Search');
  await field.waitFor({ timeout: 20000 });
  const searched = page.waitForResponse(
    (answer) => new URL(answer.url()).pathname === '/post' && new URL(answer.url()).searchParams.has('search'),
    { timeout: 20000 },
  );
  await field.fill(text);
  await field.press('Enter');
  return { field, answer: await searched };
}
