/**
 * Milliseconds since the page began to load: downloading and running the bundle and the
 * fonts is part of the splash's time on the web.
 */
export function msSinceStart(): number {
  return performance.now();
}
