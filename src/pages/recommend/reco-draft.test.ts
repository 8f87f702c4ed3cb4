/*
 * Runs drafts through saving, loading and dropping, with the clock passed in as an argument so
 * that ageing needs no waiting. `typed` builds a filled draft through `draftOf`, and the store
 * functions then share one `reco_draft` entry keyed by user id. The last table feeds in malformed
 * values, which must come back as no draft rather than as a half-filled form.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../test/setup';
import { demandCategories, emptyForm, type RecommendForm } from './recommend-form';
import { draftDemands, draftOf, dropDraft, loadDraft, readBack, saveDraft, type RecoDraft } from './reco-draft';

const day = 86_400_000;
const t0 = Date.UTC(2026, 0, 10);

function typed(over: Partial<RecommendForm> = {}): RecoDraft {
  const demands = demandCategories();
  // Chooses one option in the first category and one in the third; the other two stay empty, which
  // the restored choices must show too.
  demands[0].options[2].value = 1;
  demands[2].options[0].value = 1;
  const form = {
    ...emptyForm(),
    name: '陈一鸣',
    phone1: '13912345678',
    gender: { label: '女', id: 'female' as const, index: [1] },
    seeDate: '2026-01-12',
    estateId: 12,
    estateLabel: '栖桥城二期',
    parentProjectId: 11,
    ...over,
  };
  return draftOf(form, demands);
}

describe('the drafts of the recommendation form', () => {
  it('gives each user back their own draft as typed, demands included, for seven days', () => {
    const draft = typed();
    saveDraft(7, draft, t0);
    saveDraft(8, typed({ name: '李四' }), t0 + day);
    expect(loadDraft(7, t0 + 1000)).toEqual(draft);
    // This draft was saved a day after the moment it is loaded at. Its age is negative, which is
    // still below the limit, so it counts as live.
    expect(loadDraft(8, t0 + 1000)?.form.name).toBe('李四');
    expect(loadDraft(9, t0 + 1000)).toBeNull();

    const back = draftDemands(demandCategories(), loadDraft(7, t0)!);
    expect(back.map((c) => c.options.filter((o) => o.value === 1).map((o) => String(o.id)))).toEqual([['bieshu'], [], ['1'], []]);

    // The limit is exclusive: an age of 604,799,999 ms is kept and one of 604,800,000 ms is gone.
    expect(loadDraft(7, t0 + 7 * day - 1)).not.toBeNull();
    expect(loadDraft(7, t0 + 7 * day)).toBeNull();
    // Whatever is written next takes the aged-out drafts with it.
    saveDraft(8, typed({ name: '李四' }), t0 + 7 * day);
    expect(Object.keys(fake.store.get<object>('reco_draft')!)).toEqual(['8']);
  });

  it('keeps no draft of a form with nothing typed or chosen, and forgets one on request', () => {
    saveDraft(7, typed(), t0);
    // Emptied by hand: only the estate handed over by the estate page is left.
    saveDraft(7, draftOf({ ...emptyForm(), estateId: 7, presetTitle: '栖桥城' }, demandCategories()), t0);
    expect(loadDraft(7, t0)).toBeNull();
    // When no draft remains the key itself is deleted, not left holding an empty object.
    expect(fake.storage.has('reco_draft')).toBe(false);

    saveDraft(7, typed(), t0);
    saveDraft(8, typed(), t0);
    dropDraft(7, t0);
    expect(loadDraft(7, t0)).toBeNull();
    expect(loadDraft(8, t0)).not.toBeNull();
    dropDraft(8, t0);
    expect(fake.storage.has('reco_draft')).toBe(false);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['text', 'x'],
    ['a form without its demands', { form: typed().form }],
    ['a field of the wrong kind', { ...typed(), form: { ...typed().form, phone1: 13912345678 } }],
    ['a gender the form does not offer', { ...typed(), form: { ...typed().form, gender: { label: '?', id: 'x', index: [0] } } }],
    ['demands that are not lists', { ...typed(), demands: { format: 'bieshu' } }],
  ])('reads back %s as no draft', (_, value) => {
    expect(readBack(value)).toBeNull();
    // Saved at the very time of loading, so age cannot be the reason for the null; the shape check
    // must reject it.
    fake.store.set('reco_draft', { 7: { saved: t0, draft: value } });
    expect(loadDraft(7, t0)).toBeNull();
  });
});
