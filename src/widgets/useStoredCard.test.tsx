/*
 * Runs `useStoredCard` against a real `CardsStore` whose list comes from a function passed in by
 * each test, which thereby decides when the first load ends and whether it succeeds. The hook
 * finds the store through context, so each render goes through the wrapper that `setUp` builds
 * around that same store.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PlCard } from '@/core/models';
import { CardsStore } from '@/core/state/CardsStore';
import { Session } from '@/core/state/Session';
import { StoresProvider } from '@/core/state/StoresProvider';

import { useStoredCard } from './useStoredCard';

const card = (id: string, firstName = 'Jane') => PlCard.fromJson({ id, firstName });

function setUp(answer: () => Promise<PlCard[]>) {
  const store = new CardsStore({
    api: { cards: answer, card: jest.fn(), linkTypes: async () => [] },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoresProvider session={new Session()} cardsStore={store}>
      {children}
    </StoresProvider>
  );
  return { store, wrapper };
}

describe('useStoredCard', () => {
  test('a card the store holds is taken at once and kept when the store changes', () => {
    const { store, wrapper } = setUp(async () => []);
    act(() => store.put(card('c1')));
    const { result } = renderHook(() => useStoredCard('c1'), { wrapper });
    expect(result.current).toEqual({ card: expect.objectContaining({ id: 'c1' }), waiting: false });
    // The hook took its card into state on the first render and looks up no other while it has
    // one, so 'Jane' stays although the store now holds 'Changed'.
    act(() => store.put(card('c1', 'Changed')));
    expect(result.current.card?.firstName).toBe('Jane');
  });

  // Both rows end the load with one card: 'c1' matches the id asked for, while 'c2' leaves the
  // lookup empty, so waiting ends without a card.
  test.each([
    ['the card is found', [card('c1')], 'c1'],
    ['there is no such card', [card('c2')], undefined],
  ])('opened before the first load, it waits; then %s', async (_name, cards, id) => {
    let answer!: (cards: PlCard[]) => void;
    const { store, wrapper } = setUp(() => new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useStoredCard('c1'), { wrapper });
    expect(result.current).toEqual({ card: undefined, waiting: true });
    // Started but not awaited yet: the list stays pending until `answer` is called, and `answer`
    // is assigned only once the store has asked for its cards.
    const refresh = store.refresh();
    await act(async () => {
      answer(cards);
      await refresh;
    });
    expect(result.current.waiting).toBe(false);
    expect(result.current.card?.id).toBe(id);
  });

  test('a failed first load ends the wait', async () => {
    const { store, wrapper } = setUp(async () => {
      throw new Error('offline');
    });
    const { result } = renderHook(() => useStoredCard('c1'), { wrapper });
    // A set `error` ends the wait just as `loaded` does. The store has to absorb the failure
    // itself, since a rejected `refresh` would fail the test here.
    await act(async () => store.refresh());
    expect(result.current).toEqual({ card: undefined, waiting: false });
  });

  // No load has run here; `waiting` is false simply because it requires a defined id.
  test('without a card id nothing is awaited', () => {
    const { wrapper } = setUp(async () => []);
    const { result } = renderHook(() => useStoredCard(undefined), { wrapper });
    expect(result.current).toEqual({ card: undefined, waiting: false });
  });
});
