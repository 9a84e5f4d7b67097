/** Where the app talks to when no origin is configured. Native builds have no such place. */
export function defaultOrigin(): string | undefined {
  return undefined;
}
