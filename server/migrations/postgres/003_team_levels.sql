-- Kept levels: every member's place in the ten levels above them, one row per (upline member, level), and
-- each member's package sales. Both are written by triggers in the transaction that writes the member or
-- the package, so a team read is one range of an index instead of a walk of the sponsor tree.

CREATE TABLE team_levels (
  ancestor_id BIGINT  NOT NULL REFERENCES members (id),
  level       INTEGER NOT NULL CHECK (level BETWEEN 1 AND 10),
  member_id   BIGINT  NOT NULL REFERENCES members (id),
  PRIMARY KEY (ancestor_id, level, member_id)
);
CREATE INDEX team_levels_by_member ON team_levels (member_id, level);

INSERT INTO team_levels (ancestor_id, level, member_id)
WITH RECURSIVE up (member_id, ancestor_id, level) AS (
  SELECT id, sponsor_id, 1 FROM members WHERE sponsor_id IS NOT NULL
  UNION ALL
  SELECT up.member_id, m.sponsor_id, up.level + 1
  FROM up JOIN members m ON m.id = up.ancestor_id
  WHERE m.sponsor_id IS NOT NULL AND up.level < 10
)
SELECT ancestor_id, level, member_id FROM up;

-- A sponsor is never changed once set, and is committed before anybody can name them, so the levels of a
-- new member are their sponsor's, one further, whatever else commits at the same time.
CREATE FUNCTION members_keep_levels() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO team_levels (ancestor_id, level, member_id) VALUES (NEW.sponsor_id, 1, NEW.id);
  INSERT INTO team_levels (ancestor_id, level, member_id)
    SELECT ancestor_id, level + 1, NEW.id FROM team_levels WHERE member_id = NEW.sponsor_id AND level < 10;
  RETURN NULL;
END $$;
CREATE TRIGGER members_keep_levels AFTER INSERT ON members
  FOR EACH ROW WHEN (NEW.sponsor_id IS NOT NULL) EXECUTE FUNCTION members_keep_levels();

-- Null for a member who never bought a package, as the level team shows it.
ALTER TABLE members ADD COLUMN sales_cents BIGINT;
UPDATE members SET sales_cents = (SELECT SUM(amount_cents) FROM packages WHERE packages.member_id = members.id);

CREATE FUNCTION packages_keep_sales() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE members SET sales_cents = COALESCE(sales_cents, 0) + NEW.amount_cents WHERE id = NEW.member_id;
  RETURN NULL;
END $$;
CREATE TRIGGER packages_keep_sales AFTER INSERT ON packages FOR EACH ROW EXECUTE FUNCTION packages_keep_sales();
