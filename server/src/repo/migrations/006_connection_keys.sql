-- A contact sent from the app carries the client's key; a repeat of the same send finds the
-- row instead of adding a second one. NULLs are distinct, so rows without a key never clash.
ALTER TABLE connections ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX connections_user_idempotency ON connections(user_id, idempotency_key);
