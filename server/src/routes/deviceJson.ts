/*
 * Names the device fields that go out in API answers, so a field added to Device stays out until
 * it is listed here.
 */
import type { Device } from '../repo/devices';

export function deviceJson(d: Device) {
  return {
    id: d.id,
    code: d.code,
    type: d.type,
    status: d.status,
    userId: d.userId,
    cardId: d.cardId,
    taps: d.taps,
    activatedAt: d.activatedAt,
  };
}
