/*
 * Tests the limits on sign-ins, sign-up bonuses and admin keys, along with the counters, address
 * keys and environment settings behind them. Requests are sent from different loopback addresses,
 * so one machine can play many clients. Within a server suite the counts carry over from test to
 * test, so the order of tests is part of the set-up: later ones rely on failures and successful
 * sign-ins made earlier, inside the same 60 second window. Tests that change process.env or open a
 * counter put things back in a finally block.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createServer } from '../src/app';
import { readSettings } from '../src/config';
import { WindowCounter } from '../src/limits';
import { addressKey } from '../src/places';
import { DEFAULT_SIGN_IN_LIMITS } from '../src/routes/accounts';
import { ADMIN_KEY, API_KEY, callFrom, startServer, type TestServer } from './helpers';

/**
 * Far above what these tests send, so the limit it is given to never triggers and the others can
 * be observed alone.
 */
const wide = { max: 1_000_000, windowMs: 60_000 };
const DEMO = { email: 'demo@example.com', password: 'demo1234' };

describe('sign-in limits protect an account without locking its owner out', () => {
  let t: TestServer;
  // The defaults are spread first and the entries after them replace whole limits. Small numbers
  // make the limits reachable: 4 failures for an email from one address, 10 for an email from
  // anywhere, and waits of 1 to 3 seconds.
  const limits = {
    ...DEFAULT_SIGN_IN_LIMITS,
    signInPerAddress: wide,
    signInFailuresPerEmailAndAddress: { max: 4, windowMs: 60_000 },
    signInFailuresPerEmail: { max: 10, windowMs: 60_000 },
    signInSlowdown: { firstMs: 1000, maxMs: 3000 },
  };
  before(async () => (t = await startServer(12, { signInLimits: limits })));
  after(() => t.close());

  // The first argument is the address the request comes from, which is what the server counts by.
  // The email defaults to the demo account.
  const login = (from: string, password: string, email = DEMO.email) => callFrom(t, from, 'POST', '/user/login', { body: { email, password } });

  it("a guesser locks only their own address; the owner's right password elsewhere gets in", async () => {
    // Four wrong passwords use up the allowance for this email and address, so the fifth try is
    // refused before its password can matter.
    for (let i = 0; i < 4; i++) assert.equal((await login('127.0.0.2', `guess-${i}`)).status, 401);
    const locked = await login('127.0.0.2', DEMO.password);
    assert.equal(locked.status, 429, 'even the right password, from the failing address');
    assert.ok(Number(locked.headers.get('retry-after')) > 0);
    assert.equal((await login('127.0.0.1', DEMO.password)).status, 200, 'from an address that has not been failing');
  });

  it('right passwords count for nothing', async () => {
    // Twelve is more than both the 4 and the 10 failures allowed, so if successes were counted, a
    // later try would get 429. It uses another account to leave the demo account's count alone.
    for (let i = 0; i < 12; i++) assert.equal((await login('127.0.0.3', 'agent1234', 'agent@example.com')).status, 200, `try ${i}`);
  });

  it("a wide attack does not lock the owner out: their address gets in, others are slowed, not refused", async () => {
    // Four failures already came from 127.0.0.2; six more from other addresses reach the ceiling.
    for (const from of ['127.0.0.4', '127.0.0.5']) {
      // Three failures per address stay below the limit of 4, so each is still a plain 401, while
      // the account's total goes from 4 to 4 + 3 + 3 = 10.
      for (let i = 0; i < 3; i++) assert.equal((await login(from, `wide-${i}`)).status, 401);
    }
    // 127.0.0.1 signed in above, so it is known for the account: not even a typo slows it.
    assert.equal((await login('127.0.0.1', 'demo1243')).status, 401);
    assert.equal((await login('127.0.0.1', DEMO.password)).status, 200, "the owner's address");
    // Past the ceiling, an address that has not failed yet still gets one try without waiting.
    // Only its own failures start the waits.
    assert.equal((await login('127.0.0.9', DEMO.password)).status, 200, 'a new address, at its first try');

    // A guessing address waits after each failure, longer each time, up to the most.
    const waits: number[] = [];
    // The first try is free and gets 401. Each later round is refused at once with 429, sleeps for
    // the time given, then fails with 401, which lengthens the next wait. The loop ends with the
    // fourth failure, because at 4 the address would be locked outright and no longer merely
    // slowed.
    for (let i = 0; i < 4; i++) {
      const slowed = await login('127.0.0.6', `slow-${i}`);
      if (i > 0) {
        assert.equal(slowed.status, 429, `try ${i}`);
        waits.push(Number(slowed.headers.get('retry-after')));
        // Retry-After is in seconds and the timer takes milliseconds.
        await new Promise((resolve) => setTimeout(resolve, waits[waits.length - 1] * 1000));
        assert.equal((await login('127.0.0.6', `slow-${i}`)).status, 401, `try ${i} after its wait`);
      } else assert.equal(slowed.status, 401);
    }
    // The first wait is 1 second, the next 2, and the third stops at the maxMs of 3000.
    assert.deepEqual(waits, [1, 2, 3], 'growing waits, at most the setting');
    assert.equal((await login('127.0.0.1', 'agent1234', 'agent@example.com')).status, 200, 'other accounts are untouched');
  });

  // Depends on the ceiling having been reached by the test above: without it, a single failure
  // would not slow this address.
  it('past its wait, the right password from a slowed address gets in', async () => {
    const first = await login('127.0.0.7', 'wrong');
    assert.equal(first.status, 401);
    // The wait applies before the password is considered, so even the right one is refused until
    // the second has passed.
    const slowed = await login('127.0.0.7', DEMO.password);
    assert.equal(slowed.status, 429);
    assert.ok(Number(slowed.headers.get('retry-after')) <= 1, 'seconds, not the 15 minutes of the window');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.equal((await login('127.0.0.7', DEMO.password)).status, 200);
  });
});

