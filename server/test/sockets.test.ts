import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type WebSocket from 'ws';
import { openSocket, type SignedIn, startServer, type TestServer } from './helpers';

const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));

describe('notice sockets are bounded', () => {
  let t: TestServer;
  let users: SignedIn[];
  const open: WebSocket[] = [];
  const limits = { perUser: 2, perAddress: 3, total: 4, refusalDelayMs: 20 };
  before(async () => {
    t = await startServer(12, { noticeLimits: limits });
    users = [await t.newUser(), await t.newUser(), await t.newUser()];
  });
  after(async () => {
    for (const ws of open) ws.terminate();
    await t.close();
  });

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
    assert.deepEqual(await openSocket(t, a.token), { refused: 429 }, 'a third for one user');
    await expectOpen(b.token);
    assert.deepEqual(await openSocket(t, c.token), { refused: 429 }, 'a fourth from one address');
    // Another address may still open one, up to the total.
    await expectOpen(c.token, '127.0.0.2');
    assert.deepEqual(await openSocket(t, c.token, '127.0.0.3'), { refused: 429 }, 'one past the total');

    const gone = closed(first);
    first.close();
    await gone;
    // The server counts the socket as gone once its end of the connection has closed too.
    let again = await openSocket(t, a.token, '127.0.0.3');
    for (let i = 0; i < 50 && again.refused; i++) again = await openSocket(t, a.token, '127.0.0.3');
    assert.ok(again.ws, 'room after a close');
    open.push(again.ws);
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
    const held = await openSocket(t, user.token);
    assert.ok(held.ws);
    const { hostname, port } = new URL(t.url);
    for (let i = 0; i < 50; i++) {
      await new Promise<void>((resolve) => {
        const socket = connect(Number(port), hostname, () => {
          socket.write(
            `GET /ws?token=${encodeURIComponent(i % 2 ? user.token : 'nobody')} HTTP/1.1\r\nhost: x\r\nupgrade: websocket\r\nconnection: Upgrade\r\n` +
              'sec-websocket-key: dGhlIHNhbXBsZSBub25jZQ==\r\nsec-websocket-version: 13\r\n\r\n',
            () => {
              socket.resetAndDestroy();
              resolve();
            },
          );
        });
        socket.on('error', () => resolve());
      });
    }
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
    const waiting = openSocket(t, user.token);
    await new Promise((resolve) => setTimeout(resolve, 100));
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
    for (let i = 0; i < 200; i++) inbox.ws.ping();
    assert.ok((await inbox.next()).includes('pong'));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // About 20 MB went out; the server reads a few frames a second, so most still waits on this side.
    assert.ok(inbox.ws.bufferedAmount > 10 * 1024 * 1024, `${inbox.ws.bufferedAmount} bytes still unsent`);
    const seconds = (Date.now() - started) / 1000;
    assert.ok(inbox.frames.length <= Math.ceil(seconds) + 1, `${inbox.frames.length} answers in ${seconds.toFixed(1)} s`);
    assert.equal(inbox.ws.readyState, inbox.ws.OPEN);
    inbox.ws.terminate();
  });

  it('a socket that leaves its notices unread is cut off once they pile up', { timeout: 20_000 }, async () => {
    const inbox = await t.socket(user.token);
    const raw = (inbox.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    raw.pause();
    const insert = t.server.db.prepare('INSERT INTO notices (user_id, payload, created_at) VALUES (?, ?, ?)');
    const payload = JSON.stringify({ type: 'note', note: 'x'.repeat(16 * 1024), userId: user._id });
    // Far more than the kernel's socket buffers take, so the rest waits in the server.
    t.server.db.transaction(() => {
      for (let i = 0; i < 1000; i++) insert.run(user._id, payload, new Date().toISOString());
    })();
    t.server.hub.flush();
    const code = closed(inbox.ws);
    raw.resume();
    assert.equal(await code, 1006, 'cut off without a closing handshake');
    assert.ok(inbox.frames.length < 1000, `${inbox.frames.length} of 1000 notices were sent`);
  });
});
