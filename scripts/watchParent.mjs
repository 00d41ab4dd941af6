// Loaded into every process the start scripts run (imported, or preloaded with `node --import`):
// when the process that started this one ends without stopping it (npm does not pass a signal on,
// or was killed outright), this one stops itself as if it had been sent SIGTERM, so its own
// handlers still close what it holds (the server's data folder lock).
import { readFileSync } from 'node:fs';

/** The parent of `pid`, where the system shows it (Linux); null elsewhere. */
function parentOf(pid) {
  try {
    // The command name in brackets may hold spaces: the fields after its closing bracket are fixed.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

const parent = process.ppid;
// npm runs a script through a shell, which outlives npm: it is npm's end that must be seen.
const grandparent = parentOf(parent);
const watch = setInterval(() => {
  if (process.ppid === parent && (grandparent === null || parentOf(parent) === grandparent)) return;
  clearInterval(watch);
  // A process with no SIGTERM handler of its own simply ends here.
  process.kill(process.pid, 'SIGTERM');
  // One whose handler hangs is ended anyway.
  setTimeout(() => process.exit(1), 15_000).unref();
}, 300);
watch.unref();
