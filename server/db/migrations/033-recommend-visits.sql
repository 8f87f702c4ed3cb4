-- How a client's visit came on record: 'scanned' when the adviser scanned the visit code the
-- referrer's page shows, 'unscanned' when a stage change set it without the code.
ALTER TABLE recommendations ADD COLUMN visit_mark TEXT NOT NULL DEFAULT '' CHECK (visit_mark IN ('', 'scanned', 'unscanned'));
ALTER TABLE recommendations ADD COLUMN visit_at INTEGER;
ALTER TABLE recommendations ADD COLUMN visit_by INTEGER REFERENCES users (id) ON DELETE SET NULL;

-- Clients that reached the viewing stage before there were codes were set without one.
UPDATE recommendations SET
    visit_mark = 'unscanned',
    visit_at = (SELECT min(c.created_at) FROM recommendation_changes c
                  WHERE c.recommendation_id = recommendations.id AND c.to_state IN ('3', '4', '5', '6', '7')),
    visit_by = (SELECT c.user_id FROM recommendation_changes c
                  WHERE c.recommendation_id = recommendations.id AND c.to_state IN ('3', '4', '5', '6', '7')
                  ORDER BY c.created_at, c.id LIMIT 1)
  WHERE user_state IN ('3', '4', '5', '6', '7')
     OR EXISTS (SELECT 1 FROM recommendation_changes c
                  WHERE c.recommendation_id = recommendations.id AND c.to_state IN ('3', '4', '5', '6', '7'));
