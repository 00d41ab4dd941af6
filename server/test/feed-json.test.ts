/*
 * Compares the raw text of feed answers with text rebuilt from the detail route. Setup gives one
 * awkward value to each of the first twelve listings by `seq`; each test then fetches a feed, asks
 * for the detail of every listing in it, wraps the results in the same envelope and compares
 * strings. Key order, number formatting and escaping therefore have to match, not just the parsed
 * values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { API_KEY, startServer, type TestServer } from './helpers';

// Feeds build their JSON inside SQLite, the detail route in JavaScript: both must give the same bytes.
describe('feed JSON matches the listing detail byte for byte', () => {
  let t: TestServer;

  async function rawText(method: string, route: string, body?: unknown): Promise<string> {
    const res = await fetch(t.url + route, {
      method,
      headers: { 'x-api-key': API_KEY, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/);
    return res.text();
  }

  // The detail answer carries the listing twice, spread out and under `postData`. Both copies must
  // agree, and `postData` is dropped so that the rest has the shape of a feed entry.
  async function detail(id: string): Promise<unknown> {
    const { postData, ...post } = (JSON.parse(await rawText('POST', '/post/detail', { id })) as { data: { postData: unknown } }).data;
    assert.deepEqual(postData, post);
    return post;
  }

  before(async () => {
    t = await startServer(24);
    // One listing for each of the twelve edits below, matched by position.
    const ids = (t.server.db.prepare('SELECT _id FROM posts ORDER BY seq').pluck().all() as string[]).slice(0, 12);
    // Values the seed never makes: odd prices, text that needs escaping, empty and missing fields.
    const edits: [string, string | null][] = [
      ["price = '0.30000000000000004'", null],
      ["price = '1e-7'", null],
      ["price = ''", null],
      ["price = '1000000000000000'", null],
      ["price = 'on request'", null],
      ['title = ?', 'Quote " back\\slash \u0001 tab\t new\nline \u007f'],
      ['title = ?', 'บ้านเดี่ยว 🏠 Ünïcode \u2028 line'],
      ["currency_type = ''", null],
      ['bedrooms = NULL, bathrooms = NULL, parking = NULL', null],
      ["feature_status = 1, feature_start = '2000-01-01T00:00:00.000Z', feature_end = '2000-01-08T00:00:00.000Z'", null],
      ["boost_status = 1, boost_start = '2000-01-01T00:00:00.000Z', boost_end = '2999-01-01T00:00:00.000Z'", null],
      ["images = '[]'", null],
    ];
    edits.forEach(([set, value], i) => {
      // A null value means the SQL fragment already holds its values, so the id is the only
      // parameter; otherwise the text fills the `?` in the fragment first.
      const bind = value === null ? [ids[i]] : [value, ids[i]];
      t.server.db.prepare(`UPDATE posts SET ${set} WHERE _id = ?`).run(...bind);
    });
  });
  after(() => t.close());

  const feeds = ['/post?page=1&pageSize=50', '/post/boost?page=1&pageSize=50', '/post/feature?page=1&pageSize=50', '/post/Condos?page=2&pageSize=3'];
  for (const route of feeds) {
    it(`GET ${route}`, async () => {
      const text = await rawText('GET', route);
      const { data } = JSON.parse(text) as { data: { posts: { _id: string }[]; page: number; pageSize: number; hasMore: boolean } };
      assert.ok(data.posts.length > 0);
      const posts = await Promise.all(data.posts.map((p) => detail(p._id)));
      // The paging values are copied from the answer itself, so this checks how they are written,
      // not whether they are right.
      const expected = { status: 'success', message: 'OK', data: { posts, page: data.page, pageSize: data.pageSize, hasMore: data.hasMore } };
      assert.equal(text, JSON.stringify(expected));
    });
  }

  it("POST /post/user-post", async () => {
    const owner = await t.demo(0);
    const text = await rawText('POST', '/post/user-post', { userId: owner._id });
    // Here `data` is the bare array of listings, with no paging fields around it.
    const { data } = JSON.parse(text) as { data: { _id: string }[] };
    assert.ok(data.length > 0);
    const posts = await Promise.all(data.map((p) => detail(p._id)));
    assert.equal(text, JSON.stringify({ status: 'success', message: 'OK', data: posts }));
  });
});
