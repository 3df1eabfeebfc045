-- When the wallet address last changed: withdrawals to a new address wait out a hold from this time.
ALTER TABLE members ADD COLUMN wallet_address_changed_at TEXT;
