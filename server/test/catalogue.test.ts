/*
 * Sends read requests to one seeded server and checks the shape of what comes back. Most of the
 * work is a table of cases: a single loop turns each entry into a test, sends its request, checks
 * the common envelope and hands the data to the entry's own check. The server and the demo account
 * are set in the before hook and shared by all tests. Two tests outside the table cover served
 * pictures and 404 answers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type SignedIn, startServer, type TestServer } from './helpers';

type Check = (data: unknown) => void;

/**
 * Fails on an empty list as well as on a non-list. Without that, the checks that loop over the
 * result would pass without having looked at a single entry.
 */
const list = (data: unknown): Record<string, unknown>[] => {
  assert.ok(Array.isArray(data), 'data must be a list');
  assert.ok(data.length > 0, 'the seed gives every list some entries');
  return data as Record<string, unknown>[];
};

const option: Check = (data) => {
  for (const o of list(data)) {
    assert.equal(typeof o._id, 'string');
    assert.equal(typeof o.credits, 'number');
    // Number() lets the duration be a number or a numeric string. A missing or unreadable one
    // becomes NaN, which is not greater than 0 and so fails.
    assert.ok(Number(o.duration) > 0);
    assert.ok(o.type === 'normal' || o.type === 'extend');
  }
};

/**
 * Shared by the feeds, the detail answer and the user's own listings, so a field added here is
 * required of all of them. A missing nested object such as `standard` fails too, because reading a
 * property of undefined throws.
 */
function assertPost(post: Record<string, unknown>): void {
  for (const key of ['_id', 'title', 'detail', 'type', 'location', 'country', 'city', 'currencyType', 'status', 'createdAt']) {
    assert.equal(typeof post[key], 'string', `post.${key}`);
  }
  assert.ok(Array.isArray(post.images));
  const type = post.propertyType as Record<string, unknown>;
  assert.equal(typeof type._id, 'string');
  assert.equal(typeof type.propertyType, 'string');
  const owner = post.createdBy as Record<string, unknown>;
  assert.equal(typeof owner._id, 'string');
  assert.equal(typeof owner.name, 'string');
  assert.ok(!('password_hash' in owner) && !('credits' in owner), 'the lister is shown by public fields only');
  assert.equal(typeof (post.standard as Record<string, unknown>).end, 'string');
  assert.equal(typeof (post.feature as Record<string, unknown>).status, 'boolean');
  assert.equal(typeof (post.boost as Record<string, unknown>).status, 'boolean');
}

const posts: Check = (data) => {
  const page = data as { posts: Record<string, unknown>[] };
  assert.ok(Array.isArray(page.posts) && page.posts.length > 0);
  page.posts.forEach(assertPost);
};

