/*
 * Adds the identity data that goes beyond the basic accounts: more partners and codes, the staff
 * tree, and two accounts whose real-name checks are under review or refused. It needs the accounts
 * seed to have run, because it looks up that seed's channel and completes its passed users.
 * Besides database rows it writes two PNG files into the photo directory. identityLines later
 * reads the codes back from the database for the start-up message, while the account lines come
 * straight from REVIEW_ACCOUNTS.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Context } from '../../context';
import { demoPasswordHash } from './demo';
import { photoDir, sexOf } from '../../services/realname';
import { insertUser } from '../../services/users';
import { encodePng, hsl, Raster } from '../../pictures/png';

/** Partners beside the manager's (made by the accounts seed), each with codes it hands out. */
const PARTNERS = [
  { name: '栖桥合伙人·二七渠道', emblem: 'channels/erqi', text: '二七', hue: 25, codes: ['EQ2025', 'erqi-88'] },
  { name: '栖桥合伙人·郑东渠道', emblem: 'channels/zhengdong', text: '郑东', hue: 200, codes: ['ZD8866'] },
];
/** More codes of the manager's partner, and one it has revoked. */
const MANAGER_CODES = ['JinShui-01'];
/**
 * Kept apart from MANAGER_CODES because it is inserted with a revocation time, which keeps it out
 * of the codes that identityLines prints.
 */
const REVOKED = 'QQT2023';

/** The staff structure: group → region → office (→ team under one office). */
interface Unit {
  name: string;
  below?: Unit[];
}
/**
 * Order matters here: a unit's position among its siblings becomes its sort value. Names may
 * repeat under different parents, as 郑州区域 does, so a name alone does not identify a unit.
 */
const STAFF: Unit[] = [
  {
    name: '栖桥置业集团',
    below: [
      {
        name: '郑州区域',
        below: [{ name: '金水路售楼处', below: [{ name: '销售一组' }, { name: '销售二组' }] }, { name: '郑东新区售楼处' }, { name: '二七广场售楼处' }],
      },
      { name: '洛阳区域', below: [{ name: '洛阳新区售楼处' }, { name: '老城售楼处' }] },
      { name: '开封区域', below: [{ name: '宋都售楼处' }] },
    ],
  },
  { name: '栖桥商业管理', below: [{ name: '郑州区域', below: [{ name: '中原万象汇招商部' }] }] },
];

/** Accounts with a real-name check on file that is not passed. Made-up numbers that belong to nobody. */
export const REVIEW_ACCOUNTS = [
  { mobile: '13800000004', username: 'reviewing', nickname: '陈思远', idnum: '410102199506123215', status: '2', memo: '' },
  {
    mobile: '13800000005',
    username: 'refused',
    nickname: '刘晓峰',
    idnum: '410305199003050026',
    status: '0',
    memo: '身份证照片模糊，无法辨认，请重新拍摄上传',
  },
] as const;

/** A plain drawing of a card side, kept with the check under review so that the review side has something to show. */
function cardPicture(ctx: Context, side: string, hue: number): string {
  const img = new Raster(428, 270).gradient(hsl(hue, 0.35, 0.93), hsl(hue, 0.35, 0.82));
  img.rect(24, 24, 380, 16, hsl(hue, 0.5, 0.55));
  // Four bars stand in for lines of text, each 34 lower and 20 narrower than the one before:
  // widths 200, 180, 160 and 140, at heights 80, 114, 148 and 182.
  for (let i = 0; i < 4; i++) img.rect(24, 80 + i * 34, 200 - i * 20, 14, hsl(hue, 0.15, 0.55));
  if (side === 'front') img.rect(290, 70, 110, 140, hsl(hue, 0.2, 0.7));
  else img.circle(90, 130, 48, hsl(0, 0.6, 0.6));
  // The name depends only on the side, so a repeated seed overwrites the same two files instead of
  // piling up new ones. The path is relative to the photo directory, and that relative form is
  // what the database row keeps.
  const kept = `20250101/${createHash('md5').update(`demo-card-${side}`).digest('hex')}.png`;
  const file = join(photoDir(ctx), kept);
  // The dated folder may not exist yet, and writeFileSync does not create folders.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(img));
  return kept;
}

