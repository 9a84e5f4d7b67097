import { useEffect, useRef } from 'react';

import { onBackOnline } from '@/core/network/onBackOnline';

/** Runs `reload` whenever the connection comes back, so a screen left stale catches up. */
export function useReloadWhenOnline(reload: () => unknown): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => onBackOnline(() => void latest.current()), []);
}
