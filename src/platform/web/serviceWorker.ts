/**
 * Registers the generated service worker (the precached shell and assets: the installed app starts offline).
 * A new version installs in the background and waits; it takes over when the app next starts.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  // Once the page has loaded, and with the helper's code fetched then: the worker's precache downloads must not
  // compete with the start for a slow link.
  const register = () => {
    import('workbox-window')
      .then(({ Workbox }) => new Workbox(`${import.meta.env.BASE_URL}sw.js`).register())
      // A failed registration leaves the app as a plain web page; nothing to tell the member.
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
