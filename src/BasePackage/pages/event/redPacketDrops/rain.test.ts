/*
 * Runs the rain game without a screen or real waiting. `manualClock` stands in for the timers and
 * moves only when a test calls `advance`, and `play` wires it to a round that records its packets,
 * ticks and final tap count in arrays. The remaining tests feed fixed random draws to
 * `makePacket`, step through the countdown, and check the start and replay decisions and the date
 * text as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { PLAY_MS, againStep, cnDate, makePacket, startCountdown, startRound, startStep, type Clock, type Packet } from './rain';

/** A clock the test moves by hand. */
function manualClock() {
  let now = 0;
  let timers: { at: number; every?: number; fn: () => void; live: boolean }[] = [];
  const add = (ms: number, fn: () => void, every?: number) => {
    const t = { at: now + ms, every, fn, live: true };
    timers.push(t);
    // Cancelling only clears a flag, so a callback may stop its own timer while `advance` is still
    // looping over the list.
    return () => void (t.live = false);
  };
  const clock: Clock = { every: (ms, fn) => add(ms, fn, ms), after: (ms, fn) => add(ms, fn) };
  return {
    clock,
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // The list is searched again after every callback, so timers that a callback adds or
        // cancels count within the same `advance`. The sort is stable: timers due at the same
        // moment fire in the order they were added.
        const next = timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!next) break;
        // Time moves to the timer's own moment before its callback runs. A timer added inside the
        // countdown's tick at 3000 is then due at 3400; with the old time of 0 it would be due at
        // 400 and fire at once.
        now = next.at;
        // Rescheduled or retired before the callback runs, so a `stop()` made inside it is the
        // last word.
        if (next.every) next.at += next.every;
        else next.live = false;
        next.fn();
      }
      now = end;
      timers = timers.filter((t) => t.live);
    },
    get pending() {
      return timers.filter((t) => t.live).length;
    },
  };
}

/**
 * The constant draw of 0.5 makes the packets alike except for their ids, which is enough for tests
 * about counting.
 */
function play(random = () => 0.5) {
  const m = manualClock();
  const spawned: Packet[] = [];
  const overs: number[] = [];
  const ticks: number[] = [];
  const round = startRound({ spawn: (p) => spawned.push(p), tick: (r) => ticks.push(r), over: (n) => overs.push(n) }, m.clock, random);
  return { m, round, spawned, overs, ticks };
}

describe('a round of the rain', () => {
  it('makes 200 packets in 20 s, ids from 19900 down to 0, then stops every timer', () => {
    const { m, spawned, overs, ticks } = play();
    // After 199 ticks of 100 ms the round is still open; the 200th, at 20000 ms, brings both the
    // last packet and the end.
    m.advance(19_900);
    expect(overs).toEqual([]);
    m.advance(100);
    expect(spawned).toHaveLength(200);
    // The spawn time is lowered before the packet is made, so the first id is 20000 - 100 = 19900
    // and the last is 0.
    expect(spawned[0].id).toBe(19_900);
    expect(spawned.at(-1)!.id).toBe(0);
    expect(new Set(spawned.map((p) => p.id)).size).toBe(200);
    expect(ticks.at(-1)).toBe(0);
    expect(overs).toEqual([0]);
    m.advance(5000);
    expect(spawned).toHaveLength(200);
    expect(m.pending).toBe(0);
  });

  it('counts a packet once, and not the one made in the last tick', () => {
    const { m, round, spawned, overs } = play();
    m.advance(300);
    // Three packets exist after 300 ms. The repeated tap and the unknown id 12345 do not count,
    // which leaves the two taps reported at the end.
    expect([round.tap(spawned[0].id), round.tap(spawned[0].id), round.tap(spawned[1].id), round.tap(12345)]).toEqual([true, false, true, false]);
    m.advance(PLAY_MS - 300);
    // Packet 0 exists, but the tick that made it also closed the round, so the tap is refused.
    expect(round.tap(0)).toBe(false);
    expect(overs).toEqual([2]);
  });

  it('is stopped by leaving the page', () => {
    const { m, round, spawned, overs } = play();
    m.advance(1000);
    round.stop();
    m.advance(30_000);
    // 1000 ms give ten ticks and so ten packets; a stopped round never reports its taps through
    // `over`.
    expect(spawned).toHaveLength(10);
    expect(overs).toEqual([]);
    expect(m.pending).toBe(0);
  });
});

