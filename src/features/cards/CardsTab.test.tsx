/*
 * Checks the cards tab at two depths. The first group renders CardsTab over a real CardsStore with
 * a stubbed api and sets the store's fields before the first render, so a screen state is reached
 * without waiting for a load. The second group goes through renderWithProviders, works a tile's
 * menu and compares the screen, the store's card ids and the api calls. Feedback lives in a store
 * shared by the whole module, so it is reset before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ActivityIndicator, RefreshControl } from 'react-native';

import { PlCard } from '@/core/models';
import { CardsStore } from '@/core/state/CardsStore';
import { Session } from '@/core/state/Session';
import { StoresProvider } from '@/core/state/StoresProvider';
import { renderWithProviders, type ApiStubs } from '@/test/renderWithProviders';
import { FeedbackHost, feedbackStore } from '@/widgets/feedback';

import { CardsTab } from './CardsTab';

/**
 * The extra fields are spread last and win over the defaults: card('copy', { firstName: 'Maya' })
 * keeps the id but is no longer called "Name copy".
 */
const card = (id: string, extra: object = {}) =>
  PlCard.fromJson({ id, firstName: `Name ${id}`, publicUrl: `https://pel.test/${id}`, ...extra });

/**
 * setUp runs before render, so the first frame already sees the prepared store. The stubbed list
 * answers with one card, "fresh", so "Name fresh" on screen proves that a refresh ran and its
 * answer was drawn.
 */
function renderTab(setUp: (store: CardsStore) => void) {
  const cards = jest.fn(async () => [card('fresh')]);
  const store = new CardsStore({ api: { cards, card: jest.fn(), linkTypes: async () => [] } });
  setUp(store);
  render(
    <StoresProvider session={new Session()} cardsStore={store}>
      <CardsTab />
      <FeedbackHost />
    </StoresProvider>,
  );
  return { store, cards };
}

beforeEach(() => act(() => feedbackStore.reset()));