describe('fairness settings', () => {
  it('are read from the environment', () => {
    // Values come as strings, as they do from a real environment. The delay is given in seconds
    // and must be read as milliseconds: 60 becomes 60_000.
    const given = { SIGN_UP_BONUS_PER_ADDRESS: '4', ADMIN_KEY_FAILURES: '50', SIGN_IN_DELAY_MAX_SECONDS: '60', SOCKETS_ESTABLISHED_SHARE: '40' };
    // Variables that are not set are saved as undefined, so the restore can tell them apart from
    // empty ones.
    const saved = Object.fromEntries(['API_KEY', 'ADMIN_KEY', ...Object.keys(given)].map((n) => [n, process.env[n]]));
    try {
      Object.assign(process.env, { API_KEY: 'k', ADMIN_KEY: 'a' }, given);
      const set = readSettings();
      // The variable changes only max; the window still comes from the defaults.
      assert.deepEqual(set.signInLimits.signUpBonusPerAddress, { ...DEFAULT_SIGN_IN_LIMITS.signUpBonusPerAddress, max: 4 });
      assert.deepEqual(set.signInLimits.adminKeyFailures, { ...DEFAULT_SIGN_IN_LIMITS.adminKeyFailures, max: 50 });
      assert.deepEqual(set.signInLimits.signInSlowdown, { ...DEFAULT_SIGN_IN_LIMITS.signInSlowdown, maxMs: 60_000 });
      assert.equal(set.noticeLimits.establishedSharePercent, 40);
    } finally {
      for (const [n, v] of Object.entries(saved)) {
        // Assigning undefined to process.env would store the text "undefined", so a variable that
        // was not set before has to be deleted.
        if (v === undefined) delete process.env[n];
        else process.env[n] = v;
      }
    }
  });
});

describe('the sign-up bonus', () => {
  let t: TestServer;
  before(async () => (t = await startServer(12, { signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, signUpBonusPerAddress: { max: 2, windowMs: 60_000 } } })));
  after(() => t.close());

  const signUp = (from: string, email: string) =>
    callFrom(t, from, 'POST', '/user/account/sign-up', { body: { name: 'New', email, phone: '1', password: 'secret123' } });

  it('goes to a few sign-ups of one address; the others get accounts without it', async () => {
    const got = [];
    // One after another, so it is certain which sign-ups come first: with a limit of 2, the first
    // two get true and the last two false.
    for (let i = 0; i < 4; i++) got.push((await signUp('127.0.0.2', `bonus-${i}@example.com`)).body.in150);
    assert.deepEqual(got, [true, true, false, false]);
    // The fourth sign-up. Finding a row with 0 credits shows that the account was created even
    // though the bonus was withheld.
    const credits = t.server.db.prepare("SELECT credits FROM users WHERE email = 'bonus-3@example.com'").pluck().get();
    assert.equal(credits, 0);
    assert.equal((await signUp('127.0.0.3', 'bonus-elsewhere@example.com')).body.in150, true, 'another address');
  });
});

