import type { Fields, Op, OpenOp } from './envelope';

/** The real-name status: "0" refused, "1" passed, "2" under review. */
export interface AuthStatusRecord {
  name: string;
  sex: string;
  idnum: string;
  status: string;
  memo: string;
}

export interface CardocrOps {
  'zenu/cardocr/index': OpenOp;
  /** `data` is empty (null or an empty list) when the user has no status on file. */
  'zenu/cardocr/getStatus': Op<Fields | undefined, AuthStatusRecord | null | []>;
}
