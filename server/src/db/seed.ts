/*
 * Fills the devices table with inactive rows under unused codes, inside one transaction, so a
 * failure part way leaves none of the batch behind.
 */
import type { Db } from './index';
import { deviceCode, randomId } from '../lib/ids';

/** Inserts `count` unactivated devices with fresh codes and returns the codes. */
export function mintDevices(
  db: Db,
  count: number,
  type = 'card',
  now = new Date().toISOString(),
): string[] {
  const exists = db.prepare('SELECT 1 FROM devices WHERE code = ?');
  const insert = db.prepare(
    `INSERT INTO devices (id, code, type, status, created_at) VALUES (?, ?, ?, 'inactive', ?)`,
  );
  return db.transaction(() => {
    const codes: string[] = [];
    while (codes.length < count) {
      const code = deviceCode();
      // A code already taken, even earlier in this batch, is drawn again.
      if (exists.get(code)) continue;
      insert.run(randomId(), code, type, now);
      codes.push(code);
    }
    return codes;
  })();
}
