/**
 * Milliseconds since the page first showed something: index.html paints the splash
 * with its first paint, so the splash's time counts from what the user sees. Before
 * that paint (or where paints are not reported) it counts from the page's start.
 */
export function msSinceStart(): number {
  const [paint] = performance.getEntriesByName('first-contentful-paint');
  return performance.now() - (paint?.startTime ?? 0);
}
