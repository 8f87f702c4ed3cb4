// Every repository, made from one database handle. Services ask `repos(ctx)`; inside a transaction
// the context's handle is the transaction's, so its repositories read and write through it.
import type { Db } from '../engine';
import { settingsRepo } from './settings';
import { usersRepo } from './users';
import { viewsRepo } from './views';
import { guardsRepo } from './guards';
import { smsRepo } from './sms';
import { uploadsRepo } from './uploads';
import { messagesRepo } from './messages';
import { ledgerRepo } from './ledger';
import { operatorsRepo } from './operators';
import { estatesRepo } from './estates';
import { contentRepo } from './content';
import { recommendationsRepo } from './recommendations';
import { reportsRepo } from './reports';
import { channelRepo } from './channel';
import { identityRepo } from './identity';
import { walletRepo } from './wallet';
import { subscriptionsRepo } from './subscriptions';
import { eventsRepo } from './events';
import { rewardsRepo } from './rewards';
import { rankRepo } from './rank';
import { riskRepo } from './risk';

/**
 * The types are taken from the factories, so a repository's new method appears here by itself. A
 * new repository needs an entry here and one in `factories`.
 */
export interface Repos {
  settings: ReturnType<typeof settingsRepo>;
  users: ReturnType<typeof usersRepo>;
  views: ReturnType<typeof viewsRepo>;
  guards: ReturnType<typeof guardsRepo>;
  sms: ReturnType<typeof smsRepo>;
  uploads: ReturnType<typeof uploadsRepo>;
  messages: ReturnType<typeof messagesRepo>;
  ledger: ReturnType<typeof ledgerRepo>;
  operators: ReturnType<typeof operatorsRepo>;
  estates: ReturnType<typeof estatesRepo>;
  content: ReturnType<typeof contentRepo>;
  recommendations: ReturnType<typeof recommendationsRepo>;
  reports: ReturnType<typeof reportsRepo>;
  channel: ReturnType<typeof channelRepo>;
  identity: ReturnType<typeof identityRepo>;
  wallet: ReturnType<typeof walletRepo>;
  subscriptions: ReturnType<typeof subscriptionsRepo>;
  events: ReturnType<typeof eventsRepo>;
  rewards: ReturnType<typeof rewardsRepo>;
  rank: ReturnType<typeof rankRepo>;
  risk: ReturnType<typeof riskRepo>;
}

/**
 * Keyed weakly by handle, so a transaction's repositories can be collected along with its handle
 * instead of piling up.
 */
const made = new WeakMap<Db, Repos>();

/**
 * The mapped type ties each key to a factory of the matching type: a missing or swapped entry
 * fails to compile.
 */
const factories: { [K in keyof Repos]: (db: Db) => Repos[K] } = {
  settings: settingsRepo,
  users: usersRepo,
  views: viewsRepo,
  guards: guardsRepo,
  sms: smsRepo,
  uploads: uploadsRepo,
  messages: messagesRepo,
  ledger: ledgerRepo,
  operators: operatorsRepo,
  estates: estatesRepo,
  content: contentRepo,
  recommendations: recommendationsRepo,
  reports: reportsRepo,
  channel: channelRepo,
  identity: identityRepo,
  wallet: walletRepo,
  subscriptions: subscriptionsRepo,
  events: eventsRepo,
  rewards: rewardsRepo,
  rank: rankRepo,
  risk: riskRepo,
};

/** Each repository is made on first use: a transaction usually needs two or three of them. */
function make(db: Db): Repos {
  // Holds the repositories made so far for this handle; the getters below fill it.
  const kept: Partial<Repos> = {};
  const out = {} as Repos;
  for (const key of Object.keys(factories) as (keyof Repos)[]) {
    // The getter runs the factory on first access and answers the kept object afterwards. Being
    // enumerable, the getters would all run if the object were spread, which undoes the saving.
    // The cast is there because TypeScript cannot link a looped key to its own repository type.
    Object.defineProperty(out, key, { enumerable: true, get: () => (kept[key] ??= factories[key](db) as never) });
  }
  return out;
}

/** The repositories over the context's database (or transaction), made once per handle. */
export function repos(ctx: { readonly db: Db }): Repos {
  // A transaction's handle is a different key from the main one, so it gets repositories of its
  // own and never shares those bound to the main handle.
  let r = made.get(ctx.db);
  if (!r) made.set(ctx.db, (r = make(ctx.db)));
  return r;
}
