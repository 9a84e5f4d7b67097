import type { RepoSet } from '../repo';
import { HttpError } from './errors';
import type { Limits } from './limits';

/**
 * What one account may hold, checked inside the transaction that adds: the account's (or the
 * card's) row is locked first, so parallel adds count one after another.
 */
export function contentLimits(limits: Limits['content']) {
  return {
    async roomForCard(tx: RepoSet, userId: string): Promise<void> {
      await tx.cards.holdAccount(userId);
      const max = limits.cardsPerAccount;
      if ((await tx.cards.countCards(userId)) >= max) {
        throw new HttpError(
          409,
          `You can have at most ${max} cards. Delete one to make room for a new one.`,
          'card_limit',
        );
      }
    },

    /** The caller holds the card's row already (it touched the card in this transaction). */
    async roomForLink(tx: RepoSet, cardId: string): Promise<void> {
      const max = limits.linksPerCard;
      if ((await tx.cards.countLinks(cardId)) >= max) {
        throw new HttpError(
          409,
          `A card can have at most ${max} links. Remove one to add another.`,
          'link_limit',
        );
      }
    },
  };
}
