/*
 * Holds the order form's rules without any UI: quantity limits, subtotal, starting address and the
 * final request.
 */
import { ShippingAddress, type User } from '@/core/models';
import type { OrderItemInput } from '@/core/api/PelorinApi';

export const MIN_QTY = 1;
export const MAX_QTY = 99;

/**
 * With limits 1 and 99, quantity 1 can only grow, 2 to 98 can go both ways, and 99 can only
 * shrink.
 */
export const canDecrease = (qty: number) => qty >= MIN_QTY + 1;
export const canIncrease = (qty: number) => qty <= MAX_QTY - 1;

/** Minor units; shipping and tax are left to the backend. */
export function subtotalOf(price: number, qty: number): number {
  // For example, 500 times 3 is 1500, shown as $15.00 in USD.
  return price * qty;
}

/**
 * Keys follow ShippingAddress.toJson, so a field added there must also be given a start value
 * below.
 */
export type AddressFields = Record<keyof ReturnType<ShippingAddress['toJson']>, string>;

export function initialAddress(user: User | undefined): AddressFields {
  return {
    name: user?.fullName ?? '',
    phone: user?.phone ?? '',
    line1: '',
    line2: '',
    city: '',
    state: '',
    zip: '',
    country: 'India',
  };
}

/** The order request: one item and the address with every field trimmed. */
export function orderRequest(
  productId: string,
  qty: number,
  fields: AddressFields,
): { items: OrderItemInput[]; address: ShippingAddress } {
  const t = (key: keyof AddressFields) => fields[key].trim();
  return {
    items: [{ productId, qty }],
    address: new ShippingAddress({
      name: t('name'),
      line1: t('line1'),
      line2: t('line2'),
      city: t('city'),
      state: t('state'),
      zip: t('zip'),
      country: t('country'),
      phone: t('phone'),
    }),
  };
}
