import type { Fields, Op } from './envelope';
import type { AuthSubmitExtra, AuthSubmitFields } from './identity';

/** The real-name status: "0" refused, "1" passed, "2" under review. */
export interface AuthStatusRecord {
  name: string;
  sex: string;
  idnum: string;
  status: string;
  memo: string;
}

export interface CardocrOps {
  /** Files a real-name check for review. */
  'zenu/cardocr/index': Op<AuthSubmitFields, null, AuthSubmitExtra>;
  /** `data` is empty (null or an empty list) when the user has no status on file. */
  'zenu/cardocr/getStatus': Op<Fields | undefined, AuthStatusRecord | null | []>;
}
