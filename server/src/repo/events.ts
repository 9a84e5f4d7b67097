import type { Q } from './database';

export type EventKind = 'view' | 'tap' | 'device_tap' | 'connection';

export interface NewEvent {
  kind: EventKind;
  cardId: string;
  linkId?: string | null;
  deviceId?: string | null;
  day: string;
  createdAt: string;
}

// Bound values per INSERT stay well under either engine's limit.
const INSERT_CHUNK = 1000;

const toColumns = (e: NewEvent) => ({
  kind: e.kind,
  card_id: e.cardId,
  link_id: e.linkId ?? null,
  device_id: e.deviceId ?? null,
  day: e.day,
  created_at: e.createdAt,
});

export const eventsRepo = (db: Q) => ({
  async insert(event: NewEvent): Promise<void> {
    await db.insertInto('events').values(toColumns(event)).execute();
  },

  /** Writes the events in one transaction (the counters follow in it); for imports and loads. */
  async insertMany(events: readonly NewEvent[]): Promise<void> {
    if (events.length === 0) return;
    const write = async (tx: Q) => {
      for (let i = 0; i < events.length; i += INSERT_CHUNK) {
        await tx
          .insertInto('events')
          .values(events.slice(i, i + INSERT_CHUNK).map(toColumns))
          .execute();
      }
    };
    if (db.isTransaction) await write(db);
    else await db.transaction().execute(write);
  },
});

export type EventsRepo = ReturnType<typeof eventsRepo>;
