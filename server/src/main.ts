/*
 * Runs the server as a process: reads the settings, wipes the data folder when --reset is given,
 * creates the server and closes it on a signal.
 */
import { rmSync } from 'node:fs';
import { createServer } from './app';
import { loadEnvFile, readSettings } from './config';

async function main(): Promise<void> {
  loadEnvFile((line) => console.log(line));
  const settings = readSettings();
  if (process.argv.includes('--reset')) {
    // Must precede createServer, which is handed the same folder; force accepts a missing one.
    rmSync(settings.dataDir, { recursive: true, force: true });
    console.log(`Removed ${settings.dataDir}; starting afresh`);
  }
  const server = await createServer({ ...settings, logger: true });
  console.log(`Reference server on ${server.url} (notices at /ws), data in ${settings.dataDir}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, repeating the same signal during a slow close ends the process immediately.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
