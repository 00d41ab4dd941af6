// Fills unset settings from .env, or from .env.example (the local defaults) when there is no .env.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function loadEnv(env = process.env) {
  const file = ['.env', '.env.example'].map((name) => path.join(ROOT, name)).find((p) => existsSync(p));
  if (!file) return env;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trim().startsWith('#')) continue;
    if (env[match[1]] === undefined || env[match[1]] === '') env[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return env;
}

/** The addresses the app and the reference server use to find each other, where the settings leave them out. */
export function localAddresses(env) {
  const port = env.PORT || '4000';
  env.API_BASE_URL ||= `http://localhost:${port}`;
  env.WS_URL ||= `ws://localhost:${port}/ws`;
  env.MEDIA_BASE_URL ||= `http://localhost:${port}`;
  env.WEB_APP_URL ||= `http://localhost:${env.WEB_PORT || '8081'}`;
  return env;
}

/** The *.test.ts files of a folder, for Node's test runner (which does not expand globs on Node 20). */
export function testFiles(folder) {
  return readdirSync(path.join(ROOT, folder))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join(folder, name));
}
