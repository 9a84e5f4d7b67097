import { format } from 'date-fns/format';

import type { WebhookDelivery } from '@/core/models';

export const EVENT_CHOICES: readonly { key: string; label: string }[] = [
  { key: 'connection.created', label: 'New connection (connection.created)' },
  { key: 'connection.deleted', label: 'Deleted connection (connection.deleted)' },
  { key: 'card.viewed', label: 'Daily summary of views (card.viewed)' },
];

const STATUS: Record<string, string> = {
  delivered: 'Delivered',
  pending: 'Retrying',
  failed: 'Failed',
};

/** "Delivered · HTTP 200 · 1 attempt", "Retrying · No answer within 10 s · 3 attempts". */
export function deliveryLine(d: WebhookDelivery): string {
  const status =
    d.status === 'pending' && d.attempts === 0 ? 'Queued' : (STATUS[d.status] ?? d.status);
  const answer =
    d.lastStatus !== undefined
      ? `HTTP ${d.lastStatus}`
      : d.lastError !== undefined
        ? d.lastError
        : '';
  const attempts = d.attempts === 1 ? '1 attempt' : `${d.attempts} attempts`;
  return [status, answer, d.attempts > 0 ? attempts : ''].filter((p) => p !== '').join(' · ');
}

/** A delivery can be sent again unless it is waiting for its first attempt. */
export const canRetry = (d: WebhookDelivery) => d.status !== 'pending' || d.attempts > 0;

/** "5 Mar, 9:07 AM". */
export const deliveryTime = (at: Date | undefined) => (at ? format(at, 'd MMM, h:mm a') : '');

/** What must change before the address can be added, or undefined. */
export function endpointUrlProblem(url: string, events: readonly string[]): string | undefined {
  const u = url.trim();
  if (!/^https?:\/\/\S+$/i.test(u)) return 'Enter the full address, starting with https://';
  if (events.length === 0) return 'Choose at least one event';
  return undefined;
}
