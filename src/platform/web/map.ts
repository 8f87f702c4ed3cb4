import type { MapView, MapViewOptions } from '../types';
import './map.css';

/** The marker on a plain ground: what shows before the map library arrives, or if it never does. */
function plainMap(el: HTMLElement, view: MapViewOptions): HTMLElement {
  const ground = document.createElement('div');
  ground.className = 'qqt-map-plain';
  const marker = view.markers[0];
  if (marker) {
    const img = document.createElement('img');
    img.src = marker.iconPath;
    img.alt = '';
    img.style.width = marker.width + 'px';
    img.style.height = marker.height + 'px';
    ground.appendChild(img);
  }
  el.appendChild(ground);
  return ground;
}

/** The map view in a browser; the map library is fetched the first time a map is drawn. */
export function createWebMap(): MapView {
  return {
    mount(el, view) {
      let removed = false;
      let cleanup = () => {};
      el.classList.add('qqt-map');
      const plain = plainMap(el, view);
      import('./leaflet-map')
        .then(({ drawMap }) => {
          if (removed) return;
          plain.remove();
          cleanup = drawMap(el, view);
        })
        .catch(() => undefined);
      return () => {
        removed = true;
        cleanup();
        plain.remove();
      };
    },
  };
}