export async function seed(ctx: Context): Promise<void> {
  const { db, pictures } = ctx;
  const now = ctx.seconds();

  const addCode = 'INSERT INTO channel_codes (channel_id, code, revoked_at, created_at) VALUES (?, ?, ?, ?)';
  // The accounts seed made this channel, and its code is the only link between the two seeds, so
  // the code must stay the same in both.
  const jinshui = (await db.value("SELECT id FROM channels WHERE code = 'QQT2024'")) as number;
  for (const code of MANAGER_CODES) await db.run(addCode, jinshui, code, null, now);
  // Times are in seconds: the code was created 400 days ago and revoked 30 days ago.
  await db.run(addCode, jinshui, REVOKED, now - 86400 * 30, now - 86400 * 400);
  for (const p of PARTNERS) {
    const image = pictures.emblem(p.emblem, { text: p.text, hue: p.hue });
    const id = Number(
      await db.value<number>('INSERT INTO channels (name, code, image, created_at) VALUES (?, ?, ?, ?) RETURNING id', p.name, p.codes[0], image, now),
    );
    // A partner's first code was stored on the channel row itself; just the rest go here. For 二七
    // that means EQ2025 on the channel and erqi-88 in channel_codes.
    for (const code of p.codes.slice(1)) await db.run(addCode, id, code, null, now);
  }

  const addUnit = 'INSERT INTO staff_units (pid, name, sort) VALUES (?, ?, ?) RETURNING id';
  // Inserts a unit before the units below it, because they need its id as their pid. Top units get
  // a null pid. Sorting restarts at 0 under each parent, so 郑州区域, 洛阳区域 and 开封区域 get 0, 1 and 2.
  const addUnits = async (units: Unit[], pid: number | null) => {
    for (const [i, u] of units.entries()) {
      const id = (await db.value<number>(addUnit, pid, u.name, i))!;
      if (u.below) await addUnits(u.below, id);
    }
  };
  await addUnits(STAFF, null);

  // The accounts seed files the passed checks; the name they give the account is set here.
  await db.run(
    "UPDATE users SET real_name = (SELECT name FROM realname WHERE user_id = users.id) WHERE id IN (SELECT user_id FROM realname WHERE status = '1')",
  );

  const addCheck =
    'INSERT INTO realname (user_id, name, sex, idnum, status, memo, positive_img, back_img, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
  for (const [i, a] of REVIEW_ACCOUNTS.entries()) {
    const id = await insertUser(ctx, {
      username: a.username,
      mobile: a.mobile,
      nickname: a.nickname,
      passwordHash: demoPasswordHash(ctx),
      avatar: pictures.avatar(`avatars/${a.username}`, { hue: 280 + i * 40 }),
      gender: sexOf(a.idnum) === '男' ? 1 : 0,
    });
    // Status '2' is under review and gets drawn card sides; the refused check stores empty strings
    // for both.
    const [front, back] = a.status === '2' ? [cardPicture(ctx, 'front', 205), cardPicture(ctx, 'back', 205)] : ['', ''];
    // The times are staggered by position: the first check was created two hours ago and updated
    // one hour ago, the second three and two hours ago.
    await db.run(addCheck, id, a.nickname, sexOf(a.idnum), a.idnum, a.status, a.memo, front, back, now - 3600 * (i + 2), now - 3600 * (i + 1));
  }
}

/** What `npm start` prints about identity: the accounts under review and refused, and the live codes. */
export async function identityLines(ctx: Context): Promise<string[]> {
  const rows = (await ctx.db.all(`SELECT c.id, c.name, k.code FROM channels c JOIN channel_codes k ON k.channel_id = c.id
       WHERE k.revoked_at IS NULL AND c.status = 'normal' ORDER BY c.id, k.id`)) as { id: number; name: string; code: string }[];
  // Grouped by id, not by name, so two channels with the same name stay separate. A Map keeps
  // insertion order, so the query's sorting carries through to the printed lines.
  const byChannel = new Map<number, { name: string; codes: string[] }>();
  for (const r of rows) {
    const held = byChannel.get(r.id) ?? { name: r.name, codes: [] };
    held.codes.push(r.code);
    byChannel.set(r.id, held);
  }
  const codes = [...byChannel.values()].map((c) => ({ name: c.name, codes: c.codes.join(', ') }));
  return [
    ...REVIEW_ACCOUNTS.map(
      (a) => `  ${a.mobile.padEnd(12)} ${ctx.settings.demoPassword.padEnd(8)} ${a.status === '2' ? 'real-name check under review' : 'real-name check refused'}`,
    ),
    'channel-partner identity codes (case-sensitive):',
    ...codes.map((c) => `  ${c.name}: ${c.codes}`),
    'review a real-name check: DB_FILE=<database> npx tsx server/review.ts realname <account> pass | refuse <reason>',
  ];
}
