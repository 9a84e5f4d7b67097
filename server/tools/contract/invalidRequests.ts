/*
 * Builds requests that an API should refuse by altering requests that are known to have succeeded.
 * For each operation in the OpenAPI document, the first matching successful step serves as the
 * base, and its credentials, path, query and JSON body are then altered in turn. Forbidden values
 * are derived from the limits in each schema, and a recursive walk puts them into otherwise valid
 * bodies. Nothing is sent here: the result is a list that also says whether the document itself
 * rules each request out.
 */
import type { Step } from './mainPaths';
import { API_BASE, type ApiRequest } from './requests';

type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  enum?: unknown[];
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  maxItems?: number;
  minItems?: number;
  maxProperties?: number;
  content?: Record<string, { schema: Schema }>;
};

interface Parameter {
  in: 'path' | 'query' | 'header';
  name: string;
  schema: Schema;
}

interface Operation {
  operationId: string;
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  security?: unknown[];
}

export interface OpenApiDocument {
  paths: Record<string, Record<string, Operation>>;
}

export interface InvalidRequest {
  operationId: string;
  what: string;
  request: ApiRequest;
  /** false where the document allows the request and only the server can refuse it. */
  documentRejects: boolean;
}

/**
 * Both 'string' and ['string', 'null'] come out as a list; a schema without a type gives an empty
 * one.
 */
const typesOf = (s: Schema) => (s.type === undefined ? [] : [s.type].flat());

/** A value of none of the schema's types. */
function wrongType(schema: Schema): unknown {
  const types = typesOf(schema);
  // The order matters for mixed types: ['string', 'null'] gets the object, while ['string',
  // 'object'] falls through to 42.
  if (!types.includes('string')) return 'text';
  if (!types.includes('object')) return { not: 'this' };
  return 42;
}

/** Values the schema forbids, each with what is wrong with it. */
function badValues(schema: Schema): [string, unknown][] {
  const out: [string, unknown][] = [];
  // A schema without a type accepts any type, so there is no wrong one to offer.
  if (typesOf(schema).length > 0) out.push(['of the wrong type', wrongType(schema)]);
  if (schema.enum) out.push(['not one of the allowed values', 'not-an-allowed-value']);
  // One past the limit is the smallest breach: a maxLength of 3 gives 'xxxx', and a maxLength of 0
  // still gives 'x'.
  if (schema.maxLength !== undefined) out.push(['too long', 'x'.repeat(schema.maxLength + 1)]);
  if (typesOf(schema).includes('integer')) out.push(['not a whole number', 1.5]);
  if (schema.minimum !== undefined) out.push(['below the minimum', schema.minimum - 1]);
  if (schema.maximum !== undefined) out.push(['above the maximum', schema.maximum + 1]);
  if (schema.maxItems !== undefined) {
    out.push(['with too many entries', Array.from({ length: schema.maxItems + 1 }, () => null)]);
  }
  // A minItems of 0 allows the empty list, so it is no bad value there.
  if (schema.minItems !== undefined && schema.minItems > 0) out.push(['with too few entries', []]);
  if (schema.maxProperties !== undefined) {
    const entries = Array.from({ length: schema.maxProperties + 1 }, (_, i) => [`k${i}`, 'v']);
    out.push(['with too many keys', Object.fromEntries(entries)]);
  }
  return out;
}

/**
 * The JSON round trip makes a deep copy, so changing one variant leaves the shared valid body
 * intact.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** Bodies that break one rule of the schema each, starting from a valid body. */
function badBodies(schema: Schema, valid: unknown, where = 'body'): [string, unknown][] {
  const out: [string, unknown][] = [];
  const isObject = typesOf(schema).includes('object');
  // This also ends the recursion: scalars, null and lists have no named fields to break.
  if (!isObject || !valid || typeof valid !== 'object' || Array.isArray(valid)) return out;
  const base = valid as Record<string, unknown>;
  for (const name of schema.required ?? []) {
    const copy = clone(base);
    delete copy[name];
    out.push([`${where} without ${name}`, copy]);
  }
  for (const [name, property] of Object.entries(schema.properties ?? {})) {
    for (const [what, value] of badValues(property)) {
      // Optional properties missing from the valid body are added with a bad value, so their
      // limits are covered too.
      out.push([`${where}.${name} ${what}`, { ...clone(base), [name]: value }]);
    }
    const inner = base[name];
    if (typesOf(property).includes('object') && inner && typeof inner === 'object') {
      // Each broken inner object is put back into a copy of the outer body, so the fault stays a
      // single one and its label grows to something like "body.address without city".
      for (const [what, value] of badBodies(property, inner, `${where}.${name}`)) {
        out.push([what, { ...clone(base), [name]: value }]);
      }
    }
    // Entries are varied only if the valid body has at least one, since the first entry is the
    // model.
    if (property.items && Array.isArray(inner) && inner.length > 0) {
      for (const [what, value] of badValues(property.items)) {
        out.push([`${where}.${name}[0] ${what}`, { ...clone(base), [name]: [value] }]);
      }
      for (const [what, value] of badBodies(property.items, inner[0], `${where}.${name}[0]`)) {
        // Only the first entry is replaced by its broken form; the others follow unchanged.
        out.push([what, { ...clone(base), [name]: [value, ...inner.slice(1)] }]);
      }
    }
  }
  return out;
}

