import type { CmsReview, Fields } from '../../../wire';
import { cmsDelReviews } from '../../api/cms';
import { copyText } from '../../utils/upload';
import { timeToDate } from '../../utils/format';
import { errorToShow, modelShow, successToShow } from '../../utils/messages';

/** A comment as the pages hold it: the relative time made of `createtime` added. */
export type HeldComment<T extends CmsReview = CmsReview> = Omit<T, 'createtime'> & { createtime: number | string; ctime: string };

export function holdComment<T extends CmsReview>(c: T): HeldComment<T> {
  return { ...c, ctime: timeToDate(Number(c.createtime)) };
}

/** Copies a comment's text, telling how it went. */
export function copyComment(text: string): void {
  copyText(
    String(text ?? ''),
    () => successToShow('复制成功'),
    () => errorToShow('复制失败'),
  );
}

/**
 * Asks, then deletes a comment: the whole record travels (the site reads only its `id`), and
 * success shows only once the site has confirmed it.
 */
export function confirmDelete(record: object, deleted: () => void): void {
  modelShow('提示', '确定删除？', () => {
    void cmsDelReviews({ ...(record as Fields), id: (record as { id: number }).id }).then((res) => {
      if (!res) return;
      if (!res.code) return errorToShow(res.msg);
      deleted();
      successToShow(res.msg || '删除成功');
    });
  });
}
