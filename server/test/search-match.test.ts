/*
 * Compares the server's paged search with a slow, simple filter written in plain JavaScript over
 * the same table. Setup copies one listing many times with chosen texts, times and values, and a
 * table of searches is then run at several page sizes. The comparison runs twice: first with rows
 * stored in creation order, then after one old listing is added last. The second test changes the
 * shared table for good, so the order of the two tests matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { postsInFeedOrder } from '../src/db';
import { searchTextOf } from '../src/posts';
import { startServer, type TestServer } from './helpers';

interface Row {
  _id: string;
  title: string;
  detail: string;
  location: string;
  city: string;
  property_type: string;
  status: string;
  standard_end: string;
  created_at: string;
}

// Every search answer, page by page, against a plain filter over the whole table: rare words,
// words in any of the three fields, Myanmar and Thai text, ties in time, and pages at the edges.
describe('search answers match a plain filter', () => {
  let t: TestServer;
  let columns: string[];
  let condos: string;
  let source: Row;

  /** A copy of the newest demo listing with other texts and values. */
  function add(id: string, texts: { title?: string; detail?: string; location?: string }, createdAt: string, extra: Record<string, string> = {}) {
    const db = t.server.db;
    const values = { title: source.title, detail: source.detail, location: source.location, ...texts };
    const list = columns.join(', ');
    const set = columns
      .map((c) => (c === 'created_at' ? '@createdAt' : c in values || c === 'search_text' || c in extra ? `@${c}` : c))
      .join(', ');
    db.prepare(`INSERT INTO posts (_id, ${list}) SELECT @newId, ${set} FROM posts WHERE _id = @from`).run({
      ...values,
      ...extra,
      search_text: searchTextOf(values),
      newId: id,
      from: source._id,
      createdAt,
    });
  }

  // Gives the ids a search should return, in order; "keep" stands in for the query's extra filter.
  function expected(search: string, keep: (row: Row) => boolean = () => true): string[] {
    const text = search.trim().toLowerCase();
    const now = new Date().toISOString();
    // Times are ISO strings in UTC, so comparing them as text compares them in time. The newline
    // between fields stops a search without one from matching across two fields. Newest comes
    // first and equal times fall back to _id descending, giving tie-z, tie-q, tie-m, tie-a.
    return (t.server.db.prepare('SELECT * FROM posts').all() as Row[])
      .filter((r) => r.status === 'active' && r.standard_end > now && keep(r))
      .filter((r) => `${r.title}\n${r.detail}\n${r.location}`.toLowerCase().includes(text))
      .sort((a, b) => (a.created_at === b.created_at ? (a._id < b._id ? 1 : -1) : a.created_at < b.created_at ? 1 : -1))
      .map((r) => r._id);
  }

  // Walks the pages until hasMore is false and returns the ids in the order received, so a
  // repeated, skipped or misplaced listing shows up in the comparison. The bound of 199 pages
  // turns an endless hasMore into an error, and with pages of one it also caps how many matches a
  // case may have.
  async function pages(query: string, pageSize: number): Promise<string[]> {
    const ids: string[] = [];
    for (let page = 1; page < 200; page++) {
      const res = await t.call('GET', `/post?page=${page}&pageSize=${pageSize}&${query}`);
      const data = res.body.data as { posts: { _id: string }[]; hasMore: boolean };
      assert.ok(data.posts.length <= pageSize);
      ids.push(...data.posts.map((p) => p._id));
      if (!data.hasMore) {
        // The page after the last is empty, and so is one far beyond it.
        for (const beyond of [page + 1, page + 50]) {
          const next = await t.call('GET', `/post?page=${beyond}&pageSize=${pageSize}&${query}`);
          assert.deepEqual(next.body.data, { posts: [], page: beyond, pageSize, hasMore: false });
        }
        return ids;
      }
      assert.equal(data.posts.length, pageSize, 'a page before the last is full');
    }
    throw new Error('no last page');
  }

  before(async () => {
    t = await startServer(40);
    condos = t.typeIds().Condos;
    // Reads the columns from the database, so a new one is copied without a change here. "_id" is
    // set by add, and "seq" is left for the database to fill.
    columns = (t.server.db.prepare('PRAGMA table_info(posts)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== 'seq' && name !== '_id');
    source = t.server.db.prepare('SELECT * FROM posts ORDER BY created_at DESC, _id DESC LIMIT 1').get() as Row;
    // Times count forward from the newest listing. The calls below must keep rising or equal
    // minutes, because the first test needs rows stored in creation order.
    const at = (minutes: number) => new Date(Date.parse(source.created_at) + minutes * 60_000).toISOString();
    add('rare-detail', { detail: 'A quiet flat.\nZephyrine tiles in the hall.' }, at(1));
    add('river-title', { title: 'Riverside loft' }, at(2));
    add('river-location', { location: 'No. 5, Riverside Lane, Yangon' }, at(3));
    add('river-detail', { detail: 'Walk to the riverside market.' }, at(4), { city: 'Bangkok' });
    add('myanmar', { title: 'ရန်ကုန်မြို့ တိုက်ခန်း', detail: 'ဈေးနှင့် နီးသည်။' }, at(5));
    add('thai', { title: 'คอนโดใกล้รถไฟฟ้า', detail: 'ห้องนอน 2 ห้อง ใกล้ตลาด' }, at(6), { property_type: condos });
    add('expired-river', { title: 'Riverside shed' }, at(7), { standard_end: '2001-01-01T00:00:00.000Z' });
    // Created in one instant, stored in an order that differs from their _ids.
    for (const id of ['tie-m', 'tie-z', 'tie-a', 'tie-q']) add(id, { title: `Twin tower suite ${id}` }, at(8));
    // Placed just after the ties, this row makes pages of three split them: after-ties, tie-z and
    // tie-q come first, then tie-m and tie-a.
    add('after-ties', { title: 'Twin tower penthouse' }, at(9));
  });
  after(() => t.close());

  // "keep" and "filter" express the same condition for the two sides and must change together.
  // "filter" is a function because condos has no value until setup has run. "some" guards against
  // two empty lists agreeing and proving nothing.
  const cases: { search: string; keep?: (row: Row) => boolean; filter?: () => string; some?: boolean }[] = [
    { search: 'Zephyrine', some: true },
    { search: 'zephyrine tiles in the', some: true },
    { search: 'quiet flat.\nzephyrine', some: true },
    { search: 'riverside', some: true },
    { search: '  RIVERSIDE  ', some: true },
    { search: 'riverside', keep: (r) => r.city === 'Bangkok', filter: () => 'location=Bangkok', some: true },
    { search: 'ကုန်မြို့', some: true },
    { search: 'နီးသည်', some: true },
    { search: 'ใกล้รถไฟ', some: true },
    { search: 'ใกล้', keep: (r) => r.property_type === condos, filter: () => `propertyType=${condos}`, some: true },
    { search: 'ตล', some: true },
    { search: 'twin tower', some: true },
    { search: 'twin tower suite tie', some: true },
    { search: 'condo', some: true },
    { search: 'penthouse condo in', some: true },
    { search: 'in yangon', some: true },
    { search: 'condo in shops' },
    { search: 'zephyrine riverside' },
    { search: 'no such listing anywhere' },
  ];

  const check = async () => {
    for (const c of cases) {
      // Worked out again on each run, since the second test adds a row.
      const want = expected(c.search, c.keep);
      if (c.some) assert.ok(want.length > 0, `the fixture makes "${c.search}" find something`);
      const query = `search=${encodeURIComponent(c.search)}${c.filter ? `&${c.filter()}` : ''}`;
      for (const pageSize of [1, 3, 4, 50]) assert.deepEqual(await pages(query, pageSize), want, `"${c.search}", pages of ${pageSize}`);
    }
  };

  it('while rows are stored in creation order', async () => {
    assert.equal(postsInFeedOrder(t.server.db), true);
    await check();
  });

  it('once a listing is stored out of order', async () => {
    // One minute before the oldest listing, yet inserted last: storage order no longer equals
    // creation order. The new row matches "riverside" and belongs at the end of that result, not
    // at its start.
    const oldest = t.server.db.prepare('SELECT min(created_at) FROM posts').pluck().get() as string;
    add('late-river', { title: 'Old riverside barn' }, new Date(Date.parse(oldest) - 60_000).toISOString());
    assert.equal(postsInFeedOrder(t.server.db), false);
    await check();
  });
});
