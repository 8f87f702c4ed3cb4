import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapViewOptions } from '../types';

const ZOOM = 15;

/** Draws the map with its markers; without tiles (none set, or none loading) the ground stays plain. */
export function drawMap(el: HTMLElement, view: MapViewOptions): () => void {
  const map = L.map(el, { center: [view.latitude, view.longitude], zoom: ZOOM, attributionControl: false });
  el.classList.add('qqt-map--plain');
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
    observer?.disconnect();
    map.remove();
  };
}