describe('CardsTab', () => {
  it('shows only a progress indicator while the first load runs', () => {
    // The spinner also needs loaded to be false and the list to be empty; the test relies on a new
    // store starting that way.
    renderTab((s) => (s.loading = true));
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText("You don't have any cards yet")).toBeNull();
    expect(screen.queryByText('Create New Card')).toBeNull();
  });

  it('offers to create the first card when there is none', () => {
    renderTab((s) => (s.loaded = true));
    expect(screen.getByText("You don't have any cards yet")).toBeTruthy();
    // getByText fails on several matches, so the header button, which has the same words as its
    // tooltip, must not render them as text.
    expect(screen.getByText('Create New Card')).toBeTruthy();
  });

  it('shows a failed load with Retry, which refreshes', async () => {
    const { cards } = renderTab((s) => (s.error = 'Could not reach the server'));
    expect(screen.getByText('Could not reach the server')).toBeTruthy();
    // The async act lets the refresh promise settle, so the list has replaced the error before the
    // checks below.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(cards).toHaveBeenCalled();
    expect(screen.getByText('Name fresh')).toBeTruthy();
  });

  it('tells two cards of one name apart by their public address', () => {
    renderTab((s) => {
      s.put(card('maya', { firstName: 'Maya', publicUrl: 'https://pel.test/maya-fern' }));
      s.put(card('copy', { firstName: 'Maya', publicUrl: 'https://pel.test/maya-fern-2' }));
      s.loaded = true;
    });
    // Both tiles hold an element with the test id "card-address", so the search has to start
    // inside one tile.
    const addressOf = (id: string) =>
      within(screen.getByTestId(`card-tile-${id}`)).getByTestId('card-address');
    expect(addressOf('maya')).toHaveTextContent('pel.test/maya-fern');
    expect(addressOf('copy')).toHaveTextContent('pel.test/maya-fern-2');
    // The chips stand beside the tile's button, never inside it.
    const tileButton = within(screen.getByTestId('card-tile-copy')).getAllByRole('button')[0];
    expect(within(tileButton).queryByRole('button', { name: 'More' })).toBeNull();
  });

  it("lists the store's cards and hides a later refresh's error", () => {
    // The cards go in as b, a, c, which is not alphabetical, so the name check below also proves
    // that the tab keeps the store's order. Card b has no device, a has one, and c names one of
    // two, hence "and 1 more".
    renderTab((s) => {
      s.put(card('b', { jobTitle: 'Chef', company: 'Bistro' }));
      s.put(card('a', { device: { id: 'd1', code: 'PL-42' } }));
      s.put(card('c', { device: { id: 'd3', code: 'PL-77' }, deviceCount: 2 }));
      s.loaded = true;
      s.error = 'Offline';
    });
    expect(screen.getAllByText(/^Name /).map((t) => t.props.children)).toEqual([
      'Name b',
      'Name a',
      'Name c',
    ]);
    expect(screen.getByText('Chef at Bistro')).toBeTruthy();
    expect(screen.getByText('Connected to PL-42')).toBeTruthy();
    expect(screen.getByText('Connected to PL-77 and 1 more')).toBeTruthy();
    expect(screen.getByText('Not connected with any device')).toBeTruthy();
    expect(screen.queryByText('Offline')).toBeNull();
    expect(screen.getByText('Create New Card')).toBeTruthy();
  });

  it('refreshes the store when pulled down', async () => {
    const { cards } = renderTab((s) => {
      s.put(card('a'));
      s.loaded = true;
    });
    // The handler is called straight from the control's props in place of a pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Exactly one call also shows that mounting the tab does not load by itself.
    expect(cards).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Name fresh')).toBeTruthy();
  });

  it('does nothing for Preview while the card has no public address', () => {
    renderTab((s) => {
      s.put(card('a', { publicUrl: '' }));
      s.loaded = true;
    });
    fireEvent.press(screen.getByText('Preview'));
    // The absence means something because renderTab mounts FeedbackHost, where a message would
    // appear.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

describe('the card menu from a tile', () => {
  const jane = card('c1', { firstName: 'Jane', lastName: 'Doe' });

  // Waits for Jane's tile, because choose looks it up at once. The test's own stubs are spread
  // after the default card list and can replace it.
  async function openHome(api: ApiStubs) {
    const r = renderWithProviders(undefined, { api: { cards: async () => [jane], ...api } });
    await screen.findByText('Jane Doe');
    return r;
  }

  // Opening the menu and pressing its entry are two acts, since the entry has to be rendered
  // before it can be found.
  async function choose(label: string) {
    await act(async () => {
      fireEvent.press(within(screen.getByTestId('card-tile-c1')).getByLabelText('More'));
    });
    await act(async () => {
      fireEvent.press(screen.getByText(label));
    });
  }

  it('adds the duplicate as a new tile', async () => {
    const r = await openHome({ duplicateCard: async () => card('c2', { firstName: 'Copy' }) });
    await choose('Duplicate Card');
    expect(await screen.findByText('Copy')).toBeTruthy();
    expect(r.api.duplicateCard).toHaveBeenCalledWith('c1');
    expect(r.cardsStore.cards.map((c) => c.id)).toEqual(['c1', 'c2']);
  });

  // The columns are the answer pressed, the ids sent to deleteCard and the ids left in the store.
  it.each([
    ['Delete', ['c1'], []],
    ['Cancel', [], ['c1']],
  ])('answering %p to the delete question', async (answer, deleted, left) => {
    const r = await openHome({ deleteCard: async () => ({}) });
    await choose('Delete Card');
    await screen.findByText('Are you sure you want to delete "Jane Doe"? This cannot be undone.');
    // More than one button on screen may carry this name, so the last one in the tree is pressed.
    const buttons = screen.getAllByRole('button', { name: answer });
    await act(async () => {
      fireEvent.press(buttons[buttons.length - 1]);
    });
    await waitFor(() => expect(r.cardsStore.cards.map((c) => c.id)).toEqual(left));
    expect(r.api.deleteCard.mock.calls.map((call) => call[0])).toEqual(deleted);
    if (left.length === 0)
      expect(await screen.findByText("You don't have any cards yet")).toBeTruthy();
  });
});
