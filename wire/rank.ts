import type { Fields, Op } from './envelope';

/** Which month a board covers: this one, or the one before, in the group's time zone. */
export type RankPeriod = 'month' | 'last';

/** One place on a board. Ties share a place ("1, 2, 2, 4"). */
export interface RankRow {
  rank: number;
  /** The referrer's name with its middle hidden ("张*栖"). */
  name: string;
  /** The referrer's picture, or empty where they have none. */
  avatar: string;
  count: number;
  /** The caller's own row. */
  mine: boolean;
}

/** The caller's place on a board: null while they are not on it. */
export interface RankPlace {
  rank: number | null;
  count: number;
}

export interface RankBoard {
  period: RankPeriod;
  /** 'YYYY-MM'. */
  month: string;
  /** By recommendations made in the month (refused ones left out). */
  recommend: RankRow[];
  /** By clients who signed (签约) in the month. */
  deal: RankRow[];
  mine: { name: string; avatar: string; recommend: RankPlace; deal: RankPlace };
}

export interface RankOps {
  /** The boards of a month; refused while the operator has switched the boards off. */
  'zenu/rank/list': Op<{ period: RankPeriod }, RankBoard | null>;
  /** Whether the boards are open: the user centre shows their entry only then. */
  'zenu/rank/status': Op<Fields | undefined, { open: boolean }>;
}
