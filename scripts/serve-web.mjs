// Serves the web build as production hosting would, on WEB_PORT (default 8081), exporting it
// first when it is missing or older than the sources or the settings.
import './watchParent.mjs';

import { loadEnv, localAddresses } from './env.mjs';
import { exportWeb, staleReason, stopBuild, WEB_OUT } from './web/build.mjs';
import { createWebServer } from './web/server.mjs';

const env = localAddresses(loadEnv({ ...process.env }));
let server = null;
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  stopBuild();
  // Open connections (a browser's keep-alive) must not hold the process.
  const closed = server ? server.close() : Promise.resolve();
  setTimeout(() => process.exit(0), 3000).unref();
  closed.then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);

try {
  const reason = staleReason(WEB_OUT, env);
  if (reason) {
    console.log(`Building the web app (${reason}) ...`);
    await exportWeb(WEB_OUT, env);
  }
  if (!stopping) {
    server = await createWebServer({ root: WEB_OUT });
    const port = Number(env.WEB_PORT || 8081);
    const host = env.WEB_HOST || env.HOST || 'localhost';
    await server.listen({ port, host });
    console.log(`Web app on http://${host}:${port} (from ${WEB_OUT})`);
  }
} catch (error) {
  if (!stopping) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
