import autocannon from 'autocannon';
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import WebSocket from 'ws';
import { createServer } from '../src/app';
import { seedBulkListings } from '../src/seed';

const LISTINGS = Number(process.env.BENCH_LISTINGS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const GOAL = 3;
// The flood: uploads of 105 MB without a token, and sockets that send their head or body a byte at a time.
const FLOOD_UPLOADS = 10;
const FLOOD_UPLOAD_MB_PER_S = 10;
// Loopback has no round trip; an attacker elsewhere waits about this long before a new connection is up.
const RECONNECT_MS = 50;
const SLOW_SOCKETS = 200;
const FLOOD_GOAL = 0.8;
// The notice flood: one token opening sockets without pause, and a socket that pings without reading the answers.
const SOCKET_ATTEMPTS = 200;
const PINGS_PER_TICK = 2000;
const MEMORY_GOAL = 0.1;
// The decode flood: one account's creates of nine tiny 7000 × 7000 pictures and a file that is no picture,
// a fresh account's credit requests with one such picture, each closed 300 ms after sending; a victim posts throughout.
const DECODE_PARALLEL = 10;
const DECODE_CLOSE_MS = 300;
const VICTIM_EVERY_MS = 500;
// The connection flood: connections that send half a head and then a byte every 5 s, most from one address.
const IDLE_FROM_ONE = 2000;
const IDLE_SPREAD = 1000;
const IDLE_DRIP_MS = 5000;
// Every attacker comes from loopback addresses of its own, as phones elsewhere would; the feed is read from 127.0.0.1.
const FLOOD_ADDRESSES = { uploads: '127.0.0.2', slow: ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'], sockets: ['127.0.0.7', '127.0.0.8', '127.0.0.9', '127.0.0.10'], pinger: '127.0.0.11', decode: '127.0.0.12', idle: '127.0.0.13' };
const spreadAddress = (i: number) => `127.0.1.${(i % 10) + 1}`;

// The server runs in a child process so that the load generator does not share its event loop.
async function serve(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'market-bench-'));
  // Port 0 lets the system pick a free port, so the parent learns the real address from server.url
  // in the ready message.
  const server = await createServer({ dataDir, apiKey: 'bench', adminKey: 'bench', host: '127.0.0.1', port: 0 });
  const started = Date.now();
  seedBulkListings(server.db, server.uploadsDir, LISTINGS);
  const { n } = server.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number };
  const condos = (server.db.prepare("SELECT _id FROM property_types WHERE name = 'Condos'").get() as { _id: string })._id;
  // Closes the server before deleting its data folder, and exits even if closing fails.
  const cleanup = () => {
    server.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  // Fires when the parent calls disconnect and also when the parent dies, so the server does not
  // outlive the bench.
  process.on('disconnect', cleanup);
  // Whatever the message says, it is answered with a reading. The handler is in place before the
  // ready message goes out, so an early probe finds it.
  process.on('message', () => process.send?.({ rss: process.memoryUsage().rss, cpu: process.cpuUsage() }));
  process.send?.({ url: server.url, listings: n, seconds: (Date.now() - started) / 1000, condos });
}

