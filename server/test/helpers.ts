/*
 * Starts a real server on a temporary data directory and gives test suites the means to drive it
 * over HTTP, over WebSocket and straight through its database. startServer returns one object
 * whose closures share the server, its directory and a list of opened sockets: call carries login
 * and newUser, while the credit, type and row helpers go to the database instead. Sockets opened
 * through that object feed an Inbox, which stores frames until a test asks for them. callFrom and
 * openSocket stand apart because they can bind another local address, and a socket from openSocket
 * is left for its caller to end. A suite awaits close when done, which ends sockets, server and
 * directory in that order.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { createServer, type RunningServer, type ServerOptions } from '../src/app';
import { DEMO_ACCOUNTS } from '../src/seed';

export const API_KEY = 'test-api-key';
export const ADMIN_KEY = 'test-admin-key';

export interface Answer {
  status: number;
  /**
   * A reply that is not JSON is kept as { text }, so status is then undefined and a check for
   * 'success' fails without a parse error.
   */
  body: { status?: string; message?: string; data?: unknown; in150?: unknown } & Record<string, unknown>;
  headers: Headers;
}

export interface CallOptions {
  /**
   * Sent as JSON, and used instead of raw when both are given.
   */
  body?: unknown;
  /** Sent as is, for malformed bodies. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
  /**
   * Left out, the test key is sent; null sends no key header at all.
   */
  apiKey?: string | null;
}

export interface SignedIn {
  _id: string;
  token: string;
  credits: number;
  email: string;
}

export interface TestServer {
  url: string;
  dataDir: string;
  server: RunningServer;
  call(method: string, route: string, options?: CallOptions): Promise<Answer>;
  login(email: string, password: string): Promise<SignedIn>;
  demo(index?: number): Promise<SignedIn>;
  newUser(credits?: number): Promise<SignedIn>;
  setCredits(userId: string, credits: number): void;
  credits(userId: string): number;
  typeIds(): Record<string, string>;
  uploads(): string[];
  socket(token: string): Promise<Inbox>;
  close(): Promise<void>;
}

/**
 * Shared by all servers started in this process, so the numbers do not restart with a second
 * server.
 */
let counter = 0;

