-- Teams: a company's people with cards made from one template.
-- holder_id is an account that can never sign in: it keeps the cards (made inactive) and the
-- leads of people who left, so the team keeps its leads and the person no longer sees them.
CREATE TABLE teams (
  id                  TEXT PRIMARY KEY,
  name                TEXT NOT NULL,
  holder_id           TEXT NOT NULL,
  company             TEXT NOT NULL DEFAULT '',
  company_email       TEXT NOT NULL DEFAULT '',
  layout              TEXT NOT NULL DEFAULT 'classic',
  theme_color         TEXT NOT NULL DEFAULT 'none',
  logo_path           TEXT,
  cover_path          TEXT,
  locked_json         TEXT NOT NULL DEFAULT '[]',
  -- Raised by every template change; a card records the version it was last brought to.
  template_version    INTEGER NOT NULL DEFAULT 1,
  template_updated_at TEXT NOT NULL,
  created_at          TEXT NOT NULL
);

-- One team per account: the account is the key.
CREATE TABLE team_members (
  user_id   TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  team_id   TEXT NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
  role      TEXT NOT NULL CHECK (role IN ('admin', 'member')),
  joined_at TEXT NOT NULL
);
CREATE INDEX team_members_team ON team_members (team_id, role);

-- Only a SHA-256 hash of the mailed token is kept.
CREATE TABLE team_invitations (
  id          TEXT PRIMARY KEY,
  team_id     TEXT NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
  email       TEXT NOT NULL,
  token_hash  TEXT NOT NULL UNIQUE,
  invited_by  TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL,
  expires_at  TEXT NOT NULL,
  used_at     TEXT,
  revoked_at  TEXT
);
CREATE INDEX team_invitations_team ON team_invitations (team_id, email);

CREATE TABLE team_links (
  id         TEXT PRIMARY KEY,
  team_id    TEXT NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
  type       TEXT NOT NULL,
  title      TEXT NOT NULL DEFAULT '',
  value      TEXT NOT NULL DEFAULT '',
  position   INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX team_links_team ON team_links (team_id, position);

ALTER TABLE cards ADD COLUMN team_id TEXT REFERENCES teams (id) ON DELETE SET NULL;
ALTER TABLE cards ADD COLUMN template_version INTEGER NOT NULL DEFAULT 0;
CREATE INDEX cards_team ON cards (team_id, template_version);

-- The template link a card's link comes from; NULL for the member's own links.
ALTER TABLE links ADD COLUMN team_link_id TEXT;
CREATE INDEX links_team_link ON links (team_link_id);

-- A lead left on a team card belongs to the team; collected_by keeps who collected it.
ALTER TABLE connections ADD COLUMN team_id TEXT REFERENCES teams (id) ON DELETE SET NULL;
ALTER TABLE connections ADD COLUMN collected_by TEXT;
CREATE INDEX connections_team ON connections (team_id, created_at);

CREATE FUNCTION connections_team_mark() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.card_id IS NOT NULL THEN
    SELECT c.team_id INTO NEW.team_id FROM cards c WHERE c.id = NEW.card_id;
    IF NEW.team_id IS NOT NULL THEN
      NEW.collected_by := NEW.user_id;
    END IF;
  END IF;
  RETURN NEW;
END $$;
CREATE TRIGGER connections_team_mark BEFORE INSERT ON connections
  FOR EACH ROW EXECUTE FUNCTION connections_team_mark();
