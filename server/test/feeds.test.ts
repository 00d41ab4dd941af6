/*
 * Tests the listing routes against a model kept in memory: the whole feed is read once, page by
 * page, into all, and each filter case compares the server's answer with the same selection made
 * by a plain function here. Because all keeps the feed's order, these comparisons check order as
 * well as content. The tests run one after another on one server and share its rows, so a test
 * that removes a listing has to bring all up to date for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers';

/**
 * The fields of a listing that the tests read. The counters are strings and may be empty, which
 * num below turns into 0.
 */
interface Post {
  _id: string;
  title: string;
  detail: string;
  location: string;
  city: string;
  type: string;
  bedrooms: string;
  bathrooms: string;
  parking: string;
  propertyType: { _id: string; propertyType: string };
  createdAt: string;
}

describe('listing feeds', () => {
  let t: TestServer;
  let all: Post[];
  let types: Record<string, string>;

  async function feed(route: string): Promise<Post[]> {
    const res = await t.call('GET', route);
    assert.equal(res.body.status, 'success', `${route}: ${res.body.message}`);
    return (res.body.data as { posts: Post[] }).posts;
  }

  before(async () => {
    t = await startServer(60);
    types = t.typeIds();
    // One listing whose period has run out must never show.
    t.server.db.prepare("UPDATE posts SET standard_end = '2000-01-01T00:00:00.000Z' WHERE _id = (SELECT _id FROM posts LIMIT 1)").run();
    all = [];
    // A page shorter than the 50 asked for is the last. With 59 listings showing, page 1 brings 50
    // and page 2 the other 9, which ends the loop.
    for (let page = 1; ; page++) {
      const posts = await feed(`/post?page=${page}&pageSize=50`);
      all.push(...posts);
      if (posts.length < 50) break;
    }
  });
  after(() => t.close());

  it("no listing answer carries its lister's e-mail or phone; the lister's page does", async () => {
    const someone = (await t.call('POST', '/post/detail', { body: { id: all[0]._id } })).body.data as { createdBy: { _id: string } };
    const answers = await Promise.all([
      t.call('GET', '/post?page=1&pageSize=50'),
      t.call('GET', '/post/boost?page=1&pageSize=50'),
      t.call('GET', '/post/feature?page=1&pageSize=50'),
      t.call('GET', `/post/${types.Condos}?page=1&pageSize=50`),
      t.call('POST', '/post/detail', { body: { id: all[0]._id } }),
      t.call('POST', '/post/user-post', { body: { userId: someone.createdBy._id } }),
    ]);
    for (const res of answers) {
      const data = res.body.data as { posts?: unknown[]; postData?: unknown } | unknown[];
      // Brings three shapes into one list: a bare array, an object with posts, and a single
      // listing that has a further one under postData.
      const posts = (Array.isArray(data) ? data : (data.posts ?? [data, data.postData])) as { createdBy: Record<string, unknown> }[];
      // An empty answer would let the loop below pass without checking anything.
      assert.ok(posts.length > 0);
      // Compares the exact set of keys, so any further field on createdBy fails the test, not just
      // e-mail or phone.
      for (const post of posts) assert.deepEqual(Object.keys(post.createdBy).sort(), ['_id', 'name']);
    }
    const lister = (await t.call('GET', `/user/${someone.createdBy._id}`)).body.data as Record<string, unknown>;
    assert.ok(typeof lister.email === 'string' && lister.email.includes('@'));
    assert.equal(typeof lister.phone, 'string');
  });

  it('lists every running listing once, newest first', () => {
    // 60 seeded, less the one whose period was ended in before.
    assert.equal(all.length, 59);
    assert.equal(new Set(all.map((p) => p._id)).size, all.length);
    // Compared as text, which for timestamps of one ISO format is also the order in time.
    const dates = all.map((p) => p.createdAt);
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  const num = (v: string) => Number(v || 0);
  // Empty for types that belong to neither side, such as SOLD OUT; sample uses this to pass them
  // over.
  const saleOrRent = (p: Post) => (['FOR SALE', 'SALE DOWN'].includes(p.type) ? 'Sale' : ['FOR RENT', 'LEASEHOLD'].includes(p.type) ? 'Rent' : '');
  // A function and not a constant, like long below, because all is filled only when before runs,
  // after the cases have been declared. Both take the first match, so repeated calls within a test
  // give the same listing.
  const sample = () => all.find((p) => p.bedrooms !== '' && saleOrRent(p) !== '') as Post;
  const long = () => (all.find((p) => p.title.split(' ').length >= 5) as Post).title;
  // Lower-cases the listing's side only, so text has to be passed in lower case already.
  const has = (p: Post, text: string) => `${p.title} ${p.detail} ${p.location}`.toLowerCase().includes(text);
  // `narrows` marks the cases where the seed leaves some listings out and keeps some in.
  const cases: { name: string; query: () => string; keep: (p: Post) => boolean; narrows?: false }[] = [
    { name: 'category id', query: () => `propertyType=${types.Houses}`, keep: (p) => p.propertyType.propertyType === 'Houses' },
    { name: 'category name', query: () => 'propertyType=Shops', keep: (p) => p.propertyType.propertyType === 'Shops' },
    { name: "the filter sheet's wording", query: () => 'propertyType=House%20%26%20Hotels', keep: (p) => p.propertyType.propertyType === 'Hotels & Hostels' },
    { name: 'id and name of one category', query: () => `propertyType=${types.Offices}&propertyType=Office`, keep: (p) => p.propertyType.propertyType === 'Offices' },
    { name: 'id and name of two categories', query: () => `propertyType=${types.Condos}&propertyType=Houses`, keep: () => false, narrows: false },
    { name: 'unknown category', query: () => 'propertyType=Castles', keep: () => false, narrows: false },
    { name: 'search in title, any case', query: () => 'search=LAKE%20view', keep: (p) => has(p, 'lake view') },
    { name: 'search in detail', query: () => 'search=bedrooms%2C%20READY', keep: (p) => has(p, 'bedrooms, ready') },
    { name: 'search in location', query: () => 'search=strand%20road', keep: (p) => has(p, 'strand road') },
    { name: 'a two-letter search', query: () => 'search=Ch', keep: (p) => has(p, 'ch') },
    {
      // A whole title, upper-cased: many trigrams, each common, together rare.
      name: 'a long phrase, any case',
      // The request is in capitals while keep compares in lower case, so a match depends on the
      // server ignoring case.
      query: () => `search=${encodeURIComponent(long().toUpperCase())}`,
      keep: (p) => has(p, long().toLowerCase()),
    },
    { name: 'a phrase over two lines', query: () => `search=${encodeURIComponent(`${long()}.\nClose`)}`, keep: (p) => has(p, `${long().toLowerCase()}.\nclose`) },
    { name: 'common words never side by side', query: () => 'search=condo%20in%20shops', keep: () => false, narrows: false },
    { name: 'city', query: () => 'location=Chiang%20Mai', keep: (p) => p.city === 'Chiang Mai' },
    { name: 'sale', query: () => 'saleOrRent=Sale', keep: (p) => ['FOR SALE', 'SALE DOWN'].includes(p.type) },
    { name: 'rent', query: () => 'saleOrRent=Rent', keep: (p) => ['FOR RENT', 'LEASEHOLD'].includes(p.type) },
    { name: 'at least 3 rooms', query: () => 'rooms=3', keep: (p) => num(p.bedrooms) >= 3 },
    { name: 'at least 2 bathrooms', query: () => 'bathrooms=2', keep: (p) => num(p.bathrooms) >= 2 },
    { name: 'at least 2 parking', query: () => 'parking=2', keep: (p) => num(p.parking) >= 2 },
    { name: 'counters at 0 do not narrow', query: () => 'rooms=0&parking=0', keep: () => true, narrows: false },
    {
      // Built from a seeded listing, so at least that one must come back.
      name: 'everything at once',
      // The conditions have to hold together. rooms is a minimum, so keep compares bedrooms with
      // >=, while category, city and sale or rent must be equal.
      query: () => {
        const p = sample();
        const word = p.title.split(' ')[0];
        return `propertyType=${p.propertyType._id}&search=${word}&location=${encodeURIComponent(p.city)}&saleOrRent=${saleOrRent(p)}&rooms=${p.bedrooms}`;
      },
      keep: (p) => {
        const q = sample();
        return (
          p.propertyType._id === q.propertyType._id &&
          has(p, q.title.split(' ')[0].toLowerCase()) &&
          p.city === q.city &&
          saleOrRent(p) === saleOrRent(q) &&
          num(p.bedrooms) >= num(q.bedrooms)
        );
      },
    },
  ];
  for (const c of cases) {
    it(`filters by ${c.name}`, async () => {
      const expected = all.filter(c.keep).map((p) => p._id);
      const got = (await feed(`/post?page=1&pageSize=50&${c.query()}`)).map((p) => p._id);
      assert.deepEqual(got, expected.slice(0, 50));
      // Guards the case itself: if every listing matched, a filter that was ignored would pass,
      // and if none did, so would one that finds nothing.
      if (c.narrows !== false) assert.ok(expected.length > 0 && expected.length < all.length, 'the seed makes this case meaningful');
    });
  }

  it('search follows edits and deletions', async () => {
    const owner = await t.demo(0);
    // The newest running listing of the first demo user.
    const [mine] = all.filter((p) => (p as Post & { createdBy: { _id: string } }).createdBy._id === owner._id);
    // Small data sets are searched by scanning; large ones go through the trigram index, which must keep up.
    const indexed = (text: string) =>
      (t.server.db.prepare('SELECT COUNT(*) AS n FROM posts_search WHERE posts_search MATCH ?').get(`"${text}"`) as { n: number }).n;
    // Goes through the public feed, while indexed asks the index table directly, so the edit and
    // the deletion are each checked on both paths.
    const found = async (text: string) => (await feed(`/post?search=${encodeURIComponent(text)}`)).map((p) => p._id);
    // Shows that the word is not in the seed, so later hits come from the edit.
    assert.deepEqual(await found('zanzibar'), []);
    await t.call('PATCH', `/post/${mine._id}`, { token: owner.token, body: { userId: owner._id, title: 'Zanzibar loft' } });
    assert.deepEqual(await found('ZANZIBAR'), [mine._id]);
    assert.equal(indexed('zanzibar'), 1);
    await t.call('DELETE', `/post/${mine._id}`, { token: owner.token, body: { userId: owner._id } });
    assert.deepEqual(await found('zanzibar'), []);
    assert.equal(indexed('zanzibar'), 0);
    // Later tests compare with all, so the deleted listing has to leave it as well; 58 remain.
    all = all.filter((p) => p._id !== mine._id);
  });

  it('pages do not overlap and carry the filters', async () => {
    const rent = all.filter((p) => ['FOR RENT', 'LEASEHOLD'].includes(p.type)).map((p) => p._id);
    const pages = await Promise.all([1, 2, 3].map((page) => feed(`/post?page=${page}&pageSize=10&saleOrRent=Rent`)));
    // Three pages of ten are joined in order, so a listing repeated or skipped at a page border
    // would differ from the first 30.
    assert.deepEqual(pages.flat().map((p) => p._id), rent.slice(0, 30));
    // A page past the end is a normal answer without posts, not an error.
    assert.deepEqual(await feed('/post?page=99&pageSize=10'), []);
  });

  it('caps huge page sizes', async () => {
    // 58 listings are still running, so 50 is the cap and not the end of the data.
    assert.equal((await feed('/post?page=1&pageSize=100000')).length, 50);
  });

  // Zero, negative, fractional and non-numeric values, a parameter given twice and an unknown
  // word: each is refused and not replaced by a default.
  const badPages = ['page=0', 'page=-1', 'page=abc', 'pageSize=0', 'page=1.5', 'page=1&page=2', 'saleOrRent=Swap', 'rooms=many'];
  for (const query of badPages) {
    it(`refuses ${query} with a 400 that says why`, async () => {
      const res = await t.call('GET', `/post?${query}`);
      assert.equal(res.status, 400);
      assert.equal(res.body.status, 'fail');
      assert.ok((res.body.message ?? '').length > 5);
    });
  }

  // The path segment may be a category name, also in lower case, a listing type, or the group
  // rent, which covers two types.
  const byType: { segment: string; keep: (p: Post) => boolean }[] = [
    { segment: 'Condos', keep: (p) => p.propertyType.propertyType === 'Condos' },
    { segment: 'hotels%20%26%20hostels', keep: (p) => p.propertyType.propertyType === 'Hotels & Hostels' },
    { segment: 'rent', keep: (p) => ['FOR RENT', 'LEASEHOLD'].includes(p.type) },
    { segment: 'SOLD%20OUT', keep: (p) => p.type === 'SOLD OUT' },
  ];
  for (const c of byType) {
    it(`/post/${c.segment} lists that type and takes search`, async () => {
      const expected = all.filter(c.keep).map((p) => p._id);
      assert.ok(expected.length > 0);
      assert.deepEqual((await feed(`/post/${c.segment}?page=1&pageSize=50`)).map((p) => p._id), expected);
      const searched = all.filter((p) => c.keep(p) && has(p, 'bangkok')).map((p) => p._id);
      assert.deepEqual((await feed(`/post/${c.segment}?page=1&pageSize=50&search=Bangkok`)).map((p) => p._id), searched);
    });
  }

  it("a user's listings: the owner also sees expired ones, others do not", async () => {
    // The row that before gave an end date in 2000. It is read from the database because the feed,
    // and so all, leaves it out.
    const expired = t.server.db.prepare("SELECT _id, created_by FROM posts WHERE standard_end < '2001-01-01'").get() as {
      _id: string;
      created_by: string;
    };
    // The expired listing may belong to either of the two demo users.
    const owner = (await t.demo(0))._id === expired.created_by ? await t.demo(0) : await t.demo(1);
    // The same user id is asked for twice, with the owner's token and without one, so only the
    // token can make the difference.
    const own = await t.call('POST', '/post/user-post', { token: owner.token, body: { userId: owner._id } });
    const seen = await t.call('POST', '/post/user-post', { body: { userId: owner._id } });
    const ids = (res: typeof own) => (res.body.data as Post[]).map((p) => p._id);
    assert.ok(ids(own).includes(expired._id));
    assert.ok(!ids(seen).includes(expired._id));
    assert.equal(ids(own).length, ids(seen).length + 1);
  });
});
