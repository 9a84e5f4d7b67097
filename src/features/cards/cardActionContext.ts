import type { CardsStore } from '@/core/state/CardsStore';

/**
 * What the card actions need from the screen that started them: the store to
 * update, and whether that screen is still shown after each wait.
 */
export interface CardActionContext {
  cardsStore: CardsStore;
  isMounted: () => boolean;
}
