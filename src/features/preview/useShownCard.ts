import { useCardsStore } from '@/core/state/StoresProvider';

/** The store's card of that id, live (absent while the cards load, or when there is none). */
export function useShownCard(cardId: string) {
  return { card: useCardsStore().byId(cardId) };
}
