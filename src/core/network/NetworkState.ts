/*
 * Keeps one shared online flag, fed by a single NetInfo listener that is attached on the first
 * query or subscription and stays attached. Until NetInfo reports, the flag is true.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkStateApi } from './NetworkState.types';

export type { NetworkStateApi } from './NetworkState.types';

let online = true;
const listeners = new Set<(online: boolean) => void>();
let watching = false;

// isInternetReachable is null until probed: only a definite "no" counts as offline.
const onlineOf = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

function watch() {
  if (watching) return;
  watching = true;
  NetInfo.addEventListener((state) => {
    const next = onlineOf(state);
    // NetInfo can report a change that leaves the answer as it was, such as Wi-Fi to mobile;
    // subscribers hear only real flips.
    if (next === online) return;
    online = next;
    for (const listener of listeners) listener(online);
  });
}

/** The phone's network state, from NetInfo. */
export const NetworkState: NetworkStateApi = {
  isOnline() {
    watch();
    return online;
  },
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
