import { sql } from 'kysely';
import { fileServer, pgOnly, signUp } from '../test/helpers';
import type { Q } from './database';
import { prepared } from './prepared';

const server = fileServer();

const emailOf = prepared((db: Q, _engine, id: string) =>
  db.selectFrom('users').select('email').where('id', '=', id).where('status', '=', 'active'),
);

describe('a prepared query', () => {
  test('binds the values of each call, on the database and in a transaction', async () => {
    const { storage } = server.app;
    const [a, b] = [await signUp(server.app), await signUp(server.app)];
    const emails = async (db: Q, id: string) =>
      (await emailOf(db, storage.engine, id)).map((r) => r.email);
    expect(await emails(storage.db, a.userId)).toEqual([a.email]);
    expect(await emails(storage.db, b.userId)).toEqual([b.email]);
    expect(await emails(storage.db, 'nobody')).toEqual([]);
    await storage.db.transaction().execute(async (tx) => {
      expect(await emails(tx, b.userId)).toEqual([b.email]);
    });
  });

  test.each([
    [
      'an argument it changes',
      (db: Q, id: string) => db.selectFrom('users').select('id').where('id', '=', id.trim()),
    ],
    ['an argument it leaves out', (db: Q, _id: string) => db.selectFrom('users').select('id')],
  ])('refuses a builder with %s', async (_name, build) => {
    const query = prepared((db: Q, _engine, id: string) => build(db, id));
    await expect(query(server.app.storage.db, server.app.storage.engine, 'x')).rejects.toThrow();
  });
});

pgOnly('a prepared query on PostgreSQL', () => {
  test('is kept parsed on the connection that ran it, and answers alike the next times', async () => {
    const { storage } = server.app;
    const a = await signUp(server.app);
    await storage.db.transaction().execute(async (tx) => {
      for (let i = 0; i < 3; i++) {
        expect(await emailOf(tx, 'postgres', a.userId)).toEqual([{ email: a.email }]);
      }
      const kept = await sql<{ statement: string }>`
        SELECT statement FROM pg_prepared_statements`.execute(tx);
      expect(kept.rows.map((r) => r.statement)).toContainEqual(
        expect.stringMatching(/^select "email" from "users"/),
      );
    });
  });
});
