/** The record's type: `K` filled from the defaults, every field read-only but those in `M`. */
export type Filled<F, K extends keyof F, M extends keyof F> = Readonly<
  Omit<F, K | M> & { [P in K]-?: Exclude<F[P], undefined> }
> &
  Pick<F, M>;

/**
 * The base of the app's record classes, so a record names its fields once, in its
 * `…Fields` interface: an instance holds the given fields over `defaults` (the fields
 * the server may leave out), read-only but for the `M` its owner changes in place.
 *
 *   export class Link extends Model<LinkFields, 'teamLink', 'enabled'>({ teamLink: false }) {
 *     static fromJson(json: unknown): Link { … }
 *   }
 */
export function Model<
  F extends object,
  K extends keyof F = never,
  M extends keyof F = never,
>(defaults?: { [P in K]-?: Exclude<F[P], undefined> }) {
  return class {
    constructor(fields: F) {
      Object.assign(this, defaults, fields);
    }
  } as unknown as new (fields: F) => Filled<F, K, M>;
}
