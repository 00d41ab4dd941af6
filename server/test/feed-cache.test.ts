/*
 * Runs a real server on a temporary data folder and compares what its feed route returns before
 * and after the database changes underneath it. The first suite writes through the server's own
 * connection or a second one opened on the same folder, then reads the feed over HTTP and holds it
 * against the detail route. The second suite puts the search table and category indexes back into
 * an older layout, opens the folder again and expects the current layout to be restored while the
 * server keeps running. The tests of a suite share one server and its rows, so edits from one test
 * are still there in the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDb } from '../src/db';
import { API_KEY, startServer, type TestServer } from './helpers';

interface Post {
  _id: string;
  title: string;
  createdBy: { _id: string; name: string };
  propertyType: { propertyType: string };
  boost: { status: boolean };
  boostStatus: boolean;
  feature: { status: boolean };
}

// Feed pages keep listings' JSON between requests; every change must still show at once.
describe('feed pages after changes', () => {
  let t: TestServer;
  const route = '/post?page=1&pageSize=5';

  // Returns the body unparsed, because some tests compare bytes or cut pieces out of the text. The
  // status check keeps two identical error answers from counting as a match.
  async function text(path = route): Promise<string> {
    const res = await fetch(t.url + path, { headers: { 'x-api-key': API_KEY } });
    assert.equal(res.status, 200);
    return res.text();
  }
  const posts = async (path = route) => (JSON.parse(await text(path)) as { data: { posts: Post[] } }).data.posts;

  before(async () => {
    t = await startServer(12);
  });
  after(() => t.close());

  it('answers the same bytes from what it kept as when it builds them afresh', async () => {
    const first = await text();
    assert.equal(await text(), first);
    // An unrelated write empties what was kept.
    t.server.db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('unrelated', 'x')").run();
    assert.equal(await text(), first);
  });

  // `change` writes through whichever connection it is given, and `shows` picks the field that
  // must then differ. The tag names the writer, so the second round cannot store the first round's
  // value again: "Edited by server" is followed by "Edited by other".
  const changes: { name: string; change: (db: ReturnType<typeof openDb>, top: Post, tag: string) => void; shows: (top: Post) => string }[] = [
    {
      name: 'a listing edited',
      change: (db, top, tag) => db.prepare('UPDATE posts SET title = ? WHERE _id = ?').run(`Edited by ${tag}`, top._id),
      shows: (top) => top.title,
    },
    {
      name: "the owner's name",
      change: (db, top, tag) => db.prepare('UPDATE users SET name = ? WHERE _id = ?').run(`Renamed by ${tag}`, top.createdBy._id),
      shows: (top) => top.createdBy.name,
    },
    {
      name: "a category's name",
      // Updates every category, so the tag is appended instead of replacing the name, which keeps
      // different names different: "Condos" becomes "Condos server", then "Condos server other".
      change: (db, _top, tag) => db.prepare("UPDATE property_types SET name = name || ' ' || ?").run(tag),
      shows: (top) => top.propertyType.propertyType,
    },
  ];

  for (const c of changes) {
    it(`shows ${c.name} at once, written by the server or by another process`, async () => {
      for (const writer of ['server', 'other'] as const) {
        const [before] = await posts();
        // A second connection to the same folder plays the other process. The server's own
        // connection takes no part in that write, yet its next answer has to reflect it.
        const other = writer === 'other' ? openDb(t.dataDir) : undefined;
        try {
          c.change(other ?? t.server.db, before, writer);
        } finally {
          // Closes the second connection even when the change throws. The server's connection is
          // left open, since `other` is undefined in that round.
          other?.close();
        }
        const [after] = await posts();
        // None of the changes touches the creation date, so the same listing must still lead the
        // page. Without this check the next line could compare two different listings and pass for
        // the wrong reason.
        assert.equal(after._id, before._id);
        assert.notEqual(c.shows(after), c.shows(before), writer);
        const detail = await t.call('POST', '/post/detail', { body: { id: after._id } });
        // Being different is not enough: the feed must also show the value that the detail route
        // reads.
        assert.equal(c.shows(after), c.shows(detail.body.data as Post), writer);
      }
    });
  }

  it('writes every price as the listing detail does', async () => {
    const [top] = await posts();
    // Prices are stored as text, so these cover leading zeros, a sign, a fraction, an exponent and
    // a leading space. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold
    // exactly, and the last one has 23 digits, more than a 64-bit integer can take.
    for (const price of ['5', '007', '0', '-5', '12.50', '1e3', ' 12', '999999999999999', '9007199254740993', '12345678901234567890123']) {
      t.server.db.prepare('UPDATE posts SET price = ? WHERE _id = ?').run(price, top._id);
      const detail = (await t.call('POST', '/post/detail', { body: { id: top._id } })).body.data as { price: unknown };
      const raw = await text();
      // Cuts the raw text from this listing's opening brace, which relies on `_id` being the first
      // key of a listing.
      const own = raw.slice(raw.indexOf(`{"_id":${JSON.stringify(top._id)}`));
      // Takes the characters between `"price":`, which is 8 long, and the key after it, so
      // `currencyType` must directly follow `price`. Parsing instead would hide a difference,
      // since 1000 and 1e3 parse to the same number.
      const written = own.slice(own.indexOf('"price":') + 8, own.indexOf(',"currencyType"'));
      assert.equal(written, JSON.stringify(detail.price), JSON.stringify(price));
    }
  });

  it('turns a promotion off when it ends, with no write in between', async () => {
    const [top] = await posts();
    // Far enough ahead for the feed to be read once while the promotion still runs.
    const end = new Date(Date.now() + 1500).toISOString();
    t.server.db
      .prepare('UPDATE posts SET boost_status = 1, boost_start = ?, boost_end = ?, feature_status = 0 WHERE _id = ?')
      .run(new Date().toISOString(), end, top._id);
    const running = (await posts()).find((p) => p._id === top._id) as Post;
    assert.deepEqual([running.boost.status, running.boostStatus], [true, true]);
    // Waits for the time left until the stored end plus 50 ms, so the time already spent on the
    // request above is not added on top. Between the two reads nothing but the clock changes.
    await new Promise((resolve) => setTimeout(resolve, Date.parse(end) - Date.now() + 50));
    const ended = (await posts()).find((p) => p._id === top._id) as Post;
    assert.deepEqual([ended.boost.status, ended.boostStatus, ended.feature.status], [false, false, false]);
  });
});

describe('a data folder from before the trigram index was keyed newest first and the category indexes were widened', () => {
  let t: TestServer;

  before(async () => {
    t = await startServer(30);
  });
  after(() => t.close());

  it('is rebuilt when it opens, and searches and follows writes as before', async () => {
    // Gives the ids in feed order. A page of 50 has room for all 30 seeded listings, so no hit is
    // lost to paging.
    const search = async () =>
      ((await t.call('GET', '/post?page=1&pageSize=50&search=condo')).body.data as { posts: { _id: string }[] }).posts.map((p) => p._id);
    const want = await search();
    // Two empty results would also be equal, and the comparison after the rebuild would then prove
    // nothing.
    assert.ok(want.length > 0);
    const old = openDb(t.dataDir);
    try {
      // The old layout: keyed by row number, with the old triggers, and the narrow category indexes.
      old.exec(`
        DROP INDEX idx_posts_type_feed; DROP INDEX idx_posts_type_city_feed;
        CREATE INDEX idx_posts_type_created ON posts(property_type, created_at, _id);
        CREATE INDEX idx_posts_type_city_created ON posts(property_type, city, created_at, _id);
        DROP TRIGGER posts_search_add; DROP TRIGGER posts_search_remove; DROP TRIGGER posts_search_change;
        DROP TABLE posts_search;
        CREATE VIRTUAL TABLE posts_search USING fts5(search_text, tokenize = 'trigram');
        INSERT INTO posts_search (rowid, search_text) SELECT seq, search_text FROM posts;
        CREATE TRIGGER posts_search_insert AFTER INSERT ON posts BEGIN
          INSERT INTO posts_search (rowid, search_text) VALUES (new.seq, new.search_text);
        END;
        CREATE TRIGGER posts_search_delete AFTER DELETE ON posts BEGIN
          DELETE FROM posts_search WHERE rowid = old.seq;
        END;
        CREATE TRIGGER posts_search_update AFTER UPDATE OF search_text ON posts BEGIN
          UPDATE posts_search SET search_text = new.search_text WHERE rowid = old.seq;
        END;`);
    } finally {
      old.close();
    }
    const reopened = openDb(t.dataDir);
    try {
      // The old triggers share this name prefix, so one left behind would appear in the list and
      // fail the comparison.
      const triggers = reopened.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'posts_search%' ORDER BY name").pluck().all();
      assert.deepEqual(triggers, ['posts_search_add', 'posts_search_change', 'posts_search_remove']);
      const indexes = reopened.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_posts_type%' ORDER BY name").pluck().all();
      assert.deepEqual(indexes, ['idx_posts_type_city_feed', 'idx_posts_type_feed']);
      // The join finds a listing only when its search row sits at the negated `seq`: listing 12 at
      // row -12. Rising row numbers then run from the highest `seq` down. Equal counts mean that
      // no listing lacks its entry.
      const keys = reopened.prepare('SELECT count(*) FROM posts p JOIN posts_search f ON f.rowid = -p.seq').pluck().get();
      assert.equal(keys, reopened.prepare('SELECT count(*) FROM posts').pluck().get());
    } finally {
      reopened.close();
    }
    // The server's own connection sees the rebuilt index (its statements are compiled again).
    assert.deepEqual(await search(), want);
    const owner = await t.demo(0);
    // The edit below is sent with this demo account's token, so it needs a listing that the
    // account owns.
    const mine = want.find((id) => (t.server.db.prepare('SELECT created_by FROM posts WHERE _id = ?').pluck().get(id) as string) === owner._id);
    assert.ok(mine);
    await t.call('PATCH', `/post/${mine}`, { token: owner.token, body: { userId: owner._id, title: 'Quokka condo' } });
    const found = (await t.call('GET', '/post?search=quokka')).body.data as { posts: { _id: string }[] };
    assert.deepEqual(found.posts.map((p) => p._id), [mine]);
  });
});
