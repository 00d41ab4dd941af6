/*
 * Opens notice sockets against a server started by startServer with small limits, and checks which
 * are accepted, refused with 429 or cut off. A test passes its limits to startServer, gets
 * accounts from newUser, and openSocket then yields either a live socket or the refusal status.
 * The order of openings matters, because each one uses up room that the next assertion counts on.
 * Sockets opened for the counting tests are kept in an array that the hooks terminate before
 * closing the server. The later suites hold one client at a time and put load on the connection
 * itself: resets, pings and unread notices.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, afterEach, before, describe, it } from 'node:test';
import type WebSocket from 'ws';
import { callFrom, Inbox, openSocket, type SignedIn, startServer, type TestServer } from './helpers';

/**
 * Resolves with the close code. It hears only a close that comes after the call, so call it before
 * the step that ends the socket.
 */
const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));

describe('notice sockets are bounded', () => {
  let t: TestServer;
  let users: SignedIn[];
  const open: WebSocket[] = [];
  // The limits differ by one so that each can be reached while the next still has room: 2 for a
  // user, 3 for an address, 4 in all.
  const limits = { perUser: 2, perAddress: 3, total: 4, refusalDelayMs: 20 };
  before(async () => {
    t = await startServer(12, { noticeLimits: limits });
    users = [await t.newUser(), await t.newUser(), await t.newUser()];
  });
  after(async () => {
    for (const ws of open) ws.terminate();
    await t.close();
  });

  // Fails with the refusal status when no socket came, and records the socket for the after hook.
  // Calls without `from` have to share one address, since the per-address step counts on it.
  const expectOpen = async (token: string, from?: string) => {
    const { ws, refused } = await openSocket(t, token, from);
    assert.ok(ws, `refused with ${refused}`);
    open.push(ws);
    return ws;
  };

  it('per user, per address and in all; a closed socket makes room again', async () => {
    const [a, b, c] = users;
    const first = await expectOpen(a.token);
    await expectOpen(a.token);
    // User a holds 2 of 2 while the address holds 2 of 3 and the server 2 of 4, so the user limit
    // alone can refuse here.
    assert.deepEqual(await openSocket(t, a.token), { refused: 429 }, 'a third for one user');
    await expectOpen(b.token);
    // User c holds nothing yet and one place of the 4 is left, so this refusal comes from the
    // address, which holds 3 of 3.
    assert.deepEqual(await openSocket(t, c.token), { refused: 429 }, 'a fourth from one address');
    // Another address may still open one, up to the total.
    await expectOpen(c.token, '127.0.0.2');
    // User c holds 1 of 2 and this address none, so neither of those limits is reached; the 4 open
    // sockets are.
    assert.deepEqual(await openSocket(t, c.token, '127.0.0.3'), { refused: 429 }, 'one past the total');

    // Listen before closing, or the event could pass unheard and the await would hang.
    const gone = closed(first);
    first.close();
    await gone;
    // The server counts the socket as gone once its end of the connection has closed too.
    let again = await openSocket(t, a.token, '127.0.0.3');
    // A refused attempt takes about the 20 ms pause, so the loop needs no sleep of its own and
    // gives up after roughly a second.
    for (let i = 0; i < 50 && again.refused; i++) again = await openSocket(t, a.token, '127.0.0.3');
    assert.ok(again.ws, 'room after a close');
    open.push(again.ws);
  });
});

