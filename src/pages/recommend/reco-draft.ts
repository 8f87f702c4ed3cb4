import type { Gender } from '../../../wire';
import { platform } from '../../platform';
import type { PickerResult } from '../../components/QqtPicker/picker-model';
import { emptyForm, type DemandCategory, type DemandField, type RecommendForm } from './recommend-form';

/** A draft not changed for this long is gone. */
export const DRAFT_DAYS = 7;
const LIFETIME_MS = DRAFT_DAYS * 86_400_000;

/** A recommendation as typed: the form, and the chosen option ids of each demand category. */
export interface RecoDraft {
  form: RecommendForm;
  demands: Partial<Record<DemandField, (string | number)[]>>;
}

export function draftOf(form: RecommendForm, demands: DemandCategory[]): RecoDraft {
  const chosen: RecoDraft['demands'] = {};
  for (const c of demands) chosen[c.field] = c.options.filter((o) => o.value === 1).map((o) => o.id);
  return { form: { ...form, gender: form.gender ? { ...form.gender, index: [...form.gender.index] } : null }, demands: chosen };
}

/** The categories with the draft's choices, and nothing else, chosen. */
export function draftDemands(categories: DemandCategory[], draft: RecoDraft): DemandCategory[] {
  return categories.map((c) => {
    // Compared as text: the wire sends every id as text, whatever type a table gave it.
    const ids = (draft.demands[c.field] ?? []).map(String);
    return { ...c, options: c.options.map((o) => ({ ...o, value: ids.includes(String(o.id)) ? 1 : 0 })) };
  });
}

/** Something the user typed or chose; an estate handed over by the estate page alone is not. */
export function hasContent({ form: f, demands }: RecoDraft): boolean {
  const typed = [f.name, f.phone1, f.phone2, f.idSix, f.remark, f.estateLabel].some((v) => v !== '');
  return typed || f.gender !== null || !!f.seeDate || Object.values(demands).some((ids) => ids.length > 0);
}

// ---- the store: one draft per user

const isText = (v: unknown): v is string => typeof v === 'string';
const isId = (v: unknown): v is number | string | null => v === null || isText(v) || typeof v === 'number';

function readGender(v: unknown): PickerResult<Gender> | null | undefined {
  if (v === null) return null;
  const g = v as Partial<PickerResult<unknown>> | undefined;
  if (!g || !isText(g.label) || (g.id !== 'male' && g.id !== 'female') || !Array.isArray(g.index)) return undefined;
  return { label: g.label, id: g.id, index: g.index.filter((i): i is number => typeof i === 'number') };
}

/** What the store held, when it is a draft of this form; anything else (an older app's, say) is not. */
export function readBack(value: unknown): RecoDraft | null {
  const v = value as { form?: Record<string, unknown>; demands?: Record<string, unknown> } | null;
  if (!v || typeof v !== 'object' || !v.form || typeof v.form !== 'object' || !v.demands || typeof v.demands !== 'object') return null;
  const form = emptyForm();
  for (const key of ['name', 'phone1', 'phone2', 'idSix', 'presetTitle', 'estateLabel', 'remark'] as const) {
    if (!isText(v.form[key])) return null;
    form[key] = v.form[key];
  }
  const { estateId, parentProjectId, seeDate, noticeRead } = v.form;
  const gender = readGender(v.form.gender);
  if (!isId(estateId) || !isId(parentProjectId) || !(seeDate === null || isText(seeDate)) || typeof noticeRead !== 'boolean' || gender === undefined)
    return null;
  Object.assign(form, { estateId, parentProjectId, seeDate, noticeRead, gender });
  const demands: RecoDraft['demands'] = {};
  for (const [field, ids] of Object.entries(v.demands)) {
    if (!Array.isArray(ids)) return null;
    demands[field as DemandField] = ids.filter((id): id is string | number => isText(id) || typeof id === 'number');
  }
  return { form, demands };
}

/** The drafts still young enough, everyone's. */
function liveDrafts(now: number): Record<string, { saved: number; draft: unknown }> {
  const all = platform.store.get('reco_draft');
  const live: Record<string, { saved: number; draft: unknown }> = {};
  if (!all || typeof all !== 'object') return live;
  for (const [user, kept] of Object.entries(all)) {
    if (kept && typeof kept.saved === 'number' && now - kept.saved < LIFETIME_MS) live[user] = kept;
  }
  return live;
}

function keep(drafts: Record<string, { saved: number; draft: unknown }>): void {
  if (Object.keys(drafts).length) platform.store.set('reco_draft', drafts);
  else platform.store.del('reco_draft');
}

/** The user's draft, unless it has aged out or is not one. */
export function loadDraft(userId: number, now = Date.now()): RecoDraft | null {
  const kept = liveDrafts(now)[String(userId)];
  return kept ? readBack(kept.draft) : null;
}

/** Keeps what the user has typed; a form emptied by hand leaves no draft behind. Old drafts go. */
export function saveDraft(userId: number, draft: RecoDraft, now = Date.now()): void {
  const drafts = liveDrafts(now);
  if (hasContent(draft)) drafts[String(userId)] = { saved: now, draft };
  else delete drafts[String(userId)];
  keep(drafts);
}

export function dropDraft(userId: number, now = Date.now()): void {
  const drafts = liveDrafts(now);
  delete drafts[String(userId)];
  keep(drafts);
}
