import { useCallback, useEffect, useRef, useState } from 'react';

import { CONNECTIONS_PAGE_SIZE, PelorinApi } from '@/core/api/PelorinApi';
import { Connection } from '@/core/models';
import { useOutbox, useSavedData } from '@/core/state/StoresProvider';
import { useLaterPages } from '@/widgets/useLaterPages';
import { useRemoteList } from '@/widgets/useRemoteList';

import { SEARCH_DEBOUNCE_MS } from './connectionsList';

const SAVED_ENTRY = 'connections';

/**
 * The connections for the search text: loaded on mount, again once per pause in
 * typing, on demand and after a deletion. Only the newest request's answer is
 * shown, so a slow answer to an older text cannot replace a newer one. Past the
 * first page, `loadMore` appends the next one (the list's end came into view).
 */
export function useConnections() {
  const [query, setQuery] = useState('');
  const queryRef = useRef(query);
  const later = useLaterPages<Connection>(
    (page) => PelorinApi.connections(queryRef.current.trim(), page),
    CONNECTIONS_PAGE_SIZE,
  );
  const saved = useSavedData();
  // When the list shown was fetched: now, or at the last visit when it is the saved copy.
  const [savedAt, setSavedAt] = useState<Date>();

  const firstPage = async (): Promise<readonly Connection[]> => {
    const q = queryRef.current.trim();
    let items: readonly Connection[];
    try {
      items = await PelorinApi.connections(q);
      if (q === '') void saved.write(SAVED_ENTRY, items);
      setSavedAt(new Date());
    } catch (e) {
      // Without a network the first page of the last visit shows.
      const kept = q === '' ? await saved.read<unknown[]>(SAVED_ENTRY) : undefined;
      if (!kept || !Array.isArray(kept.value)) throw e;
      setSavedAt(new Date(kept.savedAt));
      items = kept.value.map(Connection.fromJson);
    }
    return items;
  };
  const list = useRemoteList<Connection>(() => later.first(() => firstPage()));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { reload } = list;

  const items = later.join(list.items);
  const { loadMore, loadingMore, moreError } = later;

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

  return {
    ...list,
    items,
    query,
    changeQuery,
    hasMore: items !== undefined && later.hasMore,
    loadMore,
    loadingMore,
    moreError,
    savedAt,
  };
}
