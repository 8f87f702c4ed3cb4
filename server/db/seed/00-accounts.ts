/*
 * Inserts four users, then one channel led by the manager, and two passed real-name rows. The
 * order matters, because later rows use the ids that earlier inserts return. The identity seed
 * builds on this one: it finds the channel by its code QQT2024 and copies the names of passed
 * checks to the users.
 */
import { deskPassword, type Context } from '../../context';
import { DEMO_COST, hashPasswordSync, NO_PASSWORD } from '../../services/passwords';
import { DESK_NICKNAME } from '../../services/site-accounts';
import { insertUser } from '../../services/users';
import { demoPasswordHash } from './demo';

/**
 * The demo accounts: a referrer, a property adviser (group 2), a channel-partner manager and the
 * sales office's desk account; the referrer and the adviser have passed real-name checks.
 */
export async function seed(ctx: Context): Promise<void> {
  const { db, pictures, settings } = ctx;
  const now = ctx.seconds();
  const hash = () => demoPasswordHash(ctx);
  const desk = deskPassword(settings);

  const referrer = await insertUser(ctx, {
    username: 'referrer',
    mobile: '13800000001',
    nickname: '张小栖',
    passwordHash: hash(),
    avatar: pictures.avatar('avatars/referrer', { hue: 8 }),
    bio: '爱看房，也爱帮朋友找好房',
    gender: 0,
    birthday: '1992-03-15',
  });
  const adviser = await insertUser(ctx, {
    username: 'adviser',
    mobile: '13800000002',
    nickname: '李安居',
    passwordHash: hash(),
    avatar: pictures.avatar('avatars/adviser', { hue: 210 }),
    bio: '置业顾问，专注郑东新区改善型住宅',
    gender: 1,
    birthday: '1988-11-20',
    groupId: 2,
  });
  // The referrer must be inserted first, since its id becomes this account's parentId.
  const manager = await insertUser(ctx, {
    username: 'manager',
    mobile: '13800000003',
    nickname: '王渠成',
    passwordHash: hash(),
    avatar: pictures.avatar('avatars/manager', { hue: 140 }),
    bio: '合作商负责人',
    gender: 1,
    birthday: '1985-06-08',
    parentId: referrer,
  });
  // The desk takes its name and password from the settings. With a password set, the hash uses the
  // lower of the two costs; without one, NO_PASSWORD is stored instead of a hash.
  await insertUser(ctx, {
    username: settings.deskAccount,
    nickname: DESK_NICKNAME,
    passwordHash: desk ? hashPasswordSync(desk, Math.min(DEMO_COST, settings.passwordCost)) : NO_PASSWORD,
    avatar: pictures.avatar('avatars/desk', { hue: 35 }),
    bio: '售楼处登记台',
  });

  const channel = await db.value<number>(
    'INSERT INTO channels (name, code, image, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    '栖桥合伙人·金水渠道',
    'QQT2024',
    pictures.emblem('channels/jinshui', { text: '金水', hue: 140 }),
    now,
  );
  await db.run('INSERT INTO channel_users (channel_id, user_id, manager, created_at) VALUES (?, ?, 1, ?)', channel!, manager, now);

  // Status '1' means passed. Digits 7 to 14 of each number repeat the account's birthday, as
  // 19920315 does for 1992-03-15, so change both together.
  const passed = "INSERT INTO realname (user_id, name, sex, idnum, status, memo, created_at, updated_at) VALUES (?, ?, ?, ?, '1', '', ?, ?)";
  // Made-up numbers in the right shape; they belong to nobody.
  await db.run(passed, referrer, '张小栖', '女', '410105199203150020', now, now);
  await db.run(passed, adviser, '李安居', '男', '410102198811204519', now, now);
}
