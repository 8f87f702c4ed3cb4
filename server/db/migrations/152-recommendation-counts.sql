-- How many recommendations each user has made (side 'referrer') and handles (side 'adviser'),
-- kept by the triggers below in the same transaction as the rows, so that a page of a user's
-- list does not count all of the user's rows again. The triggers fire for the rows that
-- foreign keys remove or clear as well (an estate or a user deleted).
CREATE TABLE recommendation_counts (
  user_id INTEGER NOT NULL,
  side    TEXT    NOT NULL CHECK (side IN ('referrer', 'adviser')),
  total   INTEGER NOT NULL,
  PRIMARY KEY (user_id, side)
) WITHOUT ROWID;

INSERT INTO recommendation_counts (user_id, side, total)
  SELECT user_id, 'referrer', count(*) FROM recommendations GROUP BY user_id;
INSERT INTO recommendation_counts (user_id, side, total)
  SELECT handle_user_id, 'adviser', count(*) FROM recommendations WHERE handle_user_id IS NOT NULL GROUP BY handle_user_id;

CREATE TRIGGER recommendations_count_referrer AFTER INSERT ON recommendations BEGIN
  INSERT INTO recommendation_counts (user_id, side, total) VALUES (NEW.user_id, 'referrer', 1)
    ON CONFLICT (user_id, side) DO UPDATE SET total = recommendation_counts.total + 1;
END;
CREATE TRIGGER recommendations_count_adviser AFTER INSERT ON recommendations WHEN NEW.handle_user_id IS NOT NULL BEGIN
  INSERT INTO recommendation_counts (user_id, side, total) VALUES (NEW.handle_user_id, 'adviser', 1)
    ON CONFLICT (user_id, side) DO UPDATE SET total = recommendation_counts.total + 1;
END;
CREATE TRIGGER recommendations_count_delete AFTER DELETE ON recommendations BEGIN
  UPDATE recommendation_counts SET total = total - 1
    WHERE (side = 'referrer' AND user_id = OLD.user_id) OR (side = 'adviser' AND user_id = OLD.handle_user_id);
END;
-- A row handed to another adviser (or to none) leaves one count for the other.
CREATE TRIGGER recommendations_count_move AFTER UPDATE OF user_id, handle_user_id ON recommendations BEGIN
  UPDATE recommendation_counts SET total = total - 1
    WHERE (side = 'referrer' AND user_id = OLD.user_id) OR (side = 'adviser' AND user_id = OLD.handle_user_id);
  INSERT INTO recommendation_counts (user_id, side, total) VALUES (NEW.user_id, 'referrer', 1)
    ON CONFLICT (user_id, side) DO UPDATE SET total = recommendation_counts.total + 1;
  INSERT INTO recommendation_counts (user_id, side, total) SELECT NEW.handle_user_id, 'adviser', 1 WHERE NEW.handle_user_id IS NOT NULL
    ON CONFLICT (user_id, side) DO UPDATE SET total = recommendation_counts.total + 1;
END;

-- Both lists read a page newest first, ties by id: with the id in the index PostgreSQL reads the
-- page from it too (SQLite's indexes hold the row id already).
DROP INDEX recommendations_referrer;
DROP INDEX recommendations_adviser;
CREATE INDEX recommendations_referrer ON recommendations (user_id, created_at, id);
CREATE INDEX recommendations_adviser ON recommendations (handle_user_id, created_at, id);
