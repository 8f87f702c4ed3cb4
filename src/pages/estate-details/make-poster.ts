import { getwxcode } from '../../api/wechat';
import { sceneText, requestShareId } from '../../components/QqtShare/share-sheet';
import { need, platform } from '../../platform';
import { authRecord, userInfo } from '../../session/session';
import { ESTATE_PAGE, codePicture, posterBackground, type Estate } from './details';

export interface PosterHandle {
  posterShow(): void;
  createPoster(background: string, name: string, mobile: string, code: string): Promise<void>;
  failed(): void;
}

/**
 * The poster of an estate for the signed-in user: the overlay at once, then a code picture that
 * carries a fresh share, then the drawing. A poster already drawn on this visit is shown again
 * without asking for another share.
 */
export async function makePoster(estate: Estate, poster: PosterHandle): Promise<void> {
  const auth = authRecord();
  const name = auth?.nickname ?? '';
  const mobile = auth?.mobile ?? '';
  const background = posterBackground(estate.poster);
  poster.posterShow();
  // The background does not depend on the share: it is fetched while the calls below run.
  void need('canvas')
    .loadImage(background)
    .catch(() => undefined);
  if (platform.store.get('posterUrl')) return poster.createPoster(background, name, mobile, '');
  const sid = await requestShareId(estate.id, 'p');
  if (sid === null) return poster.failed();
  const res = await getwxcode({ scene: sceneText(estate.id, userInfo().id, sid), page: ESTATE_PAGE });
  if (!res?.code || !res.data) return poster.failed();
  return poster.createPoster(background, name, mobile, codePicture(String(res.data)));
}
