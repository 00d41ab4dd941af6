import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { type Db, isBusy, isSeeded, openDb, SERVER_BUSY_TIMEOUT_MS, uploadsDirOf } from './db';
import { Fail, fail } from './http';
import { CONTENT_TYPES, startUploads, UPLOAD_NAME } from './media';
import { NoticeHub } from './notices';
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
}

export interface Timeouts {
  /** The request's head must be in by then. */
  headersMs: number;
  /** The whole request, body included, must be in by then. */
  requestMs: number;
  /** A connection that sends nothing for this long is closed, mid-body or not. */
  idleMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveMs: number;
  /** How often open connections are held to the head and request limits. */
  checkEveryMs: number;
}

// The largest new listing (ten 8 MB photos, about 110 MB in Base64) takes ten minutes at
// 1.5 Mbit/s, and the request limit leaves half as much again; a few phone photos pass at a
// fraction of that rate. A stalled upload, however, is closed after half a minute of silence.
export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 20_000,
  requestMs: 15 * 60_000,
  idleMs: 30_000,
  keepAliveMs: 10_000,
  checkEveryMs: 2_000,
};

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

export async function buildApp(options: ServerOptions): Promise<{ app: FastifyInstance; db: Db; hub: NoticeHub; uploadsDir: string }> {
  const db = openDb(options.dataDir);
  const uploadsDir = uploadsDirOf(options.dataDir);
  if (!isSeeded(db)) await seedDemo(db, uploadsDir, options.seedListings);
  startUploads(db, uploadsDir);
  db.pragma(`busy_timeout = ${SERVER_BUSY_TIMEOUT_MS}`);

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
  const hub = new NoticeHub(db, options.noticePollMs);

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['x-api-key', 'authorization', 'content-type', 'accept', 'x-admin-key'],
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
    if (err instanceof Fail) return fail(reply, err.statusCode, err.message);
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

  app.addHook('onRequest', async (req) => {
    const url = req.url;
    // Pictures are loaded by image elements that cannot send headers; admin routes have their own key.
    if (req.method === 'OPTIONS' || url.startsWith('/uploads/') || url.startsWith('/admin/')) return;
    const key = req.headers['x-api-key'];
    if (!sameSecret(typeof key === 'string' ? key : undefined, options.apiKey)) {
      throw new Fail(403, 'Missing or wrong API key (header x-api-key)');
    }
  });

  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', maxLength: 64 } } } } },
    async (req, reply) => {
      const { name } = req.params;
      const file = path.join(uploadsDir, name);
      if (!UPLOAD_NAME.test(name) || !existsSync(file)) throw new Fail(404, `No picture named ${name}`);
      const ext = name.slice(name.lastIndexOf('.') + 1);
      reply.header('content-type', CONTENT_TYPES[ext]);
      reply.header('cache-control', 'public, max-age=86400, immutable');
      reply.header('x-content-type-options', 'nosniff');
      return reply.send(createReadStream(file));
    },
  );

  accountRoutes(app, db, hub, { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits });
  catalogueRoutes(app, db);
  postRoutes(app, db, uploadsDir);
  transactionRoutes(app, db, uploadsDir);
  adminRoutes(app, db, hub, options.adminKey);

  app.server.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head));
  app.addHook('preClose', async () => hub.close());
  app.addHook('onClose', async () => db.close());
  return { app, db, hub, uploadsDir };
}

/** Starts the server; port 0 picks a free port (tests). */
export async function createServer(options: ServerOptions & { port?: number; host?: string }): Promise<RunningServer> {
  const { app, db, hub, uploadsDir } = await buildApp(options);
  const address = await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  return { app, db, hub, uploadsDir, url: address, close: () => app.close() };
}