/** Runs in its own process, so that the load generator keeps its event loop to itself. */
function flood(): void {
  const { hostname, port } = new URL(process.env.BENCH_URL as string);
  const stats = { uploads: 0, answered: 0, megabytes: 0, slow: 0 };
  const chunk = Buffer.alloc(256 * 1024, 0x20);
  let stopping = false;
  const sockets = new Set<Socket>();
  const open = (onClose: () => void, localAddress: string) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      if (!stopping) setTimeout(onClose, RECONNECT_MS);
    });
    return socket;
  };

  const upload = () => {
    stats.uploads++;
    const socket = open(upload, FLOOD_ADDRESSES.uploads);
    socket.once('data', () => stats.answered++);
    socket.write(
      `POST /post HTTP/1.1\r\nhost: ${hostname}\r\nx-api-key: bench\r\ncontent-type: application/json\r\ncontent-length: ${105 * 1024 * 1024}\r\n\r\n`,
    );
    // 10 MB/s per upload, 100 MB/s in all: a flood from fast lines. Unpaced, loopback would
    // measure how fast this machine's kernel copies buffers it then throws away.
    const pump = setInterval(() => {
      if (socket.destroyed) return clearInterval(pump);
      if (socket.writableNeedDrain) return;
      socket.write(chunk);
      stats.megabytes += chunk.length / (1024 * 1024);
    }, (1000 * chunk.length) / (FLOOD_UPLOAD_MB_PER_S * 1024 * 1024));
    socket.on('close', () => clearInterval(pump));
  };

  // Half send their head a line at a time, half a small body a byte at a time.
  const slow = (i: number) => () => {
    stats.slow++;
    const socket = open(slow(i), FLOOD_ADDRESSES.slow[i % FLOOD_ADDRESSES.slow.length]);
    const head = `POST /user/login HTTP/1.1\r\nhost: ${hostname}\r\nx-api-key: bench\r\ncontent-type: application/json\r\n`;
    socket.write(i % 2 === 0 ? head : `${head}content-length: 100000\r\n\r\n{`);
    const drip = setInterval(() => (socket.destroyed ? clearInterval(drip) : socket.write(i % 2 === 0 ? 'x-slow: 1\r\n' : ' ')), 1000);
  };

  for (let i = 0; i < FLOOD_UPLOADS; i++) upload();
  for (let i = 0; i < SLOW_SOCKETS; i++) slow(i)();
  process.on('message', () => {
    stopping = true;
    for (const socket of sockets) socket.destroy();
    process.send?.(stats, () => process.exit(0));
  });
  process.send?.('started');
}

interface BenchAccount {
  token: string;
  id: string;
}

function listing(owner: BenchAccount, typeId: string, files: unknown[]) {
  return {
    id: owner.id,
    title: 'Bench flat',
    propertyType: typeId,
    detail: 'A flat posted while the decode flood runs',
    price: '120000',
    viber: '959111222333',
    type: 'FOR RENT',
    location: 'Inya Road',
    currencyType: 'USD',
    country: 'Myanmar',
    city: 'Yangon',
    files,
  };
}

const picture = (bytes: Buffer, type: string) => ({ uri: 'file:///bench', fileName: 'photo', type, base64: bytes.toString('base64') });

