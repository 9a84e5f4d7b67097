/** Phones update through their store: there is no service worker to register. */
export function registerServiceWorker(_onUpdateReady: (reload: () => void) => void): void {}
