import type { PublicLink } from '../repo/public';
/**
 * Turns a link's stored value into the address a visitor is sent to. Values come from
 * card owners and templates from the catalogue, so the result is checked against a
 * small scheme allow-list: anything else (javascript:, data:, intent:, ...) is refused.
 */
export interface LinkTypeLike {
  input: string;
  urlTemplate?: string | null;
}

const PLACEHOLDER = /\{value\}/g;

function webAddress(raw: string): string | undefined {
  const v = raw.trim();
  if (!v || /\s/.test(v)) return undefined;
  // A bare host ("example.com/x") is taken as https; any other scheme is kept and judged below.
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(v) ? v : `https://${v}`;
  try {
    const url = new URL(withScheme);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.hostname) return url.href;
  } catch {
    // fall through
  }
  return undefined;
}

function phoneDigits(raw: string): string | undefined {
  const v = raw.trim();
  if (!/^\+?[0-9 ()./-]{3,30}$/.test(v)) return undefined;
  const digits = v.replace(/[^0-9]/g, '');
  if (digits.length < 3) return undefined;
  return (v.startsWith('+') ? '+' : '') + digits;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"?&#%]+@[^\s@<>()[\]\\,;:"?&#%/]+\.[^\s@<>()[\]\\,;:"?&#%/]+$/;

/** Lone surrogates (which encodeURIComponent refuses) become U+FFFD. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const encode = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, '\ufffd'));

/**
 * An address as it goes after "mailto:" (RFC 6068): UTF-8 percent-encoded, with "@" and the
 * delimiters an addr-spec may hold left as they are.
 */
export function mailtoAddress(address: string): string {
  return encode(address).replace(/%(40|2B|24|2C|3B|3A|3D)/g, (c) => decodeURIComponent(c));
}

/** Anything outside printable ASCII percent-encoded, so the address fits a Location header. */
function asciiOnly(address: string): string {
  return address.replace(/[^\x21-\x7e]/gu, (c) => encode(c));
}

/** The value as it goes into the template, or undefined when it is not a valid value of its kind. */
function templateValue(input: string, raw: string): string | undefined {
  const v = raw.trim();
  switch (input) {
    case 'phone':
      return phoneDigits(v);
    case 'email':
      return EMAIL.test(v) ? mailtoAddress(v) : undefined;
    case 'username': {
      const name = v.replace(/^@+/, '');
      return name && !/\s/.test(name) ? encode(name) : undefined;
    }
    default:
      return v ? encode(v) : undefined;
  }
}

function allowed(address: string, webAllowed: boolean): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  switch (url.protocol) {
    case 'tel:':
    case 'mailto:':
    case 'sms:':
      return asciiOnly(address);
    case 'https:':
      return url.hostname ? url.href : undefined;
    case 'http:':
      return webAllowed && url.hostname ? url.href : undefined;
    default:
      return undefined;
  }
}

/**
 * True for a type whose template builds an address only apps open (a UPI payment id, say):
 * the page never links to such an address, so it shows the value for the visitor to copy.
 */
export function opensOnlyInApps(type: LinkTypeLike): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(type.urlTemplate?.trim() ?? '')?.[1]?.toLowerCase();
  return scheme !== undefined && !['http', 'https', 'tel', 'mailto', 'sms'].includes(scheme);
}

/** One catalogue entry's address: only a web address is accepted. */
export function catalogueItemAddress(raw: string | null | undefined): string | undefined {
  const address = webAddress(raw ?? '');
  return address && allowed(address, true);
}

export function buildLinkAddress(
  type: LinkTypeLike,
  value: string | null | undefined,
): string | undefined {
  const raw = (value ?? '').trim();
  if (!raw) return undefined;
  const template = type.urlTemplate?.trim() || undefined;

  if (type.input === 'url' || type.input === 'catalogue') {
    // A web address is used as typed unless the type builds one around a bare value.
    const direct = webAddress(raw);
    if (direct && (!template || template === '{value}' || /^https?:\/\//i.test(raw))) {
      return allowed(direct, true);
    }
    if (!template || !template.includes('{value}')) return undefined;
    return allowed(template.replace(PLACEHOLDER, encode(raw)), true);
  }

  // Profile and handle types: a full https address pasted as the value opens as it is.
  if (type.input === 'username' && /^https:\/\//i.test(raw)) {
    const direct = webAddress(raw);
    return direct && allowed(direct, false);
  }

  const filledValue = templateValue(type.input, raw);
  if (filledValue === undefined) return undefined;
  let address: string;
  if (template && template.includes('{value}')) {
    // Chat addresses (wa.me/<number>) take the bare digits; tel: and sms: keep the +.
    const v =
      type.input === 'phone' && /^https?:/i.test(template)
        ? filledValue.replace(/^\+/, '')
        : filledValue;
    address = template.replace(PLACEHOLDER, v);
  } else if (type.input === 'phone') {
    address = `tel:${filledValue}`;
  } else if (type.input === 'email') {
    address = `mailto:${filledValue}`;
  } else {
    return undefined;
  }
  return allowed(address, false);
}

export function catalogueItems(link: PublicLink) {
  return link.items ?? [];
}

export const isCatalogue = (link: PublicLink) =>
  link.input === 'catalogue' || (link.items !== null && link.input === null);

/** Where a tap on the link (or one catalogue item) leads, or undefined when the value is unsafe or empty. */
export function linkTarget(link: PublicLink, item?: number): string | undefined {
  if (isCatalogue(link)) {
    const items = catalogueItems(link);
    const chosen = items[item ?? 0];
    return chosen ? catalogueItemAddress(chosen.url) : undefined;
  }
  if (item !== undefined && item !== 0) return undefined;
  return buildLinkAddress(
    { input: link.input ?? 'url', urlTemplate: link.urlTemplate },
    link.value,
  );
}
