// The phone run's second engine: the exported bundle compiled with hermesc as the Android release
// build compiles it, and run on the Hermes VM of this React Native release with the prelude in
// scripts/phone/hermes/ (host fakes, replayed server answers, a virtual clock). The VM has no I/O,
// so each launch is compiled with its own config (what the launch before stored) ahead of the bundle.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../env.mjs';

const HERMESC = path.join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
// What the Android build passes (react-native's gradle plugin): warnings off, bytecode, optimised.
const RELEASE_FLAGS = ['-w', '-emit-binary', '-O'];
const VM_MS = Number(process.env.SMOKE_HERMES_MS) || 180000;

/** The Hermes VM to run on: `HERMES_VM` when set, else the shared build beside the project; or why there is none. */
export function findHermes() {
  const given = process.env.HERMES_VM;
  if (given) return existsSync(given) ? { vm: given, reason: null } : { vm: null, reason: `HERMES_VM is "${given}", which does not exist` };
  const shared = path.resolve(ROOT, '..', 'shared', 'tools', 'hermes', 'hermes');
  return existsSync(shared) ? { vm: shared, reason: null } : { vm: null, reason: 'no Hermes VM: HERMES_VM is unset and ../shared/tools/hermes/hermes is missing' };
}

function execute(command, args, { ms = VM_MS } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), ms);
    child.on('close', (status, signal) => {
      clearTimeout(timer);
      resolve({ status, signal, stdout, stderr, timedOut: signal === 'SIGKILL' });
    });
  });
}

async function compile(input, output) {
  const started = Date.now();
  const result = await execute(HERMESC, [...RELEASE_FLAGS, '-out', output, input]);
  if (result.status !== 0) throw new Error(`hermesc failed on ${path.basename(input)}:\n${(result.stderr || result.stdout).slice(-3000)}`);
  return { ms: Date.now() - started, bytes: statSync(output).size };
}

/** The prelude as one script: bundled with esbuild, then let/const scoped by Babel (Hermes does not scope them in loops). */
async function buildPrelude(work) {
  const { build } = await import('esbuild');
  const babel = await import('@babel/core');
  const here = path.join(ROOT, 'scripts', 'phone', 'hermes');
  const bundled = path.join(work, 'prelude.esbuild.js');
  await build({
    entryPoints: [path.join(here, 'prelude.mjs')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    outfile: bundled,
    logLevel: 'error',
    inject: [path.join(here, 'privateIntl.mjs')],
    plugins: [
      {
        // The polyfills reach for Intl.Locale and Intl.PluralRules, which a phone lacks: they get private ones.
        name: 'private-intl',
        setup(builder) {
          builder.onLoad({ filter: /[\\/]@formatjs[\\/]/ }, (args) => {
            if (/[\\/]intl-locale[\\/]/.test(args.path)) return undefined;
            const text = readFileSync(args.path, 'utf8').replace(/\bIntl\.Locale\b/g, '__formatjsLocale').replace(/\bIntl\.PluralRules\b/g, '__formatjsPluralRules');
            return { contents: text, loader: 'js' };
          });
        },
      },
    ],
  });
  const { code } = await babel.transformFileAsync(bundled, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-block-scoping'],
  });
  return code;
}

/**
 * Starts the release compile of the bundle (the check a phone build makes) and the prelude's build,
 * side by side; resolves with both.
 */
function compileAll({ bundlePath, work }) {
  return Promise.all([compile(bundlePath, path.join(work, 'index.android.bundle.hbc')), buildPrelude(work)]).then(([release, prelude]) => ({ release, prelude }));
}

/** One launch on the VM: the config, the prelude, the bundle and the call that walks, compiled as one. */
async function launch({ hermes, prelude, bundleText, work, config }) {
  const source = path.join(work, `phone-${config.launch}.js`);
  const bytecode = `${source}.hbc`;
  writeFileSync(source, `var __phoneConfig = ${JSON.stringify(config)};\n${prelude}\n${bundleText}\n;__phoneWalk();\n`);
  const compiled = await compile(source, bytecode);
  const started = Date.now();
  const result = await execute(hermes, [bytecode]);
  return { ...result, compileMs: compiled.ms, runMs: Date.now() - started };
}

