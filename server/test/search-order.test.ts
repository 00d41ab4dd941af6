/*
 * Runs searches page by page over HTTP against a test server and compares the ids, in order, with
 * one fully sorted query on the same database. The tests share that server and add rows to it, so
 * they depend on running from top to bottom: ties come first, then a row that breaks the stored
 * order, and the last test reopens the folder left in that state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDb, postsInFeedOrder } from '../src/db';
import { startServer, type TestServer } from './helpers';

// Searches walk the trigram index newest first while row numbers follow creation times; these
// hold every page to the order a full sort gives, ties and rows stored out of order included.
describe('search pages in feed order', () => {
  let t: TestServer;
  let columns: string[];

  before(async () => {
    t = await startServer(40);
    // Reading the column names from the table lets a copy carry whatever columns it has. `_id` is
    // given anew by each copy, and `seq` is left out so that a copy does not take over its
    // source's value.
    columns = (t.server.db.prepare('PRAGMA table_info(posts)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => name !== 'seq' && name !== '_id');
  });
  after(() => t.close());

  /** A copy of a listing under a new _id, stored with the given creation time. */
  function copyOf(id: string, newId: string, createdAt: string) {
    const list = columns.join(', ');
    const values = columns.map((c) => (c === 'created_at' ? '@createdAt' : c)).join(', ');
    t.server.db.prepare(`INSERT INTO posts (_id, ${list}) SELECT @newId, ${values} FROM posts WHERE _id = @id`).run({ id, newId, createdAt });
  }

  // `instr` compares case exactly and takes `%` and `_` literally, so the term is lowered before
  // it is bound. The second sort key, `_id`, settles equal creation times.
  function expected(search: string): string[] {
    return t.server.db
      .prepare(
        `SELECT _id FROM posts WHERE status = 'active' AND standard_end > ? AND instr(search_text, ?) > 0
         ORDER BY created_at DESC, _id DESC`,
      )
      .pluck()
      .all(new Date().toISOString(), search.toLowerCase()) as string[];
  }

  async function pages(search: string, pageSize: number): Promise<string[]> {
    const ids: string[] = [];
    // The cap turns a `hasMore` that stays true into an error instead of an endless loop; a search
    // may fill at most 99 pages.
    for (let page = 1; page < 100; page++) {
      const res = await t.call('GET', `/post?page=${page}&pageSize=${pageSize}&search=${encodeURIComponent(search)}`);
      const data = res.body.data as { posts: { _id: string }[]; hasMore: boolean };
      ids.push(...data.posts.map((p) => p._id));
      if (!data.hasMore) return ids;
    }
    throw new Error('no last page');
  }

  const newest = () =>
    t.server.db.prepare('SELECT _id, created_at AS createdAt, title FROM posts ORDER BY created_at DESC, _id DESC LIMIT 1').get() as {
      _id: string;
      createdAt: string;
      title: string;
    };

  it('starts in order with the demo data', () => {
    assert.equal(postsInFeedOrder(t.server.db), true);
  });

  it('pages listings created in the same instant by _id, whatever order they were stored in', async () => {
    // The copies keep the title, so a search for it covers the whole tie. At least four rows then
    // share one instant, and a page of one, two or three must end inside the group.
    const top = newest();
    // Stored z, a, m: row order differs from the feed's _id order.
    for (const id of ['zz-tie', 'aa-tie', 'mm-tie']) copyOf(top._id, id, top.createdAt);
    // Equal creation times still count as being in order.
    assert.equal(postsInFeedOrder(t.server.db), true);
    for (const pageSize of [1, 2, 3]) assert.deepEqual(await pages(top.title, pageSize), expected(top.title), `page size ${pageSize}`);
  });

  // The last term covers a search without matches, where the first page must already report the
  // end.
  const searches = ['condo', 'in yangon', 'penthouse', 'no such listing anywhere'];

  it('pages every search as a full sort does while rows are in order', async () => {
    assert.equal(postsInFeedOrder(t.server.db), true);
    for (const search of searches) assert.deepEqual(await pages(search, 4), expected(search), search);
  });

  it('still pages as a full sort does once a listing is stored out of order', async () => {
    const top = newest();
    const old = t.server.db.prepare('SELECT _id FROM posts ORDER BY created_at LIMIT 1').pluck().get() as string;
    // One second after the newest row is still in order when stored last, so the flag must hold;
    // only the 2001 row below clears it.
    copyOf(top._id, 'late-copy', new Date(Date.parse(top.createdAt) + 1000).toISOString());
    assert.equal(postsInFeedOrder(t.server.db), true);
    copyOf(old, 'past-copy', '2001-01-01T00:00:00.000Z');
    assert.equal(postsInFeedOrder(t.server.db), false);
    for (const search of searches) assert.deepEqual(await pages(search, 4), expected(search), search);
  });

  it('a data folder from before the order was kept is checked when it opens', () => {
    // Without its stored flag the order has to be worked out again on opening. The answer is false
    // because the previous test left `past-copy` in the table.
    t.server.db.prepare("DELETE FROM meta WHERE key = 'postsInFeedOrder'").run();
    const again = openDb(t.dataDir);
    try {
      assert.equal(postsInFeedOrder(again), false);
    } finally {
      // The second connection is closed even when the assertion fails; the server still has its
      // own open on the same folder.
      again.close();
    }
  });
});
