import type { Context } from '../../context';
import { demoPasswordHash } from './demo';
import { insertUser } from '../../services/users';

// Made-up people with made-up numbers (138 0000 001x); three have passed the real-name check.
const MEMBERS = [
  { username: 'staff1', mobile: '13800000011', nickname: '陈渠安', hue: 20, realname: ['陈渠安', '男', '410105199001012316'] },
  { username: 'staff2', mobile: '13800000012', nickname: '杨晓舟', hue: 60, realname: ['杨晓舟', '女', '410103199405206624'] },
  { username: 'staff3', mobile: '13800000013', nickname: '刘桥生', hue: 100, realname: null },
  { username: 'staff4', mobile: '13800000014', nickname: '郭一帆', hue: 180, realname: ['郭一帆', '男', '410102199611084414'] },
  { username: 'staff5', mobile: '13800000015', nickname: '苏暖暖', hue: 300, realname: null },
] as const;

const day = 86400;

/**
 * The five staff of the demo manager's partner (the first two invited some of the others and
 * recommended clients), and the three estates the partner works on.
 */
export async function seed(ctx: Context): Promise<void> {
  const { db, pictures } = ctx;
  const channel = (await db.value("SELECT id FROM channels WHERE code = 'QQT2024'")) as number | undefined;
  if (channel === undefined) return;
  const now = ctx.seconds();
  // One hash for all of them: they share the demo password.
  const passwordHash = demoPasswordHash(ctx);

  const ids: number[] = [];
  const join = 'INSERT INTO channel_users (channel_id, user_id, manager, created_at) VALUES (?, ?, 0, ?)';
  const passed = "INSERT INTO realname (user_id, name, sex, idnum, status, memo, created_at, updated_at) VALUES (?, ?, ?, ?, '1', '', ?, ?)";
  for (const [i, m] of MEMBERS.entries()) {
    // staff1 invited staff3 and staff4, staff2 invited staff5
    const parentId = i === 2 || i === 3 ? ids[0] : i === 4 ? ids[1] : undefined;
    const id = await insertUser(ctx, {
      username: m.username,
      mobile: m.mobile,
      nickname: m.nickname,
      passwordHash,
      avatar: pictures.avatar('avatars/' + m.username, { hue: m.hue }),
      parentId,
    });
    ids.push(id);
    await db.run(join, channel, id, now - (30 - i) * day);
    if (m.realname) await db.run(passed, id, ...m.realname, now, now);
  }

  const estates = (await db.column('SELECT id FROM projects ORDER BY id LIMIT 3')) as number[];
  const works = 'INSERT INTO channel_projects (channel_id, project_id, sort) VALUES (?, ?, ?)';
  for (const [i, project] of estates.entries()) await db.run(works, channel, project, i);

  // A few clients of the first two members, so that the cards show their counts.
  const adviser = (await db.value("SELECT id FROM users WHERE mobile = '13800000002'")) as number | undefined;
  const recommend = `INSERT INTO recommendations (user_id, project_id, handle_user_id, user_name, phone, gender, see_house_date, state, user_state, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '1', ?, ?, ?)`;
  const clients: [member: number, name: string, gender: 'male' | 'female', stage: string][] = [
    [0, '韩立新', 'male', '3'],
    [0, '邓雅琳', 'female', '2'],
    [0, '钱浩宇', 'male', '6'],
    [1, '冯思琪', 'female', '1'],
  ];
  if (estates.length) {
    for (const [i, [member, name, gender, stage]] of clients.entries()) {
      const created = now - (10 - i) * day;
      const seeDate = new Date((created + 2 * day) * 1000).toISOString().slice(0, 10);
      await db.run(
        recommend,
        ids[member],
        estates[i % estates.length],
        adviser ?? null,
        name,
        `1555560${String(1001 + i).padStart(4, '0')}`,
        gender,
        seeDate,
        stage,
        created,
        created,
      );
    }
  }
}
