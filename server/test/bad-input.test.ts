/*
 * Sends malformed, mistyped and oversized requests to the API and checks that each is answered
 * with a clear 4xx and leaves the stored data alone. The first suite is driven by a table: every
 * endpoint gets the common bad bodies, one oversized body and its own cases, with a snapshot of
 * the data compared before and after. The price suite covers the opposite side, which spellings
 * are accepted and how they are stored and served. The last suite puts control characters into
 * searches, other query values, path segments and body fields. Each suite runs its own server,
 * prepared once in its before hook.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ADMIN_KEY, API_KEY, listingBody, picked, PNG_1PX, promotionBody, rowCount, type SignedIn, startServer, type TestServer } from './helpers';

/**
 * One bad request. Either body or raw is given: body is a value to send as JSON, raw is the exact
 * text, needed for what no JSON value could produce. Without a status, any 4xx passes.
 */
interface Case {
  name: string;
  body?: unknown;
  raw?: string;
  contentType?: string;
  status?: number;
}

describe('bad input', () => {
  let t: TestServer;
  let user: SignedIn;
  let postId: string;
  let typeId: string;
  before(async () => {
    t = await startServer();
    user = await t.newUser(1000);
    typeId = t.typeIds().Condos;
    // A real listing for the update and promotion cases, so that they are refused for their body
    // and not because the listing is unknown.
    const res = await t.call('POST', '/post', { token: user.token, body: listingBody(user._id, typeId) });
    postId = (res.body.data as { _id: string })._id;
  });
  after(() => t.close());

  // What every refused write must leave untouched.
  function snapshot() {
    const db = t.server.db;
    // Row counts reveal inserts and deletes, the sum of credits a charge, the full listing row an
    // edit, and the number of uploads a photo left behind by a refused request.
    return {
      rows: ['users', 'posts', 'transactions', 'tokens'].map((table) => rowCount(t, table)),
      credits: (db.prepare('SELECT SUM(credits) AS n FROM users').get() as { n: number }).n,
      post: db.prepare('SELECT * FROM posts WHERE _id = ?').get(postId),
      uploads: t.uploads().length,
    };
  }

  // These run against every endpoint, whatever fields it expects. Only the form body names an
  // exact status, because it is turned away for its content type rather than its content.
  const common: Case[] = [
    { name: 'malformed JSON', raw: '{"userId": ' },
    { name: 'a JSON list', raw: '[1,2]' },
    { name: 'JSON null', raw: 'null' },
    { name: 'an empty body', raw: '' },
    { name: 'a form body', raw: 'a=1', contentType: 'application/x-www-form-urlencoded', status: 415 },
    { name: 'a prototype key', raw: '{"__proto__": {"admin": true}, "userId": "x"}' },
  ];
  // The padding alone fills the given size and the JSON around it adds 10 bytes, so 2 MB becomes
  // 2,097,162 bytes, just past the mark.
  const oversized = (mb: number): Case => ({ name: `a body of ${mb} MB`, raw: JSON.stringify({ pad: 'x'.repeat(mb * 1024 * 1024) }), status: 413 });

  // limitMb: just over the route's body limit (listings carry ten photos, requests one receipt).
  const endpoints: { name: string; method: string; route: () => string; limitMb?: number; cases: (u: SignedIn) => Case[] }[] = [
    {
      name: 'sign-up',
      method: 'POST',
      route: () => '/user/account/sign-up',
      // Each body departs from a valid sign-up in one field, so a refusal can be traced to that
      // field.
      cases: () => [
        { name: 'missing password', body: { name: 'A', email: 'a@example.com', phone: '1' } },
        { name: 'e-mail as a number', body: { name: 'A', email: 42, phone: '1', password: 'secret123' } },
        { name: 'no @ in the e-mail', body: { name: 'A', email: 'example.com', phone: '1', password: 'secret123' } },
        { name: 'a blank name', body: { name: '   ', email: 'b@example.com', phone: '1', password: 'secret123' } },
        { name: 'a short password', body: { name: 'A', email: 'c@example.com', phone: '1', password: '123' } },
      ],
    },
    {
      name: 'create listing',
      method: 'POST',
      route: () => '/post',
      limitMb: 111,
      // A function, because the table is built before the hook has created the user and the
      // property type. Each entry is called only once its test runs.
      cases: (u) => [
        { name: 'no detail', body: listingBody(u._id, typeId, { detail: '' }) },
        { name: 'no viber', body: { ...listingBody(u._id, typeId), viber: undefined } },
        { name: 'an unknown property type', body: listingBody(u._id, 'nope') },
        { name: 'no city', body: listingBody(u._id, typeId, { city: '' }) },
        { name: 'a city of the other country', body: listingBody(u._id, typeId, { country: 'Thailand', city: 'Yangon' }) },
        { name: 'an unknown currency', body: listingBody(u._id, typeId, { currencyType: 'BTC' }) },
        { name: 'eleven bedrooms', body: listingBody(u._id, typeId, { bedrooms: '11' }) },
        { name: 'a word for a price', body: listingBody(u._id, typeId, { price: 'cheap' }) },
        ...['0x10', '0b11', '0o17', '1e3', 'Infinity', '-5', '1_000', '12abc', '1,2,3', '.5', '5.', '+5', '\u0661\u0662'].map((price) => ({
          name: `the price ${JSON.stringify(price)}`,
          body: listingBody(u._id, typeId, { price }),
        })),
        { name: 'a negative price as a number', body: listingBody(u._id, typeId, { price: -1 }) },
        { name: 'a final state at creation', body: listingBody(u._id, typeId, { type: 'SOLD OUT' }) },
        { name: 'files as text', body: listingBody(u._id, typeId, { files: 'photo.jpg' }) },
        { name: 'title as an object', body: listingBody(u._id, typeId, { title: { en: 'x' } }) },
      ],
    },
    {
      name: 'update listing',
      method: 'PATCH',
      // Built on each call for the same reason: postId is still unset while this table is being
      // defined.
      route: () => `/post/${postId}`,
      // The country is sent without a city, so it has to be checked against the city already
      // stored with the listing. The two prices show that an edit applies the same number rules as
      // creation.
      cases: (u) => [
        { name: 'no userId', body: { title: 'x' } },
        { name: 'an unknown owner status', body: { userId: u._id, ownerStatus: 'landlord' } },
        { name: 'a city of the other country', body: { userId: u._id, country: 'Thailand' } },
        { name: 'bathrooms as a list', body: { userId: u._id, bathrooms: [2] } },
        { name: 'an unknown type', body: { userId: u._id, type: 'FOR FREE' } },
        { name: 'a hexadecimal price', body: { userId: u._id, price: '0x10' } },
        { name: 'a price in exponent form', body: { userId: u._id, price: '1e3' } },
      ],
    },
    {
      name: 'update an unknown listing',
      method: 'PATCH',
      route: () => '/post/000000000000000000000000',
      // The body is valid, so the unknown id alone leads to 404. The common cases run here too and
      // still expect 415 and 413, so the body is judged before the listing is looked up.
      cases: (u) => [{ name: 'unknown id', body: { userId: u._id, title: 'x' }, status: 404 }],
    },
    {
      name: 'delete listing',
      method: 'DELETE',
      route: () => '/post/000000000000000000000000',
      // Without a userId both the body and the id are wrong, so no exact status is demanded.
      cases: (u) => [
        { name: 'unknown id', body: { userId: u._id }, status: 404 },
        { name: 'no userId', body: {} },
      ],
    },
    {
      name: 'promotion',
      method: 'PATCH',
      route: () => `/post/feature/${postId}`,
      // In the last case the later duration key replaces the valid one from promotionBody, leaving
      // the rest of the request in order.
      cases: (u) => [
        { name: 'no duration', body: { userId: u._id, credits: 30 } },
        { name: 'dates that are not dates', body: { userId: u._id, duration: { start: 'today', end: 'next week' } } },
        { name: 'an end before the start', body: { ...promotionBody(u._id, 7, 30), duration: { start: new Date().toISOString(), end: '2000-01-01T00:00:00.000Z' } } },
      ],
    },
    {
      name: 'promotion of an unknown kind',
      method: 'PATCH',
      route: () => `/post/sparkle/${postId}`,
      // The body would do for a known kind, which leaves the path segment as the only reason to
      // refuse.
      cases: (u) => [{ name: 'kind sparkle', body: promotionBody(u._id, 7, 30) }],
    },
    {
      name: 'credit request',
      method: 'POST',
      route: () => '/transaction',
      limitMb: 13,
      cases: (u) => {
        // A complete purchase. Each case spreads it and overrides a single field, since the later
        // key wins.
        const good = { amount: 10000, lastSixDigit: '123456', credits: '100', plan: 'Starter', userId: u._id, files: [picked(PNG_1PX)] };
        return [
          { name: 'an unknown package', body: { ...good, plan: 'Platinum' } },
          { name: 'five digits', body: { ...good, lastSixDigit: '12345' } },
          { name: 'letters for digits', body: { ...good, lastSixDigit: 'abcdef' } },
          { name: 'no receipt', body: { ...good, files: [] } },
          { name: 'two receipts', body: { ...good, files: [picked(PNG_1PX), picked(PNG_1PX)] } },
          { name: 'a receipt that is not a picture', body: { ...good, files: [picked(Buffer.from('%PDF-1.4'))] } },
        ];
      },
    },
    {
      name: 'change password',
      method: 'PATCH',
      route: () => '/user/changepassword',
      // The numeric password has eight digits, so its type and not its length is at fault.
      cases: (u) => [
        { name: 'no password', body: { id: u._id, name: 'x' } },
        { name: 'password as a number', body: { id: u._id, name: 'x', password: 12345678 } },
      ],
    },
    {
      name: 'detail',
      method: 'POST',
      route: () => '/post/detail',
      cases: () => [
        { name: 'id as a number', body: { id: 5 } },
        { name: 'unknown id', body: { id: 'missing' }, status: 404 },
      ],
    },
  ];

  for (const endpoint of endpoints) {
    // One test per endpoint: the cases share a server and a snapshot, and the label in each
    // assertion names the one that failed.
    it(`${endpoint.name}: every bad request is a 4xx envelope and writes nothing`, async () => {
      const before = snapshot();
      // Two megabytes exceed both the small and the listing edit limit. Creating a listing allows
      // 115,020,876 bytes, about 109.7 MB, and a credit request 11,561,070, about 11.03 MB, so
      // those two routes need 111 and 13.
      const cases = [...common, oversized(endpoint.limitMb ?? 2), ...endpoint.cases(user)];
      for (const c of cases) {
        // The token is valid, so a refusal is about the request and not about a lacking sign-in.
        const res = await t.call(endpoint.method, endpoint.route(), {
          token: user.token,
          body: c.body,
          raw: c.raw,
          headers: c.contentType ? { 'content-type': c.contentType } : undefined,
        });
        const label = `${endpoint.name}, ${c.name}: ${res.status} ${res.body.message}`;
        // The upper bound matters most: a 5xx would mean that the input got past validation and
        // broke something further in.
        assert.ok(res.status >= 400 && res.status < 500, label);
        if (c.status) assert.equal(res.status, c.status, label);
        assert.equal(res.body.status, 'fail', label);
        assert.ok(typeof res.body.message === 'string' && res.body.message.length > 3, label);
      }
      // Compared once after all cases, so a write by any one of them fails the endpoint's test.
      assert.deepEqual(snapshot(), before);
    });
  }

  it('admin routes refuse bad input the same way', async () => {
    const before = snapshot();
    const headers = { 'x-admin-key': ADMIN_KEY };
    // Uses a pending request that is already in the database when the server starts. Without one,
    // reading its _id below would throw.
    const pending = t.server.db.prepare("SELECT _id FROM transactions WHERE status = 'pending' LIMIT 1").get() as { _id: string };
    for (const [route, body, status] of [
      [`/admin/transactions/${pending._id}/reject`, {}, 400],
      [`/admin/transactions/${pending._id}/reject`, { note: 7 }, 400],
      ['/admin/transactions/unknown/reject', { note: 'x' }, 404],
    ] as const) {
      // Sent without the API key: the admin key in the headers is enough to get as far as
      // validation, as the 400 and 404 answers show.
      const res = await t.call('POST', route, { apiKey: null, headers, body });
      assert.equal(res.status, status);
    }
    assert.equal((await t.call('GET', '/admin/transactions?status=maybe', { apiKey: null, headers })).status, 400);
    assert.deepEqual(snapshot(), before);
  });
});

