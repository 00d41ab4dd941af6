import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { PROJECT_ROOT } from './config';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS, guardConnections, picturesAtOnce } from './connections';
import { checkDatabaseFile, lockDataDir, openDataDb, resetDataDir } from './dataDir';
import { checkpoint, type Db, hasData, isBusy, isSeeded, quarantineDirOf, SERVER_BUSY_TIMEOUT_MS, uploadsDirOf } from './db';
import { Fail, fail } from './http';
import { Idempotency } from './idempotency';
import { CONTENT_TYPES, type DecodeLimits, DecodePool, DEFAULT_DECODE_LIMITS, startUploads, UPLOAD_NAME } from './media';
import { DEFAULT_NOTICE_LIMITS, NoticeHub, type NoticeLimits } from './notices';
import { accountRoutes, DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './routes/accounts';
import { adminRoutes } from './routes/admin';
import { catalogueRoutes } from './routes/catalogue';
import { postRoutes } from './routes/posts';
import { transactionRoutes } from './routes/transactions';
import { seedDemo } from './seed';
import { sameSecret } from './security';
import { BODY_LIMITS } from './values';

export interface ServerOptions {
  dataDir: string;
  apiKey: string;
  adminKey: string;
  /** Listings in the demo seed of a fresh data folder. */
  seedListings?: number;
  logger?: boolean;
  /** How often notices queued by other processes are picked up. */
  noticePollMs?: number;
  timeouts?: Partial<Timeouts>;
  signInLimits?: Partial<SignInLimits>;
  noticeLimits?: Partial<NoticeLimits>;
  decodeLimits?: Partial<DecodeLimits>;
  connectionLimits?: Partial<ConnectionLimits>;
  /** How often the write-ahead log is copied into the database file. */
  checkpointMs?: number;
  /** Empties the data folder, once it is locked, and seeds it afresh. */
  reset?: boolean;
  /** The interface the server will listen on; a default admin key is refused beyond loopback. */
  host?: string;
}

export interface Timeouts {
  /** The request's head, its first line included, must be in by then, counted from the connection's start or the request's first byte. */
  headersMs: number;
  /** The whole request, body included, must be in by then. */
  requestMs: number;
  /** A connection that sends nothing for this long while its request comes in is closed, mid-body or not. */
  idleMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveMs: number;
  /** How often open connections are held to the head and request limits. */
  checkEveryMs: number;
}

// The largest new listing (ten 8 MB photos, about 110 MB in Base64) takes ten minutes at
// 1.5 Mbit/s, and the request limit leaves half as much again; a few phone photos pass at a
// fraction of that rate. A stalled upload, however, is closed after half a minute of silence;
// the server's own work on a request that has fully arrived does not count as silence. A head is
// a kilobyte or two: a few seconds are plenty on a slow line, and a connection that holds a
// descriptor without sending its head goes soon.
export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 5_000,
  requestMs: 15 * 60_000,
  idleMs: 30_000,
  keepAliveMs: 10_000,
  checkEveryMs: 1_000,
};

export const DEFAULT_CHECKPOINT_MS = 60_000;

export interface RunningServer {
  app: FastifyInstance;
  db: Db;
  hub: NoticeHub;
  uploadsDir: string;
  url: string;
  close(): Promise<void>;
}

function clientMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return `The body is not valid JSON: ${err.message}`;
    default:
      return err.message;
  }
}

