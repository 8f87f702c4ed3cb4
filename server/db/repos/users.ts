import type { Db } from '../engine';

/** The repository of users and their sessions, invite rewards. */
export function usersRepo(_db: Db) {
  return {};
}

export type UsersRepo = ReturnType<typeof usersRepo>;
