/*
 * Tests the loading rules of the insights hook first, then the tab that draws its result. The hook
 * tests use a bare cards store and a spied API method, so they can control the order and outcome
 * of answers; the tab tests go through the shared provider helper. In both, changes to the store
 * are made inside `act`, followed by a short clock step that lets effects and promises finish
 * before anything is checked.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiException } from '@/core/api/ApiClient';
import { Insights, LinkType, PlCard } from '@/core/models';
import { CardsStore } from '@/core/state/CardsStore';
import { Session } from '@/core/state/Session';
import { StoresProvider } from '@/core/state/StoresProvider';
import { deferred } from '@/core/state/testing';
import { PelorinApi } from '@/core/api/PelorinApi';
import { renderWithProviders } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

import { InsightsTab } from './InsightsTab';
import { useInsights } from './useInsights';

/**
 * `extra` is spread last, so it can add daily or link figures and also override the fixed taps and
 * connections.
 */
const figures = (views: number, extra: object = {}) =>
  Insights.fromJson({ views, taps: 2, connections: 3, ...extra });

/**
 * The id doubles as the first name.
 */
const card = (id: string, links: object[] = []) => PlCard.fromJson({ id, firstName: id, links });

beforeEach(() => jest.useFakeTimers());
// The feedback store is a module-level object that outlives a test, so it is reset here. Real
// timers come back last, after the mocks are restored.
afterEach(() => {
  act(() => feedbackStore.reset());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * 20 ms is a little more than one 16 ms frame, so work put off to the next frame has run as well.
 */
const frame = () => act(() => jest.advanceTimersByTimeAsync(20));

describe('useInsights', () => {
  // The store starts empty and not loaded, and each test fills it by hand. The spy replaces the
  // method on the shared API object, which is why the clean-up above must restore mocks.
  function setUp(answer: (cardId: string, range: string) => Promise<Insights>) {
    const store = new CardsStore({
      api: { cards: jest.fn(), card: jest.fn(), linkTypes: async () => [] },
    });
    const insights = jest.spyOn(PelorinApi, 'insights').mockImplementation(answer);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StoresProvider session={new Session()} cardsStore={store}>
        {children}
      </StoresProvider>
    );
    const hook = renderHook(() => useInsights(), { wrapper });
    return { store, insights, hook };
  }

  it('waits for the cards, then loads once per card and range', async () => {
    const { store, insights, hook } = setUp(async () => figures(1));
    await frame();
    expect(insights).not.toHaveBeenCalled();
    act(() => {
      store.put(card('a'));
      store.put(card('b'));
      store.loaded = true;
      store.select('a');
    });
    await frame();
    expect(insights.mock.calls).toEqual([['a', '7d']]);
    // This range is already the current one, so it adds no call; the list below has a single entry
    // for it.
    act(() => hook.result.current.setRange('7d'));
    await frame();
    act(() => hook.result.current.setRange('30d'));
    await frame();
    act(() => store.select('b'));
    await frame();
    act(() => store.select('a'));
    await frame();
    // Card a with 30 days appears twice: coming back to a card loads again instead of reusing the
    // earlier answer.
    expect(insights.mock.calls).toEqual([
      ['a', '7d'],
      ['a', '30d'],
      ['b', '30d'],
      ['a', '30d'],
    ]);
    // The same combination again on pull.
    await act(() => hook.result.current.reload());
    expect(insights).toHaveBeenCalledTimes(5);
  });

  it('asks for all cards when the user has none', async () => {
    const { store, insights } = setUp(async () => figures(1));
    // Loaded but without any card: the id `x` matches nothing, and the request goes out with an
    // empty card id.
    act(() => {
      store.loaded = true;
      store.select('x');
    });
    await frame();
    expect(insights.mock.calls).toEqual([['', '7d']]);
  });

  it('drops an answer for a combination no longer asked for', async () => {
    const week = deferred<Insights>();
    const month = deferred<Insights>();
    const { store, hook } = setUp((_id, range) => (range === '7d' ? week.promise : month.promise));
    act(() => {
      store.put(card('a'));
      store.loaded = true;
      store.select('a');
    });
    await frame();
    act(() => hook.result.current.setRange('30d'));
    await frame();
    // The answers arrive in reverse order: the 30 days now wanted come first, the abandoned 7 days
    // after them. The late 7 must neither replace the 30 nor turn loading back on.
    await act(async () => month.resolve(figures(30)));
    await act(async () => week.resolve(figures(7)));
    expect(hook.result.current.insights?.views).toBe(30);
    expect(hook.result.current.loading).toBe(false);
  });

  it('shows a first failure, and keeps the figures when a later load fails', async () => {
    const answers = [Promise.reject(new ApiException('Down')), Promise.resolve(figures(4))];
    // This promise is rejected before the hook asks for it. The empty handler keeps it from being
    // reported as an unhandled rejection in the meantime.
    answers[0].catch(() => undefined);
    // The first call takes the rejection, the second the figures with 4 views; after that the list
    // is empty and each call fails with a fresh error.
    const { store, hook } = setUp(
      () => answers.shift() ?? Promise.reject(new ApiException('Again')),
    );
    act(() => {
      store.loaded = true;
      store.select('x');
    });
    await frame();
    expect(hook.result.current.error).toBe('Down');
    await act(() => hook.result.current.reload());
    expect(hook.result.current).toMatchObject({ error: undefined, insights: { views: 4 } });
    // The third load fails with "Again", yet the 4 views stay and no error appears in the hook's
    // result.
    await act(() => hook.result.current.reload());
    expect(hook.result.current).toMatchObject({ error: undefined, insights: { views: 4 } });
  });
});

describe('InsightsTab', () => {
  // The store is filled only after rendering, so the tab goes from waiting to loaded as it would
  // in use. Link types are set too, as an untitled row takes its name from them.
  async function renderTab(insights: Insights, links: object[] = []) {
    const r = renderWithProviders(<InsightsTab />, { api: { insights: async () => insights } });
    act(() => {
      r.cardsStore.linkTypes = [LinkType.fromJson({ key: 'phone', name: 'Phone' })];
      r.cardsStore.put(card('a', links));
      r.cardsStore.loaded = true;
      r.cardsStore.select('a');
    });
    await frame();
    return r;
  }

  it('shows the totals, a bar per day and the link rows', async () => {
    await renderTab(
      figures(12, {
        daily: Array.from({ length: 7 }, (_, i) => ({ date: `2025-03-0${i + 1}`, views: i })),
        byLink: [{ type: 'phone', title: '', taps: 1 }],
      }),
      [
        { id: 'l1', type: 'phone', title: 'Office' },
        { id: 'l2', type: 'website', title: 'Shop' },
      ],
    );
    expect(screen.getByLabelText('Views: 12')).toBeTruthy();
    expect(screen.getByLabelText('Taps: 2')).toBeTruthy();
    expect(screen.getByLabelText('Connections: 3')).toBeTruthy();
    // The test renderer performs no layout, and the chart draws nothing while its width is 0, so
    // the event is sent by hand.
    fireEvent(screen.getByTestId('daily-chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 190 } },
    });
    await frame();
    expect(screen.getAllByTestId('daily-bar')).toHaveLength(7);
    // Every second day is labelled, month and day only.
    expect(screen.getByText('03-01')).toBeTruthy();
    expect(screen.queryByText('03-02')).toBeNull();
    expect(screen.getByText('03-07')).toBeTruthy();
    // The untitled phone row covers the card's phone link; the shop has no taps.
    const rows = screen.getAllByTestId('link-row');
    // Three sources give two rows: the tapped phone entry, the phone link it absorbs, and the
    // website link listed with zero taps.
    expect(rows).toHaveLength(2);
    // The row's title is empty, so the type's name stands in for it.
    expect(screen.getByText('Phone')).toBeTruthy();
    expect(screen.getByText('1 Tap')).toBeTruthy();
    expect(screen.getByText('Shop')).toBeTruthy();
    expect(screen.getByText('0 Taps')).toBeTruthy();
  });

  it('says when there are no days and no links', async () => {
    // Neither daily nor link figures are given and the card has no links, so both empty texts must
    // appear.
    await renderTab(figures(0));
    expect(screen.getByText('No data for this period')).toBeTruthy();
    expect(screen.getByText('No link taps yet')).toBeTruthy();
  });

  it('loads again for another range chip, and not for the selected one', async () => {
    const r = await renderTab(figures(1));
    // 7 days is the range selected at the start, so this press must leave the call list at one
    // entry.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '7 days' })));
    await frame();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'All time' })));
    await frame();
    expect(r.api.insights.mock.calls).toEqual([
      ['a', '7d'],
      ['a', 'all'],
    ]);
  });
});
