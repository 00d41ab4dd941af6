// Runs every suite (unit, server, the Android smoke run and manifest, browser journeys) and prints one totals line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ROOT, testFiles } from './env.mjs';

const only = process.argv.slice(2);
const want = (name) => only.length === 0 || only.includes(name);
const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = false;

/**
 * Holds the child's stdout back until it exits, because the callers count results in that text,
 * and then echoes it. stderr goes straight through.
 */
function run(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...extraEnv },
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  process.stdout.write(result.stdout ?? '');
  return result;
}

/**
 * Adds one suite to the totals. A nonzero status with no counted failure sets broken, which makes
 * the final exit code 1 even though failed stays 0.
 */
function add(name, passed, failed, skipped, status) {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  console.log(`[${name}] ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  // A runner that died without counting anything must not look green.
  if (status !== 0 && failed === 0) {
    console.log(`[${name}] exited with status ${status}`);
    broken = true;
  }
}

// Node's test runner closes its TAP report with "# pass N" and "# fail N".
function nodeTotals(text) {
  const count = (word) => {
    const match = new RegExp(`^(?:#|ℹ)\\s+${word}\\s+(\\d+)`, 'm').exec(text);
    return match ? Number(match[1]) : 0;
  };
  return { passed: count('pass'), failed: count('fail'), skipped: count('skipped') + count('todo') };
}

if (want('unit')) {
  const dir = mkdtempSync(path.join(tmpdir(), 'jest-'));
  // Jest's JSON goes to a file of its own, so whatever else is printed on stdout cannot spoil the
  // parse.
  const out = path.join(dir, 'results.json');
  const result = run('npx', ['jest', '--json', `--outputFile=${out}`]);
  let summary = { numPassedTests: 0, numFailedTests: 0, numPendingTests: 0, numRuntimeErrorTestSuites: 0 };
  try {
    summary = JSON.parse(readFileSync(out, 'utf8'));
  } catch {
    // no results file: counted as broken below
  }
  rmSync(dir, { recursive: true, force: true });
  // A suite that fails to load has no failed tests to count, so each one is added as a failure.
  add('unit', summary.numPassedTests, summary.numFailedTests + summary.numRuntimeErrorTestSuites, summary.numPendingTests, result.status);
}

if (want('server')) {
  const result = run('npx', ['tsx', '--test', '--test-concurrency=1', '--test-reporter=tap', ...testFiles('server/test')]);
  const counted = nodeTotals(result.stdout ?? '');
  add('server', counted.passed, counted.failed, counted.skipped, result.status);
}

// The Android phone run (Node vm and Hermes VM) closes with its own "N passed, N failed[, N skipped]" line.
if (want('android')) {
  const result = run('node', ['scripts/smoke-android.mjs']);
  const match = [...(result.stdout ?? '').matchAll(/^(\d+) passed, (\d+) failed(?:, (\d+) skipped)?$/gm)].at(-1);
  add('android', match ? Number(match[1]) : 0, match ? Number(match[2]) : 0, match?.[3] ? Number(match[3]) : 0, result.status);
}

if (want('manifest')) {
  const result = run('npx', ['tsx', '--test', '--test-reporter=tap', ...testFiles('scripts/test')]);
  const counted = nodeTotals(result.stdout ?? '');
  add('manifest', counted.passed, counted.failed, counted.skipped, result.status);
}

if (want('e2e')) {
  // The journeys script prints the same "# pass" and "# fail" lines itself when the web build
  // fails or Chromium is absent, so nodeTotals reads those cases too.
  const result = run('node', ['scripts/e2e.mjs']);
  const counted = nodeTotals(result.stdout ?? '');
  add('e2e', counted.passed, counted.failed, counted.skipped, result.status);
}

const line = `${totals.passed} passed, ${totals.failed} failed`;
console.log(totals.skipped ? `${line}, ${totals.skipped} skipped` : line);
process.exit(totals.failed > 0 || broken ? 1 : 0);
