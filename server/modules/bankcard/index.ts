import type { Context } from '../../context';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry, SessionUser, TextFields } from '../../ops/registry';
import { cardNumber, issuer } from '../../services/banks';

const IDCARD = /^\d{17}[\dXx]$/;
const MOBILE = /^1[3-9]\d{9}$/;

type CardFields = TextFields<'zenu/bankcard/index'>;

/** Only the bank branch of a card changes, and only on the caller's own card. */
async function edit(ctx: Context, user: SessionUser, id: number, fields: CardFields) {
  const branch = (fields.bankbranch ?? '').trim();
  if (branch === '') return fail('请输入开户行');
  const changed = (await ctx.db.run('UPDATE bank_cards SET bankbranch = ?, updated_at = ? WHERE id = ? AND user_id = ?', branch, ctx.seconds(), id, user.id))
    .changes;
  return changed ? ok(null, '修改成功') : fail('银行卡不存在');
}

/** A new card of the caller, held in the caller's authenticated name. */
async function add(ctx: Context, user: SessionUser, fields: CardFields) {
  const realname = (await ctx.db.get('SELECT name, idnum, status FROM realname WHERE user_id = ?', user.id)) as
    { name: string; idnum: string; status: string } | undefined;
  if (!realname || realname.status !== '1') return fail('请先完成实名认证');
  if ((fields.name ?? '') !== realname.name) return fail('姓名必须和实名认证一致');
  const branch = (fields.bankbranch ?? '').trim();
  if (branch === '') return fail('请输入开户行');
  const idcard = (fields.idcard ?? '').trim();
  if (!IDCARD.test(idcard)) return fail('身份证格式有误');
  if (idcard.toUpperCase() !== realname.idnum.toUpperCase()) return fail('身份证必须和实名认证一致');
  const phone = (fields.phone ?? '').trim();
  if (!MOBILE.test(phone)) return fail('手机格式有误');
  const number = cardNumber(fields.bankcardnum);
  if (number === null) return fail('银行卡号有误，应为12-19位数字');

  const bank = issuer(ctx, number);
  const now = ctx.seconds();
  const r = await ctx.db.value<number>(
    `INSERT INTO bank_cards (user_id, name, bankcardnum, bankname, cardtypename, bankimg, bankbranch, phone, idcard, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, bankcardnum) DO NOTHING RETURNING id`,
    user.id,
    realname.name,
    number,
    bank.bankname,
    bank.cardtypename,
    bank.bankimg,
    branch,
    phone,
    idcard.toUpperCase(),
    now,
    now,
  );
  return r !== undefined ? ok({ id: r }, '添加成功') : fail('该银行卡已添加');
}

export function register(ops: OpRegistry): void {
  ops.define('zenu/bankcard/index', { user: true }, async ({ ctx, fields, user }) => {
    if (fields.id !== undefined && fields.id !== '') {
      const id = idField(fields.id);
      return id === null ? fail('银行卡不存在') : await edit(ctx, user, id, fields);
    }
    return add(ctx, user, fields);
  });
}
