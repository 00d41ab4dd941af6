/*
 * Exercises sign-up, sign-in, password change and start-up migration over HTTP against a real
 * server, looking into its SQLite database where an answer alone proves too little. The first
 * suite shares one server, so accounts pile up from test to test and some tests rely on rows that
 * earlier ones made. The limit suites start separate servers, because attempt counters outlive a
 * test and one exhausted limit would refuse the requests of the next. The last suite writes an old
 * database by hand first and then starts a server on that folder.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { EmailSkeletons } from '../src/emails';
import { DEFAULT_SIGN_IN_LIMITS } from '../src/routes/accounts';
import { hashPassword } from '../src/security';
import { rowCount, startServer, type TestServer } from './helpers';

describe('accounts', () => {
  let t: TestServer;
  before(async () => (t = await startServer()));
  after(() => t.close());

  // Returns the raw answer without checking it, so the same helper serves tests that expect 201
  // and tests that expect a refusal.
  const signUp = (email: string, password = 'secret123') =>
    t.call('POST', '/user/account/sign-up', { body: { name: 'Ma Ma', email, phone: '0912345678', password } });

  // Needs a table with at most 148 users when it starts, because the three sign-ups below must
  // become accounts 149, 150 and 151. Tests that add many accounts therefore belong after it.
  it('sign-up grants the bonus to the first 150 accounts only', async () => {
    // Fill the table up to 148 accounts directly: hashing 150 passwords would only slow the test down.
    const insert = t.server.db.prepare(
      `INSERT INTO users (_id, name, email, phone, password_hash, password_salt, credits, created_at)
       VALUES (?, 'Filler', ?, '0', 'x', 'x', 0, ?)`,
    );
    // The count is read again on each pass, so accounts already in the table count towards the
    // 148. It also numbers the filler: with 5 rows present the next is filler5, then filler6, so
    // neither id nor e-mail repeats.
    while (rowCount(t, 'users') < 148) {
      const n = rowCount(t, 'users');
      insert.run(`filler${n}`, `filler${n}@example.com`, new Date().toISOString());
    }
    const expectations = [
      { email: 'no149@example.com', in150: true, credits: 50 },
      { email: 'no150@example.com', in150: true, credits: 50 },
      { email: 'no151@example.com', in150: false, credits: 0 },
    ];
    // One after another, never in parallel: the place in the table decides the bonus, and the
    // expectations are tied to that order.
    for (const e of expectations) {
      const res = await signUp(e.email);
      assert.equal(res.body.status, 'success');
      assert.equal(res.body.in150, e.in150);
      assert.equal((res.body.data as { in150: boolean }).in150, e.in150);
      if (e.in150) assert.equal(res.body.message, 'You Got 50 bonus credits');
      // Reads the credits back through a sign-in, which shows that the bonus was stored with the
      // account and not merely announced in the sign-up answer.
      const user = await t.login(e.email, 'secret123');
      assert.equal(user.credits, e.credits);
    }
  });

  it('refuses a second account for the same e-mail, in any letter case', async () => {
    await signUp('twice@example.com');
    const res = await signUp('TWICE@example.com');
    assert.equal(res.status, 409);
    assert.equal(res.body.status, 'fail');
  });

  it('e-mails are one account whatever their letter case or Unicode composition', async () => {
    // The last two spell the first letter as a plain A followed by the combining mark U+0308,
    // while the first two use the single composed character. Composing and lower-casing turn all
    // four into the second form.
    const forms = ['ÄBC@EXAMPLE.COM', 'äbc@example.com', 'a\u0308bc@example.com', 'A\u0308bc@Example.com'];
    assert.equal((await signUp(forms[0])).status, 201);
    for (const form of forms.slice(1)) {
      const res = await signUp(form);
      assert.equal(res.status, 409, JSON.stringify(form));
    }
    const ids = new Set<string>();
    // Every spelling has to sign in, including one padded with spaces. The set collapses equal
    // ids, so a size of 1 means that all five reached the same account.
    for (const form of [...forms, ' äBC@example.com ']) ids.add((await t.login(form, 'secret123'))._id);
    assert.equal(ids.size, 1);
    const shown = (await t.login('äbc@example.com', 'secret123')).email;
    assert.equal(shown, 'ÄBC@EXAMPLE.COM', 'the address is shown as it was typed');
  });

  // These are refused with 400 for the characters they hold, whether or not a similar account
  // exists. The pattern checks that the message names the actual reason.
  const lookAlikes: { name: string; email: string; message: RegExp }[] = [
    { name: 'a zero-width space', email: 'demo\u200b@example.com', message: /invisible/ },
    { name: 'a Cyrillic "е"', email: 'd\u0435mo@example.com', message: /alphabets/ },
    { name: 'a NUL', email: 'de\u0000mo@example.com', message: /invisible/ },
    { name: 'a right-to-left override', email: '\u202edemo@example.com', message: /invisible/ },
    { name: 'a soft hyphen', email: 'de\u00admo@example.com', message: /invisible/ },
  ];
  // Runs while the suite is being defined, giving each entry a test of its own. The server
  // variable is still unset then, so it may be used only inside the test body.
  for (const c of lookAlikes) {
    it(`refuses an e-mail with ${c.name}, with a message`, async () => {
      const res = await t.call('POST', '/user/account/sign-up', { body: { name: 'Look', email: c.email, phone: '1', password: 'secret123' } });
      assert.equal(res.status, 400);
      assert.match(res.body.message ?? '', c.message);
    });
  }

  // Each looks like demo@example.com or choppy@example.com, both of which have accounts.
  const twins: { name: string; email: string; status: number; message: RegExp }[] = [
    { name: 'fullwidth letters', email: '\uff44\uff45\uff4d\uff4f@example.com', status: 409, message: /already exists/ },
    { name: 'mathematical bold letters', email: '\u{1d41d}\u{1d41e}\u{1d426}\u{1d428}@example.com', status: 409, message: /already exists/ },
    { name: 'the roman numeral "ⅾ" (U+217E)', email: '\u217eemo@example.com', status: 409, message: /already exists/ },
    { name: 'a grapheme joiner (U+034F)', email: 'de\u034fmo@example.com', status: 400, message: /invisible/ },
    { name: 'a variation selector (U+FE0F)', email: 'demo\ufe0f@example.com', status: 400, message: /invisible/ },
    { name: 'a blank Braille pattern (U+2800)', email: 'de\u2800mo@example.com', status: 400, message: /symbol/ },
    { name: 'a trailing dot in the domain', email: 'demo@example.com.', status: 409, message: /already exists/ },
    { name: 'a Cyrillic letter in the domain', email: 'demo@ex\u0430mple.com', status: 400, message: /domain .*alphabets/ },
    { name: 'an all-Cyrillic twin', email: '\u0441\u04bb\u043e\u0440\u0440\u0443@example.com', status: 409, message: /looks just like/ },
    { name: 'a quoted local part', email: '"demo"@example.com', status: 400, message: /Quoted/ },
  ];
  for (const c of twins) {
    it(`refuses a twin of an existing address with ${c.name}`, async () => {
      // The first case to run creates the second target address and later ones find it there, so
      // any case also works when run alone.
      if (!t.server.db.prepare("SELECT 1 FROM users WHERE email = 'choppy@example.com'").get()) {
        assert.equal((await signUp('choppy@example.com')).status, 201);
      }
      // Counted after the target account exists, so the comparison at the end sees nothing but the
      // effect of the twin's sign-up.
      const users = t.server.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
      const res = await t.call('POST', '/user/account/sign-up', { body: { name: 'Twin', email: c.email, phone: '1', password: 'secret123' } });
      assert.equal(res.status, c.status, res.body.message);
      assert.match(res.body.message ?? '', c.message);
      assert.equal(t.server.db.prepare('SELECT COUNT(*) FROM users').pluck().get(), users);
    });
  }

  it('the skeletons of accounts made before them are made at start, so their twins are refused too', async () => {
    // Emptying the table imitates a database whose accounts have no skeletons yet. The constructor
    // then has to rebuild them from the users, or the lookup below would find nothing.
    t.server.db.prepare('DELETE FROM email_skeletons').run();
    const skeletons = new EmailSkeletons(t.server.db);
    assert.equal(skeletons.taken('\u0441\u04bb\u043e\u0440\u0440\u0443@example.com'), true);
    // The counter-check: an index that called every address taken would pass the line above.
    assert.equal(skeletons.taken('somebody-new@example.com'), false);
  });

  it('takes addresses in one script beyond ASCII, and compares domains in their ASCII form', async () => {
    // Hides the outer helper inside this test and sends a fixed password and phone number.
    const signUp = (email: string) => t.call('POST', '/user/account/sign-up', { body: { name: 'Ivan', email, phone: '1', password: 'secret123' } });
    assert.equal((await signUp('иван@пример.рф')).status, 201);
    // This domain is the Punycode form of the one just registered, so both name the same host and
    // the second sign-up is a duplicate. The sign-in below adds upper case to the same form.
    assert.equal((await signUp('иван@xn--e1afmkfd.xn--p1ai')).status, 409);
    assert.equal((await t.login('иван@XN--E1AFMKFD.xn--p1ai', 'secret123')).email, 'иван@пример.рф');
  });

  it('stores passwords as salted scrypt hashes', async () => {
    // Both accounts get the same password on purpose: equal hashes would then reveal that the salt
    // had no effect.
    await signUp('a-salt@example.com', 'same-password');
    await signUp('b-salt@example.com', 'same-password');
    // In LIKE the underscore stands for exactly one character, so the pattern picks the a- and b-
    // addresses.
    const rows = t.server.db
      .prepare("SELECT password_hash, password_salt FROM users WHERE email LIKE '_-salt@example.com'")
      .all() as { password_hash: string; password_salt: string }[];
    // Must come before the check with every, which is true for an empty list.
    assert.equal(rows.length, 2);
    assert.notEqual(rows[0].password_salt, rows[1].password_salt);
    assert.notEqual(rows[0].password_hash, rows[1].password_hash);
    assert.ok(rows.every((r) => !r.password_hash.includes('same-password')));
  });

  it('login gives a fresh random token, stored only as a hash', async () => {
    const first = await t.login('demo@example.com', 'demo1234');
    const second = await t.login('demo@example.com', 'demo1234');
    assert.ok(first.token.length >= 32);
    assert.notEqual(first.token, second.token);
    // Reads the whole table, so the plain token must not turn up in any session's row, not just in
    // the row of this sign-in.
    const stored = t.server.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    assert.ok(stored.every((r) => r.token_hash !== first.token));
  });

  // Both cases expect the identical answer, so a caller cannot learn from the status whether an
  // e-mail has an account.
  const badLogins = [
    { name: 'wrong password', email: 'demo@example.com', password: 'demo12345' },
    { name: 'unknown e-mail', email: 'nobody@example.com', password: 'demo1234' },
  ];
  for (const c of badLogins) {
    it(`login with ${c.name} is 401 without a token`, async () => {
      const res = await t.call('POST', '/user/login', { body: { email: c.email, password: c.password } });
      assert.equal(res.status, 401);
      assert.equal(res.body.status, 'fail');
      assert.equal(res.body.data, null);
    });
  }

  it('a password change keeps this session, ends the others and replaces the password', async () => {
    const user = await t.newUser();
    // A second sign-in gives the account two live tokens: the one in user, which makes the change,
    // and this one, which must stop working.
    const otherSession = await t.login(user.email, 'secret123');
    const res = await t.call('PATCH', '/user/changepassword', {
      token: user.token,
      body: { id: user._id, name: 'User', password: 'brand-new-1' },
    });
    assert.equal(res.status, 200);
    assert.equal(res.body.status, 'success');
    assert.ok(res.body.message);
    // The same request is sent with both tokens, so the differing statuses can only come from the
    // sessions.
    assert.equal((await t.call('GET', `/transaction/${user._id}`, { token: user.token })).status, 200);
    assert.equal((await t.call('GET', `/transaction/${user._id}`, { token: otherSession.token })).status, 401);
    // The login helper rejects when sign-in fails, which makes this the proof that the old
    // password is gone.
    await assert.rejects(t.login(user.email, 'secret123'));
    await t.login(user.email, 'brand-new-1');
  });
});

describe('sign-in and sign-up attempts are limited', () => {
  // A limit far out of reach. Each suite widens the limits it does not test, so that a 429 can
  // come only from the one it does.
  const wide = { max: 1_000_000, windowMs: 60_000 };
  const login = (t: TestServer, email: string, password: string) => t.call('POST', '/user/login', { body: { email, password } });
  const signUp = (t: TestServer, email: string) =>
    t.call('POST', '/user/account/sign-up', { body: { name: 'Ma Ma', email, phone: '0912345678', password: 'secret123' } });

  function assertRefused(res: Awaited<ReturnType<TestServer['call']>>, label: string) {
    assert.equal(res.status, 429, label);
    assert.equal(res.body.status, 'fail', label);
    assert.match(res.body.message ?? '', /try again in/, label);
    // A missing header reads as null, which Number turns into 0, and a date in words becomes NaN.
    // Both fail the comparison, so the header has to be a positive number.
    assert.ok(Number(res.headers.get('retry-after')) > 0, `${label}: Retry-After`);
  }

  describe('per e-mail', () => {
    let t: TestServer;
    // All requests of a test come from one address, so the per-address limits would otherwise cut
    // in before the per-e-mail ones.
    before(async () => (t = await startServer(12, { signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, signInPerAddress: wide, signUpPerAddress: wide } })));
    after(() => t.close());

    it('ten wrong passwords lock the e-mail, so the right one is refused too, while another account signs in', async () => {
      const max = DEFAULT_SIGN_IN_LIMITS.signInFailuresPerEmailAndAddress.max;
      // Sent together on purpose: a server that counted a failure only after the slow hash had
      // finished would let all 30 through.
      const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => login(t, 'demo@example.com', `guess-${i}`)));
      // With a maximum of 10, exactly 10 answers are 401 and the other 20 must be complete 429
      // refusals.
      assert.equal(guesses.filter((r) => r.status === 401).length, max, 'only the allowed number of guesses is checked');
      guesses.filter((r) => r.status !== 401).forEach((r, i) => assertRefused(r, `guess ${i}`));
      // From here on the demo account stays locked on this server, so the following tests use
      // other e-mails.
      assertRefused(await login(t, 'demo@example.com', 'demo1234'), 'the right password');
      assertRefused(await login(t, ' DEMO@Example.com ', 'demo1234'), 'the same e-mail written otherwise');
      assert.equal((await login(t, 'agent@example.com', 'agent1234')).status, 200);
    });

    it('successful sign-ins never lock an e-mail', async () => {
      // Three times the number of failures allowed: if successes were counted too, the loop would
      // break off a third of the way through.
      for (let i = 0; i < DEFAULT_SIGN_IN_LIMITS.signInFailuresPerEmailAndAddress.max * 3; i++) {
        assert.equal((await login(t, 'agent@example.com', 'agent1234')).status, 200, `sign-in ${i}`);
      }
    });

    it('sign-ups for one e-mail are limited', async () => {
      const results = [];
      // The <= makes one attempt more than allowed. The first creates the account, those between
      // are duplicates with 409, and the last is refused with 429, so duplicates use up the limit
      // as well.
      for (let i = 0; i <= DEFAULT_SIGN_IN_LIMITS.signUpPerEmail.max; i++) results.push(await signUp(t, 'again@example.com'));
      assert.equal(results[0].status, 201);
      assert.ok(results.slice(1, -1).every((r) => r.status === 409));
      assertRefused(results[results.length - 1], 'one sign-up too many');
    });
  });

  describe('per address', () => {
    let t: TestServer;
    before(async () =>
      (t = await startServer(12, {
        signInLimits: { ...DEFAULT_SIGN_IN_LIMITS, signInFailuresPerEmailAndAddress: wide, signInFailuresPerEmail: wide, signUpPerEmail: wide },
      })));
    after(() => t.close());

    it('sign-ins over many e-mails from one address are limited, before the body is read', async () => {
      const max = DEFAULT_SIGN_IN_LIMITS.signInPerAddress.max;
      // A new e-mail each time keeps the per-e-mail counters at one, leaving only the shared
      // address to reach its limit.
      for (let i = 0; i < max; i++) assert.equal((await login(t, `nobody${i}@example.com`, 'x')).status, 401);
      assertRefused(await login(t, 'demo@example.com', 'demo1234'), 'over the address limit');
      // Parsing this body would end in a complaint about its JSON. Getting 429 instead shows that
      // the limit is applied first.
      assertRefused(await t.call('POST', '/user/login', { raw: '{"not json' }), 'even a malformed body');
    });

    it('sign-ups from one address are limited', async () => {
      const max = DEFAULT_SIGN_IN_LIMITS.signUpPerAddress.max;
      // The test before has used up the sign-in limit for this address, yet these still get 201,
      // so sign-ups are counted separately.
      for (let i = 0; i < max; i++) assert.equal((await signUp(t, `many${i}@example.com`)).status, 201);
      assertRefused(await signUp(t, 'one-more@example.com'), 'over the address limit');
    });
  });

  it('an unknown e-mail costs the same hashing work as a known one', async () => {
    const t = await startServer();
    try {
      const time = async (email: string) => {
        const runs: number[] = [];
        for (let i = 0; i < 5; i++) {
          const start = process.hrtime.bigint();
          // Also guards the measurement: a run refused by a limit would be timed without the
          // password check.
          assert.equal((await login(t, email, 'wrong-password')).status, 401);
          runs.push(Number(process.hrtime.bigint() - start) / 1e6);
        }
        // The median of five runs in milliseconds, so a single slow run on a busy machine does not
        // shift the result.
        return runs.sort((a, b) => a - b)[2];
      };
      // A warm-up whose time is thrown away, so start-up costs do not make the known account look
      // slower.
      await time('demo@example.com');
      const known = await time('demo@example.com');
      // The bound is loose to tolerate noise: if the known e-mail takes 60 ms, the unknown one
      // must take more than 20 ms.
      const unknown = await time('nobody-here@example.com');
      // A password hash takes tens of milliseconds, a missed lookup well under one.
      assert.ok(unknown > known / 3, `known ${known.toFixed(1)} ms, unknown ${unknown.toFixed(1)} ms`);
    } finally {
      await t.close();
    }
  });
});

describe('e-mails stored before they were compared beyond ASCII', () => {
  it('are given their key at start; of two that now match, the older keeps the address', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'market-email-migration-'));
    try {
      const old = new Database(path.join(dataDir, 'marketplace.sqlite'));
      // NOCASE folds only ASCII letters, so this schema accepts É and é as two different
      // addresses. That is how the clashing pair below can exist at all.
      old.exec(`CREATE TABLE users (
        seq INTEGER PRIMARY KEY AUTOINCREMENT, _id TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE, phone TEXT NOT NULL, password_hash TEXT NOT NULL,
        password_salt TEXT NOT NULL, credits INTEGER NOT NULL DEFAULT 0 CHECK (credits >= 0),
        credits_expire TEXT, created_at TEXT NOT NULL)`);
      // A folder of an older version was seeded when it was first started.
      old.exec("CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL); INSERT INTO meta VALUES ('seeded', '2024-01-01T00:00:00.000Z')");
      // All rows share one creation time, so only the order of insertion tells which account is
      // older.
      const insert = old.prepare(
        "INSERT INTO users (_id, name, email, phone, password_hash, password_salt, created_at) VALUES (?, ?, ?, '1', ?, ?, '2024-01-01T00:00:00.000Z')",
      );
      for (const [id, email, password] of [
        ['older', 'ÉLAN@example.com', 'first-pass'],
        ['newer', 'élan@example.com', 'second-pass'],
        ['plain', 'Plain@Example.com', 'plain-pass'],
      ]) {
        // Real hashes, because the accounts have to sign in through the server afterwards.
        const { hash, salt } = await hashPassword(password);
        insert.run(id, id, email, hash, salt);
      }
      // Closed before the server opens the same file, so that two connections do not compete for
      // it.
      old.close();

      const t = await startServer(12, { dataDir });
      try {
        // The composed lower-case address leads to the first row, and only with that row's
        // password. The second password is turned away below although its row still exists.
        assert.equal((await t.login('élan@EXAMPLE.com', 'first-pass'))._id, 'older');
        assert.equal((await t.login('plain@example.com', 'plain-pass'))._id, 'plain');
        await assert.rejects(t.login('élan@example.com', 'second-pass'));
        const again = await t.call('POST', '/user/account/sign-up', {
          body: { name: 'X', email: 'Élan@example.com', phone: '1', password: 'secret123' },
        });
        assert.equal(again.status, 409);
        assert.equal(rowCount(t, 'users') >= 3, true, 'no account was dropped');
      } finally {
        // The server goes first and the folder after it in the outer block, since the database
        // file is in use until then.
        await t.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
