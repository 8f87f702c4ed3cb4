import type { Answer, OpPath, ReqOf } from '../../wire';
import { request } from '../utils/request';

/** A catalogue call: hands its fields to `request` under the operation's path, and nothing more. */
export function call<P extends OpPath>(path: P): (data?: ReqOf<P> | null) => Promise<Answer<P> | null> {
  return (data) => request({ url: path, data: data ?? undefined });
}