describe('prices', () => {
  let t: TestServer;
  let user: SignedIn;
  before(async () => {
    t = await startServer();
    user = await t.newUser(1000);
  });
  after(() => t.close());

  // Pairs of the price sent and the value expected back. Grouping commas are dropped, so
  // '1,200,000' becomes 1200000, while the suite above refuses '1,2,3'. The unquoted 1e3 is simply
  // the number 1000 by the time it is sent, unlike the refused text '1e3'. An empty price stays
  // empty and does not turn into 0.
  const accepted: [string | number, number | string][] = [
    ['120000', 120000],
    [' 99.5 ', 99.5],
    ['1,200,000', 1200000],
    ['1,200,000.25', 1200000.25],
    ['007', 7],
    [1e3, 1000],
    [0, 0],
    ['', ''],
    // Fractions a number would not write back as typed go out as that text.
    ['0.0000001', '0.0000001'],
    [0.0000001, '0.0000001'],
    ['120000.50', '120000.50'],
  ];
  it('plain decimal text and JSON numbers are taken as written', async () => {
    for (const [price, stored] of accepted) {
      const res = await t.call('POST', '/post', { token: user.token, body: listingBody(user._id, t.typeIds().Condos, { price }) });
      assert.equal(res.body.status, 'success', `${JSON.stringify(price)}: ${res.body.message}`);
      // The strict comparison separates 7 from '7', so it also checks whether a price is served as
      // a number or as text.
      assert.equal((res.body.data as { price: unknown }).price, stored, JSON.stringify(price));
    }
  });

  // Written into the JSON text as given: JSON.stringify would send -0 as 0.
  const withPrice = (number: string) =>
    JSON.stringify(listingBody(user._id, t.typeIds().Condos, { price: 'PRICE' })).replace('"PRICE"', number);

  it('the JSON number -0 is stored and served as 0', async () => {
    // Goes out as raw text, because building the body from an object would lose the sign before
    // the server saw it.
    const res = await t.call('POST', '/post', { token: user.token, raw: withPrice('-0') });
    assert.equal(res.body.status, 'success', res.body.message);
    const { _id } = res.body.data as { _id: string };
    const stored = t.server.db.prepare('SELECT price FROM posts WHERE _id = ?').pluck().get(_id);
    assert.equal(stored, '0');
    // Fetches directly to see the answer's text, since a parsed value would hide how the number
    // was written. The comma in the pattern excludes 0.5, and the missing quotes exclude the text
    // "0".
    const detail = await fetch(`${t.url}/post/detail`, {
      method: 'POST',
      headers: { 'x-api-key': API_KEY, 'content-type': 'application/json' },
      body: JSON.stringify({ id: _id }),
    });
    assert.match(await detail.text(), /"price":0,/);
  });

  it('numbers too fine for the stored decimals are refused, not rounded to 0', async () => {
    // All three are valid JSON and greater than zero, the first being the smallest positive
    // double. Written out, 1e-21 needs 21 decimals, whereas the accepted 0.0000001 needs 7.
    for (const number of ['5e-324', '1e-21', '1.23456789e-15']) {
      // Counted anew for each number, so a failure points to the one that was stored.
      const before = rowCount(t, 'posts');
      const res = await t.call('POST', '/post', { token: user.token, raw: withPrice(number) });
      assert.equal(res.status, 400, number);
      assert.match(res.body.message ?? '', /price/, number);
      assert.equal(rowCount(t, 'posts'), before, number);
    }
  });

  it('feeds serve a price as the detail does', async () => {
    const res = await t.call('POST', '/post', {
      token: user.token,
      body: listingBody(user._id, t.typeIds().Condos, { price: '0.0000001', title: 'Tiny price flat' }),
    });
    const feed = await t.call('GET', `/post?search=${encodeURIComponent('tiny price')}`);
    const [listed] = (feed.body.data as { posts: { _id: string; price: unknown }[] }).posts;
    // Makes sure the first hit is the listing just created before its price is compared.
    assert.equal(listed._id, (res.body.data as { _id: string })._id);
    assert.equal(listed.price, '0.0000001');
  });
});

