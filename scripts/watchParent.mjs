// Loaded into every process the start scripts run (imported, or preloaded with `node --import`):
// when the process that started this one ends without stopping it (npm does not pass a signal on,
// or was killed outright), this one stops itself as if it had been sent SIGTERM, so its own
// handlers still close what it holds (the server's data folder lock).
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watch);
  // A process with no SIGTERM handler of its own simply ends here.
  process.kill(process.pid, 'SIGTERM');
  // One whose handler hangs is ended anyway.
  setTimeout(() => process.exit(1), 15_000).unref();
}, 300);
watch.unref();
