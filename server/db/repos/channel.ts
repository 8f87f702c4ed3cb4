import type { Db } from '../engine';

/** The repository of channel partners: channels, identity codes, members, staff units, certifications, partner accounts. */
export function channelRepo(_db: Db) {
  return {};
}

export type ChannelRepo = ReturnType<typeof channelRepo>;
