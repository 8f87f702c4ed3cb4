import type { Choice } from '../../wire/console';
import { ITEM_PAGES, type LinkItemKind, linkTarget, linkText } from '../../wire/app-links';
import type { Context } from '../context';
import { repos } from '../db/repos';
import { refuseField } from '../lib/refusal';

/**
 * Where a banner or the hot activity leads: one of the app's pages, an item's page (an item that
 * is there), or, where the app opens web pages, an https page. Anything else is refused by field.
 * Answers the link as the app opens it.
 */
export async function checkedLink(ctx: Context, text: unknown, options: { field: string; web: boolean }): Promise<string> {
  const target = typeof text === 'string' ? linkTarget(text.trim()) : null;
  const wrong = options.web ? '请从应用页面、楼盘、文章、单页、商品中选择链接，或填写 https 网页地址' : '请从应用页面、楼盘、文章、单页、商品中选择链接';
  if (target === null || (target.kind === 'web' && !options.web)) refuseField(options.field, wrong);
  if (target.kind in ITEM_PAGES) {
    const { kind, id } = target as { kind: LinkItemKind; id: number };
    if (!(await repos(ctx).content.linkItemExists(kind, id))) refuseField(options.field, `链接的${ITEM_PAGES[kind].title}不存在`);
  }
  return linkText(target);
}

export const isLinkItemKind = (v: unknown): v is LinkItemKind => typeof v === 'string' && Object.hasOwn(ITEM_PAGES, v);

/** Items of a kind for a link to open, by title; the one named by `id` comes first when there is one. */
export async function linkChoices(ctx: Context, kind: LinkItemKind, text: string, id: number | null): Promise<Choice[]> {
  const { content } = repos(ctx);
  const found = await content.linkChoices(kind, text, 20);
  const title = id === null ? undefined : await content.linkItemTitle(kind, id);
  return title === undefined ? found : [{ value: id!, label: title }, ...found.filter((c) => c.value !== id)];
}
