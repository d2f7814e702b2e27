/** Our own small map interface: what the city, detail and directions screens use of a map provider. */

/** A position in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** How a new map view starts. Only the road map type is used. */
export interface MapOptions {
  zoom: number;
  center: LatLng;
  mapType?: 'roadmap';
}

/** A marker on a map view. */
export interface MapMarker {
  readonly position: LatLng;
  /** Runs `handler` when the user taps the marker. */
  onTap(handler: () => void): void;
}

/** A map drawn in an element. */
export interface MapView {
  readonly element: HTMLElement;
  setCenter(center: LatLng): void;
  setZoom(zoom: number): void;
  /** Centres and zooms so that every point shows. */
  fitTo(points: LatLng[]): void;
  addMarker(position: LatLng, title?: string): MapMarker;
  /** Opens an info window on `marker` showing `text` (as text, never as markup). */
  openInfo(marker: MapMarker, text: string): void;
}

/** One address component of a geocoding result. */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** One geocoding result, most precise first in an answer. */
export interface GeocodeResult {
  formatted_address: string;
  address_components: AddressComponent[];
}

/** A reverse-geocoding answer: `status` "OK" with results, or another status with none. */
export interface GeocodeAnswer {
  status: string;
  results: GeocodeResult[];
}

/** A driving route request. */
export interface RouteRequest {
  origin: LatLng;
  destination: LatLng;
  travelMode: 'DRIVING';
}

/** A route answer: `status` "OK" with the route, or another status ("ZERO_RESULTS", ...). */
export interface RouteAnswer {
  status: string;
  request: RouteRequest;
  /** The provider's own route object, handed back to its renderer. */
  route?: unknown;
}

/** A map provider: Google Maps, or the offline fake. */
export interface MapsProvider {
  readonly name: 'google' | 'fake';
  createMap(element: HTMLElement, options: MapOptions): MapView;
  reverseGeocode(position: LatLng): Promise<GeocodeAnswer>;
  route(request: RouteRequest): Promise<RouteAnswer>;
  /** Draws an OK route on `map` with the renderer's defaults: line, start and end markers, view fitted. */
  renderRoute(map: MapView, answer: RouteAnswer): void;
}
