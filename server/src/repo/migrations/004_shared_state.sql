-- State every process needs to see, kept in the database rather than beside one process.

-- Image bytes, for servers that share a database but no folder.
CREATE TABLE upload_blobs (
  path         TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data         BLOB NOT NULL,
  created_at   TEXT NOT NULL
);

-- Named counters handed out atomically (order numbers).
CREATE TABLE counters (
  name  TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);

-- Lookups compare lower(column) on both engines; these keep them indexed here.
CREATE INDEX users_email_lower ON users(lower(email));
CREATE INDEX devices_code_lower ON devices(lower(code));
