import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { platform, type ShownUser } from '../../platform';
import { storedUser } from '../../session/session';
import type { DemandCategory, RecommendForm } from './recommend-form';
import { draftDemands, draftOf, dropDraft, loadDraft, saveDraft } from './reco-draft';

/**
 * Binds the form to its draft: whatever the user changes is kept for the signed-in user as it
 * happens, and the page may offer the kept draft back. Changes the page makes itself (the
 * clearing on show, the preset estate) go through `quietly` and are not kept.
 */
export function useRecoDraft(form: RecommendForm, demands: Ref<DemandCategory[]>) {
  /** The "恢复上次未提交的推荐？" offer is up. */
  const offered = ref(false);
  /** Whose draft the offer is of. */
  let offeredTo: number | null = null;
  let quiet = false;

  const owner = () => storedUser()?.id ?? null;

  function save(): void {
    const user = owner();
    // While the offer is up the kept draft is the one offered; it is not overwritten unseen.
    if (quiet || offered.value || user === null) return;
    saveDraft(user, draftOf(form, demands.value));
  }
  watch([form, demands], save, { deep: true, flush: 'sync' });

  function quietly(change: () => void): void {
    quiet = true;
    try {
      change();
    } finally {
      quiet = false;
    }
  }

  /** Puts up the offer when the signed-in user has a draft. */
  function offer(): void {
    offeredTo = owner();
    offered.value = offeredTo !== null && loadDraft(offeredTo) !== null;
  }

  /** "恢复": the form as the draft has it; false when the draft has gone meanwhile. */
  function restore(): boolean {
    const draft = offeredTo === null ? null : loadDraft(offeredTo);
    offered.value = false;
    if (!draft) return false;
    quietly(() => {
      Object.assign(form, draft.form);
      demands.value = draftDemands(demands.value, draft);
    });
    save();
    return true;
  }

  /** "不用了": the draft goes; whatever has been typed since is kept instead. */
  function decline(): void {
    offered.value = false;
    if (offeredTo !== null) dropDraft(offeredTo);
    save();
  }

  /** The form as it stands is the draft now, offer or not (a submission had no answer). */
  function keep(): void {
    offered.value = false;
    save();
  }

  /** The recommendation was accepted: nothing is left to restore. */
  function accepted(): void {
    offered.value = false;
    const user = owner();
    if (user !== null) dropDraft(user);
  }

  // A sign-in or sign-out while the form is open (the desk form signs in as it opens): an offer
  // is only ever of the signed-in user's own draft.
  const onUser = (user: ShownUser) => {
    if (user.id !== offeredTo) offer();
  };
  platform.events.on('refreshUser', onUser);
  onBeforeUnmount(() => platform.events.off('refreshUser', onUser));

  return { offered, offer, restore, decline, keep, accepted, quietly };
}
