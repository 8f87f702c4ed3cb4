/*
 * Reads and saves the signed-in user's delivery address. Saving trims the fields first and then
 * checks them one by one, so the user is told of the first problem and nothing is stored until all
 * checks pass.
 */
import { fail, ok } from '../../ops/envelope';
import { MOBILE_PATTERN } from '../../../wire';
import type { OpRegistry } from '../../ops/registry';

import { locationOf, saveLocation } from '../../services/shop';

/**
 * Spreading counts code points, so a rare character or emoji stored as two UTF-16 units counts
 * once, where `length` would give 2.
 */
const within = (text: string, max: number) => [...text].length <= max;

export function register(ops: OpRegistry): void {
  ops.define('zenu/Zenu/getLocation', { user: true }, async ({ ctx, user }) => {
    const address = await locationOf(ctx, user.id);
    return address ? ok(address) : fail('未设置收货地址');
  });

  // One delivery address per user: saving replaces it.
  ops.define('zenu/Zenu/setLocation', { user: true }, async ({ ctx, fields, user }) => {
    const name = (fields.name ?? '').trim();
    const mobile = (fields.mobile ?? '').trim();
    const area = (fields.area ?? '').trim();
    const address = (fields.address ?? '').trim();
    if (!name) return fail('请填写收货人姓名');
    if (!within(name, 20)) return fail('收货人姓名不能超过20个字');
    if (!MOBILE_PATTERN.test(mobile)) return fail('手机号格式不正确');
    if (!area) return fail('请选择收货地址');
    if (!address) return fail('请输入街道门牌信息');
    if (!within(area, 60) || !within(address, 120)) return fail('收货地址过长');
    return ok(await saveLocation(ctx, user.id, { name, mobile, area, address }), '保存成功');
  });
}
