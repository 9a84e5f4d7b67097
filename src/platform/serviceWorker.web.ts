/**
 * Registers the build's service worker (it makes the app open offline). A newer build that
 * finished installing waits; `onUpdateReady` gets the function that lets it take over and
 * reloads the page once it has.
 */
export function registerServiceWorker(onUpdateReady: (reload: () => void) => void): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Development servers have no sw.js; only the exported build registers one.
  if (process.env.NODE_ENV !== 'production') return;
  void import('workbox-window')
    .then(({ Workbox }) => {
      const wb = new Workbox('/app/sw.js', { scope: '/app/' });
      wb.addEventListener('waiting', () => {
        onUpdateReady(() => {
          wb.addEventListener('controlling', () => window.location.reload());
          wb.messageSkipWaiting();
        });
      });
      return wb.register();
    })
    .catch(() => {
      // Without a worker the app still runs; it only does not open offline.
    });
}
