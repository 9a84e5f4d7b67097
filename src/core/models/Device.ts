/*
 * Builds the record of one tappable object from untyped JSON, field by field, through a single
 * static factory.
 */
import { _dt, _i, _ns, _s, asMap } from './json';
import { Model } from './model';

export interface DeviceFields {
  id: string;
  code: string;
  type: string;
  cardId?: string;
  taps: number;
  status: string;
  userId?: string;
  activatedAt?: Date;
}

/** An NFC card, tag or other object whose tap opens a card page. */
export class Device extends Model<DeviceFields>() {
  /**
   * Keys are copied one by one, so a new optional field that is not read here would stay undefined
   * without a type error.
   */
  static fromJson(json: unknown): Device {
    const m = asMap(json);
    return new Device({
      id: _s(m.id),
      code: _s(m.code),
      type: _s(m.type, 'card'),
      cardId: _ns(m.cardId),
      taps: _i(m.taps),
      status: _s(m.status, 'active'),
      userId: _ns(m.userId),
      activatedAt: _dt(m.activatedAt),
    });
  }
}
