// Lenient JSON coercion: every helper has a default and none of them throws.

export type JsonMap = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object', so both are excluded explicitly.
 */
function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function copyObject(v: JsonMap): JsonMap {
  // A shallow copy: the caller may reassign members, but nested objects are still shared with the
  // source.
  return { ...v };
}

/** The ordinary text form of a JSON value. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') {
    // JSON.stringify throws on a cyclic object, for example. The plain String form is used then.
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

export function asMap(v: unknown): JsonMap {
  // Decoders can read members straight away, because any non-object becomes an empty map.
  return isObject(v) ? copyObject(v) : {};
}

export function asList(v: unknown): JsonMap[] {
  // Unwraps one level only, and just when items is an array. Any other object reaches _l unchanged
  // and yields an empty list.
  const value = isObject(v) && Array.isArray(v.items) ? v.items : v;
  return _l(value);
}

export function _s(v: unknown, fallback = ''): string {
  // Empty text is not absent here, so '' does not trigger the fallback.
  if (v === null || v === undefined) return fallback;
  return textOf(v);
}

export function _ns(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  const text = textOf(v);
  return text === '' ? undefined : text;
}

function truncate(n: number, fallback: number): number {
  // Catches text that fits the number pattern but overflows, such as '1e999', which Number turns
  // into Infinity.
  if (!Number.isFinite(n)) return fallback;
  const t = Math.trunc(n);
  return t === 0 ? 0 : t; // no -0
}

export function _i(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return truncate(v, fallback);
  // Booleans and containers are not converted, so true gives the fallback and not 1.
  if (typeof v !== 'string') return fallback;
  const text = v.trim();
  if (text === '') return fallback;
  if (/^[+-]?\d+$/.test(text)) return truncate(Number(text), fallback);
  // Decimal forms only: Number() would also take hex, binary and octal literals.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return fallback;
  // '1e3' gives 1000 and '-3.5' gives -3.
  return truncate(Number(text), fallback);
}

export function _b(v: unknown, fallback = false): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  // Other text means false and does not reach the fallback, so 'yes' is false even where the
  // default is true.
  if (typeof v === 'string') return v === 'true' || v === '1';
  return fallback;
}

/**
 * The time is optional as a whole, and so are its seconds. A fraction needs seconds before it, and
 * a zone needs a time. Anchors at both ends reject trailing words.
 */
const ISO_DATE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  // Century years need divisibility by 400: 2000 is a leap year, 1900 is not.
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** ISO-8601 date or date-time; zoned times become local times, unzoned ones are taken as local. */
export function _dt(v: unknown): Date | undefined {
  if (v === null || v === undefined) return undefined;
  const match = ISO_DATE.exec(textOf(v).trim());
  if (!match) return undefined;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = match;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = hs === undefined ? 0 : Number(hs);
  const minute = mis === undefined ? 0 : Number(mis);
  const second = ss === undefined ? 0 : Number(ss);
  // Reads the digits as a decimal fraction, so '25' means 250 ms and '123456' is cut to 123.
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  // The month is checked first because daysInMonth indexes a twelve-entry table. Without this
  // check, Date would roll 2024-02-30 over to March 1.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  let date: Date;
  if (zone === undefined) {
    // The Date constructor maps years 0 to 99 to the 1900s. Starting from 2000 and setting the
    // year afterwards keeps year 50 as 50.
    date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
  } else {
    date = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    date.setUTCFullYear(year, month - 1, day);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const hours = Number(digits.slice(0, 2));
      // An offset may have hours alone: '+05' leaves no minute digits, which count as 0.
      const minutes = Number(digits.slice(2) || '0');
      if (hours > 23 || minutes > 59) return undefined;
      // Local time minus offset is UTC. For 14:30 at +05:30, 330 minutes are subtracted, giving
      // 09:00.
      date = new Date(date.getTime() - sign * (hours * 60 + minutes) * 60_000);
    }
  }
  // Six-digit years can lie beyond the range of Date, which then holds NaN.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function _m(v: unknown): JsonMap | undefined {
  // Unlike asMap, tells a missing object from an empty one, which lets decoders leave optional
  // records undefined.
  return isObject(v) ? copyObject(v) : undefined;
}

export function _l(v: unknown): JsonMap[] {
  if (!Array.isArray(v)) return [];
  // Filtering before copying keeps the order of the remaining objects but not their original
  // indexes.
  return v.filter(isObject).map(copyObject);
}

function firstChar(text: string): string {
  const trimmed = text.trim();
  // Array.from splits by code point, so a surrogate pair counts as one character.
  return trimmed === '' ? '' : Array.from(trimmed)[0];
}

export function initialsOf(firstName: string, lastName: string, fallback: string): string {
  // One present name is enough: '' and 'smith' give 'S'.
  const joined = (firstChar(firstName) + firstChar(lastName)).toUpperCase();
  if (joined !== '') return joined;
  const rest = Array.from(fallback.trim());
  if (rest.length > 0) return rest.slice(0, 2).join('').toUpperCase();
  return '?';
}