describe('addresses are counted by prefix', () => {
  // An IPv4 address written in IPv6 form counts as the IPv4 one, and ::1 counts as 127.0.0.1.
  // Other IPv6 addresses are cut to their first four groups, in lower case and without the zone
  // after the percent sign, because a single host can usually choose freely among the addresses of
  // its /64.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::1', '127.0.0.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:ffff::1%eth0', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
  ];
  for (const [ip, key] of cases) it(`${ip} counts as ${key}`, () => assert.equal(addressKey(ip), key));
});

describe('limit counters', () => {
  it('are not pushed out by other keys, however many, and end with their window', () => {
    const counter = new WindowCounter({ max: 3, windowMs: 60_000 });
    try {
      // Three adds reach the maximum of 3, and from then on allows answers false for this key.
      for (let i = 0; i < 3; i++) counter.add('victim');
      // A counter that dropped old entries to save room would forget the first key under this many
      // new ones, and its limit could be reset simply by using other names.
      for (let i = 0; i < 20_000; i++) counter.add(`other-${i}@example.com`);
      assert.equal(counter.allows('victim'), false);
    } finally {
      counter.close();
    }
  });

  it('forget a key once its window has passed', async () => {
    const counter = new WindowCounter({ max: 1, windowMs: 50 });
    try {
      counter.add('k');
      assert.equal(counter.allows('k'), false);
      // Slightly longer than the 50 ms window, so the single add has expired and the key is
      // allowed again.
      await new Promise((resolve) => setTimeout(resolve, 60));
      assert.equal(counter.allows('k'), true);
    } finally {
      counter.close();
    }
  });

  it('are settings, with the documented values as defaults', () => {
    const names = ['SIGN_IN_PER_ADDRESS', 'SIGN_IN_FAILURES_PER_EMAIL', 'SOCKETS_PER_USER', 'DECODE_QUEUE'];
    // Saved before anything is deleted or overwritten, because process.env is shared by everything
    // in this process.
    const saved = Object.fromEntries(names.map((n) => [n, process.env[n]]));
    const env = { API_KEY: process.env.API_KEY, ADMIN_KEY: process.env.ADMIN_KEY };
    try {
      // Both keys are set here so that readSettings gets past them and the test does not depend on
      // the environment it is started in.
      Object.assign(process.env, { API_KEY: 'k', ADMIN_KEY: 'a' });
      for (const n of names) delete process.env[n];
      const plain = readSettings();
      // Unset variables leave the groups empty instead of filled with defaults. The defaults are
      // applied by whoever uses the settings.
      assert.deepEqual([plain.signInLimits, plain.noticeLimits, plain.decodeLimits], [{}, {}, {}]);
      Object.assign(process.env, { SIGN_IN_PER_ADDRESS: '300', SIGN_IN_FAILURES_PER_EMAIL: '7', SOCKETS_PER_USER: '2', DECODE_QUEUE: '20' });
      const set = readSettings();
      // A sign-in limit is completed from the defaults, with only max changed to 300, whereas the
      // notice and decode groups below hold just the value that was given.
      assert.deepEqual(set.signInLimits.signInPerAddress, { ...DEFAULT_SIGN_IN_LIMITS.signInPerAddress, max: 300 });
      assert.deepEqual(set.signInLimits.signInFailuresPerEmail, { ...DEFAULT_SIGN_IN_LIMITS.signInFailuresPerEmail, max: 7 });
      assert.deepEqual([set.noticeLimits, set.decodeLimits], [{ perUser: 2 }, { queue: 20 }]);
      // A value that is not a number stops the start with an error naming the variable, rather
      // than falling back to a default unnoticed.
      process.env.SOCKETS_PER_USER = 'many';
      assert.throws(() => readSettings(), /SOCKETS_PER_USER/);
    } finally {
      for (const [n, v] of Object.entries({ ...saved, ...env })) {
        if (v === undefined) delete process.env[n];
        else process.env[n] = v;
      }
    }
  });
});

