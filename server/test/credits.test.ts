/*
 * Checks that prices come from the server's own plans and that a charge and the change it pays for
 * happen together or not at all. The tests share one server, but each test that spends credits
 * makes its own user, so balances do not affect one another. A typical test creates a listing,
 * notes the balance, makes a call and compares balance, dates and row counts with what the plan
 * says. Some steps read or write the database directly, to set a state or to see what an answer
 * does not show.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Answer, listingBody, promotionBody, rowCount, type SignedIn, startServer, type TestServer } from './helpers';

describe('credits are charged by the server', () => {
  let t: TestServer;
  let typeId: string;
  before(async () => {
    t = await startServer();
    typeId = t.typeIds().Condos;
  });
  after(() => t.close());

  // Creating the listing is itself charged 10 credits, so the user needs at least that much, and a
  // test that compares balances must read the starting one afterwards or subtract the 10.
  async function ownListing(user: SignedIn): Promise<string> {
    const res = await t.call('POST', '/post', { token: user.token, body: listingBody(user._id, typeId) });
    assert.equal(res.body.status, 'success', res.body.message);
    return (res.body.data as { _id: string })._id;
  }

  it('a new listing costs the standard plan, whatever credits the client names, and runs 30 days', async () => {
    const user = await t.newUser(100);
    // The claimed amounts lie below and above the real price of 10, and the balance must go 100,
    // 90, 80, 70 regardless.
    for (const claimed of [0, 1, 999]) {
      const before = t.credits(user._id);
      const res = await t.call('POST', '/post', { token: user.token, body: listingBody(user._id, typeId, { credits: claimed }) });
      assert.equal(res.body.status, 'success');
      assert.equal(t.credits(user._id), before - 10);
      const post = res.body.data as { standard: { start: string; end: string }; createdBy: { _id: string } };
      // 86400000 is the number of milliseconds in a day.
      const days = (Date.parse(post.standard.end) - Date.parse(post.standard.start)) / 86400000;
      assert.equal(days, 30);
      assert.equal(post.createdBy._id, user._id);
    }
  });

  it('a short balance refuses with "fail" and a message, and writes nothing', async () => {
    // One credit below the listing price of 10, while the request claims a price of 0.
    const user = await t.newUser(9);
    const posts = rowCount(t, 'posts');
    const res = await t.call('POST', '/post', { token: user.token, body: listingBody(user._id, typeId, { credits: 0 }) });
    assert.equal(res.body.status, 'fail');
    assert.match(res.body.message ?? '', /credits/i);
    assert.equal(t.credits(user._id), 9);
    assert.equal(rowCount(t, 'posts'), posts);
  });

  it('an edit costs the edit price', async () => {
    const user = await t.newUser(50);
    const postId = await ownListing(user);
    // The price is sent as text and must come back as the number 99000. `detail` is left out, so
    // the listing has to keep the text it was created with.
    const res = await t.call('PATCH', `/post/${postId}`, {
      token: user.token,
      body: { userId: user._id, title: 'Renamed', price: '99000', credits: 0, city: 'Mandalay' },
    });
    assert.equal(res.body.status, 'success');
    assert.equal(t.credits(user._id), 50 - 10 - 5);
    const post = res.body.data as { title: string; price: number; city: string; detail: string };
    assert.deepEqual([post.title, post.price, post.city, post.detail], ['Renamed', 99000, 'Mandalay', 'A bright flat']);
  });

  // Prices of the seeded plans: feature 7 days 30 (extend 25), boost 7 days 50 (extend 40), standard extend 30 days 10.
  const promotions: { kind: string; days: number; claimed: number; first: number; again: number; field: 'feature' | 'boost' | 'standard' }[] = [
    { kind: 'feature', days: 7, claimed: 1, first: 30, again: 25, field: 'feature' },
    { kind: 'boost', days: 7, claimed: 0, first: 50, again: 40, field: 'boost' },
    { kind: 'standard', days: 30, claimed: 0, first: 10, again: 10, field: 'standard' },
  ];
  for (const p of promotions) {
    it(`${p.kind} charges the server's price for the period, then the extension price`, async () => {
      const user = await t.newUser(500);
      const postId = await ownListing(user);
      // Read after the listing was paid for: 500 - 10 = 490. For a boost the balance then goes to
      // 440 and, with the extension at 40, to 400.
      const before = t.credits(user._id);
      const first = await t.call('PATCH', `/post/${p.kind}/${postId}`, { token: user.token, body: promotionBody(user._id, p.days, p.claimed) });
      assert.equal(first.body.status, 'success', first.body.message);
      assert.equal(t.credits(user._id), before - p.first);
      const once = (first.body.data as Record<string, { status?: boolean; end: string }>)[p.field];
      // The standard period is not checked for a status, only for its dates further down.
      if (p.field !== 'standard') assert.equal(once.status, true);
      const again = await t.call('PATCH', `/post/${p.kind}/${postId}`, {
        token: user.token,
        body: promotionBody(user._id, p.days, p.claimed, 'extend'),
      });
      assert.equal(again.body.status, 'success');
      assert.equal(t.credits(user._id), before - p.first - p.again);
      const twice = (again.body.data as Record<string, { end: string }>)[p.field];
      // Compares the two end dates. An extension counted from now instead of from the running end
      // would give a difference near 0 days, not 7 or 30.
      const added = (Date.parse(twice.end) - Date.parse(once.end)) / 86400000;
      assert.equal(Math.round(added), p.days, 'an extension adds to the running period');
    });
  }

  // A balance of exactly the price pays; one credit less pays nothing and changes nothing.
  const exact: { name: string; price: number; act: (user: SignedIn, postId: string) => Promise<Answer> }[] = [
    { name: 'a new listing', price: 10, act: (user) => t.call('POST', '/post', { token: user.token, body: listingBody(user._id, typeId) }) },
    { name: 'a boost', price: 50, act: (user, postId) => t.call('PATCH', `/post/boost/${postId}`, { token: user.token, body: promotionBody(user._id, 7, 50) }) },
    { name: 'a feature', price: 30, act: (user, postId) => t.call('PATCH', `/post/feature/${postId}`, { token: user.token, body: promotionBody(user._id, 7, 30) }) },
    {
      name: 'an edit',
      price: 5,
      act: (user, postId) => t.call('PATCH', `/post/${postId}`, { token: user.token, body: { userId: user._id, title: 'Exact' } }),
    },
  ];
  for (const c of exact) {
    it(`${c.name} is paid by a balance of exactly its price, and refused one credit below`, async () => {
      // For an edit, say, the two rounds use balances of 5 and 4: the first must end at 0, the
      // second must stay at 4.
      for (const [balance, status] of [[c.price, 'success'], [c.price - 1, 'fail']] as const) {
        const user = await t.newUser(100);
        const postId = await ownListing(user);
        // Set after the listing is made, because making it costs 10 credits and would spoil the
        // exact balance.
        t.setCredits(user._id, balance);
        // Counted after `ownListing` has added its row, so a refused action must leave this number
        // as it is.
        const posts = rowCount(t, 'posts');
        const res = await c.act(user, postId);
        // A short balance is an answer the app shows, never a failure of the server.
        assert.equal(res.status, 200, `balance ${balance}: ${res.body.message}`);
        assert.equal(res.body.status, status, `balance ${balance}`);
        if (status === 'fail') assert.match(res.body.message ?? '', /^Not enough credits/);
        assert.equal(t.credits(user._id), status === 'success' ? 0 : balance, `balance ${balance}`);
        if (status === 'fail') assert.equal(rowCount(t, 'posts'), posts, 'nothing written');
      }
    });
  }

  it('every standard extension is priced and dated from its own row', async () => {
    // Prices and periods are read from the table, so the charges below are compared with the
    // stored plans and not with numbers copied into the test.
    const rows = t.server.db.prepare("SELECT credits, duration FROM plans WHERE kind = 'standard' AND type = 'extend'").all() as {
      credits: number;
      duration: number;
    }[];
    // Without this check an empty result would let the loop below pass without testing anything.
    assert.deepEqual(rows.map((r) => r.duration).sort((a, b) => a - b), [30, 90]);
    for (const row of rows) {
      const user = await t.newUser(500);
      const postId = await ownListing(user);
      // A new listing already has a running standard period, so its end is noted here and the
      // extension is measured from it.
      const before = (await t.call('POST', '/post/detail', { body: { id: postId } })).body.data as { standard: { end: string } };
      const balance = t.credits(user._id);
      const res = await t.call('PATCH', `/post/standard/${postId}`, { token: user.token, body: promotionBody(user._id, row.duration, 0) });
      assert.equal(res.body.status, 'success', `${row.duration} days: ${res.body.message}`);
      assert.equal(t.credits(user._id), balance - row.credits, `${row.duration} days`);
      const after = (res.body.data as { standard: { end: string } }).standard.end;
      assert.equal(Math.round((Date.parse(after) - Date.parse(before.standard.end)) / 86400000), row.duration);
    }
  });

  it('a period that matches no plan is refused without a charge', async () => {
    const user = await t.newUser(500);
    const postId = await ownListing(user);
    const before = t.credits(user._id);
    // No feature plan runs 3 days. Unlike a short balance, which is answered with status 200 and
    // "fail", this is a 400, and the message has to name the period asked for.
    const res = await t.call('PATCH', `/post/feature/${postId}`, { token: user.token, body: promotionBody(user._id, 3, 1) });
    assert.equal(res.status, 400);
    assert.match(res.body.message ?? '', /3 days/);
    assert.equal(t.credits(user._id), before);
  });

  it('promotions show in their feeds only while their period runs', async () => {
    const user = await t.newUser(500);
    const postId = await ownListing(user);
    // Returns the listing ids on one page of a feed.
    const ids = async (route: string) => ((await t.call('GET', route)).body.data as { posts: { _id: string }[] }).posts.map((p) => p._id);
    // Checked before the promotion as well, so that finding the listing later is due to the charge
    // and not to the feed showing it anyway.
    assert.ok(!(await ids('/post/feature?page=1&pageSize=50')).includes(postId));
    await t.call('PATCH', `/post/feature/${postId}`, { token: user.token, body: promotionBody(user._id, 7, 30) });
    await t.call('PATCH', `/post/boost/${postId}`, { token: user.token, body: promotionBody(user._id, 7, 50) });
    assert.ok((await ids('/post/feature?page=1&pageSize=50')).includes(postId));
    assert.ok((await ids('/post/boost?page=1&pageSize=50')).includes(postId));
    // Moves both ends one second into the past, which stands in for waiting out the seven days.
    t.server.db.prepare('UPDATE posts SET feature_end = ?, boost_end = ? WHERE _id = ?').run(new Date(Date.now() - 1000).toISOString(), new Date(Date.now() - 1000).toISOString(), postId);
    assert.ok(!(await ids('/post/feature?page=1&pageSize=50')).includes(postId));
    assert.ok(!(await ids('/post/boost?page=1&pageSize=50')).includes(postId));
    // The update changed the end dates and no status, so the flags must follow from the dates to
    // read false here.
    const detail = (await t.call('POST', '/post/detail', { body: { id: postId } })).body.data as { feature: { status: boolean }; boostStatus: boolean };
    assert.equal(detail.feature.status, false);
    assert.equal(detail.boostStatus, false);
  });

  it('racing charges never spend the same credits twice', async () => {
    const user = await t.newUser(100);
    const postId = await ownListing(user);
    // Set after the listing has been paid for, so the race starts from exactly 23.
    t.setCredits(user._id, 23);
    // 23 credits pay for four edits of 5 at most; ten arrive at once.
    const edits = Array.from({ length: 10 }, (_, i) =>
      t.call('PATCH', `/post/${postId}`, { token: user.token, body: { userId: user._id, title: `Edit ${i}` } }),
    );
    const creates = Array.from({ length: 3 }, () =>
      t.call('POST', '/post', { token: user.token, body: listingBody(user._id, typeId) }),
    );
    // Promise.all keeps the order of its input, whichever request finishes first, so the first ten
    // results are the edits and the last three the new listings.
    const results = await Promise.all([...edits, ...creates]);
    const editWins = results.slice(0, 10).filter((r) => r.body.status === 'success').length;
    const createWins = results.slice(10).filter((r) => r.body.status === 'success').length;
    // Successful charges and the remainder must add up to the start: four edits give 20 + 3, one
    // listing and two edits give 10 + 10 + 3. A charge lost in a race would break the sum.
    assert.equal(editWins * 5 + createWins * 10 + t.credits(user._id), 23);
    // With ten edits at 5 credits competing, a remainder of 5 or more would mean that an edit was
    // refused although the balance could pay for it.
    assert.ok(t.credits(user._id) >= 0 && t.credits(user._id) < 5);
    const owned = t.server.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE created_by = ?').get(user._id) as { n: number };
    // The one extra row is the listing made before the race; a refused create must not have left a
    // row behind.
    assert.equal(owned.n, 1 + createWins);
  });

  it('the balance cannot go below zero even by a direct write', () => {
    const user = t.server.db.prepare('SELECT _id FROM users LIMIT 1').get() as { _id: string };
    // The limit is a CHECK constraint in the database itself, so it holds even for code that skips
    // the server's own balance test. The failed update changes no row, so it does not matter which
    // user was picked.
    assert.throws(() => t.server.db.prepare('UPDATE users SET credits = -1 WHERE _id = ?').run(user._id), /CHECK/);
  });
});
