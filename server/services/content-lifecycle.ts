import type { ArticleForm, ContentKind, ContentState, Drafted, LifecycleStep } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
import { refuse } from '../lib/refusal';
import { articleForm, checkArticle, saveArticle } from './articles';
import { checkEstate, estateForm, saveEstate } from './estates';
import { pageForm, singlePageStored, updateSinglePage } from './site-pages';

/**
 * The lifecycle of estates, articles and single pages. A new record is a draft, which the app
 * does not show; publishing puts it out; archiving takes it out of the app without deleting it,
 * and restoring brings it back as a draft. Changes saved to a published record wait beside it
 * (its draft) and reach the app only when they are published, or are dropped.
 */

interface KindRules {
  /** The record as refusals name it. */
  noun: string;
  /** The form as sent, checked by field and made as kept. */
  check(ctx: Context, raw: Record<string, unknown>, id: number): Promise<object>;
  /** The record's form as stored, or undefined when there is none. */
  stored(ctx: Context, id: number): Promise<object | undefined>;
  /** Writes a checked form into the record. */
  write(ctx: Context, id: number, form: object): Promise<void>;
}

/** A record's form without its id, as a draft keeps it. */
const strip = <T extends { id: number }>(v: T | undefined): Omit<T, 'id'> | undefined =>
  v && (Object.fromEntries(Object.entries(v).filter(([k]) => k !== 'id')) as Omit<T, 'id'>);

const RULES: Readonly<Record<ContentKind, KindRules>> = {
  estate: {
    noun: '楼盘',
    check: (ctx, raw, id) => checkEstate(ctx, raw, id),
    stored: async (ctx, id) => strip(await estateForm(ctx, id)),
    write: async (ctx, id, form) => void (await saveEstate(ctx, id, form)),
  },
  article: {
    noun: '文章',
    check: (ctx, raw) => checkArticle(ctx, raw as unknown as ArticleForm),
    stored: async (ctx, id) => strip(await articleForm(ctx, id)),
    async write(ctx, id, form) {
      const r = await saveArticle(ctx, id, form as ArticleForm);
      if (!r.ok) refuse(r.msg);
    },
  },
  page: {
    noun: '单页',
    check: async (_ctx, raw) => pageForm(raw),
    async stored(ctx, id) {
      const page = await singlePageStored(ctx, id);
      return page && { title: page.title, content: page.content };
    },
    write: (ctx, id, form) => updateSinglePage(ctx, id, form),
  },
};

export const isContentKind = (v: unknown): v is ContentKind => typeof v === 'string' && Object.hasOwn(RULES, v);
export const isLifecycleStep = (v: unknown): v is LifecycleStep => v === 'publish' || v === 'archive' || v === 'restore' || v === 'discard';
export const nounOf = (kind: ContentKind) => RULES[kind].noun;

/** Where the record stands, or undefined when there is none. */
export async function standing(ctx: Context, kind: ContentKind, id: number): Promise<Drafted | undefined> {
  const { content } = repos(ctx);
  const state = await content.stateOf(kind, id);
  return state && { state, pending: (await content.draftOf(kind, id)) !== undefined };
}

/** The record as its editor opens it: its saved changes where some wait, else as stored; with where it stands. */
export async function editing<F extends object>(ctx: Context, kind: ContentKind, id: number): Promise<(Drafted & { form: F }) | undefined> {
  const { content } = repos(ctx);
  const state = await content.stateOf(kind, id);
  if (state === undefined) return undefined;
  const draft = await content.draftOf(kind, id);
  const form = draft ? (JSON.parse(draft.form) as F) : ((await RULES[kind].stored(ctx, id)) as F);
  return { state, pending: draft !== undefined, form };
}

/** The saved changes of a record, as its form, or undefined when none wait. */
export async function draftForm<F extends object>(ctx: Context, kind: ContentKind, id: number): Promise<F | undefined> {
  const draft = await repos(ctx).content.draftOf(kind, id);
  return draft && (JSON.parse(draft.form) as F);
}

/**
 * Saves changes to a record that exists: into the record itself while it is a draft or archived,
 * beside it while it is published (the app goes on showing what was published). Refuses by field.
 */
export async function saveChanges(ctx: Context, kind: ContentKind, id: number, raw: Record<string, unknown>, operatorId: number): Promise<void> {
  const rules = RULES[kind];
  await ctx.tx(async (ctx) => {
    const { content } = repos(ctx);
    const state = (await content.stateOf(kind, id, true)) ?? refuse(`${rules.noun}不存在`, 404);
    if (state === 'published') {
      const form = await rules.check(ctx, raw, id);
      await content.putDraft(kind, id, JSON.stringify(form), operatorId, ctx.seconds());
    } else {
      // Changes left from when it was published (then archived, restored) were in the editor's
      // form just sent: they are in the record now, and must not come back when it is published.
      await rules.write(ctx, id, raw);
      await content.dropDraft(kind, id);
    }
  });
}

const LIVE_OR_DRAFT: readonly ContentState[] = ['draft', 'published'];

/** One step of a record's lifecycle, in one transaction; answers where it stood and where it stands. */
export async function stepContent(ctx: Context, kind: ContentKind, id: number, step: LifecycleStep): Promise<{ before: Drafted; after: Drafted }> {
  const rules = RULES[kind];
  return await ctx.tx(async (ctx) => {
    const { content } = repos(ctx);
    const state = (await content.stateOf(kind, id, true)) ?? refuse(`${rules.noun}不存在`, 404);
    const draft = await content.draftOf(kind, id);
    const before: Drafted = { state, pending: draft !== undefined };
    switch (step) {
      case 'publish':
        if (state === 'archived') refuse(`已归档的${rules.noun}须先恢复`);
        if (draft) {
          // Checked again: what it names (an adviser, a category, an estate) may have changed since it was saved.
          await rules.write(ctx, id, await rules.check(ctx, JSON.parse(draft.form) as Record<string, unknown>, id));
          await content.dropDraft(kind, id);
        } else if (state === 'published') refuse('没有待发布的修改');
        await content.setState(kind, id, 'published', LIVE_OR_DRAFT);
        break;
      case 'archive':
        if (!(await content.setState(kind, id, 'archived', LIVE_OR_DRAFT))) refuse(`该${rules.noun}已归档`);
        break;
      case 'restore':
        if (!(await content.setState(kind, id, 'draft', ['archived']))) refuse(`只有已归档的${rules.noun}可以恢复`);
        break;
      case 'discard':
        if (!(await content.dropDraft(kind, id))) refuse('没有未发布的修改');
        break;
    }
    return { before, after: (await standing(ctx, kind, id))! };
  });
}
