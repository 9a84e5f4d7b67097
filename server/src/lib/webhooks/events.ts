import { randomId } from '../ids';
import type { RepoSet } from '../../repo';

export const WEBHOOK_EVENTS = ['connection.created', 'connection.deleted', 'card.viewed'] as const;
export type WebhookEvent = (typeof WEBHOOK_EVENTS)[number] | 'webhook.test';

export const messageId = () => `msg_${randomId()}`;

/** A Standard Webhooks body: the event's type, when it happened and what it is about. */
export const eventBody = (type: WebhookEvent, data: object, at: Date) =>
  JSON.stringify({ type, timestamp: at.toISOString(), data });

/**
 * Puts one message per listening endpoint into the outbox, in the caller's transaction, so
 * the event is sent exactly when what it tells of was stored. Yields how many were queued.
 */
export async function queueEvent(
  tx: RepoSet,
  userId: string,
  type: WebhookEvent,
  data: object,
  connectionId: string | null,
  at: Date,
): Promise<number> {
  const listeners = await tx.webhooks.listeners(userId, type);
  const payload = eventBody(type, data, at);
  await tx.webhooks.enqueue(
    listeners.map((e) => ({
      id: messageId(),
      endpointId: e.id,
      connectionId,
      event: type,
      payload,
    })),
    at,
  );
  return listeners.length;
}
