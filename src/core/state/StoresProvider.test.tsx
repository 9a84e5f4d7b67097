/*
 * Renders small components inside StoresProvider and checks when each hook makes them redraw.
 * Changes go through a real Session and CardsStore, wrapped in act() so that React has applied
 * them before the assertions.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PlCard, User } from '@/core/models';

import { CardsStore } from './CardsStore';
import { Session } from './Session';
import {
  StoresProvider,
  useCardsStore,
  useCardsStoreActions,
  useCardsStoreValue,
  useSession,
} from './StoresProvider';

/**
 * Puts a value from each store and one nested flag into a single text, so one lookup shows whether
 * both stores' changes reached the screen.
 */
function Probe() {
  const session = useSession();
  const cards = useCardsStore();
  const first = cards.cards[0];
  return (
    <Text>
      {`${session.user?.fullName ?? 'nobody'} / ${cards.cards.length} / ${
        first?.links[0]?.enabled ? 'on' : 'off'
      }`}
    </Text>
  );
}

afterEach(() => jest.restoreAllMocks());

const newSession = () =>
  new Session({
    tokenStorage: { cachedToken: undefined, read: jest.fn(), write: jest.fn(), clear: jest.fn() },
  });

function setup() {
  const session = newSession();
  const cardsStore = new CardsStore();
  render(
    <StoresProvider session={session} cardsStore={cardsStore}>
      <Probe />
    </StoresProvider>,
  );
  return { session, cardsStore };
}

test('hooks re-render on each notification, including in-place edits', () => {
  const { session, cardsStore } = setup();
  expect(screen.getByText('nobody / 0 / off')).toBeTruthy();

  act(() => session.setUser(User.fromJson({ firstName: 'Ada' })));
  act(() => cardsStore.put(PlCard.fromJson({ id: 'c', links: [{ id: 'l', enabled: false }] })));
  expect(screen.getByText('Ada / 1 / off')).toBeTruthy();

  act(() => {
    // The card array, card and link keep their identity here, so only the version raised by
    // notify() tells React to redraw.
    cardsStore.cards[0].links[0].enabled = true;
    cardsStore.notify();
  });
  expect(screen.getByText('Ada / 1 / on')).toBeTruthy();
});

test('the narrow hooks redraw only when the value they read changes', () => {
  const cardsStore = new CardsStore();
  const drawActions = jest.fn();
  const drawCount = jest.fn();
  function Actions() {
    useCardsStoreActions();
    drawActions();
    return null;
  }
  function Count() {
    const count = useCardsStoreValue((store) => store.cards.length);
    drawCount();
    return <Text>{`${count} cards`}</Text>;
  }
  render(
    <StoresProvider session={newSession()} cardsStore={cardsStore}>
      <Actions />
      <Count />
    </StoresProvider>,
  );
  act(() => cardsStore.put(PlCard.fromJson({ id: 'a', firstName: 'One' })));
  // Same id, so put() replaces the card in place and the count stays 1.
  act(() => cardsStore.put(PlCard.fromJson({ id: 'a', firstName: 'Two' })));
  act(() => cardsStore.notify());
  expect(screen.getByText('1 cards')).toBeTruthy();
  // useCardsStoreActions() does not subscribe, leaving just the first render. Count draws twice:
  // once for 0 cards and once when the first put() makes it 1.
  expect(drawActions).toHaveBeenCalledTimes(1);
  expect(drawCount).toHaveBeenCalledTimes(2);
});

test.each([
  ['useSession', () => useSession()],
  ['useCardsStore', () => useCardsStore()],
  ['useCardsStoreActions', () => useCardsStoreActions()],
])('%s outside the provider throws a clear error', (name, hook) => {
  // Hooks may only run while a component renders, so the call is wrapped in one.
  function Outside() {
    hook();
    return null;
  }
  // React logs errors thrown during rendering; this keeps the expected one out of the test output
  // until afterEach restores the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Outside />)).toThrow(`${name}() must be used inside <StoresProvider>.`);
});
