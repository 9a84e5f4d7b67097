import { randomSuffix } from './ids';

export const SLUG_PATTERN = /^[a-z0-9-]{3,40}$/;

// First path segments the server itself answers; a card may never take one of them.
export const RESERVED_SLUGS: ReadonlySet<string> = new Set([
  'about',
  'account',
  'admin',
  'api',
  'app',
  'assets',
  'auth',
  'blog',
  'contact',
  'dashboard',
  'docs',
  'favicon',
  'health',
  'help',
  'l',
  'login',
  'logout',
  'me',
  'new',
  'null',
  'pelorin',
  'privacy',
  'public',
  'register',
  'reset-password',
  'robots',
  'settings',
  'shop',
  'signup',
  'static',
  'status',
  'support',
  't',
  'terms',
  'undefined',
  'uploads',
  'www',
]);

export type SlugProblem = 'format' | 'reserved';

export function slugProblem(slug: string): SlugProblem | undefined {
  if (!SLUG_PATTERN.test(slug)) return 'format';
  if (RESERVED_SLUGS.has(slug)) return 'reserved';
  return undefined;
}

/** "Zoë Álvarez" -> "zoe-alvarez"; empty when nothing usable is left. */
export function slugBase(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 30)
    .replace(/-+$/g, '');
}

/** A fresh slug from a name: base plus a short random suffix, retried until free. */
/** A free slug for the name; from `firstAttempt` on (a retry after a lost race draws longer). */
export function generateSlug(
  name: string,
  isTaken: (slug: string) => boolean,
  firstAttempt = 0,
): string {
  const base = slugBase(name) || 'card';
  for (let attempt = firstAttempt; attempt < 20; attempt++) {
    const slug = `${base}-${randomSuffix(attempt < 10 ? 4 : 8)}`;
    if (!slugProblem(slug) && !isTaken(slug)) return slug;
  }
  throw new Error('Could not generate a free slug');
}
