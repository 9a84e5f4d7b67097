/**
 * Milliseconds the app has been starting before the first screen mounted. On a phone the
 * native splash covers that time, so the app's own splash counts from its mount.
 */
export function msSinceStart(): number {
  return 0;
}
