// Serves a finished web build (scripts/web/build.mjs) as production hosting would: the copies
// compressed at build chosen by Accept-Encoding, long caching for hashed names, index.html for
// every app path, 404 for files that do not exist, and security headers that fit the build.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { MANIFEST, readBuildInfo, WORKER } from './build.mjs';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Folders that hold files only: a miss there is a missing file, never an app path.
const FILE_FOLDERS = /^\/(_expo|assets|fonts|icons)\//;
// Content-hashed names, as Expo writes them (`entry-<md5>.js`, `icon.<md5>@2x.png`).
const HASHED = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/;
// src/services/translateText.ts calls it from the page when the build has a key for it.
const TRANSLATE_ORIGIN = 'https://translation.googleapis.com';

export function cacheControl(pathname) {
  if (pathname === '/index.html' || pathname === `/${MANIFEST}` || pathname === `/${WORKER}`) return 'no-cache';
  if (FILE_FOLDERS.test(pathname) && HASHED.test(pathname)) return IMMUTABLE;
  // Files kept under one name (fonts, icons): revalidated, so a new build shows at once.
  return 'no-cache';
}

function inlineScriptHashes(html) {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );
}

/** The page may talk to its own origin and to exactly the API, notice socket and photo origins it was built with. */
export function contentSecurityPolicy(info, html) {
  const { api, ws, media } = info.origins;
  const list = (...sources) => [...new Set(sources.filter(Boolean))].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...inlineScriptHashes(html))}`,
    // react-native-web writes its styles into the page as it renders.
    `style-src 'self' 'unsafe-inline'`,
    // Photos picked for an upload are shown from blob: and data: addresses before they are sent.
    `img-src ${list("'self'", 'data:', 'blob:', media)}`,
    `font-src 'self'`,
    // The worker fetches photos for its cache, hence the photo origin here too.
    `connect-src ${list("'self'", api, ws, media, info.translate ? TRANSLATE_ORIGIN : '')}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

const wantsPage = (request) => {
  const { pathname } = new URL(request.url, 'http://x');
  if (FILE_FOLDERS.test(pathname)) return false;
  // An app path has no file extension; a browser opening any address (a listing id with a dot) asks for HTML.
  return !/\.\w+$/.test(pathname) || /text\/html/.test(request.headers.accept ?? '');
};

/** A Fastify instance (not yet listening) that serves the build in `root`. */
export async function createWebServer({ root, logger = false }) {
  const info = readBuildInfo(root);
  if (!info) throw new Error(`${root} holds no finished web build`);
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  const security = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'content-security-policy': contentSecurityPolicy(info, html),
    'cross-origin-opener-policy': 'same-origin',
  };

  const app = Fastify({ logger });
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(security);
  });
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    index: false,
    redirect: false,
    list: false,
    dotfiles: 'ignore',
    // The compressed copies are chosen by Accept-Encoding, never asked for by name.
    allowedPath: (pathname) => !/\.(br|gz)$/.test(pathname),
    setHeaders: (reply, filePath) => {
      const served = '/' + path.relative(root, filePath.replace(/\.(br|gz)$/, '')).split(path.sep).join('/');
      reply.header('cache-control', cacheControl(served));
      if (served === `/${MANIFEST}`) reply.header('content-type', 'application/manifest+json');
      // The worker may control the whole site.
      if (served === `/${WORKER}`) reply.header('service-worker-allowed', '/');
    },
  });
  // The site's root is the app's start, not a folder.
  app.get('/', (request, reply) => reply.sendFile('index.html'));
  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && wantsPage(request)) return reply.sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return app;
}
