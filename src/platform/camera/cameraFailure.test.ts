/*
 * Checks how thrown values become short reasons: names from the lookup table, TypeError through
 * the suffix-stripping fallback, and values without a usable name.
 */
import { cameraFailureReason } from './cameraFailure';

describe('cameraFailureReason', () => {
  it.each([
    [{ name: 'NotAllowedError' }, 'permissionDenied'],
    [{ name: 'NotFoundError' }, 'notFound'],
    [{ name: 'OverconstrainedError' }, 'notFound'],
    [{ name: 'NotReadableError' }, 'notReadable'],
    [{ name: 'TypeError' }, 'type'],
    [{ name: '' }, 'unknown'],
    ['boom', 'unknown'],
    [undefined, 'unknown'],
  ])('of %j is %j', (error, reason) => {
    expect(cameraFailureReason(error)).toBe(reason);
  });
});
