/** A form field as the app posts it: everything travels form-encoded as text. */
export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Record<string, FieldValue>;

/** Every backend answer. `code`: non-zero is success, 0 a failure told by `msg`, above 100 a server error. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/**
 * One operation: the fields the app sends, the `data` it reads, and any fields the answer
 * carries beside `code`, `msg` and `data` (a list's `total`, the real-name check's `result`).
 */
// `{}`: no fields beside the envelope's, so that `Envelope & Extra` is the envelope alone.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Op<Req, Data, Extra = {}> {
  req: Req;
  data: Data;
  extra: Extra;
}

/** Operations whose fields are settled by the screen that first calls them. */
export type OpenOp = Op<Fields, unknown>;

/** The envelope of one operation, with its extra fields. */
export type AnswerOf<O extends Op<unknown, unknown, unknown>> = Envelope<O['data']> & O['extra'];

/** Lists that count their matches beside the envelope. */
export interface Total {
  total: number;
}
