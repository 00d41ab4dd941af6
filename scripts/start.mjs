// Starts the reference server and the app's web build together, pointed at each other.
import { spawn } from 'node:child_process';

import { loadEnv, ROOT } from './env.mjs';

const env = loadEnv({ ...process.env });
const port = env.PORT || '4000';
env.API_BASE_URL ||= `http://localhost:${port}`;
env.WS_URL ||= `ws://localhost:${port}/ws`;
env.MEDIA_BASE_URL ||= `http://localhost:${port}`;
env.WEB_APP_URL ||= `http://localhost:${env.WEB_PORT || '8081'}`;

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
// Each child leads its own process group, so stopping it also stops what npx started under it.
const start = (args) => spawn(npx, args, { cwd: ROOT, env, stdio: 'inherit', detached: process.platform !== 'win32' });
const children = [
  start(['tsx', 'server/src/main.ts', ...process.argv.slice(2)]),
  // --clear: the bundler caches the settings baked into the build, so a changed .env would not show.
  start(['expo', 'start', '--web', '--clear', '--port', env.WEB_PORT || '8081']),
];

let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      if (process.platform === 'win32') child.kill('SIGTERM');
      else process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500);
};
children.forEach((child) => child.on('exit', (code) => stop(code ?? 0)));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
