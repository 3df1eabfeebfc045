-- User codes match without regard to case, as the network's own database does: one code, however it is typed.
-- Two stored codes that differ only by case would make that ambiguous, so the index refuses them (and this
-- migration fails on a database that holds such a pair: which member keeps the code is the operator's call).
-- Stored codes keep the case they were written with.
CREATE UNIQUE INDEX members_user_code_nocase ON members (user_code COLLATE NOCASE);
