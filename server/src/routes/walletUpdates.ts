import type { FastifyInstance } from 'fastify';

import { pushPassUpdate } from '../lib/applePush';
import { googleWalletSync } from '../lib/googleWalletSync';
import { passCardOf } from './cardArt';

/**
 * What follows a changed card: the wallets holding its Apple pass are told (they then
 * fetch it from the web service), and its saved Google pass is updated through the
 * Wallet API. A failure is logged; the pass catches up with the next change.
 */
export function walletUpdater(app: FastifyInstance): (cardId: string) => Promise<void> {
  const apple = app.config.appleWallet;
  const googleConfig = app.config.googleWallet;
  const google = googleConfig ? googleWalletSync(googleConfig) : undefined;

  const tellApple = async (cardId: string) => {
    if (!apple) return;
    try {
      const tokens = await app.repos.wallet.pushTokensOfCard(cardId);
      const { gone } = await pushPassUpdate(apple, tokens);
      await app.repos.wallet.forgetPushTokens(gone);
    } catch (error) {
      app.log.warn({ err: error, cardId }, 'Apple Wallet devices not told of a changed pass');
    }
  };
  const updateGoogle = async (cardId: string) => {
    if (!google) return;
    try {
      const card = await app.repos.cards.cardById(cardId);
      if (card) await google.update(await passCardOf(app, card));
    } catch (error) {
      app.log.warn({ err: error, cardId }, 'Google Wallet pass not updated');
    }
  };
  return async (cardId) => {
    await Promise.all([tellApple(cardId), updateGoogle(cardId)]);
  };
}
