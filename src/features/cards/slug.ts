const SLUG = /^[a-z0-9-]{3,40}$/;
const NOT_SLUG = /[^a-z0-9-]/g;

/** What a slug may hold, shown under the field while the text is not valid. */
export const slugRuleHint = '3-40 characters: lowercase letters, numbers and dashes';

/** Lower-cases the text and drops everything but a-z, 0-9 and "-". */
export function normalizeSlug(text: string): string {
  return text.toLowerCase().replace(NOT_SLUG, '');
}

export function isValidSlug(text: string): boolean {
  return SLUG.test(text);
}

/**
 * The part of a card's public address that stands before its slug, so the
 * sheet can show the full address as it will read with the typed slug.
 */
export function slugBase(publicUrl: string, slug: string): string {
  if (publicUrl && slug && publicUrl.endsWith(slug)) {
    return publicUrl.slice(0, publicUrl.length - slug.length);
  }
  const lastSlash = publicUrl.lastIndexOf('/');
  if (lastSlash > 0) return publicUrl.slice(0, lastSlash + 1);
  return publicUrl;
}
