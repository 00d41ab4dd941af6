import { createServer } from '../src/app';

// The reference server for the web benchmark: a fresh demo marketplace with enough listings
// to scroll the explore feed through 200 of them.
async function main(): Promise<void> {
  const server = await createServer({
    dataDir: process.env.DATA_DIR as string,
    apiKey: process.env.API_KEY as string,
    adminKey: process.env.ADMIN_KEY as string,
    seedListings: Number(process.env.BENCH_LISTINGS ?? 260),
    host: '127.0.0.1',
    port: Number(process.env.PORT),
  });
  const stop = () => void server.close().finally(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`ready ${server.url}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
