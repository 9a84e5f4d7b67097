/*
 * Reads one item for sale from JSON into a typed record. The price stays in minor units, so code
 * that displays it has to scale it: 129900 in INR reads 1299.00.
 */
import { _b, _i, _ns, _s, asMap } from './json';
import { Model } from './model';

export interface ProductFields {
  id: string;
  name: string;
  description: string;
  imageUrl?: string;
  /** Minor units of `currency`. */
  price: number;
  currency: string;
  deviceType: string;
  active: boolean;
}

export class Product extends Model<ProductFields>() {
  static fromJson(json: unknown): Product {
    const m = asMap(json);
    return new Product({
      id: _s(m.id),
      name: _s(m.name),
      description: _s(m.description),
      imageUrl: _ns(m.imageUrl),
      price: _i(m.price),
      currency: _s(m.currency, 'INR'),
      deviceType: _s(m.deviceType, 'card'),
      active: _b(m.active, true),
    });
  }
}
