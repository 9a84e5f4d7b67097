import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api/ApiClient';
import { PlCard } from '@/core/models';
import { renderWithProviders } from '@/test/renderWithProviders';

import { MissingCardState } from './MissingCardState';

describe('MissingCardState', () => {
  test('asks for the cards when none were loaded, and says when the card is not among them', async () => {
    const r = renderWithProviders(<MissingCardState cardId="gone" />, {
      api: { cards: async () => [PlCard.fromJson({ id: 'c1', firstName: 'Ada' })] },
    });
    expect(await screen.findByText('Card not found')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Go Back' })).toBeTruthy();
    expect(r.api.cards).toHaveBeenCalledTimes(1);
  });

  test('a failed load is no verdict: its message, and Retry asks again', async () => {
    // Read at each call, so one function fails the first load and answers the second.
    let fail = true;
    const r = renderWithProviders(<MissingCardState cardId="gone" />, {
      api: {
        cards: async () => {
          if (fail) throw new ApiException('Could not reach the server', { offline: true });
          // An empty list still counts as loaded, which turns the failure into "Card not found".
          return [];
        },
      },
    });
    expect(await screen.findByText('Could not reach the server')).toBeTruthy();
    expect(screen.queryByText('Card not found')).toBeNull();
    fail = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Card not found')).toBeTruthy();
    // One call on mount and one from Retry: a failed load does not repeat itself.
    expect(r.api.cards).toHaveBeenCalledTimes(2);
  });
});
