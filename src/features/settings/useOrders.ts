import { useCallback, useRef, useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { ORDERS_PAGE_SIZE, PelorinApi } from '@/core/api/PelorinApi';
import type { Order } from '@/core/models';
import { useRemoteList } from '@/widgets/useRemoteList';

type More = {
  /** Which first-page load these later pages continue. */
  load: number;
  items: readonly Order[];
  next: number;
  /** The last page was full: there may be more. */
  more: boolean;
};

/**
 * The user's orders: the first page on mount and on reload; `loadMore` appends
 * the next one (the list's end came into view), each order once.
 */
export function useOrders() {
  const loadNo = useRef(0);
  const [more, setMore] = useState<More>({ load: 0, items: [], next: 2, more: false });
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreError, setMoreError] = useState<string>();
  const busyMore = useRef(false);
  // The next page and whether there is one, known at once: the list may ask again before the
  // state of the page just added has rendered.
  const cursor = useRef({ next: 2, more: false });

  const list = useRemoteList<Order>(async () => {
    const mine = ++loadNo.current;
    const items = await PelorinApi.orders();
    if (mine === loadNo.current) {
      cursor.current = { next: 2, more: items.length >= ORDERS_PAGE_SIZE };
      setMore({ load: mine, items: [], next: 2, more: cursor.current.more });
      setMoreError(undefined);
    }
    return items;
  });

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
      const page = await PelorinApi.orders(pageNo);
      // A reload started meanwhile: this page belongs to the old list.
      if (mine === loadNo.current) {
        cursor.current = { next: pageNo + 1, more: page.length >= ORDERS_PAGE_SIZE };
        setMore((m) => ({
          ...m,
          items: [...m.items, ...page],
          next: m.next + 1,
          more: page.length >= ORDERS_PAGE_SIZE,
        }));
      }
    } catch (e) {
      if (mine === loadNo.current) setMoreError(ApiClient.toApiException(e).message);
    } finally {
      busyMore.current = false;
      setLoadingMore(false);
    }
  }, [hasMore]);

  return { ...list, items, hasMore, loadMore, loadingMore, moreError };
}

/** The first page and the later ones, each order once (a new order shifts the pages). */
function joinPages(first: readonly Order[], later: readonly Order[]): Order[] {
  const seen = new Set(first.map((o) => o.id));
  return [...first, ...later.filter((o) => !seen.has(o.id) && seen.add(o.id))];
}
