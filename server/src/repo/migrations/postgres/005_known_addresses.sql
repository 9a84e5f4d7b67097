-- Networks an account signed in from, as keyed hashes (no address is stored): a password
-- reset asked from one of them always gets its mail.
CREATE TABLE account_addresses (
  user_id   TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mark      TEXT NOT NULL,
  last_seen TEXT NOT NULL,
  PRIMARY KEY (user_id, mark)
);
