/** A card's public address without its scheme, as people type it. */
export function publicAddress(url: string): string {
  return url.replace(/^https?:\/\//, '');
}
