import type { FastifyInstance } from 'fastify';

import { googleWalletSync } from '../lib/googleWalletSync';
import { passCardOf } from './cardArt';

/**
 * What follows a changed card: its saved Google pass is updated through the Wallet API.
 * Apple wallets ask the web service themselves (the list of changed passes).
 */
export function walletUpdater(app: FastifyInstance): (cardId: string) => Promise<void> {
  const config = app.config.googleWallet;
  if (!config) return async () => undefined;
  const google = googleWalletSync(config);
  return async (cardId) => {
    try {
      const card = await app.repos.cards.cardById(cardId);
      if (!card) return;
      await google.update(await passCardOf(app, card));
    } catch (error) {
      // The card is saved whatever Google says; its pass catches up with the next change.
      app.log.warn({ err: error, cardId }, 'Google Wallet pass not updated');
    }
  };
}
