import autocannon from 'autocannon';
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from '../src/app';
import { seedBulkListings } from '../src/seed';

const LISTINGS = Number(process.env.BENCH_LISTINGS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 10;
const GOAL = 3;

// The server runs in a child process so that the load generator does not share its event loop.
async function serve(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'market-bench-'));
  const server = await createServer({ dataDir, apiKey: 'bench', adminKey: 'bench', host: '127.0.0.1', port: 0 });
  const started = Date.now();
  seedBulkListings(server.db, server.uploadsDir, LISTINGS);
  const { n } = server.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number };
  const condos = (server.db.prepare("SELECT _id FROM property_types WHERE name = 'Condos'").get() as { _id: string })._id;
  const cleanup = () => {
    server.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('disconnect', cleanup);
  process.send?.({ url: server.url, listings: n, seconds: (Date.now() - started) / 1000, condos });
}

function startChild(): Promise<{ child: ChildProcess; url: string; listings: number; seconds: number; condos: string }> {
  const child = fork(__filename, [], { env: { ...process.env, BENCH_ROLE: 'server' } });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, ...(m as { url: string; listings: number; seconds: number; condos: string }) }));
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
}

async function main(): Promise<void> {
  const { child, url, listings, seconds, condos } = await startChild();
  // Bounded: if a run hangs, the whole bench still ends.
  const limit = setTimeout(() => {
    console.error('Benchmark took too long; stopping.');
    child.kill();
    process.exit(1);
  }, (SECONDS * 12 + 90) * 1000);
  try {
    console.log(`Seeded ${listings} listings in ${seconds.toFixed(1)} s; ${SECONDS} s per run, ${CONNECTIONS} connections, loopback only\n`);
    const runs: { name: string; path: string }[] = [
      { name: 'GET /property (floor)', path: '/property' },
      { name: 'feed page 1', path: '/post?page=1&pageSize=10' },
      { name: 'feed, category', path: `/post?page=1&pageSize=10&propertyType=${condos}` },
      {
        name: 'feed, sheet filters',
        path: `/post?page=1&pageSize=10&propertyType=${condos}&location=Bangkok&propertyType=Condos&saleOrRent=Rent&rooms=2&bathrooms=1`,
      },
      { name: 'feed, search', path: '/post?page=1&pageSize=10&search=lake%20view' },
      { name: 'feed, search + city', path: '/post?page=1&pageSize=10&search=garden&location=Chiang%20Mai' },
      { name: 'feed, rare search', path: '/post?page=1&pageSize=10&search=penthouse%20condo%20in%20chiang' },
      { name: 'boosted list', path: '/post/boost?page=1&pageSize=10' },
      { name: 'featured list', path: '/post/feature?page=1&pageSize=10' },
    ];
    const results: { name: string; rps: number; p50: number; p99: number; failed: number }[] = [];
    for (const run of runs) {
      const r = await autocannon({
        url: url + run.path,
        connections: CONNECTIONS,
        duration: SECONDS,
        headers: { 'x-api-key': 'bench' },
      });
      results.push({ name: run.name, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, failed: r.non2xx + r.errors });
    }

    const floor = results[0].rps;
    const pad = (s: string | number, w: number) => String(s).padStart(w);
    console.log(`${'run'.padEnd(24)}${pad('req/s', 10)}${pad('p50 ms', 9)}${pad('p99 ms', 9)}${pad('cost', 8)}${pad('failed', 8)}`);
    let worst = { name: '', cost: 0 };
    for (const r of results) {
      const cost = floor / r.rps;
      if (r !== results[0] && cost > worst.cost) worst = { name: r.name, cost };
      console.log(
        `${r.name.padEnd(24)}${pad(Math.round(r.rps), 10)}${pad(r.p50, 9)}${pad(r.p99, 9)}${pad(`${cost.toFixed(2)}x`, 8)}${pad(r.failed, 8)}`,
      );
    }
    console.log(`\nCost = floor req/s / run req/s; goal: every feed at most ${GOAL}x the floor.`);
    const over = results.slice(1).filter((r) => floor / r.rps > GOAL).map((r) => r.name);
    console.log(`Worst: ${worst.name} at ${worst.cost.toFixed(2)}x; ${over.length === 0 ? 'goal met' : `over the goal: ${over.join(', ')}`}.`);
    if (results.some((r) => r.failed > 0)) process.exitCode = 1;
  } finally {
    clearTimeout(limit);
    child.disconnect();
  }
}

(process.env.BENCH_ROLE === 'server' ? serve() : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
