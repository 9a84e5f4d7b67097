/*
 * Runs the chip and its sheet against a real cards store: the tests fill the store, press through
 * the sheet by accessible role and name, then compare the store's selected id with what the chip
 * shows. Fixtures go through PlCard.fromJson, and the second has no job title or company.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PlCard } from '@/core/models';
import { renderWithProviders } from '@/test/renderWithProviders';

import { CardSelector } from './CardSelector';

const cards = [
  PlCard.fromJson({
    id: 'c1',
    firstName: 'Jane',
    lastName: 'Doe',
    jobTitle: 'Designer',
    company: 'Acme',
  }),
  PlCard.fromJson({ id: 'c2', firstName: 'Sam', lastName: 'Roe' }),
];

/**
 * Cards are put after mounting, inside act, so the chip has to appear through store updates rather
 * than on the first render.
 */
function renderSelector(withCards: readonly PlCard[]) {
  const result = renderWithProviders(<CardSelector />, { route: 'Home', loggedInWith: 't' });
  act(() => withCards.forEach((card) => result.cardsStore.put(card)));
  return result;
}

describe('CardSelector', () => {
  test('takes no space without cards', () => {
    renderSelector([]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('choosing a card selects it; the chip follows the store', async () => {
    const { cardsStore } = renderSelector(cards);
    expect(screen.getByText('Jane Doe')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /Change card/ })));
    expect(screen.getByText('Select Card')).toBeTruthy();
    expect(screen.getByRole('radio', { name: /Jane Doe/ })).toBeChecked();
    // The press resolves the sheet's promise and pickCard selects after its await; the async act
    // lets that finish before the store is read.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: /Sam Roe/ })));
    expect(cardsStore.selectedId).toBe('c2');
    expect(screen.getByRole('button', { name: /Sam Roe/ })).toBeTruthy();
  });

  test('"Cancel" leaves the selection unchanged', async () => {
    const { cardsStore } = renderSelector(cards);
    // Moves off the card the other test finds selected by default, so a cancel that reset the
    // selection would show.
    act(() => cardsStore.select('c2'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /Change card/ })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(cardsStore.selectedId).toBe('c2');
    expect(screen.getByRole('button', { name: /Sam Roe/ })).toBeTruthy();
  });
});
