import type { Adviser, AlbumEntry, EstateRecord } from '../../../wire/projectinfo';
import { baseConfig } from '../../config';
import { ROUTES, pageUrl } from '../../page-registry';
import type { Album } from '../../platform';
import { resolveImgUrl } from '../../utils/format';
import { splitLabels } from '../index/estate-list';

export const ESTATE_PAGE = ROUTES.estateDetails;

/** The estate as the page shows it. */
export interface Estate {
  id: number;
  title: string;
  labels: string[];
  slides: string[];
  /** The share picture: an address of the site, never of the picture store. */
  image: string;
  price: string;
  phone: string;
  poster: string;
  qr: string;
  advisers: Adviser[];
  address: string;
  latitude: string;
  longitude: string;
  around: string;
  introduction: string;
  discount: string;
  bank: string;
  isOrder: boolean;
}

export type { Album };

const paths = (text: string | null | undefined) => (text ? String(text).split(',').filter(Boolean) : []);

/** The advisers' JSON text; an empty or unreadable value is no advisers. */
export function parseAdvisers(text: string | null | undefined): Adviser[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list
      .filter((a): a is Adviser => !!a && typeof a === 'object')
      .map((a) => ({ name: String(a.name ?? ''), phone: String(a.phone ?? ''), image: resolveImgUrl(String(a.image ?? '')) }));
  } catch {
    return [];
  }
}

/** The share picture on the site: the picture store's base swapped for the site's, a bare path made whole. */
export function shareImage(image: string): string {
  const swapped = (image ?? '').replace(baseConfig.cdnUrl, baseConfig.baseUrl);
  return swapped.startsWith('/uploads/') ? baseConfig.baseUrl + swapped : swapped;
}

export function buildEstate(rec: EstateRecord): Estate {
  return {
    id: Number(rec.id),
    title: rec.title ?? '',
    labels: splitLabels(rec.labels),
    slides: paths(rec.slider_images).map(resolveImgUrl),
    image: shareImage(rec.image),
    price: rec.price ?? '',
    phone: rec.phone ?? '',
    poster: rec.poster ?? '',
    qr: rec.qr ? resolveImgUrl(rec.qr) : '',
    advisers: parseAdvisers(rec.adviser),
    address: rec.address ?? '',
    latitude: String(rec.latitude ?? ''),
    longitude: String(rec.longitude ?? ''),
    around: rec.around ?? '',
    introduction: rec.introduction ?? '',
    discount: rec.discount ?? '',
    bank: rec.bank ?? '',
    isOrder: !!Number(rec.is_order),
  };
}

/** A photo address: one with "http" in it as it is, any other finished for the picture store. */
export const albumPhoto = (path: string) => (path.includes('http') ? path : resolveImgUrl(path));

export function buildAlbums(list: AlbumEntry[] | null | undefined): Album[] {
  return (list ?? []).map((entry, albumNum) => ({
    albumNum,
    id: entry.albumcategory?.id,
    name: entry.albumcategory?.name ?? '',
    phontoList: paths(entry.image).map((p) => ({ imgUrl: albumPhoto(p), title: '' })),
  }));
}

/** The poster's background: the picture store, "/uploads", and what follows the poster path's first "/uploads". */
export function posterBackground(poster: string): string {
  const parts = poster.split('/uploads');
  return baseConfig.cdnUrl + '/uploads' + (parts.length > 1 ? parts[1] : poster);
}

/** A code picture address from the site; a path of the site is made whole. */
export const codePicture = (data: string) => (data.startsWith('/') ? baseConfig.cdnUrl + data : data);

export function mapUrl(e: Pick<Estate, 'latitude' | 'longitude' | 'address' | 'title'>): string {
  return pageUrl(ROUTES.estateMap, { latitude: e.latitude, longitude: e.longitude, address: e.address, title: e.title });
}

export const recommendUrl = (e: Estate) => pageUrl(ROUTES.recommend, { estateTitle: e.title, estateId: e.id });
export const purchaseUrl = (e: Estate) => pageUrl(ROUTES.purchase, { estateId: e.id });
export const photoUrl = (albumNum: number) => pageUrl(ROUTES.estatePhoto, { albumNum });
