import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';

interface Cursor<T> {
  /** The later pages' rows, in the order they came. */
  items: readonly T[];
  /** The page `loadMore` asks for next. */
  next: number;
  /** The last page was full: there may be more. */
  more: boolean;
}

const fresh = <T>(more: boolean): Cursor<T> => ({ items: [], next: 2, more });

export interface LaterPages<T> {
  /** Wraps a first-page load: once it answers, and is still the newest, the pages start again. */
  first: (load: () => Promise<readonly T[]>) => Promise<readonly T[]>;
  /** The first page and the later ones, each row once; undefined while the first is. */
  join: (first: readonly T[] | undefined) => readonly T[] | undefined;
  /** Whether the shown list may go on. */
  hasMore: boolean;
  /** Appends the next page (the list's end came into view); one request at a time. */
  loadMore: () => Promise<void>;
  loadingMore: boolean;
  /** The failure of the last later page, until the next try or a new first page. */
  moreError: string | undefined;
}

/**
 * The pages past the first of a paged list that `useRemoteList` loads: `fetchPage(n)`
 * for page n (from 2), full pages of `pageSize` meaning there may be more.
 */
export function useLaterPages<T extends { id: string }>(
  fetchPage: (page: number) => Promise<readonly T[]>,
  pageSize: number,
): LaterPages<T> {
  const [cursor, setCursor] = useState<Cursor<T>>(() => fresh(false));
  // The same record, known at once: the list may ask again before the state of the page
  // just added has rendered.
  const now = useRef(cursor);
  const move = useCallback((next: Cursor<T>) => {
    now.current = next;
    setCursor(next);
  }, []);
  const loadNo = useRef(0);
  const busy = useRef(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreError, setMoreError] = useState<string>();
  const fetchRef = useRef(fetchPage);
  useEffect(() => {
    fetchRef.current = fetchPage;
  });

  const first = useCallback(
    async (load: () => Promise<readonly T[]>) => {
      const mine = ++loadNo.current;
      const items = await load();
      if (mine === loadNo.current) {
        move(fresh(items.length >= pageSize));
        setMoreError(undefined);
      }
      return items;
    },
    [move, pageSize],
  );

  const loadMore = useCallback(async () => {
    if (!now.current.more || busy.current) return;
    busy.current = true;
    const mine = loadNo.current;
    const pageNo = now.current.next;
    setLoadingMore(true);
    setMoreError(undefined);
    try {
      const page = await fetchRef.current(pageNo);
      // A new first page was asked for meanwhile: this page belongs to the old list.
      if (mine === loadNo.current) {
        move({
          items: [...now.current.items, ...page],
          next: pageNo + 1,
          more: page.length >= pageSize,
        });
      }
    } catch (e) {
      if (mine === loadNo.current) setMoreError(ApiClient.toApiException(e).message);
    } finally {
      busy.current = false;
      setLoadingMore(false);
    }
  }, [move, pageSize]);

  const join = (firstPage: readonly T[] | undefined) =>
    firstPage && cursor.items.length > 0 ? joinPages(firstPage, cursor.items) : firstPage;

  return { first, join, hasMore: cursor.more, loadMore, loadingMore, moreError };
}

/** The first page and the later ones, each row once (a new row shifts the pages). */
function joinPages<T extends { id: string }>(first: readonly T[], later: readonly T[]): T[] {
  const seen = new Set(first.map((row) => row.id));
  return [...first, ...later.filter((row) => !seen.has(row.id) && seen.add(row.id))];
}
