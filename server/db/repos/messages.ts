import type { Db } from '../engine';

/** The repository of notices and their receipts. */
export function messagesRepo(_db: Db) {
  return {};
}

export type MessagesRepo = ReturnType<typeof messagesRepo>;
