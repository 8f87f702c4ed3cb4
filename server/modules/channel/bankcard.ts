import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { cardNumber, issuer } from '../../services/banks';
import { addChannelAccount } from '../../services/channel';
import { managedChannel } from '../../services/wallet';

export function register(ops: OpRegistry): void {
  // A new company account of the partner the caller manages. The bank is the one the manager
  // typed; the card type and logo come from the number.
  ops.define('zenu/channel/bankcard', { user: true }, async ({ ctx, fields, user }) => {
    const channelId = await managedChannel(ctx, user.id);
    if (channelId === null) return fail('只有合作商负责人可以添加');
    const name = (fields.name ?? '').trim();
    if (name === '') return fail('请输入公司名称');
    const bankname = (fields.bankname ?? '').trim();
    if (bankname === '') return fail('请输入开户行');
    const number = cardNumber(fields.bankcardnum);
    if (number === null) return fail('银行卡号有误，应为12-19位数字');
    const { cardtypename, bankimg } = issuer(ctx, number);
    const r = await addChannelAccount(ctx, { channelId, name, bankcardnum: number, bankname, cardtypename, bankimg, userId: user.id });
    return r !== undefined ? ok({ id: r }, '添加成功') : fail('该银行卡已添加');
  });
}
