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

function isShell(pid) {
  try {
    return /^(sh|dash|bash|zsh|ash|ksh)$/.test(readFileSync(`/proc/${pid}/comm`, 'utf8').trim());
  } catch {
    return false;
  }
}

const parent = process.ppid;
// A shell between npm and this process outlives npm (a shell waits for its child before it acts
// on SIGINT): then it is the shell's parent whose end must be seen.
const grandparent = isShell(parent) ? parentOf(parent) : null;
const watch = setInterval(() => {
  if (process.ppid === parent && (grandparent === null || parentOf(parent) === grandparent)) return;
  clearInterval(watch);
  // A process with no SIGTERM handler of its own simply ends here.
  process.kill(process.pid, 'SIGTERM');
  // One whose handler hangs is ended anyway.
  setTimeout(() => process.exit(1), 15_000).unref();
}, 300);
watch.unref();
