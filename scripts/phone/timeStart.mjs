// One cold start in the Hermes-shaped runtime, in a process of its own so that no earlier start's
// compiled code, timers or sockets are around:
//   node scripts/phone/timeStart.mjs BUNDLE MANIFEST_JSON_FILE '{"texts":[...],"placeholders":[...]}'
// Prints one JSON line: the bundle's evaluation (and V8's compile of its script, part of it) and the
// time from its start to the first commit that shows every text and placeholder given, in
// milliseconds; and what the app reported meanwhile.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { createPhone } from './runtime.mjs';

const [bundlePath, manifestFile, screenJson] = process.argv.slice(2);
const screen = JSON.parse(screenJson);
const phone = createPhone({ bundlePath, manifest: JSON.parse(readFileSync(manifestFile, 'utf8')) });
process.on('unhandledRejection', (error) => phone.problems.push(`unhandled promise rejection: ${error?.stack ?? error}`));
const ui = phone.fabric;
const shows = () =>
  (screen.placeholders ?? []).every((placeholder) => ui.findInput(placeholder)) && (screen.texts ?? []).every((text) => ui.findText(text).length > 0);

const evaluation = phone.evaluate();
// The clock starts where the evaluation started; the file read before it is left out.
const started = performance.now() - evaluation;
let shownAt = null;
try {
  phone.runApplication('main');
  // Checked inside each commit, so the time is the commit's own.
  await ui.waitFor(() => shows() && (shownAt ??= performance.now()), { ms: 60000, what: 'the first screen' });
} catch (error) {
  phone.problems.push(error?.message ?? String(error));
}
phone.stop();
console.log(
  JSON.stringify({ evaluation, compile: phone.compileMs, firstScreen: shownAt === null ? null : shownAt - started, commits: ui.commits, problems: phone.problems.map((p) => p.slice(0, 300)) }),
);
process.exit(0);
