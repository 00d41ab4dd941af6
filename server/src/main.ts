/*
 * Starts the server from the environment file and the settings, emptying its data first when run
 * with `--reset`, and closes it on SIGINT or SIGTERM. A failed start prints its message and exits
 * with 1.
 */
import { createServer } from './app';
import { loadEnvFile, readSettings } from './config';

async function main(): Promise<void> {
  loadEnvFile((line) => console.log(line));
  const settings = readSettings();
  const reset = process.argv.includes('--reset');
  // The folder is emptied only once this server holds its lock, never under a running one.
  const server = await createServer({ ...settings, reset, logger: true });
  if (reset) console.log(`Emptied ${settings.dataDir} and seeded it afresh`);
  console.log(`Reference server on ${server.url} (notices at /ws), data in ${settings.dataDir}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so repeating the same signal during a slow close ends the process at
  // once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
