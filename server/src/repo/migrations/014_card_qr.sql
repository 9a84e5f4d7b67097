-- Each card's QR code as encoded for its page address, written when the card is saved: encoding
-- is most of drawing a page the first time. The page checks the address and level before use.
CREATE TABLE card_qr (
  card_id  TEXT PRIMARY KEY REFERENCES cards(id) ON DELETE CASCADE,
  address  TEXT NOT NULL,
  level    TEXT NOT NULL,
  size     INTEGER NOT NULL,
  modules  TEXT NOT NULL
);
