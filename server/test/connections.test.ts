/*
 * Checks how many connections the server keeps open, per client address and in total, and how long
 * it waits for a request head. The tests open sockets that never complete a request, each bound to
 * a chosen loopback address so that one machine can play several clients, and count those not yet
 * closed. Small limits are passed at start to make this quick, while the defaults and the key that
 * groups addresses are checked by calling the functions directly.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_TIMEOUTS } from '../src/app';
import { connectionTotal, descriptorLimit } from '../src/connections';
import { addressKey } from '../src/places';
import { callFrom, startServer, type TestServer } from './helpers';

/**
 * `closedAt` stays undefined while the connection is open; the tests count open connections by
 * that.
 */
interface Idle {
  socket: Socket;
  closedAt?: number;
}

/** A connection that sends half a request head and then a byte now and then, never finishing it. */
function idle(t: TestServer, localAddress: string): Idle {
  const { hostname, port } = new URL(t.url);
  const socket = connect({ host: hostname, port: Number(port), localAddress });
  const held: Idle = { socket };
  // A socket error without a listener would be thrown and end the test run, and the server is
  // expected to cut these connections.
  socket.on('error', () => undefined);
  // No blank line follows, so the head stays unfinished; the drip below keeps adding to it, so the
  // connection is not silent either.
  socket.write('POST /user/login HTTP/1.1\r\nhost: x\r\n');
  const drip = setInterval(() => socket.write('x'), 200);
  socket.on('close', () => {
    clearInterval(drip);
    held.closedAt = Date.now();
  });
  return held;
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connections', () => {
  let t: TestServer;
  const headersMs = 1500;
  before(async () => {
    t = await startServer(12, { connectionLimits: { perAddress: 10, total: 40 }, timeouts: { headersMs, checkEveryMs: 100 } });
  });
  after(() => t.close());

  it('idle connections from one address take its share only: another address is served, and the idle ones go at the head limit', { timeout: 10_000 }, async () => {
    const opened = Date.now();
    const flood = Array.from({ length: 40 }, () => idle(t, '127.0.0.2'));
    await settle(300);
    const open = () => flood.filter((c) => c.closedAt === undefined).length;
    assert.equal(open(), 10, 'the address holds its share, the rest were closed as they came');

    const served = await callFrom(t, '127.0.0.3', 'GET', '/property');
    assert.equal(served.status, 200);

    // Waits until 2200 ms after the flood began, however long the steps before took: 1500 for the
    // head limit and 700 to spare, with the limit checked every 100 ms.
    await settle(headersMs + 700 - (Date.now() - opened));
    assert.equal(open(), 0, 'a head that never ends is cut at the head limit, bytes dripping or not');
    const again = await callFrom(t, '127.0.0.2', 'GET', '/property');
    assert.equal(again.status, 200, 'the address has its share back');
    for (const c of flood) c.socket.destroy();
  });

  it('all addresses together stay within the total', { timeout: 10_000 }, async () => {
    // Five addresses with 10 connections each stay within the share of 10, so of the 50 it is the
    // total of 40 that turns some away.
    const flood = ['127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.8'].flatMap((address) =>
      Array.from({ length: 10 }, () => idle(t, address)),
    );
    await settle(300);
    const open = flood.filter((c) => c.closedAt === undefined).length;
    // Destroyed after the count, since closing sets `closedAt`, and before the assertion, so that
    // a failure leaves no sockets dripping.
    for (const c of flood) c.socket.destroy();
    // The suite's own kept-alive connections count too.
    assert.ok(open >= 30 && open <= 40, `${open} of 50 held`);
  });

  it('by default a head has a few seconds, and the connections leave part of the descriptors to files', () => {
    assert.ok(DEFAULT_TIMEOUTS.headersMs >= 2000 && DEFAULT_TIMEOUTS.headersMs <= 10_000, `${DEFAULT_TIMEOUTS.headersMs} ms`);
    const limit = descriptorLimit();
    assert.ok(connectionTotal(limit) <= limit - 128, `${connectionTotal(limit)} of ${limit}`);
    // For 1024 descriptors the total has to lie between 512 and 896.
    assert.ok(connectionTotal(1024) <= 1024 - 128 && connectionTotal(1024) >= 512);
  });
});

describe('the key an address is counted under', () => {
  // The IPv6 rows cover what must not split one network into several keys: different host parts,
  // leading zeros, the `::` shorthand and a zone suffix such as `%eth0`. An IPv4 address mapped
  // into IPv6 shares the key of its plain form.
  const cases: [string, string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.2', '127.0.0.2'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '127.0.0.1'],
  ];
  it('IPv4 as it is, IPv6 by its /64, both loopbacks as one', () => {
    for (const [address, key] of cases) assert.equal(addressKey(address), key, address);
    // These two differ in the fourth group, the last one inside the /64, so they must be counted
    // apart.
    assert.notEqual(addressKey('2001:db8:1:2::1'), addressKey('2001:db8:1:3::1'));
  });
});
