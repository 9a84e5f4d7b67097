-- A card's own lead-form questions and consent line.
CREATE TABLE lead_forms (
  card_id         TEXT PRIMARY KEY REFERENCES cards(id) ON DELETE CASCADE,
  -- [{id, label, kind, required, options}], in the order shown.
  questions_json  TEXT NOT NULL DEFAULT '[]',
  consent_enabled INTEGER NOT NULL DEFAULT 0,
  consent_text    TEXT NOT NULL DEFAULT '',
  consent_url     TEXT NOT NULL DEFAULT '',
  updated_at      TEXT NOT NULL
);

-- Answers as asked: [{question, answer}] with the question's text at the time.
ALTER TABLE connections ADD COLUMN answers_json TEXT;
ALTER TABLE connections ADD COLUMN consent_text TEXT;
ALTER TABLE connections ADD COLUMN consent_at TEXT;

-- Signing secrets are sealed with the server secret; the previous one signs until previous_until.
CREATE TABLE webhook_endpoints (
  id              TEXT PRIMARY KEY,
  user_id         TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  url             TEXT NOT NULL,
  events_json     TEXT NOT NULL,
  secret          TEXT NOT NULL,
  previous_secret TEXT,
  previous_until  TEXT,
  enabled         INTEGER NOT NULL DEFAULT 1,
  disabled_reason TEXT,
  failing_since   TEXT,
  created_at      TEXT NOT NULL
);
CREATE INDEX webhook_endpoints_user ON webhook_endpoints(user_id, created_at);

-- The outbox: one row per message and endpoint, written with what it tells of.
-- status: 'pending' (to send), 'delivered', 'failed' (gave up).
CREATE TABLE webhook_messages (
  id              TEXT PRIMARY KEY,
  endpoint_id     TEXT NOT NULL REFERENCES webhook_endpoints(id) ON DELETE CASCADE,
  connection_id   TEXT,
  event           TEXT NOT NULL,
  payload         TEXT NOT NULL,
  status          TEXT NOT NULL DEFAULT 'pending',
  attempts        INTEGER NOT NULL DEFAULT 0,
  next_attempt_at TEXT NOT NULL,
  locked_until    TEXT,
  last_status     INTEGER,
  last_error      TEXT,
  created_at      TEXT NOT NULL,
  updated_at      TEXT NOT NULL
);
CREATE INDEX webhook_messages_due ON webhook_messages(status, next_attempt_at);
CREATE INDEX webhook_messages_endpoint ON webhook_messages(endpoint_id, created_at);
CREATE INDEX webhook_messages_connection ON webhook_messages(connection_id);

-- Notices the app shows its user (an endpoint turned off, ...).
CREATE TABLE notices (
  id         TEXT PRIMARY KEY,
  user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message    TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at    TEXT
);
CREATE INDEX notices_user ON notices(user_id, created_at);

-- Service mails sent for an account per day ("notify connections").
CREATE TABLE mail_counts (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day     TEXT NOT NULL,
  sent    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);