describe('admin keys guessed from many addresses', () => {
  let t: TestServer;
  before(async () => {
    // Two limits at once: 5 wrong keys for one address and 12 for all addresses together.
    const adminLimits = { adminKeyFailuresPerAddress: { max: 5, windowMs: 60_000 }, adminKeyFailures: { max: 12, windowMs: 60_000 } };
    t = await startServer(12, { signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, ...adminLimits } });
  });
  after(() => t.close());

  const list = (from: string, key: string) => callFrom(t, from, 'GET', '/admin/transactions', { headers: { 'x-admin-key': key } });

  it("are counted in all; past the ceiling only the admin's own address is heard, and others' guesses there do not lock it", async () => {
    assert.equal((await list('127.0.0.1', ADMIN_KEY)).status, 200, 'the admin, before the attack');
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      // Four addresses with three guesses each give 4 × 3 = 12, the total allowed, while each
      // address stays below its own limit of 5. That is why all of them still get 403.
      for (let i = 0; i < 3; i++) assert.equal((await list(from, `guess-${i}`)).status, 403, from);
    }
    const spread = await list('127.0.0.6', 'guess-x');
    assert.equal(spread.status, 429, 'a fresh address past the ceiling is not checked');
    assert.ok(Number(spread.headers.get('retry-after')) > 0);
    // The cost of the ceiling: past it, an address without an earlier success is refused even with
    // the right key until the window moves on.
    assert.equal((await list('127.0.0.7', ADMIN_KEY)).status, 429, 'nor is the right key from an address never used');
    assert.equal((await list('127.0.0.1', ADMIN_KEY)).status, 200, "the admin's address goes on");

    // Someone at the admin's own address guesses past its limit: slowed, and the admin still gets in.
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, i) => list('127.0.0.1', `near-${i}`)));
    // Eight guesses against a limit of 5 give five 403 and three 429. They run in parallel, so
    // which ones are refused is not fixed, and the statuses are sorted before comparing.
    assert.deepEqual(guesses.map((g) => g.status).sort(), [403, 403, 403, 403, 403, 429, 429, 429]);
    // The address is now past its own limit, but its earlier success lets the right key through.
    // In the next suite an address without such a success stays locked.
    assert.equal((await list('127.0.0.1', ADMIN_KEY)).status, 200, 'the right key from there');
  });
});

describe('the admin key', () => {
  let t: TestServer;
  // Only the limit per address is passed, without spreading the defaults, so a partial set of
  // limits is accepted as well.
  before(async () => (t = await startServer(12, { signInLimits: { adminKeyFailuresPerAddress: { max: 5, windowMs: 60_000 } } })));
  after(() => t.close());

  const list = (from: string, key: string) => callFrom(t, from, 'GET', '/admin/transactions', { headers: { 'x-admin-key': key } });

  it('wrong keys are limited per address; another address with the right key goes on', async () => {
    // Sent all at once to show that the count holds under parallel requests: exactly 5 of the 20
    // are checked and answered 403, and the other 15 get 429.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => list('127.0.0.2', `guess-${i}`)));
    assert.equal(answers.filter((a) => a.status === 403).length, 5);
    assert.ok(answers.filter((a) => a.status !== 403).every((a) => a.status === 429));
    assert.equal((await list('127.0.0.2', ADMIN_KEY)).status, 429);
    assert.equal((await list('127.0.0.1', ADMIN_KEY)).status, 200);
  });

  it('the published example key is refused beyond loopback, and works on it', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'market-admin-key-'));
    try {
      const options = { dataDir, apiKey: API_KEY, adminKey: 'dev-admin-key', seedListings: 2 };
      // Closed again if it does start, so that a failure here does not keep the suite running.
      const beyond = createServer({ ...options, host: '0.0.0.0' }).then((s) => s.close());
      // The start itself must fail, with an error that names the variable to change, so the server
      // never listens on all interfaces with this key.
      await assert.rejects(beyond, /ADMIN_KEY/);
      // The same options with only the host changed, which shows that the refusal depends on the
      // address and not on the key alone.
      const local = await createServer({ ...options, host: '127.0.0.1' });
      await local.close();
    } finally {
      // Runs whether or not the assertions held, and force keeps a directory that is already gone
      // from raising an error of its own.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
