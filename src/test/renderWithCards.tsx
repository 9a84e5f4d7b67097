import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { PlCard } from '@/core/models';

import {
  renderWithProviders,
  type RenderWithProvidersOptions,
  type RenderWithProvidersResult,
} from './renderWithProviders';

/**
 * `ui` with `cards` already in the cards store, marked loaded; `setUp` changes the
 * stores before the first draw settles.
 */
export async function renderWithCards(
  ui: ReactElement,
  cards: PlCard[],
  {
    setUp,
    ...options
  }: RenderWithProvidersOptions & { setUp?: (r: RenderWithProvidersResult) => void } = {},
) {
  const r = renderWithProviders(ui, options);
  act(() => {
    for (const c of cards) r.cardsStore.put(c);
    r.cardsStore.loaded = true;
    setUp?.(r);
  });
  await act(async () => {});
  return r;
}

/** Presses the button of that name and lets what it started settle. */
export const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
