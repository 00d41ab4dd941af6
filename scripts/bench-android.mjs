// Android benchmark: builds the app's Hermes bundle and a bare expo-router page's of the same Expo
// version the same way, side by side, and prints both sizes and their ratio. BENCH_BREAKDOWN=N also
// prints the N largest packages of each bundle, by the bytecode their source maps give them.
// Prints figures; sets no pass or fail on them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from './env.mjs';
import { writeBarePage } from './harness.mjs';

const BREAKDOWN = Number(process.env.BENCH_BREAKDOWN ?? 0);

const work = mkdtempSync(path.join(tmpdir(), 'bench-android-'));
const env = { ...process.env, NODE_ENV: 'production' };

function exportAndroid(projectDir, outDir) {
  // A bundler cache of its own per build, so no earlier build's settings leak in.
  const cache = mkdtempSync(path.join(work, 'metro-'));
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir];
  if (BREAKDOWN > 0) args.push('--source-maps');
  const build = spawnSync('npx', args, { cwd: projectDir, env: { ...env, TMPDIR: cache }, stdio: ['ignore', 'ignore', 'inherit'] });
  if (build.status !== 0) throw new Error(`Android export of ${projectDir} failed`);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).map((name) => path.join(dir, name));
  const bundles = files.filter((file) => file.endsWith('.hbc') || file.endsWith('.js'));
  return { size: bundles.reduce((sum, file) => sum + statSync(file).size, 0), maps: files.filter((file) => file.endsWith('.map')) };
}

function packageOf(source) {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return /^\/(src|app)\//.test(source) ? `(app) ${source.split('/').slice(0, 3).join('/')}` : '(other)';
  const parts = source.slice(at + '/node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

// Each mapped stretch of bytecode goes to the package of the source it maps to; the string
// table and headers map to nothing, so the sum stays under the bundle's size.
function bytesPerPackage(mapFiles) {
  const { SourceMapConsumer } = createRequire(path.join(ROOT, 'package.json'))('source-map-js');
  const totals = new Map();
  for (const file of mapFiles) {
    const consumer = new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8')));
    let previous = null;
    consumer.eachMapping((mapping) => {
      if (previous && previous.generatedLine === mapping.generatedLine) {
        const name = packageOf(previous.source ?? '');
        totals.set(name, (totals.get(name) ?? 0) + mapping.generatedColumn - previous.generatedColumn);
      }
      previous = mapping;
    });
  }
  return totals;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

try {
  console.log('Building the Android bundles of the app and the bare page ...');
  const app = exportAndroid(ROOT, path.join(work, 'app-android'));
  const bare = exportAndroid(writeBarePage(work), path.join(work, 'bare-android'));
  console.log('');
  console.log(`${'figure'.padEnd(44)}${'app'.padStart(12)}${'bare page'.padStart(12)}${'ratio'.padStart(10)}${'goal'.padStart(10)}`);
  console.log(`${'Android Hermes bundle'.padEnd(44)}${kb(app.size).padStart(12)}${kb(bare.size).padStart(12)}${`${(app.size / bare.size).toFixed(2)}x`.padStart(10)}${'<= 1.60x'.padStart(10)}`);
  if (BREAKDOWN > 0) {
    const appBytes = bytesPerPackage(app.maps);
    const bareBytes = bytesPerPackage(bare.maps);
    console.log('');
    console.log(`largest packages by mapped bytecode (KB):${'app'.padStart(13)}${'bare page'.padStart(12)}`);
    for (const [name, bytes] of [...appBytes].sort((a, b) => b[1] - a[1]).slice(0, BREAKDOWN)) {
      console.log(`  ${name.padEnd(52)}${(bytes / 1024).toFixed(1).padStart(8)}${bareBytes.has(name) ? (bareBytes.get(name) / 1024).toFixed(1).padStart(12) : ''}`);
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
