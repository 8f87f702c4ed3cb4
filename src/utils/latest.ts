/** One turn of a `useLatest`: true while no later turn has begun. */
export type Turn = () => boolean;

export interface Latest {
  /** Starts a new turn: every earlier turn's check is false from now on. */
  begin(): Turn;
  /** The check of the turn under way, for a step that belongs to it (a later page of the same list). */
  current(): Turn;
}

/**
 * "The latest answer wins" for a load that may be asked again before its answer comes (a reload
 * after a removal, a province tapped twice, a code wait restarted): each `begin()` starts a turn
 * and hands back its check, which turns false as soon as a later turn begins, so that a late
 * answer to an earlier one changes nothing.
 */
export function useLatest(): Latest {
  let latest = 0;
  const turn =
    (mine: number): Turn =>
    () =>
      mine === latest;
  return {
    begin: () => turn(++latest),
    current: () => turn(latest),
  };
}
