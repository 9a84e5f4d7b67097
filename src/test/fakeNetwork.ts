import type { NetworkStateApi } from '@/core/network/NetworkState';

/** A network the test switches on and off; subscribers hear each switch. */
export function fakeNetwork(online = true) {
  const listeners = new Set<(online: boolean) => void>();
  const network: NetworkStateApi & { set(online: boolean): void } = {
    isOnline: () => online,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(next) {
      online = next;
      for (const l of listeners) l(next);
    },
  };
  return network;
}
