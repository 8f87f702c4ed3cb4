// The console's fraud flags: patterns in registrations, recommendations, red packets and
// withdrawals worth an operator's look, each with what it rests on and the accounts involved.

export type RiskKind = 'signup_address' | 'self_referral' | 'shared_client' | 'redbag_burst' | 'shared_card';

/** An account a flag names, with what the operator needs to decide on a block. */
export interface RiskAccount {
  id: number;
  mobile: string;
  nickname: string;
  real_name: string;
  status: 'normal' | 'locked';
  created_at: number;
}

/** One fact a flag rests on: who, when, what. */
export interface RiskEvidence {
  user_id: number;
  at: number;
  text: string;
}

export interface RiskFlag {
  kind: RiskKind;
  /** What the pattern is about: an address, a phone number, an inviter, a card. */
  subject: string;
  summary: string;
  /** The latest fact's time. */
  at: number;
  accounts: RiskAccount[];
  evidence: RiskEvidence[];
}

export interface RiskReport {
  /** The flags look at what happened from this time on (the look-back setting). */
  since: number;
  flags: RiskFlag[];
}
