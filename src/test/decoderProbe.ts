import type * as Json from '@/core/models/json';

/**
 * Watches the app's lenient decoders at work: every key a record decoder reads
 * through one of the field rules (`_s`, `_ns`, `_i`, `_b`, `_dt`, `_m`, `_l`) is
 * noted with the type that rule expects, so a test can hold the raw JSON to it.
 * Installed with `jest.mock('@/core/models/json', () => probeJson(...))`.
 */
export type Expected = 'string' | 'string?' | 'int' | 'bool' | 'date?' | 'map?' | 'list' | 'map';

export interface Read {
  /** Where the key sits, e.g. "links[].title". */
  path: string;
  expected: Expected;
  present: boolean;
  value: unknown;
}

const RULES: Record<string, Expected> = {
  _s: 'string',
  _ns: 'string?',
  _i: 'int',
  _b: 'bool',
  _dt: 'date?',
  _m: 'map?',
  _l: 'list',
};

let reads: Read[] = [];
let last: { path: string; value: unknown; present: boolean } | undefined;
const pathOf = new WeakMap<object, string>();

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The reads since the last call. */
export function takeReads(): Read[] {
  const out = reads;
  reads = [];
  last = undefined;
  return out;
}

function consume(value: unknown, expected: Expected): string | undefined {
  if (!last || !Object.is(last.value, value)) return undefined;
  const { path, present } = last;
  last = undefined;
  reads.push({ path, expected, present, value });
  return path;
}

function watch(map: Record<string, unknown>, base: string): Record<string, unknown> {
  return new Proxy(map, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof key === 'string') {
        last = { path: base ? `${base}.${key}` : key, value, present: key in target };
      }
      return value;
    },
  });
}

export function probeJson(actual: typeof Json): typeof Json {
  const wrapped: Record<string, unknown> = { ...actual };
  for (const [name, expected] of Object.entries(RULES)) {
    const rule = (actual as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
    wrapped[name] = (value: unknown, ...rest: unknown[]) => {
      const path = consume(value, expected);
      const out = rule(value, ...rest);
      // Records decoded from a nested map or list know where they sit.
      if (path !== undefined && isObject(out)) pathOf.set(out, path);
      if (path !== undefined && Array.isArray(out)) {
        for (const item of out) if (isObject(item)) pathOf.set(item, `${path}[]`);
      }
      return out;
    };
  }
  wrapped.asMap = (value: unknown) => {
    const path = consume(value, 'map') ?? (isObject(value) ? pathOf.get(value) : undefined);
    const map = watch(actual.asMap(value), path ?? '');
    // The decoder that gets this map may wrap it again: it keeps its place.
    if (path) pathOf.set(map, path);
    last = undefined;
    return map;
  };
  wrapped.asList = (value: unknown) => {
    const out = actual.asList(value);
    for (const item of out) pathOf.set(item, '[]');
    return out;
  };
  return wrapped as unknown as typeof Json;
}

function matches(read: Read): boolean {
  const v = read.value;
  switch (read.expected) {
    case 'string':
      return typeof v === 'string';
    case 'string?':
      return v === null || typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'date?':
      return v === null || (typeof v === 'string' && !Number.isNaN(Date.parse(v)));
    case 'map?':
      return v === null || isObject(v);
    case 'map':
      return isObject(v);
    case 'list':
      return Array.isArray(v);
  }
}

/** What the raw JSON got wrong: a key the decoders read that is missing or of another type. */
export function problems(list: readonly Read[]): string[] {
  const out = new Set<string>();
  for (const read of list) {
    if (!read.present) out.add(`${read.path}: missing (read as ${read.expected})`);
    else if (!matches(read))
      out.add(`${read.path}: ${JSON.stringify(read.value)} is not ${read.expected}`);
  }
  return [...out].sort();
}
