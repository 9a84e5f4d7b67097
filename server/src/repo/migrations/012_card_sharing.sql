-- QR style per card: '' draws black, 'theme' the theme's readable shade, else a #RRGGBB colour.
ALTER TABLE cards ADD COLUMN qr_color TEXT NOT NULL DEFAULT '';
ALTER TABLE cards ADD COLUMN qr_logo INTEGER NOT NULL DEFAULT 0;

-- Wallet devices that asked to hear about a card's pass (the serial is the card id).
CREATE TABLE wallet_registrations (
  device_id     TEXT NOT NULL,
  pass_type_id  TEXT NOT NULL,
  card_id       TEXT NOT NULL REFERENCES cards(id) ON DELETE CASCADE,
  push_token    TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  PRIMARY KEY (device_id, pass_type_id, card_id)
);
CREATE INDEX wallet_registrations_card ON wallet_registrations(card_id);