describe('when the sockets run out', () => {
  let t: TestServer;
  const open: WebSocket[] = [];
  afterEach(async () => {
    // splice(0) empties the shared array while handing over its sockets, so the next test starts
    // with none.
    for (const ws of open.splice(0)) ws.terminate();
    await t.close();
  });

  const held = async (token: string, from: string) => {
    const { ws, refused } = await openSocket(t, token, from);
    assert.ok(ws, `refused with ${refused} from ${from}`);
    open.push(ws);
    return ws;
  };
  // Accounts made today; newUser signs them in from 127.0.0.1, which none of their sockets use.
  const newcomers = async (n: number) => Promise.all(Array.from({ length: n }, () => t.newUser()));
  // Moves the account's creation two days back in the database. The token was issued before that
  // and stays in use.
  const dayOld = async () => {
    const user = await t.newUser();
    t.server.db.prepare('UPDATE users SET created_at = ? WHERE _id = ?').run(new Date(Date.now() - 2 * 86400000).toISOString(), user._id);
    return user;
  };

  it('a flood of new accounts from many addresses leaves room for established ones, which stay connected', async () => {
    // A quarter of 8 is kept: new accounts get 6 at most.
    t = await startServer(12, { noticeLimits: { perUser: 5, perAddress: 4, total: 8, establishedSharePercent: 25, refusalDelayMs: 20 } });
    const flood = await newcomers(10);
    // Each account uses its own address, .10 to .15, which keeps the user limit of 5 and the
    // address limit of 4 out of play.
    for (let i = 0; i < 6; i++) await held(flood[i].token, `127.0.0.${10 + i}`);
    // Addresses .16 to .19 are unused and 2 of the 8 places are free, so it is the share for new
    // accounts that refuses.
    for (let i = 6; i < 10; i++) assert.deepEqual(await openSocket(t, flood[i].token, `127.0.0.${10 + i}`), { refused: 429 }, 'past the share of new accounts');

    const old = await dayOld();
    const known = (await newcomers(1))[0];
    assert.equal((await callFrom(t, '127.0.0.5', 'POST', '/user/login', { body: { email: known.email, password: 'secret123' } })).status, 200);
    const oldSocket = await held(old.token, '127.0.0.4');
    const knownSocket = await held(known.token, '127.0.0.5');

    // All 8 places are taken now, 6 by the flood and 2 by the established accounts. Fresh
    // addresses must neither get in nor push anyone out.
    for (let i = 6; i < 10; i++) assert.deepEqual(await openSocket(t, flood[i].token, `127.0.0.${20 + i}`), { refused: 429 });
    assert.equal(oldSocket.readyState, oldSocket.OPEN);
    assert.equal(knownSocket.readyState, knownSocket.OPEN);
    // The inbox has to listen before the flush, or the notice could arrive unheard.
    const inbox = new Inbox(oldSocket);
    t.server.db.prepare('INSERT INTO notices (user_id, payload, created_at) VALUES (?, ?, ?)').run(old._id, '{"type":"note"}', new Date().toISOString());
    t.server.hub.flush();
    assert.equal(await inbox.next(), '{"type":"note"}', 'still served');
  });

  it('when full, a socket of the most represented address gives way to one from another', async () => {
    // New accounts get 3 of the 4.
    t = await startServer(12, { noticeLimits: { perUser: 5, perAddress: 3, total: 4, establishedSharePercent: 25, refusalDelayMs: 20 } });
    const [crowd, other] = await newcomers(2);
    const sockets = [];
    for (let i = 0; i < 3; i++) sockets.push(await held(crowd.token, '127.0.0.2'));
    // Any of the three may be the one to go, so the race takes whichever closes first. The
    // listeners must be in place before the fourth socket opens.
    const gone = Promise.race(sockets.map((ws) => closed(ws)));
    await held(other.token, '127.0.0.3');
    assert.equal(await gone, 1013, 'told to try again later');
    // Two against one now: neither address gives way to the other.
    assert.deepEqual(await openSocket(t, other.token, '127.0.0.3'), { refused: 429 });
    assert.deepEqual(await openSocket(t, crowd.token, '127.0.0.2'), { refused: 429 });
  });
});

describe('refused upgrades', () => {
  let t: TestServer;
  let user: SignedIn;
  before(async () => {
    t = await startServer(12, { noticeLimits: { perUser: 1 } });
    user = await t.newUser();
  });
  after(() => t.close());

  it('a client that resets its connection at once does not take the server down', async () => {
    // Takes the user's only place, so that the valid token below is refused as well.
    const held = await openSocket(t, user.token);
    assert.ok(held.ws);
    const { hostname, port } = new URL(t.url);
    for (let i = 0; i < 50; i++) {
      await new Promise<void>((resolve) => {
        const socket = connect(Number(port), hostname, () => {
          // The handshake is written by hand so that the connection can be reset right after it.
          // Odd rounds carry a valid token over its limit, even rounds an unknown one, which
          // covers both grounds for refusal.
          socket.write(
            `GET /ws?token=${encodeURIComponent(i % 2 ? user.token : 'nobody')} HTTP/1.1\r\nhost: x\r\nupgrade: websocket\r\nconnection: Upgrade\r\n` +
              'sec-websocket-key: dGhlIHNhbXBsZSBub25jZQ==\r\nsec-websocket-version: 13\r\n\r\n',
            () => {
              socket.resetAndDestroy();
              resolve();
            },
          );
        });
        // A socket error without a listener would be thrown and end the test run. Resolving a
        // second time does nothing.
        socket.on('error', () => resolve());
      });
    }
    // An ordinary request still being answered shows that the server process survived the 50
    // resets.
    assert.equal((await t.call('GET', '/property')).status, 200);
    held.ws.terminate();
  });
});

