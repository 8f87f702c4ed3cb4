// The operator console's JSON routes under /console/api/: what the site answers and the console reads.
// A refused request answers its HTTP status with `{ msg }`; times are Unix seconds, money is yuan.

export type OperatorRole = 'admin' | 'reviewer' | 'finance' | 'editor' | 'staff';

export interface OperatorInfo {
  id: number;
  username: string;
  name: string;
  role: OperatorRole;
}

/** The signed-in operator and the token every change must carry in `x-csrf-token`. */
export interface ConsoleMe {
  operator: OperatorInfo;
  csrf: string;
  /** The sections this operator may open. */
  sections: ConsoleSection[];
}

export type ConsoleSection =
  | 'dashboard'
  | 'users'
  | 'identity'
  | 'recommendations'
  | 'finance'
  | 'content'
  | 'events'
  | 'prizes'
  | 'partners'
  | 'messages'
  | 'risk'
  | 'settings'
  | 'operators'
  | 'audit';

export interface Refused {
  msg: string;
  /** The form's field the refusal is about, where it is about one. */
  field?: string;
}

export interface Paged<T> {
  rows: T[];
  total: number;
}

export interface Choice {
  value: number;
  label: string;
}
