/** The console's records of channel partners: the partners, their identity codes and their people. */

export type PartnerStatus = 'normal' | 'closed';

/** What the console edits of a partner. */
export interface PartnerForm {
  name: string;
  /** The picture the membership page shows; '' for none. */
  image: string;
  /** A closed partner takes nobody in, and its members count as members of none. */
  status: PartnerStatus;
}

/** A new partner with its first identity code. */
export type NewPartner = PartnerForm & { code: string };

export interface PartnerRow extends PartnerForm {
  id: number;
  /** Identity codes not revoked. */
  codes: number;
  managers: number;
  staff: number;
  created_at: number;
}

export interface PartnerCode {
  id: number;
  /** Case-sensitive, as users type it. */
  code: string;
  created_at: number;
  /** When it stopped letting people join; null while it does. */
  revoked_at: number | null;
}

export interface PartnerDetail {
  partner: PartnerRow;
  codes: PartnerCode[];
}

/** A person of a partner: its managers first, then its staff by when they joined. */
export interface PartnerMember {
  user_id: number;
  nickname: string;
  mobile: string;
  real_name: string;
  /** Whether the person's real-name check has passed. */
  authenticated: boolean;
  manager: boolean;
  joined_at: number;
}
