import { useSyncExternalStore } from 'react';

import { NetworkState } from '@/core/network/NetworkState';

const subscribe = (onChange: () => void) => NetworkState.subscribe(onChange);
const snapshot = () => NetworkState.isOnline();

/** Whether the device has a network; the caller re-renders when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
