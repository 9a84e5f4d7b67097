/** Order arithmetic in integer minor units. */
export const FREE_SHIPPING_FROM = 99900;
export const SHIPPING_FEE = 9900;
export const TAX_PERCENT = 18;

export const ORDER_STATUSES = [
  'pending',
  'paid',
  'processing',
  'shipped',
  'delivered',
  'cancelled',
] as const;

export interface Totals {
  subtotal: number;
  shipping: number;
  tax: number;
  total: number;
}

/** Tax is 18 % of the subtotal, rounded half up to a whole minor unit; shipping is not taxed. */
export function orderTotals(lines: readonly { unitPrice: number; qty: number }[]): Totals {
  const subtotal = lines.reduce((sum, l) => sum + l.unitPrice * l.qty, 0);
  const shipping = subtotal >= FREE_SHIPPING_FROM ? 0 : SHIPPING_FEE;
  const tax = Math.floor((subtotal * TAX_PERCENT + 50) / 100);
  return { subtotal, shipping, tax, total: subtotal + shipping + tax };
}

/** Order numbers people read out: PO-10001, PO-10002, ... */
export const ORDER_NUMBER_PREFIX = 'PO-';
/** The counter value before the first order. */
export const ORDER_NUMBER_BASE = 10000;

export const orderNumber = (n: number): string => `${ORDER_NUMBER_PREFIX}${n}`;
