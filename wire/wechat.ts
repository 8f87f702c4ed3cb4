import type { Op } from './envelope';

export interface WechatOps {
  /**
   * The address of a code picture that opens `page` with `scene` ("id=12,u=7,sid=345").
   * `code` 0 when the scene or page is not one the site makes codes for.
   */
  'micro/getwxcode': Op<{ scene: string; page: string }, string | null>;
}