/** "/cards/{id}/links" matches "/cards/abc/links". */
function matches(template: string, path: string): boolean {
  // A placeholder stands for exactly one segment, so "/cards/{id}" does not match
  // "/cards/abc/links".
  const pattern = template.replace(/\{[^}]+\}/g, '[^/]+');
  return new RegExp(`^${pattern}$`).test(path);
}

/** The values that a concrete path gives the template's parameters. */
function pathValues(template: string, path: string): Record<string, string> {
  const names = template.split('/');
  const values = path.split('/');
  const out: Record<string, string> = {};
  // Segments pair up by position, so the path must already match the template: "/cards/{id}/links"
  // with "/cards/abc/links" gives id = 'abc'.
  names.forEach((n, i) => {
    const m = /^\{(.+)\}$/.exec(n);
    if (m) out[m[1]] = values[i];
  });
  return out;
}

/**
 * Encoding keeps a value with a slash inside its own segment. Every placeholder needs an entry in
 * values.
 */
const fill = (template: string, values: Record<string, string>) =>
  template.replace(/\{([^}]+)\}/g, (_, name: string) => encodeURIComponent(values[name]));

/**
 * Requests that break the document, a few for every rule it states, each made from a request
 * of the main paths that succeeded: missing and mistyped fields, too long texts, numbers out of
 * range, values outside an enum, bad ids, missing or malformed tokens.
 */
export function invalidRequests(document: OpenApiDocument, steps: Step[]): InvalidRequest[] {
  const out: InvalidRequest[] = [];
  for (const [fullPath, methods] of Object.entries(document.paths)) {
    // Cuts by length without checking the prefix, so every path in the document has to begin with
    // API_BASE.
    const template = fullPath.slice(API_BASE.length);
    for (const [method, operation] of Object.entries(methods)) {
      const base = steps.find(
        (s) =>
          s.request.method === method.toUpperCase() &&
          matches(template, s.request.path) &&
          s.answer.status < 300,
      )?.request;
      // An operation without a successful step adds no requests and raises no error.
      if (!base) continue;
      const add = (what: string, request: ApiRequest, documentRejects = true) =>
        out.push({ operationId: operation.operationId, what, request, documentRejects });
      const values = pathValues(template, base.path);

      // An empty requirement among the choices makes the token optional (logout).
      const tokenRequired =
        !!operation.security?.length &&
        !operation.security.some((choice) => Object.keys(choice as object).length === 0);
      if (tokenRequired) {
        add('without a token', { ...base, token: undefined });
        add('with another kind of credentials', { ...base, authorization: 'Basic YTpi' });
        // The document can demand a token but cannot tell which ones were issued, hence false.
        add('with a token that was never issued', { ...base, token: 'not-a-real-token' }, false);
      }

      for (const parameter of operation.parameters ?? []) {
        if (parameter.in === 'path') {
          for (const [what, value] of badValues(parameter.schema)) {
            // String() would turn an object into "[object Object]", which is ordinary text and no
            // longer of the wrong type.
            if (typeof value === 'object') continue;
            const path = fill(template, { ...values, [parameter.name]: String(value) });
            add(`path ${parameter.name} ${what}`, { ...base, path });
          }
          // With an enum, badValues has already supplied a value outside the set.
          if (!parameter.schema.enum) {
            const path = fill(template, { ...values, [parameter.name]: 'no-such-id' });
            add(`path ${parameter.name} unknown`, { ...base, path }, false);
          }
        } else if (parameter.in === 'query') {
          for (const [what, value] of badValues(parameter.schema)) {
            // A query value is text: only texts that cannot be read as the type count.
            if (what === 'of the wrong type' && typesOf(parameter.schema).includes('string'))
              continue;
            if (typeof value === 'object') continue;
            add(`query ${parameter.name} ${what}`, {
              ...base,
              query: { ...base.query, [parameter.name]: String(value) },
            });
          }
        }
      }

      const json = operation.requestBody?.content['application/json']?.schema;
      // Bodies are varied only for JSON operations whose base request carried a body and no file.
      if (json && base.body !== undefined && !base.file) {
        if (!typesOf(json).includes('array')) add('with a list as body', { ...base, body: [] });
        for (const [what, body] of badBodies(json, base.body)) add(what, { ...base, body });
      }
    }
  }
  return out;
}
