import type { Db } from '.';

const CHAINING = new Set(['pluck', 'raw', 'expand', 'safeIntegers', 'bind']);

function refuse(): never {
  throw new Error('The raw SQLite handle is not available on PostgreSQL; use app.repos');
}

/**
 * Stands in for the SQLite handle on PostgreSQL while code still prepares statements up front:
 * preparing works, running anything fails with a clear error.
 */
export function unavailableDb(): Db {
  const statement: object = new Proxy(
    {},
    {
      get: (_target, name) =>
        typeof name === 'string' && CHAINING.has(name) ? () => statement : refuse,
    },
  );
  return new Proxy(
    {},
    {
      get(_target, name) {
        if (name === 'prepare') return () => statement;
        if (name === 'transaction') return () => refuse;
        if (name === 'open') return false;
        // Not a thenable, nor a getter/setter pair to Fastify's decorate.
        if (typeof name !== 'string' || ['then', 'getter', 'setter'].includes(name))
          return undefined;
        return refuse;
      },
    },
  ) as Db;
}
