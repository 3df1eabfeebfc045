-- Counters of the throttles, kept here so that every server process and a restart see the same counts.
-- Times are milliseconds since the epoch.

-- Wrong passwords and registration ids, per client and user code ("pair:") and per client ("client:").
CREATE TABLE throttle_counters (
  key              TEXT    PRIMARY KEY,
  failures         INTEGER NOT NULL CHECK (failures >= 0),
  window_start_ms  INTEGER NOT NULL,
  blocked_until_ms INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

-- Request budgets per client (registrations), counted in fixed windows.
CREATE TABLE rate_limits (
  key             TEXT    PRIMARY KEY,
  hits            INTEGER NOT NULL,
  window_start_ms INTEGER NOT NULL
) WITHOUT ROWID;
