import { AppColors } from '@/core/theme';
import type { Order } from '@/core/models';
import { format } from 'date-fns/format';

import { formatMoney } from './money';

/** The progress track, in order; "cancelled" is not on it. */
export const TRACK = ['pending', 'paid', 'processing', 'shipped', 'delivered'] as const;

const COLORS: Record<string, string> = {
  pending: AppColors.muted,
  paid: '#F76B15',
  processing: '#F76B15',
  shipped: AppColors.ink,
  delivered: AppColors.success,
  cancelled: AppColors.danger,
};

/** Exact, case-sensitive; anything unknown is muted grey. */
export function statusColor(status: string): string {
  return Object.prototype.hasOwnProperty.call(COLORS, status) ? COLORS[status] : AppColors.muted;
}

export function chipLabel(status: string): string {
  return status.charAt(0).toUpperCase() + status.slice(1);
}

/** The last filled step of the track (0 to 4), or -1 for a status not on it. */
export function trackStep(status: string): number {
  return (TRACK as readonly string[]).indexOf(status);
}

export function orderTitle(order: Order): string {
  return `Order ${order.number !== '' ? order.number : order.id.slice(0, 8)}`;
}

export function orderSubtitle(order: Order): string {
  const count = order.items.reduce((sum, item) => sum + item.qty, 0);
  return [
    ...(order.createdAt ? [format(order.createdAt, 'd MMM yyyy')] : []),
    `${count} item(s)`,
    formatMoney(order.total, order.currency),
  ].join(' \u00b7 ');
}

export function placedOn(date: Date): string {
  return `Placed on ${format(date, 'd MMM yyyy, h:mm a')}`;
}
