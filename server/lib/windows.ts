/** Something that happened at a time (Unix seconds), to someone. */
export interface Timed {
  at: number;
  who: number;
}

/**
 * The stretch of at most `seconds` between its first and last event that holds the most
 * different `who`, as the events in it (the earliest such stretch on a tie). `events` come in
 * time order.
 */
export function busiestWindow<T extends Timed>(events: readonly T[], seconds: number): T[] {
  const counts = new Map<number, number>();
  let lo = 0;
  let best = { from: 0, to: 0, people: 0 };
  for (let hi = 0; hi < events.length; hi++) {
    counts.set(events[hi].who, (counts.get(events[hi].who) ?? 0) + 1);
    while (events[hi].at - events[lo].at > seconds) {
      const left = counts.get(events[lo].who)! - 1;
      if (left === 0) counts.delete(events[lo].who);
      else counts.set(events[lo].who, left);
      lo++;
    }
    if (counts.size > best.people) best = { from: lo, to: hi + 1, people: counts.size };
  }
  return events.slice(best.from, best.to);
}

/** How many different `who` the events name. */
export const peopleIn = (events: readonly Timed[]) => new Set(events.map((e) => e.who)).size;
