import type { OfflineStartEvents } from './offlineStart.types';

const BUILD_KEY = 'mtarvix.webBuild';
const BUILD_ID = process.env.EXPO_PUBLIC_WEB_BUILD_ID ?? '';

/**
 * Registers the service worker of the production build (scripts/webInstall.ts). A new version
 * installs beside the running one and takes over when every window of the old one has closed:
 * the page says so when it is ready, and on the first start of the new one.
 */
export function startOfflineSupport(events: OfflineStartEvents): void {
  if (!('serviceWorker' in navigator) || BUILD_ID === '') return;
  const workers = navigator.serviceWorker;
  workers.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; url?: unknown; storedAt?: unknown } | undefined;
    if (data?.type === 'mtarvix:picture-from-cache' && typeof data.url === 'string')
      events.pictureFromCache(data.url, typeof data.storedAt === 'number' ? data.storedAt : 0);
  });
  try {
    const last = localStorage.getItem(BUILD_KEY);
    if (workers.controller !== null && last !== null && last !== BUILD_ID)
      events.message('updated');
    localStorage.setItem(BUILD_KEY, BUILD_ID);
  } catch {
    // No storage: nothing to compare with.
  }
  const register = () =>
    workers
      .register('/sw.js')
      .then((registration) => {
        registration.addEventListener('updatefound', () => {
          const installing = registration.installing;
          installing?.addEventListener('statechange', () => {
            // Installed while an older one runs this page: it waits for the next start.
            if (installing.state === 'installed' && workers.controller !== null)
              events.message('updateReady');
          });
        });
      })
      .catch(() => undefined);
  // Off the start's path: the shell is fetched once the page has loaded.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
