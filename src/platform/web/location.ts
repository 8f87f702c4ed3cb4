/*
 * Finds the device's position, optionally with an address looked up from a geocoding URL, and
 * opens a place in a maps app or web map. The browser's callback API is turned into a promise
 * whose failures are plain objects with an errMsg. The address lookup follows only once
 * coordinates are known, and its failure leaves the position usable. Geolocation, fetch, platform
 * and the way of opening links are passed in, so the logic here does not touch the browser's
 * globals except for a default fetch.
 */
import type { Location, Position, SystemInfo } from '../types';

const POSITION_TIMEOUT = 10_000;
const GEOCODE_TIMEOUT = 8_000;

type Place = Parameters<Location['openLocation']>[0];

/** A link that opens the place in the phone's maps: the system's map app, or a web map elsewhere. */
export function mapLink(place: Place, platform: SystemInfo['platform']): string {
  const { latitude: lat, longitude: lng } = place;
  const name = encodeURIComponent(place.name);
  const address = encodeURIComponent(place.address ?? '');
  // The position leads; the address goes along, so the map app shows (and can route to) it.
  if (platform === 'android') return `geo:${lat},${lng}?q=${lat},${lng}(${encodeURIComponent([place.name, place.address].filter(Boolean).join(' '))})`;
  if (platform === 'ios') return `https://maps.apple.com/?ll=${lat},${lng}&q=${name}${address ? `&address=${address}` : ''}`;
  // With an address the query begins "search?query=…&mlat="; without one it begins "?mlat=", so
  // the marker parameters follow a valid separator either way.
  return `https://www.openstreetmap.org/${address ? `search?query=${address}&` : '?'}mlat=${lat}&mlon=${lng}#map=16/${lat}/${lng}`;
}

export interface WebLocationDeps {
  geolocation?: Geolocation;
  fetchFn?: typeof fetch;
  platform: () => SystemInfo['platform'];
  /** Leaves the app for the link. */
  open: (url: string) => void;
}

async function geocode(url: string, lat: number, lng: number, fetchFn: typeof fetch): Promise<Position['address']> {
  // The abort covers reading the body as well as the request, because the timer is cleared only in
  // the finally block.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), GEOCODE_TIMEOUT);
  try {
    const sep = url.includes('?') ? '&' : '?';
    const res = await fetchFn(`${url}${sep}lat=${lat}&lng=${lng}`, { signal: controller.signal, credentials: 'omit' });
    if (!res.ok) return undefined;
    const body = (await res.json()) as Record<string, unknown>;
    // Empty or non-string fields become undefined, so a successful answer can still give an
    // address with no parts filled in.
    const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
    return { province: text(body.province), city: text(body.city), district: text(body.district) };
  } catch {
    // A position without an address is still a position.
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

export function createWebLocation(deps: WebLocationDeps): Location {
  const fetchFn = deps.fetchFn ?? ((...a) => fetch(...a));
  return {
    async getPosition(options = {}) {
      const geo = deps.geolocation;
      if (!geo) throw { errMsg: 'getLocation:fail not supported' };
      const coords = await new Promise<GeolocationCoordinates>((resolve, reject) =>
        geo.getCurrentPosition(
          (p) => resolve(p.coords),
          (e) => reject({ errMsg: `getLocation:fail ${e.message || 'code ' + e.code}` }),
          { enableHighAccuracy: false, timeout: POSITION_TIMEOUT, maximumAge: 600_000 },
        ),
      );
      const position: Position = { latitude: coords.latitude, longitude: coords.longitude };
      if (options.geocode && options.geocodeUrl) {
        const address = await geocode(options.geocodeUrl, coords.latitude, coords.longitude, fetchFn);
        if (address) position.address = address;
      }
      return position;
    },
    async openLocation(place) {
      // Rejects NaN and infinities before a link is built; zero is finite and passes as a valid
      // coordinate.
      if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) throw { errMsg: 'openLocation:fail invalid position' };
      deps.open(mapLink(place, deps.platform()));
    },
  };
}
