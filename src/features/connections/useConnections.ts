import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { CONNECTIONS_PAGE_SIZE, PelorinApi } from '@/core/api/PelorinApi';
import { Connection } from '@/core/models';
import { useOutbox, useSavedData } from '@/core/state/StoresProvider';
import { useRemoteList } from '@/widgets/useRemoteList';

import { SEARCH_DEBOUNCE_MS } from './connectionsList';

type More = {
  /** Which first-page load these later pages continue. */
  load: number;
  items: readonly Connection[];
  next: number;
  /** The last page was full: there may be more. */
  more: boolean;
};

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
  const loadNo = useRef(0);
  const [more, setMore] = useState<More>({ load: 0, items: [], next: 2, more: false });
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreError, setMoreError] = useState<string>();
  const busyMore = useRef(false);
  // The next page and whether there is one, known at once: the list may ask again before the
  // state of the page just added has rendered.
  const cursor = useRef({ next: 2, more: false });
  const saved = useSavedData();
  // When the list shown was fetched: now, or at the last visit when it is the saved copy.
  const [savedAt, setSavedAt] = useState<Date>();

  const list = useRemoteList<Connection>(async () => {
    const mine = ++loadNo.current;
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
    if (mine === loadNo.current) {
      cursor.current = { next: 2, more: items.length >= CONNECTIONS_PAGE_SIZE };
      setMore({ load: mine, items: [], next: 2, more: cursor.current.more });
      setMoreError(undefined);
    }
    return items;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { reload } = list;

  const first = list.items;
  const items = first && more.items.length > 0 ? joinPages(first, more.items) : first;
  const hasMore = items !== undefined && more.more;

  const loadMore = useCallback(async () => {
    if (!hasMore || !cursor.current.more || busyMore.current) return;
    busyMore.current = true;
    const mine = loadNo.current;
    const pageNo = cursor.current.next;
    setLoadingMore(true);
    setMoreError(undefined);
    try {
      const page = await PelorinApi.connections(queryRef.current.trim(), pageNo);
      // A new search or reload started meanwhile: this page belongs to the old list.
      if (mine === loadNo.current) {
        cursor.current = { next: pageNo + 1, more: page.length >= CONNECTIONS_PAGE_SIZE };
        setMore((m) => ({
          ...m,
          items: [...m.items, ...page],
          next: m.next + 1,
          more: page.length >= CONNECTIONS_PAGE_SIZE,
        }));
      }
    } catch (e) {
      if (mine === loadNo.current) setMoreError(ApiClient.toApiException(e).message);
    } finally {
      busyMore.current = false;
      setLoadingMore(false);
    }
  }, [hasMore]);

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
    hasMore,
    loadMore,
    loadingMore,
    moreError,
    savedAt,
  };
}

/** The first page and the later ones, each connection once (new ones shift the pages). */
function joinPages(first: readonly Connection[], later: readonly Connection[]): Connection[] {
  const seen = new Set(first.map((c) => c.id));
  return [...first, ...later.filter((c) => !seen.has(c.id) && seen.add(c.id))];
}
