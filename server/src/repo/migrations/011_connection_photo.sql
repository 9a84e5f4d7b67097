-- The photo of a scanned paper card the owner chose to keep with the contact (an upload path).
ALTER TABLE connections ADD COLUMN photo_path TEXT;
CREATE INDEX connections_photo ON connections(photo_path) WHERE photo_path IS NOT NULL;
