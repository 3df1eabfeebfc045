-- Members, money and the records the app lists. Times are ISO 8601 texts in UTC ("2025-01-31T09:05:00Z"),
-- money is integer cents.

CREATE TABLE members (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,  -- the registration id (regID)
  user_code      TEXT    NOT NULL UNIQUE,
  sponsor_id     INTEGER REFERENCES members (id),
  name           TEXT    NOT NULL,
  email          TEXT    NOT NULL,
  mobile         TEXT    NOT NULL,
  whatsapp_no    TEXT,
  wallet_address TEXT,
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  package_cents  INTEGER NOT NULL DEFAULT 0 CHECK (package_cents >= 0),
  -- Kept equal to the sum of the member's ledger entries by every write, in the same transaction.
  balance_cents  INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  password_hash  TEXT,
  created_at     TEXT    NOT NULL,
  activated_at   TEXT
);
CREATE INDEX members_by_sponsor ON members (sponsor_id);

-- Registration ids start at 100000, so they read like account numbers.
INSERT INTO sqlite_sequence (name, seq) VALUES ('members', 99999);

-- Every change of a balance, signed.
CREATE TABLE ledger (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members (id),
  kind         TEXT    NOT NULL CHECK (kind IN ('deposit', 'withdrawal', 'activation', 'level', 'roi', 'salary')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents <> 0),
  ref_id       INTEGER NOT NULL,  -- the row in pay_requests, packages or earnings
  created_at   TEXT    NOT NULL
);
CREATE INDEX ledger_by_member ON ledger (member_id, created_at);

-- Deposits (pay_type 1) and withdrawal requests (pay_type 2), as the wallet history lists them.
CREATE TABLE pay_requests (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members (id),
  pay_type       INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
  amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents      INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  -- Lower-case transaction hash of a deposit; unique, which makes recording a deposit idempotent.
  tran_id        TEXT UNIQUE,
  wallet_address TEXT    NOT NULL DEFAULT '',
  payout_method  TEXT,
  is_paid        INTEGER NOT NULL DEFAULT 0 CHECK (is_paid IN (0, 1)),
  created_at     TEXT    NOT NULL,
  modified_at    TEXT    NOT NULL,
  CHECK ((pay_type = 1) = (tran_id IS NOT NULL))
);
CREATE INDEX pay_requests_by_member ON pay_requests (member_id, created_at);

-- Package purchases: an activation of member_id, paid by paid_by_id.
CREATE TABLE packages (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members (id),
  paid_by_id   INTEGER NOT NULL REFERENCES members (id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at   TEXT    NOT NULL
);
CREATE INDEX packages_by_member ON packages (member_id);
CREATE INDEX packages_by_payer ON packages (paid_by_id);

-- Income: level commissions (from a downline member), ROI and salary payouts.
CREATE TABLE earnings (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members (id),
  kind           TEXT    NOT NULL CHECK (kind IN ('level', 'roi', 'salary')),
  payout_cents   INTEGER NOT NULL CHECK (payout_cents > 0),
  from_member_id INTEGER REFERENCES members (id),
  level          INTEGER,
  created_at     TEXT    NOT NULL
);
CREATE INDEX earnings_by_member ON earnings (member_id, kind, created_at);

-- Messages for one member, or for everybody when member_id is null.
CREATE TABLE notifications (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER REFERENCES members (id),
  subject    TEXT NOT NULL,
  message    TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_by_member ON notifications (member_id, created_at);

CREATE TABLE tickets (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  subject    TEXT NOT NULL,
  message    TEXT NOT NULL,
  status     TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL
);
