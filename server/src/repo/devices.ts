import { type Selectable, sql } from 'kysely';
import { deviceCode, randomId } from '../lib/ids';
import type { Q } from './database';
import type { DevicesTable } from './tables';

export interface DeviceRecord {
  id: string;
  code: string;
  type: string;
  status: string;
  userId: string | null;
  cardId: string | null;
  activatedAt: string | null;
  createdAt: string;
}

export interface Device extends DeviceRecord {
  /** Taps while owned by the current owner. */
  taps: number;
}

export const toDeviceRecord = (r: Selectable<DevicesTable>): DeviceRecord => ({
  id: r.id,
  code: r.code,
  type: r.type,
  status: r.status,
  userId: r.user_id,
  cardId: r.card_id,
  activatedAt: r.activated_at,
  createdAt: r.created_at,
});

// Minting many codes goes in slices, well inside either engine's bound-parameter limit.
const MINT_SLICE = 500;

function withTaps(db: Q) {
  return db
    .selectFrom('devices as d')
    .leftJoin('device_counters as dc', 'dc.device_id', 'd.id')
    .select([
      'd.id',
      'd.code',
      'd.type',
      'd.status',
      'd.user_id',
      'd.card_id',
      'd.activated_at',
      'd.created_at',
      sql<number>`coalesce(dc.taps, 0)`.as('taps'),
    ]);
}

type Row = Awaited<ReturnType<ReturnType<typeof withTaps>['executeTakeFirstOrThrow']>>;

const toDevice = (r: Row): Device => ({ ...toDeviceRecord(r), taps: Number(r.taps) });

export const devicesRepo = (db: Q) => ({
  /** The user's devices, newest activation first, with their taps (one query). */
  async listOfUser(userId: string): Promise<Device[]> {
    const rows = await withTaps(db)
      .where('d.user_id', '=', userId)
      .orderBy('d.activated_at', (ob) => ob.desc().nullsLast())
      .orderBy('d.code')
      .orderBy('d.id')
      .execute();
    return rows.map(toDevice);
  },

  async byId(id: string): Promise<Device | undefined> {
    const row = await withTaps(db).where('d.id', '=', id).executeTakeFirst();
    return row && toDevice(row);
  },

  async ownedBy(id: string, userId: string): Promise<Device | undefined> {
    const row = await withTaps(db)
      .where('d.id', '=', id)
      .where('d.user_id', '=', userId)
      .executeTakeFirst();
    return row && toDevice(row);
  },

  /** The device with this code, in any case. */
  async byCode(code: string): Promise<Device | undefined> {
    const row = await withTaps(db)
      .where(sql<string>`lower(d.code)`, '=', code.toLowerCase())
      .executeTakeFirst();
    return row && toDevice(row);
  },

  /**
   * Takes the device for the user and links it to the card, if it is free or already theirs.
   * The condition sits in the UPDATE itself, so of two accounts racing for one code only one wins.
   */
  async activate(id: string, userId: string, cardId: string, now: string): Promise<boolean> {
    const result = await db
      .updateTable('devices')
      .set({
        status: 'active',
        user_id: userId,
        card_id: cardId,
        activated_at: sql<string>`coalesce(activated_at, ${now})`,
      })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '=', userId)]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  },

  async relink(id: string, userId: string, cardId: string): Promise<boolean> {
    const result = await db
      .updateTable('devices')
      .set({ card_id: cardId })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  },

  /**
   * Unlinks the device from its card. It stays the user's, with its taps, to be linked again
   * from the device list or by its code.
   */
  async unlink(id: string, userId: string): Promise<boolean> {
    const result = await db
      .updateTable('devices')
      .set({ card_id: null })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  },

  /** Adds `count` unactivated devices with fresh codes; returns the codes. */
  async mint(count: number, type = 'card', now = new Date().toISOString()): Promise<string[]> {
    const codes: string[] = [];
    while (codes.length < count) {
      const wanted = Math.min(MINT_SLICE, count - codes.length);
      const batch = new Set<string>();
      while (batch.size < wanted) batch.add(deviceCode());
      // A code already in stock is skipped and drawn again; a refused insert would end the transaction.
      const inserted = await db
        .insertInto('devices')
        .values(
          [...batch].map((code) => ({
            id: randomId(),
            code,
            type,
            status: 'inactive',
            created_at: now,
          })),
        )
        .onConflict((oc) => oc.doNothing())
        .returning('code')
        .execute();
      codes.push(...inserted.map((r) => r.code));
    }
    return codes;
  },
});
