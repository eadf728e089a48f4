// The service worker of the web build (written by scripts/postExport.mjs) keeps the shell
// and the bundles for the next visit. Without service workers, in a development server or
// when registering fails (storage full, blocked), the app simply runs from the network.
const WORKER_URL = '/sw.js';
// Shared with the guard that scripts/postExport.mjs writes into index.html.
const RELOAD_KEY = 'kestrun-code-reload';

/** Called once the first screen has its news: this build runs, so a later failure may reload. */
export function registerServiceWorker(): void {
  try {
    sessionStorage.removeItem(RELOAD_KEY);
  } catch {
    // no storage: the reload guard then never reloads
  }
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  import('workbox-window')
    .then(({ Workbox }) => new Workbox(WORKER_URL).register())
    .catch(() => undefined);
}

/**
 * Code of this build that can no longer be fetched (a new build replaced it) means the
 * page runs a stale shell: drop the worker and load the current build, once per tab.
 * Returns false when a reload was already tried, so the caller reports the failure.
 */
export function reloadOnceForMissingCode(): boolean {
  try {
    if (sessionStorage.getItem(RELOAD_KEY)) return false;
    sessionStorage.setItem(RELOAD_KEY, '1');
  } catch {
    return false;
  }
  const reload = () => window.location.reload();
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!worker) reload();
  else
    worker
      .getRegistrations()
      .then((all) => Promise.all(all.map((registration) => registration.unregister())))
      .then(reload, reload);
  return true;
}
