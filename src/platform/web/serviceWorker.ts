import { Workbox } from 'workbox-window';

/**
 * Registers the generated service worker (the precached shell and assets: the installed app starts offline).
 * A new version installs in the background and waits; it takes over when the app next starts.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const worker = new Workbox(`${import.meta.env.BASE_URL}sw.js`);
  // A failed registration leaves the app as a plain web page; nothing to tell the member.
  worker.register().catch(() => undefined);
}
