import { useCallback, useEffect, useRef, useState } from 'react';

import { PelorinApi } from '@/core/api/PelorinApi';
import type { Connection } from '@/core/models';
import { useOutbox } from '@/core/state/StoresProvider';
import { useRemoteList } from '@/widgets/useRemoteList';

import { SEARCH_DEBOUNCE_MS } from './connectionsList';

/**
 * The connections for the search text: loaded on mount, again once per pause in
 * typing, on demand and after a deletion. Only the newest request's answer is
 * shown, so a slow answer to an older text cannot replace a newer one.
 */
export function useConnections() {
  const [query, setQuery] = useState('');
  const queryRef = useRef(query);
  const list = useRemoteList<Connection>(() => PelorinApi.connections(queryRef.current.trim()));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { reload } = list;

  const changeQuery = useCallback(
    (text: string) => {
      queryRef.current = text;
      setQuery(text);
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        void reload();
      }, SEARCH_DEBOUNCE_MS);
    },
    [reload],
  );

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  // A contact the outbox sent is a normal row now.
  const outbox = useOutbox();
  useEffect(() => outbox.onSent(() => void reload()), [outbox, reload]);

  return { ...list, query, changeQuery };
}
