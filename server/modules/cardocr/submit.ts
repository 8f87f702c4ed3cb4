import type { Answer } from '../../../wire';
import type { Context } from '../../context';
import { okWith } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { dropPhotos, keepPhoto, normalIdnum, restorePhoto, sexOf, uploadPath } from '../../services/realname';
import { uploadOf, type UploadRow } from '../../services/uploads';

/** A picture for a check must have been uploaded within this time (seconds). */
export const PHOTO_MAX_AGE = 86400;
export const NAME_MAX = 30;

type SubmitAnswer = Answer<'zenu/cardocr/index'>;

const refused = (msg: string): SubmitAnswer => ({ code: 0, msg, data: null, result: 1 });

/**
 * The upload behind an address, when the caller may file it: made by them, or (the app uploads
 * without a sign-in) from their address, and recent. Anyone else's picture is refused, so that
 * nobody can pull a public picture out of the site by naming it in a check.
 */
async function ownUpload(ctx: Context, address: string, userId: number, ip: string): Promise<UploadRow | null> {
  const path = uploadPath(address);
  if (!path) return null;
  const row = await uploadOf(ctx, path);
  if (!row || row.created_at < ctx.seconds() - PHOTO_MAX_AGE) return null;
  if (row.user_id === userId || (row.user_id === null && row.address === ip)) return row;
  return null;
}

export function register(ops: OpRegistry): void {
  ops.define('zenu/cardocr/index', { user: true }, async ({ ctx, fields, user, request }) => {
    const name = (fields.username ?? '').trim();
    if (name === '') return refused('请输入真实姓名');
    if ([...name].length > NAME_MAX) return refused(`姓名不能超过${NAME_MAX}个字`);
    const idnum = normalIdnum(fields.idnum ?? '');
    if (!idnum) return refused('身份证号码有误，请核对后重新输入');
    if (!fields.positive_img || !fields.back_img) return refused('请上传身份证照片');

    const moved: string[] = [];
    const stale: string[] = [];
    let answer: SubmitAnswer;
    try {
      answer = await ctx.tx(async (ctx): Promise<SubmitAnswer> => {
        const current = (await ctx.db.get('SELECT status, positive_img, back_img FROM realname WHERE user_id = ?', user.id)) as
          { status: string; positive_img: string; back_img: string } | undefined;
        if (current?.status === '2') return refused('您的实名认证正在审核中，请耐心等待');
        if (current?.status === '1') return refused('您已通过实名认证，无需重复提交');

        const front = await ownUpload(ctx, fields.positive_img!, user.id, request.ip);
        const back = await ownUpload(ctx, fields.back_img!, user.id, request.ip);
        if (!front || !back) return refused('身份证照片无效，请重新上传');
        if (front.url === back.url) return refused('请分别上传身份证正面和反面照片');

        moved.push(await keepPhoto(ctx, front.url));
        moved.push(await keepPhoto(ctx, back.url));
        const now = ctx.seconds();
        await ctx.db.run(
          `INSERT INTO realname (user_id, name, sex, idnum, status, memo, positive_img, back_img, created_at, updated_at)
               VALUES (?, ?, ?, ?, '2', '', ?, ?, ?, ?)
               ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, sex = excluded.sex, idnum = excluded.idnum,
                 status = '2', memo = '', positive_img = excluded.positive_img, back_img = excluded.back_img,
                 created_at = excluded.created_at, updated_at = excluded.updated_at`,
          user.id,
          name,
          sexOf(idnum),
          idnum,
          moved[0],
          moved[1],
          now,
          now,
        );
        if (current) stale.push(current.positive_img, current.back_img);
        return okWith(null, { result: 0 }, '提交成功，请等待审核');
      });
    } catch (e) {
      for (const kept of moved) restorePhoto(ctx, kept);
      throw e;
    }
    // The refused check's photos are of no further use once the new one is on file.
    dropPhotos(ctx, stale);
    return answer;
  });
}
