import type { Context } from '../../context';

const day = 86400;

/**
 * How the demo clients' visits came on record (the demo referrer's first client at viewing was
 * scanned at the sales office, every other visit set by a stage change), and one client of four
 * weeks ago still in inquiry, whose protection is about to end. Runs after every seed that makes
 * recommendations.
 */
export async function seed(ctx: Context): Promise<void> {
  const { db } = ctx;
  const referrer = await db.value<number>("SELECT id FROM users WHERE mobile = '13800000001'");
  const adviser = await db.value<number>("SELECT id FROM users WHERE mobile = '13800000002'");
  if (referrer === undefined || adviser === undefined) return;
  const visits = await db.all<{ id: number; user_id: number; user_state: string; handle_user_id: number | null; created_at: number; at: number | null }>(
    `SELECT r.id, r.user_id, r.user_state, r.handle_user_id, r.created_at,
         (SELECT min(c.created_at) FROM recommendation_changes c WHERE c.recommendation_id = r.id AND c.to_state IN ('3', '4', '5', '6', '7')) AS at
       FROM recommendations r
       WHERE r.user_state IN ('3', '4', '5', '6', '7')
          OR EXISTS (SELECT 1 FROM recommendation_changes c WHERE c.recommendation_id = r.id AND c.to_state IN ('3', '4', '5', '6', '7'))
       ORDER BY r.id`,
  );
  const scanned = visits.find((v) => v.user_id === referrer && v.user_state === '3')?.id;
  for (const v of visits) {
    await db.run(
      'UPDATE recommendations SET visit_mark = ?, visit_at = ?, visit_by = ? WHERE id = ?',
      v.id === scanned ? 'scanned' : 'unscanned',
      v.at ?? v.created_at,
      v.handle_user_id,
      v.id,
    );
  }

  const estate = await db.value<number>('SELECT project_id FROM project_advisers WHERE user_id = ? ORDER BY project_id LIMIT 1', adviser);
  if (estate === undefined) return;
  const made = ctx.seconds() - 28 * day;
  const id = await db.value<number>(
    `INSERT INTO recommendations (user_id, project_id, p_project_id, handle_user_id, user_name, phone, phone2, last_six, gender,
         see_house_date, format, area, house_layout, focus, remarks, state, user_state, created_at, updated_at)
       VALUES (?, ?, (SELECT parent_id FROM projects WHERE id = ?), ?, '宋雨萱', '15555009001', '', '', 'female', ?, 'yangfang', '3', '3', 'xuequ',
         '约过两次，还未到访', '1', '2', ?, ?)
       RETURNING id`,
    referrer,
    estate,
    estate,
    adviser,
    new Date((made + 3 * day) * 1000).toISOString().slice(0, 10),
    made,
    made,
  );
  await db.run(
    "INSERT INTO recommendation_changes (recommendation_id, user_id, from_state, to_state, created_at) VALUES (?, ?, '1', '2', ?)",
    id!,
    adviser,
    made + day,
  );
}
