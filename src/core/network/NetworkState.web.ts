/*
 * Reads the browser's flag afresh on each query and passes its two window events on as one
 * boolean. Without a navigator it answers online; without a window, subscribing does nothing.
 */
import type { NetworkStateApi } from './NetworkState.types';

export type { NetworkStateApi } from './NetworkState.types';

/** The browser's own view: navigator.onLine and its online and offline events. */
export const NetworkState: NetworkStateApi = {
  isOnline() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    // Named because removeEventListener needs the same function objects that were added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
