/*
 * Checks that a turn's answer changes over time: the same function is called again after later
 * turns begin.
 */
import { describe, expect, it } from 'vitest';
import { useLatest } from './latest';

describe('useLatest', () => {
  it('keeps only the latest turn current, and each counter to itself', () => {
    const a = useLatest();
    const b = useLatest();
    const first = a.begin();
    const other = b.begin();
    expect(first()).toBe(true);
    const second = a.begin();
    // The count in `a` is now 2 while `first` holds 1; `b` still stands at 1, so `other` stays
    // true.
    expect([first(), second(), other()]).toEqual([false, true, true]);
    a.begin();
    expect(second()).toBe(false);
  });

  it('lets a step join the turn under way, which ends with it', () => {
    const latest = useLatest();
    const turn = latest.begin();
    const step = latest.current();
    expect([turn(), step()]).toEqual([true, true]);
    latest.begin();
    expect([turn(), step()]).toEqual([false, false]);
  });
});
