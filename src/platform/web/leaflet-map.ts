import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapViewOptions } from '../types';
import { outlinesAround, type Outline } from './china-outlines';

/** Street level over tiles; without tiles the outlines of the city and its neighbours are what shows. */
const ZOOM = 15;
const ZOOM_OUTLINES = 9;

/**
 * What Leaflet 1.9's `remove()` leaves armed: the end of a zoom animation (a 250 ms timer), a
 * wheel zoom's delay and a pinch's next frame. Each reads the map's panes after they are gone and
 * throws, so a page closed during a pan or zoom would raise an uncaught error.
 */
interface ArmedMap {
  _animatingZoom?: boolean;
  _onZoomTransitionEnd?: () => void;
  scrollWheelZoom?: { _timer?: ReturnType<typeof setTimeout> };
  touchZoom?: { _animRequest?: number };
}

/** Stops what moves, finishes a zoom under way, then takes the map down. */
function removeMap(map: L.Map): void {
  const armed = map as L.Map & ArmedMap;
  map.stop();
  // Finished now, the zoom's own timer later finds nothing to do.
  if (armed._animatingZoom) armed._onZoomTransitionEnd?.();
  clearTimeout(armed.scrollWheelZoom?._timer);
  if (armed.touchZoom?._animRequest !== undefined) L.Util.cancelAnimFrame(armed.touchZoom._animRequest);
  map.remove();
}

const fetchJson = (url: string) => fetch(url).then((r) => (r.ok ? r.json() : Promise.reject(new Error(String(r.status)))));

/**
 * The base layer that needs no outside server: province and city outlines with their names, in
 * panes below the tiles, so that tiles (when set and loading) cover them.
 */
function drawOutlines(map: L.Map, view: MapViewOptions, alive: () => boolean): void {
  map.createPane('qqt-outlines').style.zIndex = '150';
  map.createPane('qqt-outline-names').style.zIndex = '160';
  const layer = (items: Outline[], style: L.PathOptions, nameClass: string) => {
    L.geoJSON(
      items.map((o) => ({ type: 'Feature' as const, properties: {}, geometry: o.geometry })),
      { pane: 'qqt-outlines', style, interactive: false },
    ).addTo(map);
    for (const o of items) {
      if (!o.label || !o.name) continue;
      // A permanent label, not a marker: the map's markers are the estates alone. The name goes
      // in as text, never as markup.
      const name = document.createElement('span');
      name.textContent = o.name;
      L.tooltip({ pane: 'qqt-outline-names', permanent: true, direction: 'center', className: nameClass, interactive: false })
        .setLatLng([o.label[1], o.label[0]])
        .setContent(name)
        .addTo(map);
    }
  };
  outlinesAround(view.longitude, view.latitude, fetchJson)
    .then(({ provinces, cities }) => {
      if (!alive()) return;
      layer(provinces, { color: '#b9a89a', weight: 1.5, fillColor: '#f3efe8', fillOpacity: 1 }, 'qqt-map-name qqt-map-name--province');
      layer(cities, { color: '#cdbfb2', weight: 1, dashArray: '4 3', fillColor: '#faf7f2', fillOpacity: 1 }, 'qqt-map-name');
    })
    .catch(() => undefined);
}

/** Draws the map with its markers; without tiles (none set, or none loading) the ground stays plain. */
export function drawMap(el: HTMLElement, view: MapViewOptions): () => void {
  const map = L.map(el, { center: [view.latitude, view.longitude], zoom: view.tileUrl ? ZOOM : ZOOM_OUTLINES, attributionControl: false });
  let alive = true;
  el.classList.add('qqt-map--plain');
  drawOutlines(map, view, () => alive);
  if (view.tileUrl) {
    const tiles = L.tileLayer(view.tileUrl, { maxZoom: 19 });
    tiles.on('tileload', () => el.classList.remove('qqt-map--plain'));
    tiles.addTo(map);
  }
  for (const m of view.markers) {
    const icon = L.icon({ iconUrl: m.iconPath, iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height] });
    L.marker([m.latitude, m.longitude], { icon, keyboard: false }).addTo(map);
  }
  if (view.showLocation && navigator.geolocation) {
    navigator.geolocation.getCurrentPosition(
      (p) => {
        const me = L.divIcon({ className: '', html: '<div class="qqt-map-me"></div>', iconSize: [16, 16], iconAnchor: [8, 8] });
        L.marker([p.coords.latitude, p.coords.longitude], { icon: me, keyboard: false, interactive: false }).addTo(map);
      },
      () => undefined,
      { timeout: 10_000, maximumAge: 600_000 },
    );
  }
  // The element may get its height after mounting (the page sets it on show).
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
  observer?.observe(el);
  return () => {
    alive = false;
    observer?.disconnect();
    removeMap(map);
  };
}
