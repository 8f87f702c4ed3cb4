import type { Context } from '../../context';
import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { getUser, setProfile } from '../../services/users';
import { uploadOf } from '../../services/uploads';

export const NICKNAME_MAX = 20;
export const BIO_MAX = 100;

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date from 1900-01-01 up to today, or empty. */
function birthdayOk(ctx: Context, text: string): boolean {
  if (text === '') return true;
  const m = DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  if (d.toISOString().slice(0, 10) !== text) return false;
  return text >= '1900-01-01' && d.getTime() <= ctx.now();
}

/**
 * The avatar as stored: the path of a picture this user uploaded (signed in). The app sends it as
 * a full address with the picture store in front and the compression suffix behind; anything
 * else is refused, so no outside address reaches other users and nobody wears another's upload.
 */
export async function avatarPath(ctx: Context, sent: string, current: string, userId: number): Promise<string | null> {
  if (sent === '') return '';
  const m = /^(?:https?:\/\/[^/?#\s]+)?(\/uploads\/[A-Za-z0-9_\-/]+\.(?:png|jpe?g|gif|webp|svg))(?:\?[^#\s]*)?$/.exec(sent);
  if (!m || m[1].includes('..') || m[1].includes('//')) return null;
  const path = m[1];
  if (path === current) return path;
  const known = await uploadOf(ctx, path);
  return known?.user_id === userId ? path : null;
}

export function register(ops: OpRegistry): void {
  // The app sends the whole user record; only these fields are the user's to change, and a
  // field that is not sent keeps its value.
  ops.define('zenu/Zenu/profile', { user: true }, async ({ ctx, fields, user }) => {
    const row = await getUser(ctx, user.id);
    if (!row) return fail('请登陆');
    const nickname = (fields.nickname ?? row.nickname).trim();
    const bio = (fields.bio ?? row.bio).trim();
    const gender = fields.gender ?? String(row.gender);
    const birthday = fields.birthday ?? row.birthday;
    if (nickname === '') return fail('请输入昵称');
    if ([...nickname].length > NICKNAME_MAX) return fail(`昵称不能超过${NICKNAME_MAX}个字`);
    if ([...bio].length > BIO_MAX) return fail(`个人介绍不能超过${BIO_MAX}个字`);
    if (gender !== '0' && gender !== '1') return fail('性别不正确');
    if (!birthdayOk(ctx, birthday)) return fail('生日不正确');
    const avatar = fields.avatar === undefined ? row.avatar : await avatarPath(ctx, fields.avatar, row.avatar, row.id);
    if (avatar === null) return fail('头像不正确，请重新上传');
    await setProfile(ctx, row.id, { nickname, bio, gender: Number(gender), birthday, avatar });
    return ok(null, '修改成功');
  });
}
