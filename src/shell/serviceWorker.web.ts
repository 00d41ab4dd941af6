import type { Workbox } from 'workbox-window';

/** Where the hosted build puts the worker that scripts/web/build.mjs generates. */
const WORKER_URL = '/sw.js';

export interface WorkerUpdates {
  /** Lets the waiting version take over; the page reloads once it controls the page. */
  reload: () => void;
}

/**
 * A site that no longer serves the worker (the development server on the same port, a host
 * without the hosted build) must not stay in its hands: the worker would keep handing out the
 * old app. Offline nothing can be told, so the worker stays.
 */
async function retireIfGone(): Promise<void> {
  let gone: boolean;
  try {
    const answer = await fetch(WORKER_URL, { method: 'HEAD', cache: 'no-store' });
    gone = !answer.ok || !/javascript/.test(answer.headers.get('content-type') ?? '');
  } catch {
    return;
  }
  if (!gone) return;
  const registrations = await navigator.serviceWorker.getRegistrations();
  await Promise.all(registrations.map((registration) => registration.unregister()));
  if (navigator.serviceWorker.controller) window.location.reload();
}

/**
 * Registers the service worker of the production build, after the page has loaded so that it never
 * competes with the first screen. `onWaiting` is called when a new version has been installed and
 * waits for the page's word. The development server has no worker: nothing is registered there.
 */
export function registerServiceWorker(onWaiting: (updates: WorkerUpdates) => void): () => void {
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  let stopped = false;
  let workbox: Workbox | null = null;
  const checkForUpdate = () => {
    if (document.visibilityState === 'visible') void workbox?.update().catch(() => {});
  };
  const start = async () => {
    const { Workbox } = await import('workbox-window');
    if (stopped) return;
    workbox = new Workbox(WORKER_URL);
    let reloading = false;
    workbox.addEventListener('waiting', () => {
      onWaiting({
        reload: () => {
          reloading = true;
          workbox?.messageSkipWaiting();
        },
      });
    });
    workbox.addEventListener('controlling', () => {
      if (reloading) window.location.reload();
    });
    await workbox.register().catch(() => undefined);
    // Registering again an installed worker asks nothing of the site: whether it still serves one is asked here.
    await retireIfGone();
    if (stopped) return;
    // A tab left open for days still hears of a new version when it is looked at again.
    document.addEventListener('visibilitychange', checkForUpdate);
  };
  const begin = () => void start().catch(() => {});
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
  return () => {
    stopped = true;
    window.removeEventListener('load', begin);
    document.removeEventListener('visibilitychange', checkForUpdate);
  };
}