export async function startServer(seedListings = 12, options: Partial<ServerOptions> = {}): Promise<TestServer> {
  // The random suffix gives each server its own directory, so suites running side by side do not
  // see each other's rows or uploads.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'market-server-test-'));
  // Suites sign many users up and in from one address; the limits have a suite of their own.
  const unlimited = { max: 1_000_000, windowMs: 60_000 };
  const signInLimits = {
    signInPerAddress: unlimited,
    signInFailuresPerEmailAndAddress: unlimited,
    signInFailuresPerEmail: unlimited,
    signUpPerAddress: unlimited,
    signUpPerEmail: unlimited,
    signUpBonusPerAddress: unlimited,
    adminKeyFailuresPerAddress: unlimited,
    adminKeyFailures: unlimited,
  };
  // options comes last and replaces whole values: a suite that passes signInLimits must give the
  // complete object, as it is not merged with the one above.
  const server = await createServer({ dataDir, apiKey: API_KEY, adminKey: ADMIN_KEY, seedListings, noticePollMs: 50, signInLimits, ...options });
  const sockets: WebSocket[] = [];

  // Resolves for any HTTP status, so tests can look at refusals; it rejects only when no complete
  // response could be read.
  const call: TestServer['call'] = async (method, route, options = {}) => {
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    // Runs after the caller's headers are copied and overwrites an x-api-key among them; another
    // key has to be passed as apiKey.
    if (options.apiKey !== null) headers['x-api-key'] = options.apiKey ?? API_KEY;
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let payload: string | undefined = options.raw;
    if (options.body !== undefined) payload = JSON.stringify(options.body);
    // Without this, fetch would label a string body as text/plain. The name is compared without
    // case because fetch joins two spellings of one header into a single value.
    if (payload !== undefined && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json';
    }
    const res = await fetch(server.url + route, { method, headers, body: payload });
    // A body can be read only once, so it is taken as text first and is still at hand if parsing
    // fails.
    const text = await res.text();
    let body: Answer['body'];
    try {
      body = JSON.parse(text) as Answer['body'];
    } catch {
      body = { text };
    }
    return { status: res.status, body, headers: res.headers };
  };

  const login = async (email: string, password: string): Promise<SignedIn> => {
    const res = await call('POST', '/user/login', { body: { email, password } });
    if (res.body.status !== 'success') throw new Error(`login failed: ${res.body.message}`);
    const user = res.body.data as SignedIn;
    return user;
  };

  const t: TestServer = {
    url: server.url,
    dataDir,
    server,
    call,
    login,
    demo: (index = 0) => login(DEMO_ACCOUNTS[index].email, DEMO_ACCOUNTS[index].password),
    async newUser(credits) {
      // The counter goes up before any await, so users created at the same time get different
      // emails, and the name below reads the same number.
      const email = `user${++counter}-${Date.now()}@example.com`;
      const res = await call('POST', '/user/account/sign-up', {
        body: { name: `User ${counter}`, email, phone: '0912345678', password: 'secret123' },
      });
      if (res.body.status !== 'success') throw new Error(`sign-up failed: ${res.body.message}`);
      const user = await login(email, 'secret123');
      // Zero is a real balance here: newUser(0) empties the account, while leaving credits out
      // keeps what sign-up gave. The login answer predates this update, so the returned object
      // takes the new figure.
      if (credits !== undefined) t.setCredits(user._id, credits);
      return { ...user, credits: credits ?? user.credits };
    },
    setCredits(userId, credits) {
      // An id without a row updates nothing and raises no error.
      server.db.prepare('UPDATE users SET credits = ? WHERE _id = ?').run(credits, userId);
    },
    credits(userId) {
      return (server.db.prepare('SELECT credits FROM users WHERE _id = ?').get(userId) as { credits: number }).credits;
    },
    typeIds() {
      const rows = server.db.prepare('SELECT _id, name FROM property_types').all() as { _id: string; name: string }[];
      return Object.fromEntries(rows.map((r) => [r.name, r._id]));
    },
    // Directory order is not guaranteed, so names are sorted to let a test compare the list before
    // and after with deepEqual.
    uploads: () => readdirSync(server.uploadsDir).sort(),
    async socket(token) {
      // Only the leading http is replaced, so http becomes ws and https would become wss.
      const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`);
      // Listed before it opens, so close also ends a socket that never finished connecting.
      sockets.push(ws);
      // The listener is attached before waiting for open, otherwise a frame sent right after the
      // handshake could be missed.
      const inbox = new Inbox(ws);
      await new Promise<void>((resolve, reject) => {
        ws.once('open', () => resolve());
        ws.once('error', reject);
      });
      return inbox;
    },
    async close() {
      // Clients go first, then the server, and the files last, so the directory is not removed
      // under a running server.
      for (const ws of sockets) ws.terminate();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** Collects the text frames a socket receives. */
export class Inbox {
  /**
   * Frames stay here after being returned; the read cursor alone marks how far next has come.
   */
  readonly frames: string[] = [];
  private waiters: (() => void)[] = [];

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(data.toString());
      // splice(0) empties the list before anyone wakes, so a call that has to wait again registers
      // in a fresh list.
      this.waiters.splice(0).forEach((wake) => wake());
    });
  }

  private read = 0;

  /** The next frame not yet returned, waiting for it if it has not arrived. */
  async next(timeoutMs = 3000): Promise<string> {
    // The position is claimed before any await, so two calls made together get successive frames
    // and not the same one.
    const seen = this.read++;
    const deadline = Date.now() + timeoutMs;
    // A frame wakes all waiting calls, not just the one it is for. With two calls pending, the
    // first frame serves the earlier one, and the later goes round again with what is left of its
    // time: woken after 1000 of 3000 ms, it waits at most 2000 more.
    while (this.frames.length <= seen) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('no frame arrived in time');
      await new Promise<void>((resolve) => {
        // The timer resolves instead of rejecting; the loop then looks once more and throws only
        // if the frame is still absent.
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.frames[seen];
  }
}

// Small pictures of each kind that decode in full.
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
export const JPEG_BYTES = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAADAAMDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAj/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQj/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCewFIh3//Z',
  'base64',
);
export const WEBP_BYTES = Buffer.from('UklGRj4AAABXRUJQVlA4IDIAAADQAQCdASoDAAMAAUAmJaACdLoB+AADsAD+6SIf+8+fufP3Pn/Rn/+U/fI4/kcf/KBAAA==', 'base64');

/**
 * Name and type say JPEG unless told otherwise, whatever the bytes are: picked(PNG_1PX) sends a
 * PNG labelled as a JPEG.
 */
export function picked(bytes: Buffer, fileName = 'photo.jpg', type = 'image/jpeg') {
  return { uri: `file:///tmp/${fileName}`, width: 1, height: 1, fileName, type, base64: bytes.toString('base64') };
}

/**
 * A listing running 30 days from now, with its numbers as text except credits. extra is spread
 * last, so it can replace any field, as the photo tests do with files.
 */
export function listingBody(userId: string, typeId: string, extra: Record<string, unknown> = {}) {
  return {
    id: userId,
    title: 'Test flat',
    propertyType: typeId,
    detail: 'A bright flat',
    level: '3',
    price: '120000',
    ownerStatus: 'owner',
    bedrooms: '2',
    bathrooms: '1',
    otherOptions: '',
    files: [],
    whatsapp: '',
    viber: '959111222333',
    usableArea: '800',
    type: 'FOR RENT',
    line: '',
    location: 'Inya Road',
    currencyType: 'USD',
    duration: { start: new Date().toISOString(), end: new Date(Date.now() + 30 * 86400000).toISOString() },
    credits: 10,
    country: 'Myanmar',
    city: 'Yangon',
    ...extra,
  };
}

export function promotionBody(userId: string, days: number, credits: number, type = 'normal') {
  // The clock is read once, so the period is exact: 7 days give an end 604,800,000 ms after the
  // start.
  const start = new Date();
  return {
    userId,
    duration: { start: start.toISOString(), end: new Date(start.getTime() + days * 86400000).toISOString() },
    credits,
    type,
  };
}

export function rowCount(t: TestServer, table: string): number {
  // A table name cannot be a bound parameter, so it becomes part of the SQL text; pass a fixed
  // name.
  return (t.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** A request sent from another loopback address (127.0.0.2, ...), as if from another phone. */
export function callFrom(t: TestServer, localAddress: string, method: string, route: string, options: CallOptions = {}): Promise<Answer> {
  // Unlike call, this sends a content type even when there is no body.
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(options.headers ?? {}) };
  if (options.apiKey !== null) headers['x-api-key'] = options.apiKey ?? API_KEY;
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const payload = options.body === undefined ? options.raw : JSON.stringify(options.body);
  const { hostname, port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    // node:http is used because fetch has no option for the local address.
    const req = request({ host: hostname, port, method, path: route, headers, localAddress }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => {
        let body: Answer['body'];
        try {
          body = JSON.parse(text) as Answer['body'];
        } catch {
          body = { text };
        }
        const answerHeaders = new Headers();
        // Headers that Node gives as arrays, such as set-cookie, are left out of the answer.
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') answerHeaders.set(k, v);
        resolve({ status: res.statusCode ?? 0, body, headers: answerHeaders });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** Opens a notice socket, from another loopback address if given; resolves to it once open, or to the refusal's HTTP status. */
export function openSocket(t: TestServer, token: string, localAddress?: string): Promise<{ ws?: WebSocket; refused?: number }> {
  const ws = new WebSocket(`${t.url.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`, { localAddress });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws }));
    // With this listener present, ws leaves ending the refused request to us. Resolving comes
    // first: terminate on a socket that is still connecting raises an error, and the reject below
    // then has no effect on the settled promise.
    ws.once('unexpected-response', (_req, res) => {
      resolve({ refused: res.statusCode });
      ws.terminate();
    });
    // Kept for the socket's whole life, since an error event without a listener would be thrown.
    ws.on('error', reject);
  });
}
