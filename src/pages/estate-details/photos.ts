import type { Album } from './details';

export interface Photo {
  imgUrl: string;
  title: string;
  albumNum: number;
}

/** Every photo of every album, in album order, each knowing its album. */
export function flattenAlbums(albums: Album[]): Photo[] {
  return albums.flatMap((a) => (a.phontoList ?? []).map((p) => ({ imgUrl: p.imgUrl, title: p.title ?? '', albumNum: a.albumNum })));
}

/** Where album n starts in the photo list: the photos of every album before it. */
export function albumStart(albums: Album[], albumNum: number): number {
  let start = 0;
  for (const a of albums) {
    if (a.albumNum === albumNum) return start;
    start += a.phontoList?.length ?? 0;
  }
  return 0;
}

export const counterText = (index: number, total: number) => `${index + 1} / ${total}`;
