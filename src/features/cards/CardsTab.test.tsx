import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ActivityIndicator } from 'react-native';

import { PlCard } from '@/core/models';
import { CardsStore } from '@/core/state/CardsStore';
import { Session } from '@/core/state/Session';
import { StoresProvider } from '@/core/state/StoresProvider';
import { FeedbackHost, feedbackStore } from '@/widgets/feedback';

import { CardsTab } from './CardsTab';

const card = (id: string, extra: object = {}) =>
  PlCard.fromJson({ id, firstName: `Name ${id}`, publicUrl: `https://pel.test/${id}`, ...extra });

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
    renderTab((s) => (s.loading = true));
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText("You don't have any cards yet")).toBeNull();
    expect(screen.queryByText('Create New Card')).toBeNull();
  });

  it('offers to create the first card when there is none', () => {
    renderTab((s) => (s.loaded = true));
    expect(screen.getByText("You don't have any cards yet")).toBeTruthy();
    expect(screen.getByText('Create New Card')).toBeTruthy();
  });

  it('shows a failed load with Retry, which refreshes', async () => {
    const { cards } = renderTab((s) => (s.error = 'Could not reach the server'));
    expect(screen.getByText('Could not reach the server')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(cards).toHaveBeenCalled();
    expect(screen.getByText('Name fresh')).toBeTruthy();
  });

  it("lists the store's cards and hides a later refresh's error", () => {
    renderTab((s) => {
      s.put(card('b', { jobTitle: 'Chef', company: 'Bistro' }));
      s.put(card('a', { device: { id: 'd1', code: 'PL-42' } }));
      s.loaded = true;
      s.error = 'Offline';
    });
    expect(screen.getAllByText(/^Name /).map((t) => t.props.children)).toEqual([
      'Name b',
      'Name a',
    ]);
    expect(screen.getByText('Chef at Bistro')).toBeTruthy();
    expect(screen.getByText('Connected to PL-42')).toBeTruthy();
    expect(screen.getByText('Not connected with any device')).toBeTruthy();
    expect(screen.queryByText('Offline')).toBeNull();
    expect(screen.getByText('Create New Card')).toBeTruthy();
  });

  it('does nothing for Preview while the card has no public address', () => {
    renderTab((s) => {
      s.put(card('a', { publicUrl: '' }));
      s.loaded = true;
    });
    fireEvent.press(screen.getByText('Preview'));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
