import { ORDERS_PAGE_SIZE, PelorinApi } from '@/core/api/PelorinApi';
import type { Order } from '@/core/models';
import { useLaterPages } from '@/widgets/useLaterPages';
import { useRemoteList } from '@/widgets/useRemoteList';

/**
 * The user's orders: the first page on mount and on reload; `loadMore` appends
 * the next one (the list's end came into view), each order once.
 */
export function useOrders() {
  const later = useLaterPages<Order>((page) => PelorinApi.orders(page), ORDERS_PAGE_SIZE);
  const list = useRemoteList<Order>(() => later.first(() => PelorinApi.orders()));
  const items = later.join(list.items);
  const { loadMore, loadingMore, moreError } = later;
  return {
    ...list,
    items,
    hasMore: items !== undefined && later.hasMore,
    loadMore,
    loadingMore,
    moreError,
  };
}