describe('a packet', () => {
  // The place rounds up and the others round down. A draw of 0.01 gives 1500 + 25 = 1525 ms,
  // ceil(0.12) = 1 step of 50, and tilt index floor(0.05) = 0; only an exact 0 puts a packet at
  // the left edge.
  it.each([
    ['the lowest draws', 0, { fall: 1500, x: 0, tilt: 20 }],
    ['just above zero', 0.01, { fall: 1525, x: 50, tilt: 20 }],
    ['the middle', 0.5, { fall: 2750, x: 300, tilt: -15 }],
    ['the highest draws', 0.9999, { fall: 3999, x: 600, tilt: 10 }],
  ])('falls, sits and tilts by its random draws: %s', (_, r, expected) => {
    expect(makePacket(7, () => r)).toEqual({ id: 7, checked: false, ...expected });
  });

  it('takes its three draws in turn: fall time, place, tilt', () => {
    // Distinct draws expose any change of order: 0.2 gives 1500 + 500 = 2000, 0.75 gives 9 steps
    // of 50 = 450, and 0.65 gives index 3, which is -30.
    const draws = [0.2, 0.75, 0.65];
    expect(makePacket(1, () => draws.shift()!)).toMatchObject({ fall: 2000, x: 450, tilt: -30 });
  });
});

describe('the countdown', () => {
  it('shows 3, 2, 1, GO one second apart and starts 400 ms after GO', () => {
    const m = manualClock();
    const shown: string[] = [];
    let started = 0;
    startCountdown(
      (t) => shown.push(t),
      () => started++,
      m.clock,
    );
    m.advance(3000);
    expect(shown).toEqual(['3', '2', '1', 'GO']);
    // One millisecond short of the 400 ms pause, to pin the start to its exact moment.
    m.advance(399);
    expect(started).toBe(0);
    m.advance(1);
    expect(started).toBe(1);
    m.advance(5000);
    expect(shown).toHaveLength(4);
  });
});

describe('decisions', () => {
  // The rows follow the order of the checks: authentication comes before the chances, so an empty
  // configuration ends there too. Counts may arrive as text and are compared as numbers. In the
  // last row the configuration still holds two plays but the number shown is 0, so neither a
  // prompt nor a round follows.
  it.each([
    ['not authenticated, whatever the chances', { cardocr_status: '0', remain_time: 3, redcount: 3 }, 3, 'authenticate'],
    ['no configuration held', {}, 0, 'authenticate'],
    ['none left, three granted', { cardocr_status: '1', remain_time: 0, redcount: 3 }, 0, 'invite'],
    ['none left as text, three granted', { cardocr_status: '1', remain_time: '0', redcount: 3 }, 0, 'invite'],
    ['none left, five granted', { cardocr_status: '1', remain_time: 0, redcount: 5 }, 0, 'limit'],
    ['two left', { cardocr_status: '1', remain_time: 2, redcount: 2 }, 2, 'start'],
    ['plays left but none shown', { cardocr_status: '1', remain_time: 2, redcount: 2 }, 0, 'none'],
  ])('the start button: %s', (_, conf, rest, step) => {
    expect(startStep(conf as never, rest)).toBe(step);
  });

  // No authentication status is given because `againStep` does not look at it.
  it.each([
    [{ remain_time: 0, redcount: 1 }, 'invite'],
    [{ remain_time: 0, redcount: 6 }, 'limit'],
    [{ remain_time: 1, redcount: 2 }, 'again'],
  ])('play again with %o', (conf, step) => {
    expect(againStep(conf)).toBe(step);
  });

  it('rewrites the dates part by part, as received', () => {
    // Parts are not padded, so a day of "1" stays "1"; an empty text leaves just the three unit
    // characters.
    expect([cnDate('2025-03-05'), cnDate('2025-10-1'), cnDate('')]).toEqual(['2025年03月05日', '2025年10月1日', '年月日']);
  });
});
