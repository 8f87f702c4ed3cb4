import type { RedbagConfig } from '../../../../../wire';

/** The game of the red-packet rain, with no screen: clock, spawner, packets, taps and decisions. */

export const PLAY_MS = 20000;
export const TICK_MS = 100;
/** A packet waits this long after it is placed before it falls. */
export const FALL_DELAY_MS = 100;
/** How far a packet falls, in px: past the bottom of any phone. */
export const FALL_PX = 1000;
export const TILTS = [20, 40, -15, -30, 10] as const;
/** Plays granted at most; past it the player is thanked instead of invited. */
export const MAX_PLAYS = 5;

/** Timers, injectable so that the game runs in tests without waiting. */
export interface Clock {
  every(ms: number, fn: () => void): () => void;
  after(ms: number, fn: () => void): () => void;
}

export const realClock: Clock = {
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

/** Uniform in [0, 1). */
export type Random = () => number;

export interface Packet {
  /** The spawn clock's remaining time when it was made: unique within a round. */
  id: number;
  /** Left edge, rpx. */
  x: number;
  /** Degrees. */
  tilt: number;
  /** Fall time, ms. */
  fall: number;
  checked: boolean;
}

export function makePacket(id: number, random: Random): Packet {
  return {
    id,
    fall: Math.floor(1500 + 2500 * random()),
    x: 50 * Math.ceil(12 * random()),
    tilt: TILTS[Math.floor(5 * random())],
    checked: false,
  };
}

export interface RoundEvents {
  spawn(packet: Packet): void;
  /** Time left, ms, after each tick. */
  tick(remaining: number): void;
  over(taps: number): void;
}

export interface Round {
  /** Counts a tap on a packet not yet tapped; answers whether it counted. */
  tap(id: number): boolean;
  readonly taps: number;
  readonly remaining: number;
  stop(): void;
}

/**
 * One round: the play clock and the spawner tick together every 100 ms. The spawner makes a
 * packet per tick, ids 19900 down to 0; the clock ends the round in the tick that makes the
 * last one, so that packet cannot be tapped.
 */
export function startRound(events: RoundEvents, clock: Clock = realClock, random: Random = Math.random): Round {
  const packets = new Map<number, Packet>();
  let remaining = PLAY_MS;
  let spawnTime = PLAY_MS;
  let taps = 0;
  let over = false;
  const stop = clock.every(TICK_MS, () => {
    if (spawnTime > 0) {
      spawnTime -= TICK_MS;
      const p = makePacket(spawnTime, random);
      packets.set(p.id, p);
      events.spawn(p);
    }
    remaining -= TICK_MS;
    events.tick(remaining);
    if (remaining <= 0) {
      over = true;
      stop();
      events.over(taps);
    }
  });
  return {
    tap(id) {
      const p = packets.get(id);
      if (over || !p || p.checked) return false;
      p.checked = true;
      taps++;
      return true;
    },
    get taps() {
      return taps;
    },
    get remaining() {
      return remaining;
    },
    stop() {
      over = true;
      stop();
    },
  };
}

/** The 3-2-1-GO count: `show` gets 3, 2, 1 and "GO"; `started` comes 400 ms after "GO". */
export function startCountdown(show: (text: string) => void, started: () => void, clock: Clock = realClock): () => void {
  let n = 3;
  let cancelAfter: (() => void) | undefined;
  show(String(n));
  const stop = clock.every(1000, () => {
    n--;
    if (n > 0) return show(String(n));
    stop();
    show('GO');
    cancelAfter = clock.after(400, started);
  });
  return () => {
    stop();
    cancelAfter?.();
  };
}

export type Config = Partial<RedbagConfig> | Record<string, never>;

/** What the start button does, decided on the configuration held and the plays left shown. */
export type StartStep = 'authenticate' | 'invite' | 'limit' | 'start' | 'none';

export function startStep(conf: Config, rest: number): StartStep {
  if (conf.cardocr_status !== '1') return 'authenticate';
  const noneLeft = Number(conf.remain_time) === 0;
  if (noneLeft && Number(conf.redcount) < MAX_PLAYS) return 'invite';
  if (noneLeft && Number(conf.redcount) >= MAX_PLAYS) return 'limit';
  return rest > 0 ? 'start' : 'none';
}

/** "Play again" in the result pop-up: the two prompts, else the round may start again. */
export function againStep(conf: Config): 'invite' | 'limit' | 'again' {
  const noneLeft = Number(conf.remain_time) === 0;
  if (noneLeft && Number(conf.redcount) < MAX_PLAYS) return 'invite';
  if (noneLeft && Number(conf.redcount) >= MAX_PLAYS) return 'limit';
  return 'again';
}

/** "2025-03-05" as "2025年03月05日", each part as received. */
export function cnDate(text: string | undefined): string {
  const [y = '', m = '', d = ''] = String(text ?? '').split('-');
  return y + '年' + m + '月' + d + '日';
}

/** Sizes of the field, in rpx: the tap box of a packet, and where it is placed before it falls. */
export const FIELD_W = 750;
export const BOX_W = 205;
export const BOX_H = 288;
export const START_TOP = -200;
export const CAUGHT_SCALE = 0.3;

/**
 * The pose (rpx from the packet's place, about its centre) that puts a tapped packet, shrunk
 * and upright, in the field's top-right corner.
 */
export function caughtPose(x: number): { x: number; y: number; scale: number } {
  const half = CAUGHT_SCALE / 2;
  return { x: FIELD_W - x - BOX_W / 2 - half * BOX_W, y: -START_TOP + half * BOX_H - BOX_H / 2, scale: CAUGHT_SCALE };
}
