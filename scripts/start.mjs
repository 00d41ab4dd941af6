// Starts the reference server and the app's web build together, pointed at each other:
// the Expo development server, or with --production the hosted build (scripts/serve-web.mjs).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import './watchParent.mjs';

import { loadEnv, localAddresses, ROOT } from './env.mjs';

const args = process.argv.slice(2);
const production = args.includes('--production');
const serverArgs = args.filter((arg) => arg !== '--production');
const env = localAddresses(loadEnv({ ...process.env }));
const webPort = env.WEB_PORT || '8081';

const require = createRequire(import.meta.url);
// Each child is node itself (no npx in between), with the watch that ends it should this process vanish.
const watch = ['--import', './scripts/watchParent.mjs'];
const expoCli = path.relative(ROOT, require.resolve('expo/bin/cli'));
// Each child leads its own process group, so stopping it also stops the workers it started.
const start = (nodeArgs) => spawn(process.execPath, [...watch, ...nodeArgs], { cwd: ROOT, env, stdio: 'inherit', detached: process.platform !== 'win32' });
const children = [
  start(['--import', 'tsx', 'server/src/main.ts', ...serverArgs]),
  production
    ? start(['scripts/serve-web.mjs'])
    : // --clear: the bundler caches the settings baked into the build, so a changed .env would not show.
      start([expoCli, 'start', '--web', '--clear', '--port', webPort]),
];

const signalGroup = (child, signal) => {
  try {
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
};
const groupAlive = (child) => signalGroup(child, 0);

let stopping = false;
const stop = async (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  // The server closes its database and the data folder lock on SIGTERM; give every group time to end, then end what is left.
  const deadline = Date.now() + 10_000;
  while (children.some(groupAlive) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  for (const child of children) signalGroup(child, 'SIGKILL');
  process.exit(code);
};
children.forEach((child) => child.on('exit', (code) => void stop(code ?? 0)));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
