/*
 * Gathers the settings from the environment, topped up from an env file in the project root, and
 * checks them before handing them out. loadEnvFile writes into process.env and readSettings reads
 * from there, so the first must run before the second for file values to count.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trim().startsWith('#')) continue;
    // Only a matching pair of quotes is stripped: "a b" in quotes becomes a b, while a lone quote
    // stays. A repeated key keeps its last value.
    values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

/**
 * Fills unset settings from the project's .env, else from .env.example (local defaults).
 * Settings already in the environment always win.
 */
export function loadEnvFile(log: (line: string) => void): void {
  // With both keys set no file is read, not even for PORT or DATA_DIR.
  if (process.env.API_KEY && process.env.ADMIN_KEY) return;
  const file = ['.env', '.env.example'].map((name) => path.join(PROJECT_ROOT, name)).find((p) => existsSync(p));
  if (!file) return;
  for (const [key, value] of Object.entries(parseEnvFile(readFileSync(file, 'utf8')))) {
    if (process.env[key] === undefined || process.env[key] === '') process.env[key] = value;
  }
  log(`Settings not in the environment were read from ${path.basename(file)}`);
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  apiKey: string;
  adminKey: string;
}

export function readSettings(): Settings {
  const missing = ['API_KEY', 'ADMIN_KEY'].filter((key) => !process.env[key]);
  if (missing.length > 0) {
    throw new Error(`${missing.join(' and ')} must be set (in the environment, .env or .env.example)`);
  }
  const port = Number(process.env.PORT ?? 4000);
  // Text such as "abc" becomes NaN and is refused here; 0 passes.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  return {
    port,
    host: process.env.HOST || 'localhost',
    dataDir: path.resolve(PROJECT_ROOT, process.env.DATA_DIR || '.data'),
    apiKey: process.env.API_KEY as string,
    adminKey: process.env.ADMIN_KEY as string,
  };
}
