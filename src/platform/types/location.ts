/** Where the phone is, and maps. */

export interface Position {
  latitude: number;
  longitude: number;
  /** Reverse-geocoded address, when the platform could give it. */
  address?: { province?: string; city?: string; district?: string };
}

export interface Location {
  /** Rejects with `{ errMsg }` when no position can be had. */
  /**
   * `geocodeUrl`: where a platform without a geocoder of its own asks for the address
   * (`?lat=&lng=` answering `{ province, city }`); a native one ignores it.
   */
  getPosition(options?: { geocode?: boolean; geocodeUrl?: string }): Promise<Position>;
  /** Shows a place in the phone's maps. */
  openLocation(place: { latitude: number; longitude: number; name: string; address: string }): Promise<void>;
}

export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  iconPath: string;
  width: number;
  height: number;
}

export interface MapView {
  /** Draws a map into the element, centred on the point; returns a function that removes it. */
  mount(el: HTMLElement, view: MapViewOptions): () => void;
}

export interface MapViewOptions {
  latitude: number;
  longitude: number;
  markers: MapMarker[];
  showLocation?: boolean;
  /** Tile address `{z}/{x}/{y}` for a platform that draws its own map; empty: a plain ground. */
  tileUrl?: string;
}