describe('catalogue and feed reads', () => {
  let t: TestServer;
  let demo: SignedIn;
  before(async () => {
    t = await startServer(30);
    demo = await t.demo();
  });
  after(() => t.close());

  // `route` and `body` are functions because the table is built while describe runs, before the
  // before hook has set `t` and `demo`. `method` falls back to GET, `auth` adds the demo user's
  // token, and `check` gets the envelope's data alone.
  const cases: { name: string; method?: string; route: (t: TestServer) => string; body?: (u: SignedIn, t: TestServer) => unknown; auth?: boolean; check: Check }[] = [
    {
      name: '5 property types',
      route: () => '/property',
      // deepEqual compares position by position, so the order of the types is part of what is
      // checked.
      check: (data) =>
        assert.deepEqual(
          list(data).map((p) => p.propertyType),
          ['Condos', 'Houses', 'Offices', 'Shops', 'Hotels & Hostels', 'Business & Services'],
        ),
    },
    { name: '6 advertisements', route: () => '/advertise', check: (data) => assert.equal(list(data).length, 2) },
    { name: '7 feed', route: () => '/post?page=1&pageSize=10', check: posts },
    { name: '8 boosted', route: () => '/post/boost?page=1&pageSize=10', check: posts },
    { name: '9 featured', route: () => '/post/feature?page=1&pageSize=10', check: posts },
    { name: '10 by type', route: () => '/post/Condos?page=1&pageSize=10', check: posts },
    {
      name: '11 detail carries the listing twice',
      method: 'POST',
      route: () => '/post/detail',
      // The id is read from the database when the test runs, since no listing id is known
      // beforehand.
      body: (_u, t) => ({ id: (t.server.db.prepare('SELECT _id FROM posts LIMIT 1').get() as { _id: string })._id }),
      check: (data) => {
        // Takes the nested copy out first: the outer object holds `postData` and the copy must
        // not, so comparing them whole would fail.
        const { postData, ...post } = data as Record<string, unknown>;
        assertPost(post);
        assert.deepEqual(postData, post);
      },
    },
    {
      name: '12 user posts',
      method: 'POST',
      route: () => '/post/user-post',
      body: (u) => ({ userId: u._id }),
      check: (data) => list(data).forEach(assertPost),
    },
    {
      name: '16 edit price',
      route: () => '/edit',
      check: (data) => assert.ok((list(data)[0].credits as number) > 0),
    },
    {
      name: '17 standard: the first non-extend option is the plan',
      route: () => '/standard',
      check: (data) => {
        option(data);
        // Order matters here: an extend option in first place would fail even though `option`
        // accepts both types.
        assert.equal(list(data)[0].type, 'normal');
      },
    },
    { name: '18 standard extend', route: () => '/standard/extend', check: (data) => list(data).forEach((o) => assert.equal(o.type, 'extend')) },
    { name: '19 feature normal', route: () => '/feature/normal', check: option },
    { name: '19 feature extend', route: () => '/feature/extend', check: (data) => list(data).forEach((o) => assert.equal(o.type, 'extend')) },
    { name: '20 feature by body', method: 'POST', route: () => '/feature', body: () => ({ type: 'extend' }), check: option },
    { name: '21 boots', route: () => '/boots', check: option },
    { name: '22 boots by body', method: 'POST', route: () => '/boots', body: () => ({ type: 'normal' }), check: option },
    {
      name: '24 credit packages',
      route: () => '/transaction/data',
      check: (data) => {
        for (const p of list(data)) {
          assert.equal(typeof p.plan, 'string');
          assert.equal(typeof p.credits, 'number');
          assert.equal(typeof p.bonus, 'number');
          assert.ok(p.amount !== undefined);
        }
      },
    },
    {
      name: '26 own credit requests',
      route: () => '',
      auth: true,
      check: (data) => {
        const page = data as { transactions: Record<string, unknown>[]; pageCount: number };
        assert.equal(page.pageCount, 1);
        // Sorting makes the check independent of the order in the answer. The demo user must have
        // exactly three requests, one in each state, which fit on one page of 10 and give the
        // pageCount of 1.
        assert.deepEqual(page.transactions.map((x) => x.status).sort(), ['accept', 'pending', 'reject']);
        for (const x of page.transactions) {
          assert.equal(typeof x.createAt, 'string', 'spelled createAt');
          assert.equal(typeof x.credits, 'number');
          assert.equal(typeof x.plan, 'string');
        }
      },
    },
    {
      name: '27 blogs',
      route: () => '/blogs',
      check: (data) => {
        for (const b of list(data)) {
          assert.equal(typeof b.title, 'string');
          assert.ok(Array.isArray(b.images) && (b.images as string[]).length > 0);
          assert.equal(typeof (b.createdBy as Record<string, unknown>)._id, 'string');
        }
      },
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      // Case 26 needs the demo user's id, but `route` is given the server alone, so its path is
      // built here and its own `route` is a placeholder. The match is on the start of the name:
      // renumbering that case would send an empty route.
      const route = c.name.startsWith('26') ? `/transaction/${demo._id}?page=1&pageSize=10` : c.route(t);
      const res = await t.call(c.method ?? 'GET', route, { body: c.body?.(demo, t), token: c.auth ? demo.token : undefined });
      // The whole body is the failure message, so a refused request shows the server's reason.
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.equal(res.body.status, 'success');
      assert.equal(typeof res.body.message, 'string');
      c.check(res.body.data);
    });
  }

  it('pictures named in answers are served with their content type', async () => {
    const ads = (await t.call('GET', '/advertise')).body.data as { image: string }[];
    const res = await fetch(`${t.url}/uploads/${ads[0].image}`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared; the end index 4 is not included.
    assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
  });

  it('unknown routes and ids answer a 404 envelope', async () => {
    // The last path keeps its slash encoded: a URL parser folds a plain ../ away, while ..%2F
    // stays inside one segment and reaches the server as written.
    for (const [method, route, body] of [
      ['GET', '/nothing-here', undefined],
      ['POST', '/post/detail', { id: 'nope' }],
      ['GET', '/user/nope', undefined],
      ['GET', '/post/Castles', undefined],
      ['GET', '/uploads/..%2Fmarketplace.sqlite', undefined],
    ] as const) {
      const res = await t.call(method, route, { body });
      assert.equal(res.status, 404, route);
      assert.equal(res.body.status, 'fail');
      assert.ok(res.body.message);
    }
  });
});
