-- Newest first, ties broken by id: list pages and export batches read in index order, unsorted.
CREATE INDEX connections_user_newest ON connections(user_id, created_at, id);
DROP INDEX connections_user;
