import { NetworkState, type NetworkStateApi } from './NetworkState';

/**
 * Calls `back` each time the device regains a connection; returns the unsubscribe. The
 * network reports changes only, so every "online" it reports is a return.
 */
export function onBackOnline(
  back: () => void,
  network: NetworkStateApi = NetworkState,
): () => void {
  return network.subscribe((online) => {
    if (online) back();
  });
}
