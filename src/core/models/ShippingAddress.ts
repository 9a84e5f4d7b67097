/*
 * Carries a postal address between JSON and the app, and formats it as text for display. The same
 * eight fields are read, held and written back.
 */
import { _s, asMap } from './json';
import { Model } from './model';

export interface ShippingAddressFields {
  name: string;
  line1: string;
  line2: string;
  city: string;
  state: string;
  zip: string;
  country: string;
  phone: string;
}

export type ShippingAddressJson = ShippingAddressFields;

export class ShippingAddress extends Model<ShippingAddressFields>() {
  static fromJson(json: unknown): ShippingAddress {
    const m = asMap(json);
    return new ShippingAddress({
      name: _s(m.name),
      line1: _s(m.line1),
      line2: _s(m.line2),
      city: _s(m.city),
      state: _s(m.state),
      zip: _s(m.zip),
      country: _s(m.country),
      phone: _s(m.phone),
    });
  }

  /**
   * JSON.stringify calls this by itself, so it decides what a serialised address contains.
   */
  toJson(): ShippingAddressJson {
    return {
      name: this.name,
      line1: this.line1,
      line2: this.line2,
      city: this.city,
      state: this.state,
      zip: this.zip,
      country: this.country,
      phone: this.phone,
    };
  }

  /**
   * Blank lines drop out, and so do empty parts of the place line: city Pune, no state and zip
   * 411001 give "Pune, 411001", without a stray comma.
   */
  get multiline(): string {
    const place = [this.city, this.state, this.zip].filter((part) => part !== '').join(', ');
    return [this.name, this.line1, this.line2, place, this.country, this.phone]
      .filter((line) => line.trim() !== '')
      .join('\n');
  }
}
