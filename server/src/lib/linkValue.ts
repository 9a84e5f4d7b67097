import { badRequest } from './errors';

export interface CatalogueItem {
  title: string;
  url: string;
}

const MAX_VALUE = 500;
const MAX_ITEMS = 50;
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]+$/;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

export const isEmail = (value: string) => value.length <= 254 && EMAIL.test(value);

/**
 * Accepts only http(s) addresses; a bare host ("example.com/me") is taken as https.
 * Returns the address to store, or undefined when it is not a web address.
 */
export function webAddress(raw: string): string | undefined {
  const value = raw.trim();
  if (!value || /\s/.test(value)) return undefined;
  const scheme = SCHEME.exec(value)?.[1]?.toLowerCase();
  // "localhost:3000" has no "//" after the colon: treat it as a host, not a scheme.
  const hasScheme =
    scheme !== undefined && (value.includes('://') || !/^[a-z0-9.-]+:\d/i.test(value));
  if (hasScheme && scheme !== 'http' && scheme !== 'https') return undefined;
  const candidate = hasScheme ? value : `https://${value}`;
  try {
    const url = new URL(candidate);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return undefined;
    return candidate;
  } catch {
    return undefined;
  }
}

const WEB_ONLY = 'Enter a web address starting with http:// or https://';

/** What is wrong with a text that is no web address, in words the person can act on. */
export function webAddressProblem(raw: string): string {
  const value = raw.trim();
  if (/\s/.test(value)) return 'A web address cannot contain spaces';
  const scheme = SCHEME.exec(value)?.[1]?.toLowerCase();
  const hasScheme =
    scheme !== undefined && (value.includes('://') || !/^[a-z0-9.-]+:\d/i.test(value));
  if (hasScheme && scheme !== 'http' && scheme !== 'https') return WEB_ONLY;
  return 'This is not a valid web address';
}

/** Checks a link's value against its type's input kind and gives the value to store. */
export function checkLinkValue(input: string, raw: string): string {
  const value = raw.trim();
  if (value.length > MAX_VALUE)
    throw badRequest(`The value is too long (at most ${MAX_VALUE} characters)`);
  switch (input) {
    case 'phone': {
      const digits = value.replace(/[^0-9]/g, '');
      if (!/^\+?[0-9 ()./-]+$/.test(value) || digits.length < 3 || digits.length > 20) {
        throw badRequest('Enter a valid phone number');
      }
      return value;
    }
    case 'email':
      if (!isEmail(value)) throw badRequest('Enter a valid email address');
      return value;
    case 'username': {
      if (!value) throw badRequest('Enter a user name or profile address');
      // A pasted profile address must be a web one (never javascript:, data: and the like).
      if (SCHEME.test(value) && !webAddress(value)) throw badRequest(WEB_ONLY);
      if (/\s/.test(value)) throw badRequest('A user name cannot contain spaces');
      return value;
    }
    case 'address':
      if (!value) throw badRequest('Enter an address');
      return value;
    default: {
      if (!value) throw badRequest('Enter a web address');
      const address = webAddress(value);
      if (!address) throw badRequest(webAddressProblem(value));
      return address;
    }
  }
}

/** Checks the items of a catalogue link: at least one, each with a web address. */
export function checkCatalogueItems(items: unknown): CatalogueItem[] {
  if (!Array.isArray(items)) throw badRequest('Add at least one link to the catalogue');
  if (items.length > MAX_ITEMS) throw badRequest(`A catalogue holds at most ${MAX_ITEMS} links`);
  const out: CatalogueItem[] = [];
  for (const item of items) {
    const obj = (item ?? {}) as Record<string, unknown>;
    const title = typeof obj.title === 'string' ? obj.title.trim().slice(0, 200) : '';
    const rawUrl = typeof obj.url === 'string' ? obj.url : '';
    if (!rawUrl.trim()) continue;
    const url = webAddress(rawUrl);
    if (!url) {
      const shown = `"${rawUrl.trim().slice(0, 60)}"`;
      throw badRequest(
        /\s/.test(rawUrl.trim())
          ? `${shown}: a web address cannot contain spaces`
          : `${shown} is not a web address (use http or https)`,
      );
    }
    out.push({ title, url });
  }
  if (out.length === 0) throw badRequest('Add at least one link to the catalogue');
  return out;
}
