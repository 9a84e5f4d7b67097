/*
 * Checks how the order history pages through stubbed API answers: the order of requests, the rows
 * kept and the footer shown. The helpers build numbered orders, render the screen with its first
 * page settled and fire the list's end-reached handler directly, so no scrolling or layout is
 * needed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/ApiClient';
import { ORDERS_PAGE_SIZE } from '@/core/api/PelorinApi';
import { Order } from '@/core/models';
import { deferred } from '@/core/state/testing';
import { reachEndTwiceBeforeRedraw } from '@/test/paging';
import { renderWithProviders, type ApiStubs } from '@/test/renderWithProviders';

import { OrdersScreen } from './OrdersScreen';

/**
 * Consecutive orders with predictable ids: orders(3, 2) gives o3 and o4, numbered PO-10003 and
 * PO-10004. Overlapping ranges therefore produce equal ids, which the duplicate test relies on.
 */
const orders = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) =>
    Order.fromJson({ id: `o${from + i}`, number: `PO-${10000 + from + i}`, total: 100 }),
  );

async function renderScreen(api: ApiStubs) {
  const r = renderWithProviders(<OrdersScreen />, { api, route: 'Orders' });
  // An empty async act lets the first page's promise settle and its state updates draw before a
  // test goes on.
  await act(async () => {});
  return r;
}
/**
 * A function and not a stored element, so each use reads the props of the latest render.
 */
const list = () => screen.getByTestId('orders-list');
const endReached = () => act(async () => list().props.onEndReached());

describe('OrdersScreen past one page', () => {
  it('loads the next page as the end comes into view, each order once, and stops at a short page', async () => {
    const pages: Record<number, Order[]> = {
      1: orders(0, ORDERS_PAGE_SIZE),
      // An order placed meanwhile shifts the pages: the last of page 1 comes again.
      2: orders(ORDERS_PAGE_SIZE - 1, ORDERS_PAGE_SIZE),
      3: orders(2 * ORDERS_PAGE_SIZE - 1, 7),
    };
    // The first request passes no page, hence the default of 1 and the empty argument list
    // expected below. A page not listed answers with no orders.
    const r = await renderScreen({ orders: async (page = 1) => pages[page] ?? [] });
    await endReached();
    await endReached();
    await endReached();
    // Three ends reached but just two further requests: the 7 orders of page 3 mark the end. Page
    // 2 adds one order fewer than a full page because of the repeat, yet page 3 is still asked
    // for, so fullness must be judged by what was received and not by what was new.
    expect(r.api.orders.mock.calls).toEqual([[], [2], [3]]);
    const ids = list().props.data.map((o: Order) => o.id);
    // Page 1 gives a full page, page 2 one less after the repeat, and page 3 gives 7, which makes
    // two pages plus 6.
    expect(ids).toEqual(orders(0, 2 * ORDERS_PAGE_SIZE + 6).map((o) => o.id));
  });

  it('shows a footer spinner while a page loads and asks for one page at a time', async () => {
    const next = deferred<Order[]>();
    const r = await renderScreen({
      orders: (page = 1) =>
        page === 1 ? Promise.resolve(orders(0, ORDERS_PAGE_SIZE)) : next.promise,
    });
    await endReached();
    await endReached();
    expect(screen.getByLabelText('Loading more orders')).toBeTruthy();
    // The first page and one request for page 2; the second end reached, while that is pending,
    // adds none.
    expect(r.api.orders).toHaveBeenCalledTimes(2);
    await act(async () => next.resolve(orders(ORDERS_PAGE_SIZE, 1)));
    expect(screen.queryByLabelText('Loading more orders')).toBeNull();
    expect(list().props.data).toHaveLength(ORDERS_PAGE_SIZE + 1);
  });

  it('offers Retry when a later page fails and keeps the rows shown', async () => {
    const fetchOrders = jest
      .fn()
      .mockResolvedValueOnce(orders(0, ORDERS_PAGE_SIZE))
      .mockRejectedValueOnce(new ApiException('Cannot reach the server'))
      .mockResolvedValueOnce(orders(ORDERS_PAGE_SIZE, 2));
    await renderScreen({ orders: fetchOrders });
    await endReached();
    expect(screen.getByText('Cannot reach the server')).toBeTruthy();
    expect(list().props.data).toHaveLength(ORDERS_PAGE_SIZE);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    // Retry asks for page 2 again, neither skipping to page 3 nor starting over.
    expect(fetchOrders.mock.calls).toEqual([[], [2], [2]]);
    expect(list().props.data).toHaveLength(ORDERS_PAGE_SIZE + 2);
    expect(screen.queryByText('Cannot reach the server')).toBeNull();
  });

  it('asks for each page once when the end is reached again before the new rows have drawn', async () => {
    const pages: Record<number, Order[]> = {
      1: orders(0, ORDERS_PAGE_SIZE),
      2: orders(ORDERS_PAGE_SIZE, ORDERS_PAGE_SIZE),
    };
    const r = await renderScreen({ orders: async (page = 1) => pages[page] ?? [] });
    // The handler is read once, before the new rows are drawn, so the paging cannot depend on a
    // fresh render to know which page comes next.
    await reachEndTwiceBeforeRedraw(list().props.onEndReached);
    // Page 3 follows page 2 instead of page 2 being asked for twice; its empty answer leaves the
    // two full pages.
    expect(r.api.orders.mock.calls).toEqual([[], [2], [3]]);
    expect(list().props.data).toHaveLength(2 * ORDERS_PAGE_SIZE);
  });

  it('asks for no second page after a short first one', async () => {
    const r = await renderScreen({ orders: async () => orders(0, 3) });
    await endReached();
    expect(r.api.orders).toHaveBeenCalledTimes(1);
  });
});
