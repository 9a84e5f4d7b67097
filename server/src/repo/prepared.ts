import type { Compilable, CompiledQuery } from 'kysely';
import { type Engine, nameStatement, type Q } from './database';

/** Stands for the i-th argument while the query is built; never reaches a database. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query of fixed shape, built and compiled once per engine; a call only binds its values.
 * Building and compiling cost more than running a small indexed read, so hot reads use this.
 * The builder must pass its arguments through as values: it sees placeholders, not strings.
 * On PostgreSQL the text is also kept parsed and planned per connection, so it must name its
 * columns (no `selectAll`).
 */
export function prepared<A extends unknown[], O>(
  build: (db: Q, engine: Engine, ...args: A) => Compilable<O>,
): (db: Q, engine: Engine, ...args: A) => Promise<O[]> {
  const compiled = new Map<Engine, CompiledQuery<O>>();
  return async (db, engine, ...args) => {
    let query = compiled.get(engine);
    if (!query) {
      const slots = args.map((_, i) => new Slot(i)) as unknown as A;
      query = build(db, engine, ...slots).compile();
      const bound = new Set(query.parameters.map((p) => p instanceof Slot && p.index));
      if (args.some((_, i) => !bound.has(i))) {
        throw new Error('a prepared query must pass each argument as a value');
      }
      if (engine === 'postgres') nameStatement(query.sql);
      compiled.set(engine, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    const result = await db.executeQuery<O>({ ...query, parameters });
    return result.rows;
  };
}
