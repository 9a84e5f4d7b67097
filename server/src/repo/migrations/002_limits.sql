-- Throttle and quota state lives in the database, so it holds for every process on one folder.

-- One row per throttled key: a window of hits and, for failure throttles, a block until a time.
-- account is set for keys that belong to one account, so they can be cleared together.
CREATE TABLE rate_counters (
  key           TEXT PRIMARY KEY,
  account       TEXT,
  count         INTEGER NOT NULL,
  window_start  INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX rate_counters_account ON rate_counters(account);
CREATE INDEX rate_counters_window ON rate_counters(window_start);

-- One row per counted visitor, card and day; visitor is a keyed hash, never an address.
CREATE TABLE view_marks (
  card_id TEXT NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
  day     TEXT NOT NULL,
  visitor TEXT NOT NULL,
  PRIMARY KEY (card_id, day, visitor)
) WITHOUT ROWID;
CREATE INDEX view_marks_day ON view_marks(day);

-- Stored image files by content; several cards may point at one file.
CREATE TABLE uploads (
  path       TEXT PRIMARY KEY,
  bytes      INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX cards_avatar ON cards(avatar_path);
CREATE INDEX cards_cover ON cards(cover_path);
CREATE INDEX cards_logo ON cards(logo_path);
