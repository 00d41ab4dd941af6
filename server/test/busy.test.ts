/*
 * Checks how the server answers while a second process keeps the SQLite write lock: writes are to
 * be turned away quickly and reads are to carry on. A child process takes the lock, reports that
 * it has it and later exits, and the tests send their requests in between. Answers are stamped
 * with their arrival time, so the assertions can compare moments as well as statuses. The lock has
 * to be confirmed before the competing requests go out.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { listingBody, type SignedIn, startServer, type TestServer } from './helpers';

/** Another process that takes the database's write lock and holds it for `ms`; resolves once it holds it. */
async function holdWriteLock(file: string, ms: number): Promise<{ released: Promise<number> }> {
  // BEGIN IMMEDIATE takes the write lock without waiting for a first write, so the line printed
  // after it proves that the lock is held. The backslash is doubled so that the child receives an
  // escape, not a real line break inside its string.
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    process.stdout.write('locked\\n');
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, Number(process.argv[2]));`;
  const child = spawn(process.execPath, ['-e', script, file, String(ms)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const released = new Promise<number>((resolve) => child.once('exit', () => resolve(Date.now())));
  // The child's normal exit after the hold also reaches this reject, but the promise has settled
  // by then and the call does nothing. It matters when the child ends before printing.
  await new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`the lock holder stopped (${code})`)));
  });
  return { released };
}

describe('another process holding the write lock', () => {
  let t: TestServer;
  let user: SignedIn;
  before(async () => {
    t = await startServer();
    user = await t.newUser(100);
  });
  after(() => t.close());

  // Stamps a request as it settles; after a shared Promise.all one could only tell when the
  // slowest had finished.
  const timed = async <T>(work: Promise<T>) => {
    const value = await work;
    return { value, at: Date.now() };
  };

  it('writes answer 503 with Retry-After at once, reads keep flowing, and writes succeed once it is gone', async () => {
    const lock = await holdWriteLock(path.join(t.dataDir, 'marketplace.sqlite'), 1500);
    const [create, signUp, feed, detail] = await Promise.all([
      timed(t.call('POST', '/post', { token: user.token, body: listingBody(user._id, t.typeIds().Condos) })),
      timed(t.call('POST', '/user/account/sign-up', { body: { name: 'B', email: 'busy@example.com', phone: '1', password: 'secret123' } })),
      timed(t.call('GET', '/post?page=1&pageSize=10')),
      timed(t.call('GET', '/property')),
    ]);
    // Also needed for the retries further down, which would otherwise meet the lock again.
    const released = await lock.released;
    for (const [name, write] of [['create', create], ['sign-up', signUp]] as const) {
      assert.equal(write.value.status, 503, `${name}: ${write.value.body.message}`);
      assert.equal(write.value.body.status, 'fail');
      assert.match(write.value.body.message ?? '', /try again/);
      // A missing header gives null, which Number turns into 0, so an absent header fails here
      // too.
      assert.ok(Number(write.value.headers.get('retry-after')) > 0, `${name}: Retry-After`);
      assert.ok(write.at < released, `${name} was answered while the lock was held`);
    }
    for (const [name, read] of [['feed', feed], ['property', detail]] as const) {
      assert.equal(read.value.status, 200, name);
      assert.ok(read.at < released, `${name} was answered while the lock was held`);
    }
    assert.equal(t.credits(user._id), 100, 'the refused create charged nothing');

    const again = await t.call('POST', '/post', { token: user.token, body: listingBody(user._id, t.typeIds().Condos) });
    assert.equal(again.body.status, 'success', again.body.message);
    assert.equal((await t.call('POST', '/user/account/sign-up', { body: { name: 'B', email: 'busy@example.com', phone: '1', password: 'secret123' } })).status, 201);
  });

  it('many writes waiting for the lock do not hold up a read', async () => {
    // The listing and the edits would cost 10 + 40 × 5 = 210 credits, so a short balance cannot be
    // why an edit is refused.
    const owner = await t.newUser(1000);
    const created = await t.call('POST', '/post', { token: owner.token, body: listingBody(owner._id, t.typeIds().Condos) });
    const postId = (created.body.data as { _id: string })._id;
    // Taken after the listing exists, because creating it needs the same lock.
    const lock = await holdWriteLock(path.join(t.dataDir, 'marketplace.sqlite'), 3000);
    const edits = Array.from({ length: 40 }, (_, i) =>
      timed(t.call('PATCH', `/post/${postId}`, { token: owner.token, body: { userId: owner._id, title: `Edit ${i}` } })),
    );
    // Sent once every edit is in and waiting for the lock.
    await new Promise((resolve) => setImmediate(resolve));
    const read = await timed(t.call('GET', '/post?page=1&pageSize=10'));
    const answered = await Promise.all(edits);
    await lock.released;
    assert.equal(read.value.status, 200);
    // If the waiting edits blocked the event loop, the read would be answered after them. Equal
    // stamps pass, since they are whole milliseconds.
    const first = Math.min(...answered.map((e) => e.at));
    assert.ok(read.at <= first, `the read came ${read.at - first} ms after the first edit's answer`);
    for (const e of answered) assert.equal(e.value.status, 503);
  });
});