describe('refusals wait for their answer, a bounded number at a time', () => {
  let t: TestServer;
  let user: SignedIn;
  before(async () => {
    t = await startServer(12, { noticeLimits: { perUser: 1, refusalDelayMs: 400, refusingMax: 1 } });
    user = await t.newUser();
  });
  after(() => t.close());

  it('the first refused upgrade gets its 429 after the pause; one more while it waits is cut without an answer', async () => {
    const held = await openSocket(t, user.token);
    assert.ok(held.ws);
    const started = Date.now();
    // Not awaited: this refusal has to be pending, and fill refusingMax, while the next attempt is
    // made 100 ms into its 400 ms pause.
    const waiting = openSocket(t, user.token);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The cut may surface as a hang-up or as a reset, depending on when the client notices it.
    await assert.rejects(openSocket(t, user.token), /hang up|ECONNRESET/);
    assert.deepEqual(await waiting, { refused: 429 });
    assert.ok(Date.now() - started >= 400);
    held.ws.terminate();
  });
});

describe('pings cannot fill memory', () => {
  let t: TestServer;
  let user: SignedIn;
  before(async () => {
    t = await startServer(12, { noticeLimits: { maxBufferedBytes: 64 * 1024 } });
    user = await t.newUser();
  });
  after(() => t.close());

  it('a flood of pings is read at a bounded pace and gets about one answer a second; the socket stays open', async () => {
    const inbox = await t.socket(user.token);
    const ping = JSON.stringify({ type: 'ping', pad: 'x'.repeat(1000) });
    const started = Date.now();
    for (let i = 0; i < 20_000; i++) inbox.ws.send(ping);
    // Protocol pings follow the JSON ones, so both kinds take part in the flood.
    for (let i = 0; i < 200; i++) inbox.ws.ping();
    assert.ok((await inbox.next()).includes('pong'));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // About 20 MB went out; the server reads a few frames a second, so most still waits on this side.
    assert.ok(inbox.ws.bufferedAmount > 10 * 1024 * 1024, `${inbox.ws.bufferedAmount} bytes still unsent`);
    const seconds = (Date.now() - started) / 1000;
    // With 1.6 seconds gone, ceil gives 2 and the allowance is 3 answers; the extra one covers the
    // answer at the very start.
    assert.ok(inbox.frames.length <= Math.ceil(seconds) + 1, `${inbox.frames.length} answers in ${seconds.toFixed(1)} s`);
    assert.equal(inbox.ws.readyState, inbox.ws.OPEN);
    // A polite close would queue behind the megabytes still unsent, so the socket is dropped
    // instead.
    inbox.ws.terminate();
  });

  it('a socket that leaves its notices unread is cut off once they pile up', { timeout: 20_000 }, async () => {
    const inbox = await t.socket(user.token);
    // `_socket` is the network socket inside ws. Pausing it stops this client from reading while
    // the connection stays up.
    const raw = (inbox.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    raw.pause();
    const insert = t.server.db.prepare('INSERT INTO notices (user_id, payload, created_at) VALUES (?, ?, ?)');
    // Over 16 KB a notice, so the 1000 below come to about 16 MB against a buffer limit of 64 KB.
    const payload = JSON.stringify({ type: 'note', note: 'x'.repeat(16 * 1024), userId: user._id });
    // Far more than the kernel's socket buffers take, so the rest waits in the server.
    t.server.db.transaction(() => {
      for (let i = 0; i < 1000; i++) insert.run(user._id, payload, new Date().toISOString());
    })();
    t.server.hub.flush();
    const code = closed(inbox.ws);
    // The paused client cannot notice the end of the connection, so it must read again before the
    // close event can come.
    raw.resume();
    assert.equal(await code, 1006, 'cut off without a closing handshake');
    assert.ok(inbox.frames.length < 1000, `${inbox.frames.length} of 1000 notices were sent`);
  });
});