/**
 * `detail` with the source text at the first places its stacks name in the bundle
 * ("index.android.bundle:1916:257", or "phone-first.js:1916:257" on the VM): the release bundle has
 * no names left to tell a reader where.
 */
export function withSource(detail, source) {
  if (!detail || !source) return detail;
  const rows = source.split('\n');
  const places = [...new Set([...detail.matchAll(/(?:index\.android\.bundle|phone-[a-z]+\.js):(\d+):(\d+)/g)].map((match) => `${match[1]}:${match[2]}`))].slice(0, 2);
  const shown = places
    .map((place) => {
      const [line, column] = place.split(':').map(Number);
      const row = rows[line - 1];
      if (row === undefined) return null;
      return `source at ${place}: ${row.slice(Math.max(0, column - 60), column + 60).trim()}`;
    })
    .filter(Boolean);
  return shown.length > 0 ? `${detail}\n${shown.join('\n')}` : detail;
}

const lines = (text, kind) =>
  text
    .split('\n')
    .filter((line) => line.startsWith(`@@${kind} `))
    .map((line) => JSON.parse(line.slice(kind.length + 3)));

export const hermesRun = {
  compile: compileAll,

  /** Walks the three launches on the VM, recording each step through `record`. */
  async walk({ build, bundlePath, hermes, manifest, expected, recording, work, record, note, step, stepMs }) {
    let built = null;
    const compiled = await step('hermes: the bundle compiles with hermesc -O as the Android release build does', async () => {
      built = await build;
      note(`bytecode: ${(built.release.bytes / 1e6).toFixed(1)} MB, compiled in ${(built.release.ms / 1000).toFixed(1)} s`);
    });
    if (!compiled) return;
    const bundleText = readFileSync(bundlePath, 'utf8');
    const stored = { async: {}, secure: {} };
    const startedAt = Date.now();
    for (const kind of ['first', 'relaunch', 'keystore']) {
      const config = { launch: kind, manifest, expected, recording, stored, keystoreFails: kind === 'keystore', startedAt, stepMs };
      const result = await launch({ hermes, prelude: built.prelude, bundleText, work, config });
      const steps = lines(result.stdout, 'step');
      // Notes and steps in the order the VM printed them.
      for (const line of result.stdout.split('\n')) {
        if (line.startsWith('@@note ')) note(JSON.parse(line.slice(7)));
        if (line.startsWith('@@step ')) {
          const { ok, name, ms, detail } = JSON.parse(line.slice(7));
          record(ok, `hermes: ${name}`, ms, withSource(detail, readFileSync(path.join(work, `phone-${kind}.js`), 'utf8')));
        }
      }
      const [end] = lines(result.stdout, 'end');
      const [missing] = lines(result.stdout, 'unanswered');
      if (missing?.length) note(`requests with no recorded answer: ${missing.join(', ')}`);
      if (!end) {
        const why = result.timedOut ? `the VM did not finish within ${VM_MS / 1000} s` : `the VM stopped (status ${result.status}${result.signal ? `, ${result.signal}` : ''})`;
        record(false, `hermes: the ${kind} launch runs to its end`, result.runMs, `${why}:\n${(result.stderr || result.stdout.split('\n').filter((l) => !l.startsWith('@@')).join('\n')).slice(-3000)}`);
        return;
      }
      note(`${kind} launch: compiled in ${(result.compileMs / 1000).toFixed(1)} s, walked ${(end.virtualMs / 1000).toFixed(1)} s of the app's time in ${(result.runMs / 1000).toFixed(1)} s`);
      if (steps.some((s) => !s.ok)) return;
      const [kept] = lines(result.stdout, 'stored');
      Object.assign(stored, kept);
    }
  },
};
