-- The wallet address that was on file before the one now held, with its own change time: saving it back
-- restores it as it was, so going away and straight back does not start a new hold.
ALTER TABLE members ADD COLUMN previous_wallet_address TEXT;
ALTER TABLE members ADD COLUMN previous_wallet_address_changed_at TEXT;

-- Where each member signed in from, by client: a flood of wrong passwords from elsewhere never slows these.
CREATE TABLE known_sign_ins (
  user_code  TEXT    NOT NULL,
  client     TEXT    NOT NULL,
  last_at_ms INTEGER NOT NULL,
  PRIMARY KEY (user_code, client)
) WITHOUT ROWID;
