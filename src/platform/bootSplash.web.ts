/** Removes the splash that index.html paints before the app runs; the app's own stands in its place. */
export function hideBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('boot-splash')?.remove();
}
