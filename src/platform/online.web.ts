/** Calls `back` each time the browser comes back online; returns the unsubscribe. */
export function onBackOnline(back: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', back);
  return () => window.removeEventListener('online', back);
}
