import { useEffect } from 'react';

import { useCardsStore } from '@/core/state/StoresProvider';

/** The store's card of that id, live; a screen opened by its address loads the cards first. */
export function useShownCard(cardId: string) {
  const cardsStore = useCardsStore();
  useEffect(() => {
    if (!cardsStore.loaded && !cardsStore.loading) void cardsStore.refresh();
  }, [cardsStore]);
  const card = cardsStore.byId(cardId);
  const waiting = !card && !cardsStore.loaded && cardsStore.error === undefined;
  return { card, waiting, error: cardsStore.error };
}
