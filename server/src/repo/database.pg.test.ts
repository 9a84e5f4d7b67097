import { sql } from 'kysely';
import { postgresStorage, type Storage } from './database';
import { freshSchema, pgOnly, testDatabaseUrl } from '../test/helpers';

type Collect = (options: { type: 'minor' | 'major' }) => void;

pgOnly('the PostgreSQL client', () => {
  let storage: Storage;
  let dropSchema: () => Promise<void>;
  let gc: Collect;
  let oldSpaceUsed: () => number;
  beforeAll(async () => {
    const v8 = await import('node:v8');
    const vm = await import('node:vm');
    // The collector on demand, young generation only or all of it.
    v8.setFlagsFromString('--expose-gc');
    gc = vm.runInNewContext('gc') as Collect;
    oldSpaceUsed = () =>
      v8.getHeapSpaceStatistics().find((s) => s.space_name === 'old_space')!.space_used_size;
    const schema = await freshSchema();
    dropSchema = schema.drop;
    storage = postgresStorage({ url: testDatabaseUrl!, schema: schema.name, poolSize: 2 });
  });
  afterAll(async () => {
    await storage.close();
    await dropSchema();
  });

  test('rows read page after page die young instead of piling up in the old generation', async () => {
    const page = () =>
      sql<{ a: string; b: string }>`
        SELECT md5(i::text) AS a, 'row ' || i AS b FROM generate_series(1, 500) AS i`.execute(
        storage.db,
      );
    for (let i = 0; i < 20; i++) await page();
    // Whatever else the process promotes meanwhile only adds, so the least of a few rounds is the rows' own share.
    const growth: number[] = [];
    for (let round = 0; round < 3; round++) {
      gc({ type: 'major' });
      const before = oldSpaceUsed();
      let read = 0;
      for (let i = 0; i < 100; i++) {
        read += (await page()).rows.length;
        gc({ type: 'minor' });
      }
      expect(read).toBe(50_000);
      growth.push(oldSpaceUsed() - before);
    }
    // Kept through the young collections, these rows fill about 8 MiB of the old generation.
    expect(Math.min(...growth)).toBeLessThan(3 * 1024 * 1024);
  });
});
