-- Counters kept beside the events, so reads never count raw events. Triggers keep them in the
-- same transaction as the event row, cascaded deletes included; the events stay the record.

CREATE TABLE card_counters (
  card_id TEXT PRIMARY KEY REFERENCES cards(id) ON DELETE CASCADE,
  views   INTEGER NOT NULL DEFAULT 0,
  taps    INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

CREATE TABLE card_days (
  card_id     TEXT NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
  day         TEXT NOT NULL,
  views       INTEGER NOT NULL DEFAULT 0,
  taps        INTEGER NOT NULL DEFAULT 0,
  connections INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (card_id, day)
) WITHOUT ROWID;

CREATE TABLE link_counters (
  link_id TEXT PRIMARY KEY REFERENCES links(id) ON DELETE CASCADE,
  taps    INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

CREATE TABLE link_days (
  link_id TEXT NOT NULL REFERENCES links(id) ON DELETE CASCADE,
  day     TEXT NOT NULL,
  taps    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (link_id, day)
) WITHOUT ROWID;

CREATE TABLE device_counters (
  device_id TEXT PRIMARY KEY REFERENCES devices(id) ON DELETE CASCADE,
  taps      INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

INSERT INTO card_counters (card_id, views, taps)
  SELECT card_id, SUM(kind = 'view'), SUM(kind = 'tap') FROM events GROUP BY card_id;
INSERT INTO card_days (card_id, day, views, taps, connections)
  SELECT card_id, day, SUM(kind = 'view'), SUM(kind = 'tap'), SUM(kind = 'connection')
  FROM events GROUP BY card_id, day;
INSERT INTO link_counters (link_id, taps)
  SELECT link_id, COUNT(*) FROM events WHERE kind = 'tap' AND link_id IS NOT NULL GROUP BY link_id;
INSERT INTO link_days (link_id, day, taps)
  SELECT link_id, day, COUNT(*) FROM events WHERE kind = 'tap' AND link_id IS NOT NULL
  GROUP BY link_id, day;
INSERT INTO device_counters (device_id, taps)
  SELECT device_id, COUNT(*) FROM events WHERE kind = 'device_tap' AND device_id IS NOT NULL
  GROUP BY device_id;

CREATE TRIGGER events_count_view AFTER INSERT ON events WHEN NEW.kind = 'view' BEGIN
  INSERT INTO card_counters (card_id, views) VALUES (NEW.card_id, 1)
    ON CONFLICT (card_id) DO UPDATE SET views = views + 1;
  INSERT INTO card_days (card_id, day, views) VALUES (NEW.card_id, NEW.day, 1)
    ON CONFLICT (card_id, day) DO UPDATE SET views = views + 1;
END;

CREATE TRIGGER events_count_tap AFTER INSERT ON events WHEN NEW.kind = 'tap' BEGIN
  INSERT INTO card_counters (card_id, taps) VALUES (NEW.card_id, 1)
    ON CONFLICT (card_id) DO UPDATE SET taps = taps + 1;
  INSERT INTO card_days (card_id, day, taps) VALUES (NEW.card_id, NEW.day, 1)
    ON CONFLICT (card_id, day) DO UPDATE SET taps = taps + 1;
END;

CREATE TRIGGER events_count_link_tap AFTER INSERT ON events
WHEN NEW.kind = 'tap' AND NEW.link_id IS NOT NULL BEGIN
  INSERT INTO link_counters (link_id, taps) VALUES (NEW.link_id, 1)
    ON CONFLICT (link_id) DO UPDATE SET taps = taps + 1;
  INSERT INTO link_days (link_id, day, taps) VALUES (NEW.link_id, NEW.day, 1)
    ON CONFLICT (link_id, day) DO UPDATE SET taps = taps + 1;
END;

CREATE TRIGGER events_count_connection AFTER INSERT ON events WHEN NEW.kind = 'connection' BEGIN
  INSERT INTO card_days (card_id, day, connections) VALUES (NEW.card_id, NEW.day, 1)
    ON CONFLICT (card_id, day) DO UPDATE SET connections = connections + 1;
END;

CREATE TRIGGER events_count_device_tap AFTER INSERT ON events
WHEN NEW.kind = 'device_tap' AND NEW.device_id IS NOT NULL BEGIN
  INSERT INTO device_counters (device_id, taps) VALUES (NEW.device_id, 1)
    ON CONFLICT (device_id) DO UPDATE SET taps = taps + 1;
END;

-- Deletes only lower existing rows: a cascade never brings a counter of a deleted parent back.
CREATE TRIGGER events_uncount AFTER DELETE ON events BEGIN
  UPDATE card_counters SET views = views - (OLD.kind = 'view'), taps = taps - (OLD.kind = 'tap')
    WHERE card_id = OLD.card_id AND OLD.kind IN ('view', 'tap');
  UPDATE card_days SET views = views - (OLD.kind = 'view'), taps = taps - (OLD.kind = 'tap'),
      connections = connections - (OLD.kind = 'connection')
    WHERE card_id = OLD.card_id AND day = OLD.day AND OLD.kind IN ('view', 'tap', 'connection');
  UPDATE link_counters SET taps = taps - 1 WHERE link_id = OLD.link_id AND OLD.kind = 'tap';
  UPDATE link_days SET taps = taps - 1
    WHERE link_id = OLD.link_id AND day = OLD.day AND OLD.kind = 'tap';
  UPDATE device_counters SET taps = taps - 1
    WHERE device_id = OLD.device_id AND OLD.kind = 'device_tap';
END;

-- A released device (device_id set to NULL) or a deleted link (link_id set to NULL).
CREATE TRIGGER events_move_device AFTER UPDATE OF device_id ON events
WHEN OLD.kind = 'device_tap' AND OLD.device_id IS NOT NEW.device_id BEGIN
  UPDATE device_counters SET taps = taps - 1 WHERE device_id = OLD.device_id;
  INSERT INTO device_counters (device_id, taps) SELECT NEW.device_id, 1 WHERE NEW.device_id IS NOT NULL
    ON CONFLICT (device_id) DO UPDATE SET taps = taps + 1;
END;

CREATE TRIGGER events_move_link AFTER UPDATE OF link_id ON events
WHEN OLD.kind = 'tap' AND OLD.link_id IS NOT NEW.link_id BEGIN
  UPDATE link_counters SET taps = taps - 1 WHERE link_id = OLD.link_id;
  UPDATE link_days SET taps = taps - 1 WHERE link_id = OLD.link_id AND day = OLD.day;
  INSERT INTO link_counters (link_id, taps) SELECT NEW.link_id, 1 WHERE NEW.link_id IS NOT NULL
    ON CONFLICT (link_id) DO UPDATE SET taps = taps + 1;
  INSERT INTO link_days (link_id, day, taps) SELECT NEW.link_id, OLD.day, 1
    WHERE NEW.link_id IS NOT NULL
    ON CONFLICT (link_id, day) DO UPDATE SET taps = taps + 1;
END;

-- The counters assume an event never changes what it counts.
CREATE TRIGGER events_fixed BEFORE UPDATE OF kind, card_id, day ON events
WHEN OLD.kind IS NOT NEW.kind OR OLD.card_id IS NOT NEW.card_id OR OLD.day IS NOT NEW.day BEGIN
  SELECT RAISE(ABORT, 'an event''s kind, card and day do not change');
END;

-- The length of each user's connection list, for its total without a count.
CREATE TABLE user_counters (
  user_id     TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  connections INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

INSERT INTO user_counters (user_id, connections)
  SELECT user_id, COUNT(*) FROM connections GROUP BY user_id;

CREATE TRIGGER connections_count AFTER INSERT ON connections BEGIN
  INSERT INTO user_counters (user_id, connections) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET connections = connections + 1;
END;
CREATE TRIGGER connections_uncount AFTER DELETE ON connections BEGIN
  UPDATE user_counters SET connections = connections - 1 WHERE user_id = OLD.user_id;
END;
CREATE TRIGGER connections_move AFTER UPDATE OF user_id ON connections
WHEN OLD.user_id IS NOT NEW.user_id BEGIN
  UPDATE user_counters SET connections = connections - 1 WHERE user_id = OLD.user_id;
  INSERT INTO user_counters (user_id, connections) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET connections = connections + 1;
END;

-- Connection search: one folded text per connection (name, e-mail, phone, company on their own
-- lines, so a match never spans two fields) with a trigram index over it. search_fold is
-- registered by the server on every connection it opens.
CREATE TABLE connection_terms (
  id            INTEGER PRIMARY KEY,
  connection_id TEXT NOT NULL UNIQUE REFERENCES connections(id) ON DELETE CASCADE,
  user_id       TEXT NOT NULL,
  text          TEXT NOT NULL
);
CREATE INDEX connection_terms_user ON connection_terms(user_id, text);

CREATE VIRTUAL TABLE connection_search USING fts5(
  text, content = 'connection_terms', content_rowid = 'id', tokenize = 'trigram case_sensitive 1'
);

-- How many texts hold each trigram: a query whose rarest trigram is common is cheaper to scan.
CREATE VIRTUAL TABLE connection_search_vocab USING fts5vocab(connection_search, 'row');

CREATE TRIGGER connection_terms_ai AFTER INSERT ON connection_terms BEGIN
  INSERT INTO connection_search (rowid, text) VALUES (NEW.id, NEW.text);
END;
CREATE TRIGGER connection_terms_ad AFTER DELETE ON connection_terms BEGIN
  INSERT INTO connection_search (connection_search, rowid, text) VALUES ('delete', OLD.id, OLD.text);
END;
CREATE TRIGGER connection_terms_au AFTER UPDATE ON connection_terms BEGIN
  INSERT INTO connection_search (connection_search, rowid, text) VALUES ('delete', OLD.id, OLD.text);
  INSERT INTO connection_search (rowid, text) VALUES (NEW.id, NEW.text);
END;

CREATE TRIGGER connections_terms_ai AFTER INSERT ON connections BEGIN
  INSERT INTO connection_terms (connection_id, user_id, text) VALUES (NEW.id, NEW.user_id,
    search_fold(NEW.first_name || ' ' || NEW.last_name || char(10) || NEW.email || char(10)
      || NEW.phone || char(10) || NEW.company));
END;
CREATE TRIGGER connections_terms_au
AFTER UPDATE OF first_name, last_name, email, phone, company, user_id ON connections BEGIN
  UPDATE connection_terms SET user_id = NEW.user_id,
    text = search_fold(NEW.first_name || ' ' || NEW.last_name || char(10) || NEW.email || char(10)
      || NEW.phone || char(10) || NEW.company)
  WHERE connection_id = NEW.id;
END;

INSERT INTO connection_terms (connection_id, user_id, text)
  SELECT id, user_id, search_fold(first_name || ' ' || last_name || char(10) || email || char(10)
    || phone || char(10) || company)
  FROM connections ORDER BY rowid;
