// Android benchmark: builds the app's Hermes bundle and a bare expo-router page's of the same Expo
// version the same way, side by side, and prints both sizes and their ratio. BENCH_BREAKDOWN=N also
// prints the N largest packages of each bundle, by the bytecode their source maps give them.
// Then both start, as JavaScript, in the smoke run's Hermes-shaped runtime, cold and interleaved:
// from the bundle's evaluation to the first committed screen (the app's sign-in screen).
// Prints figures; sets no pass or fail on them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT } from './env.mjs';
import { freePort, writeBarePage } from './harness.mjs';
import { exportReleaseBundle, publicConfig } from './phone/build.mjs';

const BREAKDOWN = Number(process.env.BENCH_BREAKDOWN ?? 0);
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 9);
// The sign-in screen as the smoke run knows it; the bare page's only text.
const SIGN_IN = { placeholders: ['Enter your email', 'Enter your password'], texts: ['Login'] };
const BARE_SCREEN = { texts: ['Bare page'] };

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
const ms = (value) => `${value.toFixed(0)} ms`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const row = (name, app, bare, ratio, goal) => console.log(`${name.padEnd(44)}${app.padStart(12)}${bare.padStart(12)}${ratio.padStart(10)}${goal.padStart(10)}`);

/** The release bundle as JavaScript and the config it embeds, ready for the Hermes-shaped runtime. */
function exportForStart(projectDir, name, settings) {
  const cache = mkdtempSync(path.join(work, 'metro-'));
  const bundle = exportReleaseBundle(projectDir, path.join(work, `${name}-js`), { ...env, ...settings, TMPDIR: cache });
  const manifest = path.join(work, `${name}-manifest.json`);
  writeFileSync(manifest, JSON.stringify(publicConfig(projectDir, { ...env, ...settings })));
  return { bundle, manifest };
}

/** One cold start in a Node process of its own. */
function coldStart({ bundle, manifest }, screen) {
  const run = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'phone', 'timeStart.mjs'), bundle, manifest, JSON.stringify(screen)], { encoding: 'utf8' });
  const line = run.stdout.trim().split('\n').at(-1);
  if (run.status !== 0 || !line) throw new Error(`a start in the Hermes-shaped runtime failed:\n${run.stderr.slice(-2000)}`);
  const result = JSON.parse(line);
  if (result.firstScreen === null) throw new Error(`the first screen was never committed:\n${result.problems.join('\n')}`);
  return result;
}

try {
  console.log('Building the Android bundles of the app and the bare page ...');
  const app = exportAndroid(ROOT, path.join(work, 'app-android'));
  const bareDir = writeBarePage(work);
  const bare = exportAndroid(bareDir, path.join(work, 'bare-android'));
  console.log('Building both again as JavaScript for the Hermes-shaped runtime ...');
  // Settings aimed at a closed port of this machine: signed out, the app sends nothing before sign-in.
  const closed = `127.0.0.1:${await freePort()}`;
  const settings = { API_BASE_URL: `http://${closed}`, WS_URL: `ws://${closed}/ws`, MEDIA_BASE_URL: `http://${closed}`, API_KEY: 'bench-api-key' };
  const appJs = exportForStart(ROOT, 'app', settings);
  const bareJs = exportForStart(bareDir, 'bare', settings);
  console.log(`Starting each ${START_RUNS} times, interleaved, each in a fresh process ...`);
  // One start of each first, so that neither side pays for the first read of its file.
  coldStart(appJs, SIGN_IN);
  coldStart(bareJs, BARE_SCREEN);
  const starts = { app: [], bare: [] };
  for (let i = 0; i < START_RUNS; i++) {
    // The order alternates, so that neither side always runs just after the other.
    const order = i % 2 ? ['bare', 'app'] : ['app', 'bare'];
    for (const side of order) starts[side].push(side === 'app' ? coldStart(appJs, SIGN_IN) : coldStart(bareJs, BARE_SCREEN));
  }
  const pick = (side, key) => median(starts[side].map((start) => start[key]));

  console.log('');
  row('figure (medians)', 'app', 'bare page', 'ratio', 'goal');
  row('Android Hermes bundle', kb(app.size), kb(bare.size), `${(app.size / bare.size).toFixed(2)}x`, '');
  console.log('');
  console.log('Android start in the smoke run\'s Hermes-shaped runtime (cold, the app to its sign-in screen):');
  const evaluation = { app: pick('app', 'evaluation'), bare: pick('bare', 'evaluation') };
  const firstScreen = { app: pick('app', 'firstScreen'), bare: pick('bare', 'firstScreen') };
  row('  bundle evaluation', ms(evaluation.app), ms(evaluation.bare), `${(evaluation.app / evaluation.bare).toFixed(2)}x`, '');
  row('  evaluation to the first committed screen', ms(firstScreen.app), ms(firstScreen.bare), `${(firstScreen.app / firstScreen.bare).toFixed(2)}x`, '<= 1.45x');
  // Part of both figures above, and work a phone does not do: Hermes runs the bytecode it is shipped.
  const compile = { app: pick('app', 'compile'), bare: pick('bare', 'compile') };
  const less = (side) => median(starts[side].map((start) => start.firstScreen - start.compile));
  const rest = { app: less('app'), bare: less('bare') };
  row('  of which V8 compiling the script', ms(compile.app), ms(compile.bare), `${(compile.app / compile.bare).toFixed(2)}x`, '');
  row('  first committed screen, less that compile', ms(rest.app), ms(rest.bare), `${(rest.app / rest.bare).toFixed(2)}x`, '');
  for (const side of ['app', 'bare']) {
    console.log(`  ${side === 'app' ? 'app' : 'bare page'}, each start: ${starts[side].map((start) => start.firstScreen.toFixed(0)).join(', ')} ms`);
  }
  // What either side reported while starting, so that a figure is never read off a broken start.
  for (const side of ['app', 'bare']) {
    const reported = [...new Set(starts[side].flatMap((start) => start.problems.map((problem) => problem.split('\n')[0].slice(0, 140))))];
    if (reported.length > 0) console.log(`  ${side === 'app' ? 'the app' : 'the bare page'} reported: ${reported.join(' | ')}`);
  }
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
