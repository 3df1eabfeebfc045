-- Deposits credited from the chain. A deposit row is now the member's claim of a transaction hash: pending
-- until the watcher finds the transfer deep enough, then credited (or held for the operator) at the value
-- that arrived, or rejected with a reason. Several members may claim one hash (only its sender's claim
-- is ever credited), so the hash is unique per member, and unique among credited and held rows.

CREATE TABLE pay_requests_new (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members (id),
  pay_type       INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
  -- Of a deposit: the claimed amount until credited, then the value that arrived.
  amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents      INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  tran_id        TEXT,
  wallet_address TEXT    NOT NULL DEFAULT '',
  payout_method  TEXT,
  is_paid        INTEGER NOT NULL DEFAULT 0 CHECK (is_paid IN (0, 1)),
  created_at     TEXT    NOT NULL,
  modified_at    TEXT    NOT NULL,
  review_reason  TEXT,
  -- Deposits only: 'pending', 'held' (for the operator), 'credited' or 'rejected'.
  deposit_state  TEXT CHECK (deposit_state IN ('pending', 'held', 'credited', 'rejected')),
  -- The USD amount the member's app reported, kept beside the credited value.
  claimed_cents  INTEGER,
  -- Why a deposit was rejected or is held, in the member's words.
  reason         TEXT,
  -- A pending claim past its timeout is looked at again no earlier than this.
  recheck_at     TEXT,
  CHECK ((pay_type = 1) = (tran_id IS NOT NULL)),
  CHECK ((pay_type = 1) = (deposit_state IS NOT NULL)),
  CHECK (pay_type = 2 OR (deposit_state = 'credited') = (is_paid = 1))
);

INSERT INTO pay_requests_new (id, member_id, pay_type, amount_cents, fee_cents, tran_id, wallet_address, payout_method,
  is_paid, created_at, modified_at, review_reason, deposit_state, claimed_cents)
SELECT id, member_id, pay_type, amount_cents, fee_cents, tran_id, wallet_address, payout_method,
  is_paid, created_at, modified_at, review_reason,
  CASE WHEN pay_type = 1 THEN (CASE is_paid WHEN 1 THEN 'credited' ELSE 'held' END) END,
  CASE WHEN pay_type = 1 THEN amount_cents END
FROM pay_requests;

DROP TABLE pay_requests;
ALTER TABLE pay_requests_new RENAME TO pay_requests;
CREATE INDEX pay_requests_by_member ON pay_requests (member_id, created_at);
CREATE UNIQUE INDEX pay_requests_claim ON pay_requests (tran_id, member_id) WHERE tran_id IS NOT NULL;
-- One transfer is one deposit.
CREATE UNIQUE INDEX pay_requests_counted_hash ON pay_requests (tran_id) WHERE deposit_state IN ('credited', 'held');
CREATE INDEX pay_requests_pending ON pay_requests (created_at) WHERE deposit_state = 'pending';

-- Wallets the member proved to hold by signing a challenge. One address belongs to one member.
CREATE TABLE wallet_links (
  address   TEXT    PRIMARY KEY,  -- lower case
  member_id INTEGER NOT NULL REFERENCES members (id),
  linked_at TEXT    NOT NULL
) WITHOUT ROWID;
CREATE INDEX wallet_links_by_member ON wallet_links (member_id);

-- One-time texts to sign; a challenge is used once, before it expires.
CREATE TABLE wallet_challenges (
  nonce      TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  address    TEXT    NOT NULL,  -- lower case
  message    TEXT    NOT NULL,
  created_at TEXT    NOT NULL,
  expires_at TEXT    NOT NULL,
  used_at    TEXT
) WITHOUT ROWID;
CREATE INDEX wallet_challenges_by_member ON wallet_challenges (member_id, address);

-- Where the watcher is: the chain it follows (its first block's hash) and the last block it read.
CREATE TABLE chain_cursor (
  id         INTEGER PRIMARY KEY CHECK (id = 1),
  chain_key  TEXT    NOT NULL,
  last_block INTEGER NOT NULL
);

-- Hashes of recently read blocks: a block whose hash has changed was re-organised and is read again.
CREATE TABLE chain_blocks (
  number INTEGER PRIMARY KEY,
  hash   TEXT    NOT NULL
);

-- Every USDT transfer to the receiving address, once per transaction and log index. pay_request_id names
-- the deposit it was counted for; null means unattributed (no claim yet, or not from a linked wallet).
CREATE TABLE chain_transfers (
  tran_id        TEXT    NOT NULL,
  log_index      INTEGER NOT NULL,
  block_number   INTEGER NOT NULL,
  block_hash     TEXT    NOT NULL,
  from_address   TEXT    NOT NULL,  -- lower case
  value_wei      TEXT    NOT NULL,  -- decimal digits: 18 decimals do not fit a number
  seen_at        TEXT    NOT NULL,
  pay_request_id INTEGER REFERENCES pay_requests (id),
  PRIMARY KEY (tran_id, log_index)
) WITHOUT ROWID;
CREATE INDEX chain_transfers_unattributed ON chain_transfers (block_number) WHERE pay_request_id IS NULL;
