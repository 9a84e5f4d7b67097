import type { Q } from './database';

/** Wallet devices registered for card passes. */
export const walletRepo = (db: Q) => ({
  /** True when the device was not registered for the pass before. */
  async register(
    deviceId: string,
    passTypeId: string,
    cardId: string,
    pushToken: string,
    now = new Date().toISOString(),
  ): Promise<boolean> {
    const known = await db
      .selectFrom('wallet_registrations')
      .select('card_id')
      .where('device_id', '=', deviceId)
      .where('pass_type_id', '=', passTypeId)
      .where('card_id', '=', cardId)
      .executeTakeFirst();
    await db
      .insertInto('wallet_registrations')
      .values({
        device_id: deviceId,
        pass_type_id: passTypeId,
        card_id: cardId,
        push_token: pushToken,
        created_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['device_id', 'pass_type_id', 'card_id']).doUpdateSet({ push_token: pushToken }),
      )
      .execute();
    return !known;
  },

  async unregister(deviceId: string, passTypeId: string, cardId: string): Promise<void> {
    await db
      .deleteFrom('wallet_registrations')
      .where('device_id', '=', deviceId)
      .where('pass_type_id', '=', passTypeId)
      .where('card_id', '=', cardId)
      .execute();
  },

  /** The push tokens of the wallets that hold the card's pass. */
  async pushTokensOfCard(cardId: string): Promise<string[]> {
    const rows = await db
      .selectFrom('wallet_registrations')
      .select('push_token')
      .distinct()
      .where('card_id', '=', cardId)
      .orderBy('push_token')
      .execute();
    return rows.map((r) => r.push_token);
  },

  /** Forgets the registrations of push tokens Apple no longer knows. */
  async forgetPushTokens(tokens: readonly string[]): Promise<void> {
    if (tokens.length === 0) return;
    await db
      .deleteFrom('wallet_registrations')
      .where('push_token', 'in', [...tokens])
      .execute();
  },

  /** The device's passes with their cards' last change, those changed after `since` when given. */
  async passesOfDevice(
    deviceId: string,
    passTypeId: string,
    since?: string,
  ): Promise<{ cardId: string; updatedAt: string }[]> {
    let query = db
      .selectFrom('wallet_registrations')
      .innerJoin('cards', 'cards.id', 'wallet_registrations.card_id')
      .select(['cards.id as cardId', 'cards.updated_at as updatedAt'])
      .where('wallet_registrations.device_id', '=', deviceId)
      .where('wallet_registrations.pass_type_id', '=', passTypeId);
    if (since !== undefined) query = query.where('cards.updated_at', '>', since);
    return query.orderBy('cards.id').execute();
  },
});

export type WalletRepo = ReturnType<typeof walletRepo>;
