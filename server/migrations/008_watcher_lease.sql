-- One process watches the chain for deposits; the others stand by. The watching one renews its lease;
-- once the lease has run out (the process died or stalls), another takes it.
CREATE TABLE watcher_lease (
  name           TEXT    PRIMARY KEY,
  holder         TEXT    NOT NULL,
  expires_at_ms  INTEGER NOT NULL
);
