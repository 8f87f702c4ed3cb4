import { randomInt } from 'node:crypto';
import type { NewPartner, Paged, PartnerDetail, PartnerForm, PartnerMember, PartnerRow } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { Page } from '../lib/page';
import { refuse, refuseField } from '../lib/refusal';
import { PICTURE } from './estates';

/**
 * Channel partners as operators keep them: the partner itself, the identity codes that let people
 * join it, and its people. Codes are never deleted: a revoked one stops letting people join, and
 * stays listed with when it stopped.
 */

/** Codes as people type them: letters, digits, dash and underscore; compared exactly. */
const CODE = /^[A-Za-z0-9_-]{4,32}$/;
/** Letters and digits no one mistakes for one another when reading a code aloud or off a card. */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function partnerForm(body: { name?: unknown; image?: unknown; status?: unknown }): PartnerForm {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '' || name.length > 40) refuseField('name', '请填写渠道名称（40字以内）');
  const image = typeof body.image === 'string' ? body.image : '';
  if (image !== '' && !PICTURE.test(image)) refuseField('image', '图片地址有误，请重新上传');
  if (body.status !== 'normal' && body.status !== 'closed') refuseField('status', '状态有误');
  return { name, image, status: body.status };
}

/** The code as given, checked, or one the site makes (when given empty) that no partner has. */
async function freshCode(ctx: Context, given: unknown): Promise<string> {
  const code = typeof given === 'string' ? given.trim() : '';
  const { channel } = repos(ctx);
  if (code !== '') {
    if (!CODE.test(code)) refuseField('code', '识别码为 4 到 32 位字母、数字、- 或 _');
    if (await channel.codeTaken(code)) refuseField('code', '该识别码已被使用');
    return code;
  }
  for (;;) {
    const made = Array.from({ length: 8 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('');
    if (!(await channel.codeTaken(made))) return made;
  }
}

export async function partnerDetail(ctx: Context, id: number): Promise<PartnerDetail | undefined> {
  const { channel } = repos(ctx);
  const partner = await channel.partner(id);
  return partner && { partner, codes: await channel.codesOf(id) };
}

export async function partnersForConsole(ctx: Context, q: string, page: Page): Promise<Paged<PartnerRow>> {
  const { channel } = repos(ctx);
  return { rows: await channel.partners(q, page), total: await channel.countPartners(q) };
}

/** Makes a partner with its first identity code; answers its id. */
export async function createPartner(ctx: Context, body: Partial<Record<keyof NewPartner, unknown>>): Promise<number> {
  const form = partnerForm(body);
  return await ctx.tx(async (ctx) => {
    const { channel } = repos(ctx);
    const code = await freshCode(ctx, body.code);
    const id = await channel.insertPartner({ ...form, code }, ctx.seconds());
    // Another partner may have taken the code a moment ago: then this one would join nobody by it.
    if ((await channel.codeOwner(code)) !== id) refuseField('code', '该识别码已被使用');
    return id;
  });
}

/** Changes a partner's name, picture or status; closing one takes nobody in and lets its members go. */
export async function updatePartner(ctx: Context, id: number, body: Partial<Record<keyof PartnerForm, unknown>>): Promise<void> {
  const form = partnerForm(body);
  await ctx.tx(async (ctx) => {
    const { channel } = repos(ctx);
    if (!(await channel.partnerForUpdate(id))) refuse('渠道不存在', 404);
    await channel.updatePartner(id, form);
  });
}

/** Issues another code to a partner (made by the site when `code` is empty); answers the code. */
export async function issueCode(ctx: Context, id: number, given: unknown): Promise<string> {
  return await ctx.tx(async (ctx) => {
    const { channel } = repos(ctx);
    if (!(await channel.partnerForUpdate(id))) refuse('渠道不存在', 404);
    const code = await freshCode(ctx, given);
    if (!(await channel.addCode(id, code, ctx.seconds()))) refuseField('code', '该识别码已被使用');
    return code;
  });
}

/** Stops a code letting people join; the people who joined by it stay. */
export async function revokeCode(ctx: Context, id: number, codeId: number): Promise<void> {
  await ctx.tx(async (ctx) => {
    const { channel } = repos(ctx);
    if (!(await channel.partnerForUpdate(id))) refuse('渠道不存在', 404);
    if (!(await channel.revokeCode(id, codeId, ctx.seconds()))) refuse('该识别码不存在或已停用');
  });
}

export async function partnerMembers(ctx: Context, id: number, page: Page): Promise<Paged<PartnerMember>> {
  const { channel } = repos(ctx);
  if (!(await channel.partner(id))) refuse('渠道不存在', 404);
  const rows = (await channel.members(id, page)).map((m) => ({ ...m, authenticated: m.authenticated === 1, manager: m.manager === 1 }));
  return { rows, total: await channel.countMembers(id) };
}
