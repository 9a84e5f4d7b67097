-- Accounts, cards, links, devices, connections, events and the shop.
-- Times are ISO-8601 UTC texts; days are YYYY-MM-DD (UTC); money is integer minor units.

CREATE TABLE users (
  id             TEXT PRIMARY KEY,
  email          TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name     TEXT NOT NULL DEFAULT '',
  last_name      TEXT NOT NULL DEFAULT '',
  username       TEXT NOT NULL DEFAULT '',
  phone          TEXT,
  password_hash  TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0,
  status         TEXT NOT NULL DEFAULT 'active',
  plan           TEXT NOT NULL DEFAULT 'free',
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);

-- Access tokens ('access') and password-reset tokens ('reset'); only a SHA-256 hash is kept.
CREATE TABLE tokens (
  id          INTEGER PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind        TEXT NOT NULL CHECK (kind IN ('access', 'reset')),
  token_hash  TEXT NOT NULL UNIQUE,
  created_at  TEXT NOT NULL,
  expires_at  TEXT NOT NULL,
  used_at     TEXT
);
CREATE INDEX tokens_user ON tokens(user_id, kind);

CREATE TABLE cards (
  id               TEXT PRIMARY KEY,
  user_id          TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  slug             TEXT NOT NULL UNIQUE,
  first_name       TEXT NOT NULL DEFAULT '',
  last_name        TEXT NOT NULL DEFAULT '',
  job_title        TEXT NOT NULL DEFAULT '',
  company          TEXT NOT NULL DEFAULT '',
  company_email    TEXT NOT NULL DEFAULT '',
  bio              TEXT NOT NULL DEFAULT '',
  avatar_path      TEXT,
  cover_path       TEXT,
  logo_path        TEXT,
  layout           TEXT NOT NULL DEFAULT 'classic',
  theme_color      TEXT NOT NULL DEFAULT 'none',
  lead_capture     INTEGER NOT NULL DEFAULT 0,
  show_qr          INTEGER NOT NULL DEFAULT 1,
  position         INTEGER NOT NULL DEFAULT 0,
  is_primary       INTEGER NOT NULL DEFAULT 0,
  status           TEXT NOT NULL DEFAULT 'active',
  last_notified_at TEXT,
  created_at       TEXT NOT NULL,
  updated_at       TEXT NOT NULL
);
CREATE INDEX cards_user ON cards(user_id, position);

CREATE TABLE link_types (
  key          TEXT PRIMARY KEY,
  name         TEXT NOT NULL,
  category     TEXT NOT NULL,
  input        TEXT NOT NULL,
  icon         TEXT NOT NULL,
  color        TEXT NOT NULL,
  url_template TEXT,
  position     INTEGER NOT NULL DEFAULT 0
);

-- items_json holds the [{title, url}] list of catalogue links, NULL for other links.
CREATE TABLE links (
  id          TEXT PRIMARY KEY,
  card_id     TEXT NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
  type        TEXT NOT NULL,
  title       TEXT NOT NULL DEFAULT '',
  value       TEXT NOT NULL DEFAULT '',
  items_json  TEXT,
  enabled     INTEGER NOT NULL DEFAULT 1,
  position    INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);
CREATE INDEX links_card ON links(card_id, position);

-- status: 'inactive' until activated, then 'active'; user_id stays set while the device is owned.
CREATE TABLE devices (
  id           TEXT PRIMARY KEY,
  code         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  type         TEXT NOT NULL DEFAULT 'card',
  status       TEXT NOT NULL DEFAULT 'inactive',
  user_id      TEXT REFERENCES users(id) ON DELETE SET NULL,
  card_id      TEXT REFERENCES cards(id) ON DELETE SET NULL,
  activated_at TEXT,
  created_at   TEXT NOT NULL
);
CREATE INDEX devices_user ON devices(user_id);
CREATE INDEX devices_card ON devices(card_id);

-- A connection outlives its card: card_name keeps the name it was collected under.
CREATE TABLE connections (
  id         TEXT PRIMARY KEY,
  user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  card_id    TEXT REFERENCES cards(id) ON DELETE SET NULL,
  card_name  TEXT NOT NULL DEFAULT '',
  first_name TEXT NOT NULL DEFAULT '',
  last_name  TEXT NOT NULL DEFAULT '',
  email      TEXT NOT NULL DEFAULT '',
  phone      TEXT NOT NULL DEFAULT '',
  company    TEXT NOT NULL DEFAULT '',
  job_title  TEXT NOT NULL DEFAULT '',
  note       TEXT NOT NULL DEFAULT '',
  source     TEXT NOT NULL DEFAULT 'lead_form',
  created_at TEXT NOT NULL
);
CREATE INDEX connections_user ON connections(user_id, created_at);

-- kind: 'view' (card page), 'tap' (link tile, link_id set), 'device_tap' (device_id set),
-- 'connection' (a lead left on the card).
CREATE TABLE events (
  id         INTEGER PRIMARY KEY,
  kind       TEXT NOT NULL CHECK (kind IN ('view', 'tap', 'device_tap', 'connection')),
  card_id    TEXT NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
  link_id    TEXT REFERENCES links(id) ON DELETE SET NULL,
  device_id  TEXT REFERENCES devices(id) ON DELETE SET NULL,
  day        TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX events_card_day ON events(card_id, day, kind);
CREATE INDEX events_link ON events(link_id);
CREATE INDEX events_device ON events(device_id);

CREATE TABLE products (
  id          TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image_url   TEXT,
  price       INTEGER NOT NULL,
  currency    TEXT NOT NULL DEFAULT 'INR',
  device_type TEXT NOT NULL DEFAULT 'card',
  active      INTEGER NOT NULL DEFAULT 1,
  position    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  id              TEXT PRIMARY KEY,
  number          TEXT NOT NULL UNIQUE,
  user_id         TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subtotal        INTEGER NOT NULL,
  shipping        INTEGER NOT NULL,
  tax             INTEGER NOT NULL,
  total           INTEGER NOT NULL,
  currency        TEXT NOT NULL,
  status          TEXT NOT NULL DEFAULT 'pending',
  tracking_number TEXT,
  ship_name       TEXT NOT NULL,
  ship_line1      TEXT NOT NULL,
  ship_line2      TEXT NOT NULL DEFAULT '',
  ship_city       TEXT NOT NULL,
  ship_state      TEXT NOT NULL,
  ship_zip        TEXT NOT NULL,
  ship_country    TEXT NOT NULL,
  ship_phone      TEXT NOT NULL,
  created_at      TEXT NOT NULL,
  updated_at      TEXT NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, created_at);

CREATE TABLE order_items (
  id         INTEGER PRIMARY KEY,
  order_id   TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id TEXT NOT NULL,
  name       TEXT NOT NULL,
  qty        INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  position   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_items_order ON order_items(order_id, position);

-- One-time facts about this database (for example that the demo data was seeded).
CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