describe('control characters', () => {
  let t: TestServer;
  let user: SignedIn;
  let postId: string;
  let typeId: string;
  before(async () => {
    t = await startServer(40);
    user = await t.newUser(1000);
    typeId = t.typeIds().Condos;
    // The title serves the searches below: 'condo' and 'co' match it, and so does 'quiet' at the
    // end.
    const res = await t.call('POST', '/post', { token: user.token, body: listingBody(user._id, typeId, { title: 'Quiet condo' }) });
    postId = (res.body.data as { _id: string })._id;
  });
  after(() => t.close());

  // Keeps the order of the feed, so comparing two results checks their ranking as well as their
  // members.
  const ids = (res: { body: { data?: unknown } }) => (res.body.data as { posts: { _id: string }[] }).posts.map((p) => p._id);
  const feeds = ['/post', '/post/boost', '/post/feature', '/post/Condos', '/post/rent', '/post/FOR%20SALE'];
  // Samples from each range of control characters: three below the space, DEL at 0x7f, and one
  // from the block that starts at 0x80.
  const controls = ['\u0000', '\u0001', '\u001b', '\u007f', '\u0085'];

  for (const route of feeds) {
    it(`${route}: a search holding control characters finds what the search without them finds`, async () => {
      for (const search of ['condo', 'co']) {
        const plain = await t.call('GET', `${route}?page=1&pageSize=50&search=${search}`);
        assert.equal(plain.status, 200);
        for (const c of controls) {
          // Puts the character both inside the word and at its end: 'condo' with NUL becomes c,
          // NUL, ondo, NUL. Trimming the ends alone would not bring the word back.
          const dirty = `${search.slice(0, 1)}${c}${search.slice(1)}${c}`;
          const res = await t.call('GET', `${route}?page=1&pageSize=50&search=${encodeURIComponent(dirty)}`);
          assert.equal(res.status, 200, `${JSON.stringify(dirty)}: ${res.body.message}`);
          assert.deepEqual(ids(res), ids(plain), JSON.stringify(dirty));
        }
      }
    });
  }

  // Once the characters are removed nothing is left, and the result must equal the feed without a
  // search, not an empty list.
  it('a search made of control characters alone is no search', async () => {
    const all = await t.call('GET', '/post?page=1&pageSize=50');
    const res = await t.call('GET', `/post?page=1&pageSize=50&search=${encodeURIComponent('\u0000\u0000\u0000')}`);
    assert.equal(res.status, 200);
    assert.deepEqual(ids(res), ids(all));
  });

  it('no other query value holding them gives a 5xx', async () => {
    // Eight keys, five characters and six feeds make 240 requests. Ignoring the value and refusing
    // it are both fine, as long as the answer is a regular envelope.
    for (const key of ['page', 'pageSize', 'propertyType', 'location', 'saleOrRent', 'rooms', 'bathrooms', 'parking']) {
      for (const c of controls) {
        for (const route of feeds) {
          const res = await t.call('GET', `${route}?${key}=${encodeURIComponent(`2${c}`)}`);
          assert.ok(res.status < 500, `${route} ${key} ${JSON.stringify(c)}: ${res.status}`);
          assert.ok(res.body.status === 'success' || res.body.status === 'fail');
        }
      }
    }
    for (const c of controls) {
      // Here the character sits in the path, where the property type name is expected, so it takes
      // another way in than the query values above.
      const res = await t.call('GET', `/post/${encodeURIComponent(`Con${c}dos`)}?page=1`);
      assert.ok(res.status < 500, `type segment ${JSON.stringify(c)}: ${res.status}`);
    }
  });

  it('no text field of a body holding them gives a 5xx', async () => {
    // Each body is valid as it stands, so the added character is the only unusual thing about the
    // request.
    const good = {
      signUp: { name: 'Ma', email: 'cc@example.com', phone: '0912345678', password: 'secret123' },
      login: { email: 'demo@example.com', password: 'demo1234' },
      listing: listingBody(user._id, typeId),
      update: { userId: user._id, title: 'x', detail: 'y', location: 'z', price: '1', city: 'Yangon' },
      purchase: { amount: 10000, lastSixDigit: '123456', credits: '100', plan: 'Starter', userId: user._id, files: [picked(PNG_1PX)] },
    };
    const targets: { method: string; route: string; body: Record<string, unknown> }[] = [
      { method: 'POST', route: '/user/account/sign-up', body: good.signUp },
      { method: 'POST', route: '/user/login', body: good.login },
      { method: 'POST', route: '/post', body: good.listing },
      { method: 'PATCH', route: `/post/${postId}`, body: good.update },
      { method: 'POST', route: '/transaction', body: good.purchase },
      { method: 'POST', route: '/post/detail', body: { id: postId } },
      { method: 'POST', route: '/post/user-post', body: { userId: user._id } },
    ];
    for (const target of targets) {
      for (const [field, value] of Object.entries(target.body)) {
        // Numbers and file lists cannot carry the character, so they are sent unchanged.
        if (typeof value !== 'string') continue;
        for (const c of ['\u0000', '\u001b']) {
          // The computed key replaces one field at a time. Some of these requests may succeed and
          // store data, and a repeated sign-up may then be refused as a duplicate, so the check is
          // only that the status stays below 500.
          const res = await t.call(target.method, target.route, { token: user.token, body: { ...target.body, [field]: `${value}${c}` } });
          assert.ok(res.status < 500, `${target.route} ${field} ${JSON.stringify(c)}: ${res.status} ${res.body.message}`);
        }
      }
    }
    // What was stored with them still reads back through every feed.
    for (const route of feeds) assert.equal((await t.call('GET', `${route}?search=quiet`)).status, 200);
  });
});
