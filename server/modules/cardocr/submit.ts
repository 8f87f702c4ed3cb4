/*
 * Files a real-name check for the signed-in caller. The handler stops at the first bad field, then
 * passes the trimmed name, normalised number, photo addresses and request ip to the service. Its
 * answers carry a result beside the code: 0 when filed, 1 when refused.
 */
import type { Answer } from '../../../wire';
import { okWith } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { fileRealname, normalIdnum } from '../../services/realname';

export const NAME_MAX = 30;

type SubmitAnswer = Answer<'zenu/cardocr/index'>;

const refused = (msg: string): SubmitAnswer => ({ code: 0, msg, data: null, result: 1 });

export function register(ops: OpRegistry): void {
  ops.define('zenu/cardocr/index', { user: true }, async ({ ctx, fields, user, request }) => {
    const name = (fields.username ?? '').trim();
    if (name === '') return refused('请输入真实姓名');
    // Spreading counts code points, so a rare character stored as two UTF-16 units counts once.
    if ([...name].length > NAME_MAX) return refused(`姓名不能超过${NAME_MAX}个字`);
    const idnum = normalIdnum(fields.idnum ?? '');
    if (!idnum) return refused('身份证号码有误，请核对后重新输入');
    if (!fields.positive_img || !fields.back_img) return refused('请上传身份证照片');
    const filed = await fileRealname(ctx, user.id, { name, idnum, front: fields.positive_img, back: fields.back_img }, request.ip);
    return filed.ok ? okWith(null, { result: 0 }, '提交成功，请等待审核') : refused(filed.msg);
  });
}
