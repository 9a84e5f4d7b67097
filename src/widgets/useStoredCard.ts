import { useState } from 'react';

import type { PlCard } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';

/**
 * A card of the cards store, taken once: at once when the store holds it, else
 * when the store's first load has ended (a screen opened by its address after a
 * reload). `waiting` while that load runs; after it, no card means there is none.
 */
export function useStoredCard(cardId: string | undefined): {
  card: PlCard | undefined;
  waiting: boolean;
} {
  const store = useCardsStore();
  const [taken, setTaken] = useState(() => (cardId ? store.byId(cardId) : undefined));
  const settled = store.loaded || store.error !== undefined;
  const found = !taken && cardId && settled ? store.byId(cardId) : undefined;
  // Taken during the render that finds it, so later changes of the card leave it be.
  if (found) setTaken(found);
  const card = taken ?? found;
  return { card, waiting: cardId !== undefined && !card && !settled };
}
