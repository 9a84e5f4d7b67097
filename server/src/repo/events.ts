import type { Db } from '../db';
import { statement } from './statements';

export type EventKind = 'view' | 'tap' | 'device_tap' | 'connection';

export interface NewEvent {
  kind: EventKind;
  cardId: string;
  linkId?: string | null;
  deviceId?: string | null;
  day: string;
  createdAt: string;
}

/** Writes the events in one transaction (the counters follow in it); for imports and loads. */
export function insertEvents(db: Db, events: readonly NewEvent[]): void {
  const insert = statement(
    db,
    `INSERT INTO events (kind, card_id, link_id, device_id, day, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const e of events) {
      insert.run(e.kind, e.cardId, e.linkId ?? null, e.deviceId ?? null, e.day, e.createdAt);
    }
  })();
}
