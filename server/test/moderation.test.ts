/*
 * Runs credit purchase requests from filing to decision against one server shared by the whole
 * suite. A user files a request over HTTP, an admin route or the admin command line accepts or
 * rejects it, and the outcome is read back from the balance, the transaction list, the database
 * and the user's sockets. Tests make their own users with zero credits, so balances do not mix,
 * but uploads pile up on the shared server and are compared with a count taken beforehand. A
 * socket is opened before the decision whose notice it is meant to receive.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { MAX_PENDING_REQUESTS } from '../src/values';
import { ADMIN_KEY, JPEG_BYTES, picked, type SignedIn, startServer, type TestServer } from './helpers';

/**
 * The promise resolves with stdout and stderr and rejects on a non-zero exit, with the exit code
 * and stderr on the error. The command line test relies on both outcomes.
 */
const run = promisify(execFile);

describe('credit purchases and moderation', () => {
  let t: TestServer;
  before(async () => (t = await startServer()));
  after(() => t.close());

  // Files a request, checks that it starts as pending, and returns its id for the decision that
  // follows. The credits argument is only the expected figure and is not sent: the body asks for
  // 99999, while a Standard package must come back as 330.
  async function request(user: SignedIn, plan: string, credits: number): Promise<string> {
    // The client's figures are deliberately wrong: the package decides.
    const res = await t.call('POST', '/transaction', {
      token: user.token,
      body: {
        amount: 1,
        lastSixDigit: '654321',
        credits: '99999',
        plan,
        userId: user._id,
        files: [picked(JPEG_BYTES)],
        credits_expire: Date.now() + 999 * 86400000,
      },
    });
    assert.equal(res.body.status, 'success', res.body.message);
    const data = res.body.data as { _id: string; status: string; credits: number; files: string[] };
    assert.equal(data.status, 'pending');
    assert.equal(data.credits, credits, 'the package credits plus its bonus');
    assert.equal(t.uploads().includes(data.files[0]), true, 'the receipt is kept');
    return data._id;
  }

  // A default parameter applies only to undefined, so leaving the key out sends the right one,
  // while null sends no x-admin-key header at all.
  const admin = (method: string, route: string, body?: unknown, key: string | null = ADMIN_KEY) =>
    t.call(method, route, { apiKey: null, headers: key === null ? {} : { 'x-admin-key': key }, body });

  it('admin routes need the admin key', async () => {
    // Covers a missing header as well as wrong values. The undefined in the call holds the place
    // of the body so that the key can be passed after it.
    for (const key of [null, 'wrong', 'test-api-key']) {
      const res = await admin('GET', '/admin/transactions', undefined, key);
      assert.equal(res.status, 403);
    }
    const res = await admin('GET', '/admin/transactions?status=pending');
    assert.equal(res.status, 200);
    assert.ok((res.body.data as { status: string }[]).every((x) => x.status === 'pending'));
  });

  it('accepting adds the package credits once and tells only that user', async () => {
    const buyer = await t.newUser(0);
    const bystander = await t.newUser(0);
    const id = await request(buyer, 'Standard', 330);
    // Forget the sign-up bonus's expiry, so the one set by the accept shows.
    t.server.db.prepare('UPDATE users SET credits_expire = NULL WHERE _id = ?').run(buyer._id);
    // Two connections of the same user: the notice has to reach each of them, not just the newest
    // or the oldest.
    const buyerSockets = [await t.socket(buyer.token), await t.socket(buyer.token)];
    const bystanderSocket = await t.socket(bystander.token);

    const first = await admin('POST', `/admin/transactions/${id}/accept`);
    assert.equal(first.body.status, 'success');
    for (const inbox of buyerSockets) {
      const notice = JSON.parse(await inbox.next()) as { type: string; note: string; userId: string };
      assert.equal(notice.userId, buyer._id);
      assert.ok(notice.type && notice.note);
    }
    // A decision is final. Once accepted, the request answers 409 to a second accept and to a
    // reject alike.
    const second = await admin('POST', `/admin/transactions/${id}/accept`);
    assert.equal(second.status, 409);
    const reject = await admin('POST', `/admin/transactions/${id}/reject`, { note: 'too late' });
    assert.equal(reject.status, 409);

    const me = (await t.call('GET', `/user/${buyer._id}`, { token: buyer.token })).body.data as { credits: number; credits_expire: string };
    // Read after the repeated accept and the late reject: a second crediting would show 660 here,
    // and a reversal 0.
    assert.equal(me.credits, 330);
    // 86400000 is the number of milliseconds in a day. The expiry lies 12 days after the accept,
    // so by now slightly less than 12 remain; the client's own figure would have given about 999.
    const days = (Date.parse(me.credits_expire) - Date.now()) / 86400000;
    assert.ok(days > 11 && days <= 12, 'the server sets the expiry, not the client');
    // A notice for someone else would have arrived together with the buyer's.
    await new Promise((r) => setTimeout(r, 150));
    assert.deepEqual(bystanderSocket.frames, []);
    assert.equal(buyerSockets[0].frames.length, 1);
  });

  it('rejecting keeps the note, adds nothing, and the list shows it', async () => {
    const buyer = await t.newUser(0);
    const id = await request(buyer, 'Starter', 100);
    const inbox = await t.socket(buyer.token);
    // A note of blanks alone is refused with 400 and decides nothing: the request is still open
    // for the proper reject on the next line.
    assert.equal((await admin('POST', `/admin/transactions/${id}/reject`, { note: '  ' })).status, 400);
    const res = await admin('POST', `/admin/transactions/${id}/reject`, { note: 'Transfer not found' });
    assert.equal(res.body.status, 'success');
    // The strict comparison covers the whole notice, so a field added to it or dropped from it
    // fails here too.
    assert.deepEqual(JSON.parse(await inbox.next()), {
      type: 'Credits request rejected',
      note: 'Transfer not found',
      userId: buyer._id,
      status: 'reject',
      transactionId: id,
    });
    assert.equal(t.credits(buyer._id), 0);
    assert.equal((await admin('POST', `/admin/transactions/${id}/accept`)).status, 409);
    // Uses the buyer's own token, so this is the list as the user sees it. The buyer has filed a
    // single request, which makes the first row the rejected one.
    const list = await t.call('GET', `/transaction/${buyer._id}?page=1&pageSize=10`, { token: buyer.token });
    const [row] = (list.body.data as { transactions: { status: string; note: string }[] }).transactions;
    assert.deepEqual([row.status, row.note], ['reject', 'Transfer not found']);
  });

  it('a user has at most five requests waiting; a decision makes room for another', async () => {
    const buyer = await t.newUser(0);
    // Asserts nothing itself, unlike request above, because some of these calls are expected to be
    // refused.
    const file = () =>
      t.call('POST', '/transaction', {
        token: buyer.token,
        body: { amount: 1, lastSixDigit: '654321', plan: 'Starter', userId: buyer._id, files: [picked(JPEG_BYTES)] },
      });
    // Receipts from earlier tests are still on the server, so only the growth from here on can be
    // checked.
    const uploads = t.uploads().length;
    // Eight one after another (one user's uploads do not race: a second one at once is a 429).
    const results = [];
    for (let i = 0; i < 8; i++) results.push(await file());
    // With the limit at 5, as the message below has it, eight sends split into five filed and
    // three refused.
    const filed = results.filter((r) => r.body.status === 'success');
    assert.equal(filed.length, MAX_PENDING_REQUESTS);
    for (const refused of results.filter((r) => r.body.status !== 'success')) {
      assert.equal(refused.body.status, 'fail');
      assert.match(refused.body.message ?? '', /5 credit requests waiting/);
    }
    assert.equal(t.uploads().length, uploads + MAX_PENDING_REQUESTS, 'refused receipts are not kept');
    const pending = () => t.server.db.prepare("SELECT COUNT(*) FROM transactions WHERE user_id = ? AND status = 'pending'").pluck().get(buyer._id);
    assert.equal(pending(), MAX_PENDING_REQUESTS);

    // Rejecting one takes the waiting requests from 5 to 4. The next request brings them back to
    // 5, and the one after that is refused again.
    assert.equal((await admin('POST', `/admin/transactions/${(filed[0].body.data as { _id: string })._id}/reject`, { note: 'No' })).status, 200);
    assert.equal((await file()).body.status, 'success');
    assert.equal((await file()).body.status, 'fail');
  });

  it('an unknown request id is a 404', async () => {
    assert.equal((await admin('POST', '/admin/transactions/nope/accept')).status, 404);
  });

  it('the command line moderates the same data and the running server pushes the notice', async () => {
    const buyer = await t.newUser(0);
    const id = await request(buyer, 'Starter', 100);
    const inbox = await t.socket(buyer.token);
    // DATA_DIR is what ties the child process to this server: it opens the same data, so it can
    // find and decide a request filed over HTTP.
    const env = { ...process.env, DATA_DIR: t.dataDir, API_KEY: 'x', ADMIN_KEY: 'y' };
    // Starts the TypeScript source in a separate Node process through the tsx loader, using the
    // same Node executable as the tests.
    const cli = (...args: string[]) =>
      run(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'admin.ts'), ...args], { env });
    const listed = await cli('list', 'pending');
    assert.ok(listed.stdout.includes(id));
    await cli('accept', id);
    // The accept took place in another process, yet the notice arrives on a socket held by the
    // server, so the server has to pick up decisions it did not make itself.
    const notice = JSON.parse(await inbox.next()) as { userId: string; status: string };
    assert.deepEqual([notice.userId, notice.status], [buyer._id, 'accept']);
    // The command follows the same rule as the route: a decided request is refused, here with exit
    // code 1 and a message on stderr. The balance below stays at 100 instead of reaching 200.
    await assert.rejects(cli('accept', id), (err: { code?: number; stderr?: string }) => err.code === 1 && /already/.test(err.stderr ?? ''));
    assert.equal(t.credits(buyer._id), 100);
  });
});
