CREATE TABLE upload_blobs (path TEXT PRIMARY KEY, content_type TEXT NOT NULL, data BLOB NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE INDEX users_email_lower ON users(lower(email));
CREATE INDEX devices_code_lower ON devices(lower(code));
