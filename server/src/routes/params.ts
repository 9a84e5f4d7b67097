import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

/** The schema of a route whose one path parameter (`:id` unless told) holds an id. */
export const idParams = <N extends string = 'id'>(name: N = 'id' as N) =>
  ({
    type: 'object',
    required: [name],
    properties: { [name]: { type: 'string', maxLength: 64 } } as {
      [K in N]: { readonly type: 'string'; readonly maxLength: 64 };
    },
  }) as const;

type Parts = { params: 'Params'; querystring: 'Querystring'; body: 'Body'; headers: 'Headers' };

/**
 * A route's request as its schemas validate it: `app.post<RequestOf<typeof parts>>` with
 * `parts` the route's params, querystring, body and headers schemas, written `as const`.
 */
export type RequestOf<S> = {
  [K in keyof S & keyof Parts as Parts[K]]: S[K] extends JSONSchema ? FromSchema<S[K]> : never;
};

/** The request parts of a route that takes just an `:id`. */
export const byId = { params: idParams() } as const;

/** An object's schema: its `properties`, of which those named in `required` must be there. */
export function objectOf<const P extends Record<string, JSONSchema>>(
  properties: P,
): { readonly type: 'object'; readonly properties: P };
export function objectOf<
  const P extends Record<string, JSONSchema>,
  const R extends readonly (keyof P & string)[],
>(
  properties: P,
  required: R,
): { readonly type: 'object'; readonly required: R; readonly properties: P };
export function objectOf(properties: object, required?: readonly string[]) {
  return required ? { type: 'object', required, properties } : { type: 'object', properties };
}

/** A string of at most `maxLength` characters. */
export const text = <const N extends number>(maxLength: N) =>
  ({ type: 'string', maxLength }) as const;
