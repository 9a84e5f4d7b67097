/*
 * Parses an order, its items and its optional delivery address from JSON. The order's factory
 * drives the other two: it maps each entry of items through the item factory and calls the address
 * factory just when there is an address to read.
 */
import { ShippingAddress } from './ShippingAddress';
import { _dt, _i, _l, _m, _ns, _s, asMap } from './json';
import { Model } from './model';

export interface OrderItemFields {
  productId: string;
  name: string;
  qty: number;
  /**
   * For one piece, in minor units: with INR, 49900 means 499.00.
   */
  unitPrice: number;
}

export class OrderItem extends Model<OrderItemFields>() {
  static fromJson(json: unknown): OrderItem {
    const m = asMap(json);
    return new OrderItem({
      productId: _s(m.productId),
      name: _s(m.name),
      qty: _i(m.qty, 1),
      unitPrice: _i(m.unitPrice),
    });
  }
}

export interface OrderFields {
  id: string;
  number: string;
  items: readonly OrderItem[];
  /**
   * These four amounts are each read from the JSON; nothing here derives or compares them.
   */
  subtotal: number;
  shipping: number;
  tax: number;
  total: number;
  currency: string;
  status: string;
  trackingNumber?: string;
  shippingAddress?: ShippingAddress;
  createdAt?: Date;
  updatedAt?: Date;
}

/** Amounts are integers in minor units of `currency`. */
export class Order extends Model<OrderFields>() {
  static fromJson(json: unknown): Order {
    const m = asMap(json);
    // Checked before parsing so that an order without an address keeps shippingAddress undefined,
    // not an address object with blank lines.
    const address = _m(m.shippingAddress);
    return new Order({
      id: _s(m.id),
      number: _s(m.number),
      items: _l(m.items).map(OrderItem.fromJson),
      subtotal: _i(m.subtotal),
      shipping: _i(m.shipping),
      tax: _i(m.tax),
      total: _i(m.total),
      currency: _s(m.currency, 'INR'),
      status: _s(m.status, 'pending'),
      trackingNumber: _ns(m.trackingNumber),
      shippingAddress: address ? ShippingAddress.fromJson(address) : undefined,
      createdAt: _dt(m.createdAt),
      updatedAt: _dt(m.updatedAt),
    });
  }
}
