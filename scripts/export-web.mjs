// The web build as it is hosted, in dist/web: Expo's export with the manifest, the service worker and compressed copies.
import { loadEnv, localAddresses } from './env.mjs';
import { exportWeb, WEB_OUT } from './web/build.mjs';

await exportWeb(WEB_OUT, localAddresses(loadEnv({ ...process.env })));
console.log(`Web build in ${WEB_OUT}`);
