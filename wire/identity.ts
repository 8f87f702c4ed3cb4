import type { Fields } from './envelope';

/** What the real-name form sends: the name as typed, the card number, both pictures' addresses. */
export interface AuthSubmitFields extends Fields {
  username: string;
  idnum: string;
  positive_img: string;
  back_img: string;
}

/** `result` 0 (or "0"): the check is filed and under review; anything else: refused, see `msg`. */
export interface AuthSubmitExtra {
  result: number | string;
}

/** A channel partner the user can ask to be certified with. */
export interface ChannelOption {
  id: number;
  channel_title: string;
}

/** A unit of the staff structure; `pid` 0 at the top level. */
export interface StaffUnit {
  id: number;
  pid: number;
  name: string;
}

/** The units below the one asked about; `next` 0 when there are none (a leaf). */
export interface StaffLevel {
  next: number;
  staff: StaffUnit[];
}

/** The user's certification: what was chosen, and "1" once reviewed. */
export interface CertificationResult {
  title: string;
  status: string;
}

export interface ChannelCertificationFields extends Fields {
  relation_id?: number | string;
}

export interface StaffCertificationFields extends Fields {
  relation_id?: number | string;
  save?: number | string;
}
