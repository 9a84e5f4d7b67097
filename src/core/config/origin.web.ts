/** The web app served by the backend talks to the origin it was loaded from. */
export function defaultOrigin(): string | undefined {
  return typeof window !== 'undefined' ? window.location?.origin : undefined;
}