function unreadBodyIsLarge(headers: IncomingHttpHeaders): boolean {
  if (headers['transfer-encoding'] !== undefined) return true;
  return Number(headers['content-length'] ?? 0) > 64 * 1024;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The admin key of .env.example, published with the project. */
function exampleAdminKeys(): string[] {
  const keys = ['dev-admin-key'];
  const file = path.join(PROJECT_ROOT, '.env.example');
  if (existsSync(file)) {
    const match = /^\s*ADMIN_KEY\s*=\s*(.*?)\s*$/m.exec(readFileSync(file, 'utf8'));
    if (match?.[1]) keys.push(match[1].replace(/^(['"])(.*)\1$/, '$2'));
  }
  return keys;
}

export async function buildApp(options: ServerOptions): Promise<{ app: FastifyInstance; db: Db; hub: NoticeHub; uploadsDir: string }> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host) && exampleAdminKeys().includes(options.adminKey)) {
    throw new Error(`ADMIN_KEY is the published example key; set one of your own before listening on ${host}`);
  }
  // Before anything touches the folder: a second server on it would clean up the first one's uploads.
  const lock = lockDataDir(options.dataDir);
  let db: Db | undefined;
  try {
    if (options.reset) resetDataDir(options.dataDir);
    checkDatabaseFile(options.dataDir);
    db = openDataDb(options.dataDir);
    const uploadsDir = uploadsDirOf(options.dataDir);
    if (!isSeeded(db)) {
      if (hasData(db)) {
        throw new Error(
          `The database in ${options.dataDir} holds data but was never completely seeded; start with --reset to delete it and seed afresh.`,
        );
      }
      await seedDemo(db, uploadsDir, options.seedListings);
      // The seed goes into the database file itself, not only into its write-ahead log.
      checkpoint(db);
    }
    const { quarantined } = startUploads(db, uploadsDir, quarantineDirOf(options.dataDir));
    if (quarantined > 0) {
      console.warn(`Pictures that no listing, request or advertisement names: ${quarantined}, moved to ${quarantineDirOf(options.dataDir)}`);
    }
    db.pragma(`busy_timeout = ${SERVER_BUSY_TIMEOUT_MS}`);
    const built = await buildRoutes(options, db, uploadsDir);
    built.app.addHook('onClose', async () => lock.release());
    return built;
  } catch (err) {
    db?.close();
    lock.release();
    throw err;
  }
}

async function buildRoutes(options: ServerOptions, db: Db, uploadsDir: string) {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMITS.small,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    // Types are checked, not converted: "12" where a number belongs is an error worth reporting.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  guardConnections(app.server, { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits });
  const hub = new NoticeHub(db, options.noticePollMs, { ...DEFAULT_NOTICE_LIMITS, ...options.noticeLimits });
  const pool = new DecodePool({ ...DEFAULT_DECODE_LIMITS, ...options.decodeLimits });
  const once = new Idempotency(db);
  const signInLimits = { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits };

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['x-api-key', 'authorization', 'content-type', 'accept', 'x-admin-key', 'idempotency-key'],
    maxAge: 600,
  });

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) => new Fail(429, `Too many attempts from this address; try again in ${context.after}`),
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // Refused before its body was read (key, token, limits): a large body still on its way is
    // not worth reading just to throw away, so the connection ends with the answer.
    if (!req.raw.complete && unreadBodyIsLarge(req.headers)) {
      reply.header('connection', 'close');
      // Not a byte more of it is read: the socket goes as soon as the answer is out.
      reply.raw.once('finish', () => req.raw.socket?.destroy());
    }
    if (err instanceof Fail) {
      for (const [name, value] of Object.entries(err.headers)) reply.header(name, value);
      return fail(reply, err.statusCode, err.message);
    }
    if (isBusy(err)) {
      // Another process (the admin command line) is writing; reads go on, this write waits its turn.
      reply.header('retry-after', '2');
      return fail(reply, 503, 'The server is busy saving other changes; please try again in a moment');
    }
    if (err.validation) return fail(reply, 400, err.message);
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return fail(reply, err.statusCode, clientMessage(err));
    req.log.error(err);
    return fail(reply, 500, 'Something went wrong on the server');
  });
  app.setNotFoundHandler((req, reply) => fail(reply, 404, `No route ${req.method} ${req.url.split('?')[0]}`));

  // Silence counts while a request comes in: each request on a connection starts the clock again,
  // and once its body is in, the server's own work (decoding photos) is not the client's silence.
  app.addHook('onRequest', async (req) => {
    req.raw.socket?.setTimeout(timeouts.idleMs);
  });
  app.addHook('preValidation', async (req) => {
    req.raw.socket?.setTimeout(0);
  });

  app.addHook('onRequest', async (req) => {
    const url = req.url;
    // Pictures are loaded by image elements that cannot send headers; admin routes have their own key.
    if (req.method === 'OPTIONS' || url.startsWith('/uploads/') || url.startsWith('/admin/')) return;
    const key = req.headers['x-api-key'];
    if (!sameSecret(typeof key === 'string' ? key : undefined, options.apiKey)) {
      throw new Fail(403, 'Missing or wrong API key (header x-api-key)');
    }
  });

  let picturesServed = 0;
  const maxPicturesServed = picturesAtOnce();
  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } } } } },
    async (req, reply) => {
      const { name } = req.params;
      const file = path.join(uploadsDir, name);
      if (!UPLOAD_NAME.test(name) || !existsSync(file)) throw new Fail(404, `No picture named ${name}`);
      // Each holds a file open beside its connection: their number stays within the descriptors kept aside.
      if (picturesServed >= maxPicturesServed) {
        throw new Fail(503, 'The server is busy sending other pictures; please try again in a moment', { 'retry-after': '1' });
      }
      picturesServed++;
      reply.raw.once('close', () => picturesServed--);
      const ext = name.slice(name.lastIndexOf('.') + 1);
      reply.header('content-type', CONTENT_TYPES[ext]);
      reply.header('cache-control', 'public, max-age=86400, immutable');
      reply.header('x-content-type-options', 'nosniff');
      return reply.send(createReadStream(file));
    },
  );

  accountRoutes(app, db, hub, signInLimits);
  catalogueRoutes(app, db);
  postRoutes(app, db, uploadsDir, pool, once);
  transactionRoutes(app, db, uploadsDir, pool, once);
  adminRoutes(app, db, hub, options.adminKey, signInLimits);

  app.server.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head));
  app.addHook('preClose', async () => hub.close());
  const checkpoints = setInterval(() => checkpoint(db), options.checkpointMs ?? DEFAULT_CHECKPOINT_MS);
  checkpoints.unref();
  app.addHook('onClose', async () => {
    clearInterval(checkpoints);
    checkpoint(db);
    db.close();
  });
  return { app, db, hub, uploadsDir };
}

/** Starts the server; port 0 picks a free port (tests). */
export async function createServer(options: ServerOptions & { port?: number }): Promise<RunningServer> {
  const { app, db, hub, uploadsDir } = await buildApp(options);
  let address: string;
  try {
    address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  } catch (err) {
    // A port already taken: the folder is given back for the server that holds the port.
    await app.close();
    throw err;
  }
  return { app, db, hub, uploadsDir, url: address, close: () => app.close() };
}
