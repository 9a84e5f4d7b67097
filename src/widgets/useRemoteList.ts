import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiException } from '@/core/api/ApiClient';

import { useReloadWhenOnline } from './useReloadWhenOnline';

export interface RemoteList<T> {
  /** Absent until the first load succeeds; a failed reload keeps the last list. */
  items: readonly T[] | undefined;
  /** The last failure's text, only while nothing has been loaded. */
  error: string | undefined;
  /** True while the newest load runs. */
  loading: boolean;
  /** Starts a load; the newest load decides what is shown, older answers are dropped. */
  reload: () => Promise<void>;
}

function _messageOf(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  return e instanceof Error ? e.message : String(e);
}

/**
 * The load rule of the screens that fetch a list themselves: the first load on
 * mount (unless `auto` is false), reloads that keep the old list, the failure
 * shown only while nothing has loaded, and results dropped once the screen is gone.
 */
export function useRemoteList<T>(
  fetch: () => Promise<readonly T[]>,
  { auto = true }: { auto?: boolean } = {},
): RemoteList<T> {
  const [items, setItems] = useState<readonly T[]>();
  const [error, setError] = useState<string>();
  const [loading, setLoading] = useState(auto);
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });
  const seq = useRef(0);
  const mounted = useRef(true);

  // Settles load number `mine`; only the newest load may change what is shown.
  const settle = useCallback(async (mine: number) => {
    try {
      const result = await fetchRef.current();
      if (!mounted.current || mine !== seq.current) return;
      setItems(result);
      setError(undefined);
    } catch (e) {
      if (!mounted.current || mine !== seq.current) return;
      setError(_messageOf(e));
    }
    if (mounted.current && mine === seq.current) setLoading(false);
  }, []);

  const reload = useCallback(() => {
    setLoading(true);
    return settle(++seq.current);
  }, [settle]);

  useEffect(() => {
    mounted.current = true;
    // `loading` starts true when the first load is automatic.
    if (auto) void settle(++seq.current);
    return () => {
      mounted.current = false;
    };
    // Only the first mount loads by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A list left stale (or failed) while offline catches up once the connection is back.
  useReloadWhenOnline(reload);

  return { items, error: items === undefined ? error : undefined, loading, reload };
}