/** Runs in its own process: the decode flood of the issue's attacker, and a victim posting one-photo listings throughout. */
async function decodeFlood(): Promise<void> {
  const url = process.env.BENCH_URL as string;
  const { hostname, port } = new URL(url);
  const { attacker, fresh, victim, typeId } = JSON.parse(process.env.BENCH_ACCOUNTS as string) as {
    attacker: BenchAccount;
    fresh: BenchAccount;
    victim: BenchAccount;
    typeId: string;
  };
  const [bomb, photo] = await Promise.all([
    sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#ffffff' } }).webp({ lossless: true }).toBuffer(),
    sharp({ create: { width: 1200, height: 900, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .jpeg({ quality: 85 })
      .toBuffer(),
  ]);
  const bombs = Array.from({ length: 9 }, () => picture(bomb, 'image/webp'));
  const notAPicture = picture(Buffer.from('this is not a picture'), 'image/jpeg');
  const createBody = JSON.stringify(listing(attacker, typeId, [...bombs, notAPicture]));
  const creditBody = JSON.stringify({ lastSixDigit: '123456', plan: 'Starter', userId: fresh.id, files: [picture(bomb, 'image/webp')] });
  const stats = { sent: 0, refused: 0, busyForUser: 0, victimPosted: 0, victimFailed: 0, victimStatuses: [] as number[] };
  let stopping = false;
  const requests = new Set<ReturnType<typeof request>>();

  // Closed 300 ms after sending, answered or not, and sent again as soon as a new connection is up.
  const attack = (token: string, route: string, body: string) => {
    if (stopping) return;
    stats.sent++;
    const req = request({
      host: hostname,
      port,
      method: 'POST',
      path: route,
      localAddress: FLOOD_ADDRESSES.decode,
      agent: false,
      headers: { 'x-api-key': 'bench', authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    requests.add(req);
    req.on('response', (res) => {
      if (res.statusCode === 429) stats.busyForUser++;
      else stats.refused++;
      res.resume();
    });
    req.on('error', () => undefined);
    req.on('close', () => requests.delete(req));
    setTimeout(() => {
      req.destroy();
      setTimeout(() => attack(token, route, body), RECONNECT_MS);
    }, DECODE_CLOSE_MS);
    req.end(body);
  };
  for (let i = 0; i < DECODE_PARALLEL; i++) {
    attack(attacker.token, '/post', createBody);
    attack(fresh.token, '/transaction', creditBody);
  }

  const victimBody = JSON.stringify(listing(victim, typeId, [picture(photo, 'image/jpeg')]));
  const post = async () => {
    while (!stopping) {
      const started = Date.now();
      const res = await fetch(`${url}/post`, {
        method: 'POST',
        headers: { 'x-api-key': 'bench', authorization: `Bearer ${victim.token}`, 'content-type': 'application/json' },
        body: victimBody,
      }).catch(() => undefined);
      const answer = res ? ((await res.json()) as { status: string }) : undefined;
      if (answer?.status === 'success') stats.victimPosted++;
      else {
        stats.victimFailed++;
        stats.victimStatuses.push(res?.status ?? 0);
      }
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, VICTIM_EVERY_MS - (Date.now() - started))));
    }
  };
  const victimDone = post();
  process.on('message', () => {
    stopping = true;
    for (const req of requests) req.destroy();
    void victimDone.then(() => process.send?.(stats, () => process.exit(0)));
  });
  process.send?.('started');
}

/** Runs in its own process: connections that send half a request head, then a byte every few seconds. */
function connectionFlood(): void {
  const { hostname, port } = new URL(process.env.BENCH_URL as string);
  const stats = { opened: 0, cut: 0 };
  let stopping = false;
  const sockets = new Set<Socket>();
  const open = (localAddress: string) => {
    if (stopping) return;
    stats.opened++;
    const socket = connect({ port: Number(port), host: hostname, localAddress });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.write(`POST /user/login HTTP/1.1\r\nhost: ${hostname}\r\nx-api-key: bench\r\n`);
    const drip = setInterval(() => socket.write('x'), IDLE_DRIP_MS);
    socket.on('close', () => {
      clearInterval(drip);
      sockets.delete(socket);
      stats.cut++;
      if (!stopping) setTimeout(() => open(localAddress), RECONNECT_MS);
    });
  };
  for (let i = 0; i < IDLE_FROM_ONE; i++) open(FLOOD_ADDRESSES.idle);
  for (let i = 0; i < IDLE_SPREAD; i++) open(spreadAddress(i));
  process.on('message', () => {
    stopping = true;
    for (const socket of sockets) socket.destroy();
    process.send?.(stats, () => process.exit(0));
  });
  process.send?.('started');
}

async function signInAccount(url: string, email: string, password: string): Promise<BenchAccount> {
  const res = await fetch(`${url}/user/login`, {
    method: 'POST',
    headers: { 'x-api-key': 'bench', 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { data } = (await res.json()) as { data: { token: string; _id: string } };
  return { token: data.token, id: data._id };
}

async function signIn(url: string, email: string, password: string): Promise<string> {
  return (await signInAccount(url, email, password)).token;
}

/** A new account without credits: credit requests need none. */
async function freshAccount(url: string): Promise<BenchAccount> {
  const email = `fresh-${Date.now()}@example.com`;
  await fetch(`${url}/user/account/sign-up`, {
    method: 'POST',
    headers: { 'x-api-key': 'bench', 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Fresh', email, phone: '0912345678', password: 'fresh1234' }),
  });
  return signInAccount(url, email, 'fresh1234');
}

/** Runs in its own process: a socket flood from one token, and a ping flood from another. */
function socketFlood(): void {
  const url = process.env.BENCH_URL as string;
  const ws = url.replace(/^http/, 'ws');
  const [token, pingToken] = (process.env.BENCH_TOKENS as string).split(' ');
  const stats = { attempts: 0, opened: 0, refused: 0, pings: 0 };
  let stopping = false;
  const sockets = new Set<WebSocket>();
  const attempt = () => {
    stats.attempts++;
    const socket = new WebSocket(`${ws}/ws?token=${token}`, { localAddress: FLOOD_ADDRESSES.sockets[stats.attempts % FLOOD_ADDRESSES.sockets.length] });
    sockets.add(socket);
    socket.on('open', () => stats.opened++);
    socket.on('unexpected-response', (_req, res) => {
      stats.refused++;
      res.destroy();
      socket.terminate();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      if (!stopping) setTimeout(attempt, RECONNECT_MS);
    });
  };
  for (let i = 0; i < SOCKET_ATTEMPTS; i++) attempt();

  const pinger = new WebSocket(`${ws}/ws?token=${pingToken}`, { localAddress: FLOOD_ADDRESSES.pinger });
  pinger.on('error', () => undefined);
  pinger.on('open', () => {
    // The answers are never read; the pings go out as fast as this side can write them.
    (pinger as unknown as { _socket: { pause(): void } })._socket.pause();
    const flood = () => {
      if (stopping || pinger.readyState !== WebSocket.OPEN) return;
      if (pinger.bufferedAmount < 1024 * 1024) {
        for (let i = 0; i < PINGS_PER_TICK; i++) pinger.send('ping');
        stats.pings += PINGS_PER_TICK;
      }
      setImmediate(flood);
    };
    flood();
  });
  process.on('message', () => {
    stopping = true;
    for (const socket of [...sockets, pinger]) socket.terminate();
    process.send?.(stats, () => process.exit(0));
  });
  process.send?.('started');
}

async function floodRun(url: string, child: ChildProcess, tokens: string[], accounts: string): Promise<void> {
  const path = '/post?page=1&pageSize=10';
  const measure = async () => {
    const r = await autocannon({ url: url + path, connections: CONNECTIONS, duration: SECONDS, headers: { 'x-api-key': 'bench' } });
    return { rps: r.requests.average, p99: r.latency.p99, failed: r.non2xx + r.errors };
  };
  // The server's memory and the CPU time it has used so far.
  const probe = () =>
    new Promise<{ mb: number; cpuMs: number }>((resolve) => {
      child.once('message', (m) => {
        const { rss, cpu } = m as { rss: number; cpu: { user: number; system: number } };
        resolve({ mb: rss / (1024 * 1024), cpuMs: (cpu.user + cpu.system) / 1000 });
      });
      child.send('probe');
    });

  type Stats = { uploads: number; answered: number; megabytes: number; slow: number };
  const runFlooded = async <S = Stats>(role = 'flood') => {
    const attacker = fork(__filename, [], { env: { ...process.env, BENCH_ROLE: role, BENCH_URL: url, BENCH_TOKENS: tokens.join(' '), BENCH_ACCOUNTS: accounts } });
    await new Promise((resolve) => attacker.once('message', resolve));
    // Let the slow sockets and the first uploads settle in before measuring.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const from = await probe();
    const result = await measure();
    const to = await probe();
    const stats = await new Promise<S>((resolve) => {
      attacker.once('message', (m) => resolve(m as S));
      attacker.send('stop');
    });
    // The slow sockets the server still holds end with their time limits; the next calm run waits for none of them.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    return { result, from, to, stats };
  };
  const runCalm = async () => {
    const from = await probe();
    const result = await measure();
    return { result, from, to: await probe() };
  };

  // Calm and flooded runs take turns, so that a drift in the machine's own load falls on both.
  const calmRuns = [await runCalm()];
  const floodRuns = [];
  for (let i = 0; i < 2; i++) {
    floodRuns.push(await runFlooded());
    calmRuns.push(await runCalm());
  }

  const pad = (v: string | number, w: number) => String(v).padStart(w);
  console.log(
    `\nFlood: ${FLOOD_UPLOADS} uploads of 105 MB without a token at a time (${FLOOD_UPLOAD_MB_PER_S} MB/s each, reopened ${RECONNECT_MS} ms after each refusal), ${SLOW_SOCKETS} sockets sending a byte or a line a second`,
  );
  console.log(`${'feed page 1'.padEnd(24)}${pad('req/s', 10)}${pad('p99 ms', 9)}${pad('failed', 8)}${pad('server MB', 11)}${pad('server CPU', 12)}`);
  // Server CPU: the share of one core the server process used during the run.
  const row = (name: string, run: { result: { rps: number; p99: number; failed: number }; from: { cpuMs: number }; to: { mb: number; cpuMs: number } }) =>
    console.log(
      `${name.padEnd(24)}${pad(Math.round(run.result.rps), 10)}${pad(run.result.p99, 9)}${pad(run.result.failed, 8)}${pad(Math.round(run.to.mb), 11)}` +
        `${pad(`${Math.round((run.to.cpuMs - run.from.cpuMs) / (SECONDS * 10))} %`, 12)}`,
    );
  row('calm 1', calmRuns[0]);
  row('under flood 1', floodRuns[0]);
  row('calm 2', calmRuns[1]);
  row('under flood 2', floodRuns[1]);
  row('calm 3', calmRuns[2]);
  const mean = (runs: { result: { rps: number } }[]) => runs.reduce((sum, r) => sum + r.result.rps, 0) / runs.length;
  const ratio = mean(floodRuns) / mean(calmRuns);
  const total = floodRuns.reduce(
    (sum, r) => ({ uploads: sum.uploads + r.stats.uploads, answered: sum.answered + r.stats.answered, megabytes: sum.megabytes + r.stats.megabytes, slow: sum.slow + r.stats.slow }),
    { uploads: 0, answered: 0, megabytes: 0, slow: 0 },
  );
  console.log(
    `Uploads started ${total.uploads}, answered ${total.answered}, ${Math.round(total.megabytes)} MB written by the attacker; slow sockets opened ${total.slow}.`,
  );
  console.log(
    `Throughput under flood: ${(ratio * 100).toFixed(0)} % of calm (mean of the flooded runs over mean of the calm ones); goal at least ${FLOOD_GOAL * 100} %: ${ratio >= FLOOD_GOAL ? 'met' : 'missed'}.`,
  );
  if ([...calmRuns, ...floodRuns].some((r) => r.result.failed > 0)) process.exitCode = 1;

  // The notice flood, calm runs taking turns with it as above; memory is read once the flood has gone.
  type SocketStats = { attempts: number; opened: number; refused: number; pings: number };
  const socketCalm = [await runCalm()];
  const socketRuns = [];
  const after: number[] = [];
  for (let i = 0; i < 2; i++) {
    socketRuns.push(await runFlooded<SocketStats>('sockets'));
    after.push((await probe()).mb);
    socketCalm.push(await runCalm());
  }
  console.log(
    `\nNotice flood: one token opening ${SOCKET_ATTEMPTS} sockets at a time (reopened ${RECONNECT_MS} ms after each refusal), and one socket sending pings without reading the answers`,
  );
  console.log(`${'feed page 1'.padEnd(24)}${pad('req/s', 10)}${pad('p99 ms', 9)}${pad('failed', 8)}${pad('server MB', 11)}${pad('server CPU', 12)}`);
  row('calm 1', socketCalm[0]);
  row('under socket flood 1', socketRuns[0]);
  row('calm 2', socketCalm[1]);
  row('under socket flood 2', socketRuns[1]);
  row('calm 3', socketCalm[2]);
  const sockets = socketRuns.reduce(
    (sum, r) => ({ attempts: sum.attempts + r.stats.attempts, opened: sum.opened + r.stats.opened, refused: sum.refused + r.stats.refused, pings: sum.pings + r.stats.pings }),
    { attempts: 0, opened: 0, refused: 0, pings: 0 },
  );
  console.log(`Socket attempts ${sockets.attempts}, opened ${sockets.opened}, refused ${sockets.refused}; pings sent ${sockets.pings}.`);
  const socketRatio = mean(socketRuns) / mean(socketCalm);
  console.log(
    `Throughput under the notice flood: ${(socketRatio * 100).toFixed(0)} % of calm; goal at least ${FLOOD_GOAL * 100} %: ${socketRatio >= FLOOD_GOAL ? 'met' : 'missed'}.`,
  );
  const calmMb = socketCalm[0].to.mb;
  const worstAfter = Math.max(...after);
  const growth = worstAfter / calmMb - 1;
  console.log(
    `Server memory: ${Math.round(calmMb)} MB calm, ${Math.round(worstAfter)} MB after the flood (${(growth * 100).toFixed(0)} %); goal within ${MEMORY_GOAL * 100} %: ${growth <= MEMORY_GOAL ? 'met' : 'missed'}.`,
  );
  if ([...socketCalm, ...socketRuns].some((r) => r.result.failed > 0)) process.exitCode = 1;

  // The decode flood and the connection flood, each with its calm runs and the memory after each flooded run.
  const section = async <S>(role: string) => {
    const calm = [await runCalm()];
    const runs = [];
    const memory: number[] = [];
    for (let i = 0; i < 2; i++) {
      runs.push(await runFlooded<S>(role));
      calm.push(await runCalm());
      // Once the flood has gone and a calm run has passed: what the server kept of it.
      memory.push(calm[calm.length - 1].to.mb);
    }
    return { calm, runs, memory };
  };
  const report = (name: string, { calm, runs, memory }: { calm: Awaited<ReturnType<typeof runCalm>>[]; runs: { result: { rps: number } }[]; memory: number[] }) => {
    const share = mean(runs) / mean(calm);
    console.log(`Throughput under the ${name}: ${(share * 100).toFixed(0)} % of calm; goal at least ${FLOOD_GOAL * 100} %: ${share >= FLOOD_GOAL ? 'met' : 'missed'}.`);
    const calmMb = calm[0].to.mb;
    const grown = Math.max(...memory) / calmMb - 1;
    console.log(
      `Server memory: ${Math.round(calmMb)} MB calm, ${memory.map((mb) => Math.round(mb)).join(' and ')} MB at the end of the calm run after each flooded run ` +
        `(at most ${(grown * 100).toFixed(0)} %); goal within ${MEMORY_GOAL * 100} %: ${grown <= MEMORY_GOAL ? 'met' : 'missed'}.`,
    );
  };

  type DecodeStats = { sent: number; refused: number; busyForUser: number; victimPosted: number; victimFailed: number; victimStatuses: number[] };
  const decode = await section<DecodeStats>('decode');
  console.log(
    `\nDecode flood: one account sending ${DECODE_PARALLEL} creates at a time of nine 2 KB pictures of 7000 × 7000 pixels and a file that is no picture, ` +
      `a fresh account ${DECODE_PARALLEL} credit requests at a time with one such picture, each closed ${DECODE_CLOSE_MS} ms after sending; a victim posts a one-photo listing every ${VICTIM_EVERY_MS} ms`,
  );
  console.log(`${'feed page 1'.padEnd(24)}${pad('req/s', 10)}${pad('p99 ms', 9)}${pad('failed', 8)}${pad('server MB', 11)}${pad('server CPU', 12)}`);
  row('calm 1', decode.calm[0]);
  row('under decode flood 1', decode.runs[0]);
  row('calm 2', decode.calm[1]);
  row('under decode flood 2', decode.runs[1]);
  row('calm 3', decode.calm[2]);
  const d = decode.runs.reduce(
    (sum, r) => ({
      sent: sum.sent + r.stats.sent,
      refused: sum.refused + r.stats.refused,
      busyForUser: sum.busyForUser + r.stats.busyForUser,
      victimPosted: sum.victimPosted + r.stats.victimPosted,
      victimFailed: sum.victimFailed + r.stats.victimFailed,
      victimStatuses: [...sum.victimStatuses, ...r.stats.victimStatuses],
    }),
    { sent: 0, refused: 0, busyForUser: 0, victimPosted: 0, victimFailed: 0, victimStatuses: [] as number[] },
  );
  console.log(
    `Attacker uploads sent ${d.sent}: ${d.refused} refused by their pictures' headers, ${d.busyForUser} answered 429 (that user's other upload was in), the rest closed unanswered.`,
  );
  console.log(`Victim: ${d.victimPosted} listings posted, ${d.victimFailed} failed${d.victimFailed > 0 ? ` (statuses ${[...new Set(d.victimStatuses)].join(', ')})` : ''}.`);
  report('decode flood', decode);
  if ([...decode.calm, ...decode.runs].some((r) => r.result.failed > 0) || d.victimFailed > 0) process.exitCode = 1;

  type ConnectionStats = { opened: number; cut: number };
  const idle = await section<ConnectionStats>('connections');
  console.log(
    `\nConnection flood: ${IDLE_FROM_ONE} connections from one address and ${IDLE_SPREAD} from ten others, each sending half a request head and then a byte every ${IDLE_DRIP_MS / 1000} s, reopened ${RECONNECT_MS} ms after each close`,
  );
  console.log(`${'feed page 1'.padEnd(24)}${pad('req/s', 10)}${pad('p99 ms', 9)}${pad('failed', 8)}${pad('server MB', 11)}${pad('server CPU', 12)}`);
  row('calm 1', idle.calm[0]);
  row('under idle flood 1', idle.runs[0]);
  row('calm 2', idle.calm[1]);
  row('under idle flood 2', idle.runs[1]);
  row('calm 3', idle.calm[2]);
  const c = idle.runs.reduce((sum, r) => ({ opened: sum.opened + r.stats.opened, cut: sum.cut + r.stats.cut }), { opened: 0, cut: 0 });
  console.log(`Connections opened ${c.opened}, closed by the server ${c.cut}.`);
  report('connection flood', idle);
  if ([...idle.calm, ...idle.runs].some((r) => r.result.failed > 0)) process.exitCode = 1;
}

/**
 * Resolves with the server's first message, sent once seeding is done. An exit before that
 * rejects; a later exit calls reject on a settled promise, which does nothing.
 */
function startChild(): Promise<{ child: ChildProcess; url: string; listings: number; seconds: number; condos: string }> {
  const child = fork(__filename, [], { env: { ...process.env, BENCH_ROLE: 'server' } });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, ...(m as { url: string; listings: number; seconds: number; condos: string }) }));
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
}

async function main(): Promise<void> {
  const { child, url, listings, seconds, condos } = await startChild();
  // Bounded: if a run hangs, the whole bench still ends.
  const limit = setTimeout(() => {
    console.error('Benchmark took too long; stopping.');
    child.kill();
    process.exit(1);
  }, (SECONDS * 40 + 240) * 1000);
  try {
    console.log(`Seeded ${listings} listings in ${seconds.toFixed(1)} s; ${SECONDS} s per run, ${CONNECTIONS} connections, loopback only\n`);
    // Signed in before any flood: the slow sockets' sign-in heads use up this address's sign-in tries.
    const tokens = [await signIn(url, 'demo@example.com', 'demo1234'), await signIn(url, 'agent@example.com', 'agent1234')];
    const accounts = JSON.stringify({
      attacker: await signInAccount(url, 'agent@example.com', 'agent1234'),
      victim: await signInAccount(url, 'demo@example.com', 'demo1234'),
      fresh: await freshAccount(url),
      typeId: condos,
    });
    const runs: { name: string; path: string }[] = [
      { name: 'GET /property (floor)', path: '/property' },
      { name: 'feed page 1', path: '/post?page=1&pageSize=10' },
      { name: 'feed, category', path: `/post?page=1&pageSize=10&propertyType=${condos}` },
      {
        name: 'feed, sheet filters',
        path: `/post?page=1&pageSize=10&propertyType=${condos}&location=Bangkok&propertyType=Condos&saleOrRent=Rent&rooms=2&bathrooms=1`,
      },
      { name: 'feed, search', path: '/post?page=1&pageSize=10&search=lake%20view' },
      { name: 'feed, search + city', path: '/post?page=1&pageSize=10&search=garden&location=Chiang%20Mai' },
      { name: 'feed, rare search', path: '/post?page=1&pageSize=10&search=penthouse%20condo%20in%20chiang' },
      { name: 'boosted list', path: '/post/boost?page=1&pageSize=10' },
      { name: 'featured list', path: '/post/feature?page=1&pageSize=10' },
    ];
    const results: { name: string; rps: number; p50: number; p99: number; failed: number }[] = [];
    for (const run of runs) {
      const r = await autocannon({
        url: url + run.path,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: { 'x-api-key': 'bench' },
      });
      results.push({ name: run.name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, failed: r.non2xx + r.errors });
    }

    const floor = results[0].rps;
    const pad = (s: string | number, w: number) => String(s).padStart(w);
    console.log(`${'run'.padEnd(24)}${pad('req/s', 10)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('cost', 8)}${pad('failed', 8)}`);
    let worst = { name: '', cost: 0 };
    for (const r of results) {
      const cost = floor / r.rps;
      if (r !== results[0] && cost > worst.cost) worst = { name: r.name, cost };
      console.log(
        `${r.name.padEnd(24)}${pad(Math.round(r.rps), 10)}${pad(r.p50, 9)}${pad(r.p99, 9)}${pad(`${cost.toFixed(2)}x`, 8)}${pad(r.failed, 8)}`,
      );
    }
    console.log(`\nCost = floor req/s / run req/s; goal: every feed at most ${GOAL}x the floor.`);
    const over = results.slice(1).filter((r) => floor / r.rps > GOAL).map((r) => r.name);
    console.log(`Worst: ${worst.name} at ${worst.cost.toFixed(2)}x; ${over.length === 0 ? 'goal met' : `over the goal: ${over.join(', ')}`}.`);
    if (results.some((r) => r.failed > 0)) process.exitCode = 1;

    await floodRun(url, child, tokens, accounts);
  } finally {
    clearTimeout(limit);
    child.disconnect();
  }
}

const roles: Record<string, () => Promise<void> | void> = { server: serve, flood, sockets: socketFlood, decode: decodeFlood, connections: connectionFlood };
Promise.resolve((roles[process.env.BENCH_ROLE ?? ''] ?? main)()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
