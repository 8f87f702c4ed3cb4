/*
 * Merges the per-area modules into a single `api` object, keyed by export name, and gives each
 * call an optional callback beside its promise. The merge is flat, so an export name has to be
 * unique across all modules: a later module would silently replace an earlier one's entry.
 */
import * as account from './account';
import * as bankcard from './bankcard';
import * as cardocr from './cardocr';
import * as channel from './channel';
import * as cms from './cms';
import * as invite from './invite';
import * as message from './message';
import * as pay from './pay';
import * as projectinfo from './projectinfo';
import * as rank from './rank';
import * as recommend from './recommend';
import * as redbag from './redbag';
import * as shop from './shop';
import * as subscribe from './subscribe';
import * as wechat from './wechat';
import * as withdraw from './withdraw';

export const modules = {
  account,
  cardocr,
  recommend,
  projectinfo,
  cms,
  wechat,
  channel,
  bankcard,
  withdraw,
  subscribe,
  pay,
  redbag,
  invite,
  shop,
  message,
  rank,
};

/**
 * Spelled out separately from `modules` and joined to it by the cast on `api`, so the compiler
 * does not compare the two. A new module has to be added in both places.
 */
type Calls = typeof account &
  typeof cardocr &
  typeof recommend &
  typeof projectinfo &
  typeof cms &
  typeof wechat &
  typeof channel &
  typeof bankcard &
  typeof withdraw &
  typeof subscribe &
  typeof pay &
  typeof redbag &
  typeof invite &
  typeof shop &
  typeof message &
  typeof rank;

/** The same call, with an optional callback that receives the envelope when one is delivered. */
type WithCallback<F> = F extends (data?: infer D) => Promise<infer A> ? (data?: D, callback?: (answer: NonNullable<A>) => void) => Promise<A> : never;

export type Api = { [K in keyof Calls]: WithCallback<Calls[K]> };

function withCallback<D, A>(fn: (data?: D) => Promise<A | null>) {
  return (data?: D, callback?: (answer: A) => void) => {
    const answer = fn(data);
    // A null answer means no envelope was delivered, so the callback is skipped. The caller still
    // gets the original promise, which resolves to null in that case and is unaffected by what the
    // callback returns.
    if (callback) void answer.then((a) => a !== null && callback(a));
    return answer;
  };
}

/** The catalogue: every operation under its call name. */
export const api = Object.fromEntries(
  Object.values(modules).flatMap((m) => Object.entries(m).map(([name, fn]) => [name, withCallback(fn as (d?: unknown) => Promise<unknown>)])),
) as Api;
