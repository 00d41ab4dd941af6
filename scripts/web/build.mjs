// The web build as it is hosted: Expo's export, then the web app manifest and its icons, the
// service worker, and a brotli and a gzip copy of every file that shrinks, written once here so
// that the page server never compresses on a request.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { ROOT } from '../env.mjs';

export const WEB_OUT = path.join(ROOT, 'dist', 'web');
/** What the build was made from, beside it; a dot file, so the page server never hands it out. */
export const BUILD_INFO = '.build.json';
export const MANIFEST = 'manifest.webmanifest';
export const WORKER = 'sw.js';

// Every setting app.config.ts bakes into the bundle: a change to any of them needs a new build.
const SETTINGS = [
  'API_BASE_URL',
  'API_KEY',
  'WS_URL',
  'MEDIA_BASE_URL',
  'TRANSLATE_API_KEY',
  'GOOGLE_ANDROID_CLIENT_ID',
  'WHATSAPP_WEB_BASE',
  'LINE_WEB_BASE',
  'PLAY_STORE_WEB_BASE',
  'MAPS_WEB_BASE',
  'WEB_APP_URL',
];
const SOURCES = ['app', 'src', 'public', 'assets', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'package-lock.json', 'scripts/web/build.mjs'];
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.ttf', '.otf', '.svg', '.ico', '.txt', '.map']);

function settingsHash(env) {
  const hash = createHash('sha256');
  for (const name of SETTINGS) hash.update(`${name}=${env[name] ?? ''}\n`);
  return hash.digest('hex');
}

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

function newestSource(projectDir) {
  let newest = 0;
  for (const name of SOURCES) {
    const full = path.join(projectDir, name);
    if (!existsSync(full)) continue;
    const files = statSync(full).isDirectory() ? filesUnder(full) : [full];
    for (const file of files) newest = Math.max(newest, statSync(file).mtimeMs);
  }
  return newest;
}

export function readBuildInfo(outDir) {
  try {
    return JSON.parse(readFileSync(path.join(outDir, BUILD_INFO), 'utf8'));
  } catch {
    return null;
  }
}

/** Why the build in `outDir` cannot be served as it is, or null when it can. */
export function staleReason(outDir, env, projectDir = ROOT) {
  const info = readBuildInfo(outDir);
  if (!info || !existsSync(path.join(outDir, 'index.html'))) return 'there is no web build yet';
  if (info.settings !== settingsHash(env)) return 'the settings changed since the last build';
  if (newestSource(projectDir) > info.builtAt) return 'the sources changed since the last build';
  return null;
}

const origin = (url) => {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
};

async function writeIcons(outDir, iconFile) {
  const { default: sharp } = await import('sharp');
  mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  const icons = [];
  for (const size of [192, 512]) {
    const name = `icons/icon-${size}.png`;
    await sharp(iconFile).resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toFile(path.join(outDir, name));
    icons.push({ src: `/${name}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
  }
  return icons;
}

async function writeManifest(outDir, iconFile) {
  const manifest = {
    name: 'Quarvel',
    short_name: 'Quarvel',
    description: 'Condos, houses, offices, shops and hotels for sale or rent in Myanmar and Thailand.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // The app's yellow (src/shell/colors.ts) and its splash screen's white.
    theme_color: '#fbd623',
    background_color: '#ffffff',
    icons: await writeIcons(outDir, iconFile),
  };
  writeFileSync(path.join(outDir, MANIFEST), JSON.stringify(manifest, null, 2));
}

/**
 * The app shell is precached, so a repeat visit fetches no script and a reload without a connection
 * opens the app; photos are kept cache-first, bounded; everything else (the API above all) is left
 * to the network and the app's own offline rules.
 */
async function writeWorker(outDir, env) {
  const { generateSW } = await import('workbox-build');
  const media = origin(env.MEDIA_BASE_URL ?? '');
  const escaped = media.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['index.html', MANIFEST, 'favicon.ico', '_expo/static/**/*.{js,css}', 'assets/**/*.{png,jpg,ttf,otf,woff,woff2}', 'fonts/*.{ttf,woff2}', 'icons/*.png'],
    // The main chunk is well over Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Names with a content hash need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/,
    swDest: path.join(outDir, WORKER),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // A new version waits until the page asks it to take over (the reload notice).
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    // Files that are missing stay missing: only app paths open the app.
    navigateFallbackDenylist: [/^\/(_expo|assets|fonts|icons)\//, /\.\w+$/],
    runtimeCaching: media
      ? [
          {
            urlPattern: new RegExp(`^${escaped}/uploads/`),
            handler: 'CacheFirst',
            options: {
              cacheName: 'photos',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
              // Photos on another origin are opaque to the worker (status 0).
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ]
      : [],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

function compressAll(outDir) {
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const body = readFileSync(file);
    const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
    const gz = gzipSync(body, { level: 9 });
    // A copy that saves nothing would only cost the client a decoding step.
    if (br.length < body.length) writeFileSync(`${file}.br`, br);
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
  }
}

/**
 * Turns an Expo web export into the hosted build. The bare page of the benchmark takes only the
 * compressed copies (`app: false`), so both are delivered the same way.
 */
export async function finishBuild(outDir, env, { app = true, projectDir = ROOT, startedAt = Date.now() } = {}) {
  if (app) {
    await writeManifest(outDir, path.join(projectDir, 'assets', 'images', 'icon.png'));
    await writeWorker(outDir, env);
  }
  compressAll(outDir);
  const info = {
    // The start of the build: a source saved while it ran makes the next start build again.
    builtAt: startedAt,
    settings: settingsHash(env),
    // The origins the page talks to, for the page server's Content-Security-Policy.
    origins: {
      api: origin(env.API_BASE_URL ?? ''),
      ws: origin(env.WS_URL ?? ''),
      media: origin(env.MEDIA_BASE_URL ?? ''),
    },
    translate: Boolean(env.TRANSLATE_API_KEY),
    worker: app,
  };
  writeFileSync(path.join(outDir, BUILD_INFO), JSON.stringify(info, null, 2));
  return info;
}

let building = null;

/** Stops an export under way (its whole process group), so that a stop during a build leaves nothing behind. */
export function stopBuild() {
  if (!building) return;
  try {
    process.kill(-building.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** `expo export --platform web` into `outDir` (emptied first), then finishBuild. */
export async function exportWeb(outDir, env, { app = true, projectDir = ROOT, quiet = false } = {}) {
  const startedAt = Date.now();
  rmSync(outDir, { recursive: true, force: true });
  // A bundler cache of its own: the shared one keeps the settings of an earlier build.
  const cache = mkdtempSync(path.join(tmpdir(), 'web-build-'));
  try {
    building = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...env, NODE_ENV: 'production', TMPDIR: cache },
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
      detached: true,
    });
    const status = await new Promise((resolve) => building.on('exit', (code, signal) => resolve(signal ?? code)));
    if (status !== 0) throw new Error(`the web export failed (${status})`);
  } finally {
    building = null;
    rmSync(cache, { recursive: true, force: true });
  }
  return finishBuild(outDir, env, { app, projectDir, startedAt });
}
