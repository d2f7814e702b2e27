/**
 * The Google Maps provider: loads the Maps JavaScript API (language English, key from the
 * settings) on the screens that ask for a map, and adapts it to our map interface.
 */
import type { GeocodeAnswer, LatLng, MapMarker, MapOptions, MapView, MapsProvider, RouteAnswer, RouteRequest } from './types.js';

// The small part of the Maps API we use, declared here rather than pulling in its whole typings.
interface GMap { setCenter(c: LatLng): void; setZoom(z: number): void; fitBounds(b: unknown): void }
interface GMarker { addListener(ev: string, h: () => void): void }
interface GMaps {
  Map: new (el: HTMLElement, o: object) => GMap;
  Marker: new (o: object) => GMarker;
  InfoWindow: new (o: object) => { open(o: object): void };
  LatLngBounds: new () => { extend(p: LatLng): void };
  Geocoder: new () => { geocode(r: object, cb: (results: unknown[] | null, status: string) => void): void };
  DirectionsService: new () => { route(r: object, cb: (result: unknown, status: string) => void): void };
  DirectionsRenderer: new () => { setMap(m: GMap): void; setDirections(d: unknown): void };
  MapTypeId: { ROADMAP: string };
  TravelMode: { DRIVING: string };
}

declare global {
  interface Window {
    google?: { maps: GMaps };
    __zvMapsLoaded?: () => void;
  }
}

/**
 * Set by the first call and shared by later ones, so the script tag is added at most once and a
 * key passed to a later call is not looked at.
 */
let loading: Promise<GMaps> | undefined;

/** Loads the Maps API once per page. */
function loadApi(key: string): Promise<GMaps> {
  loading ??= new Promise<GMaps>((resolve, reject) => {
    // When the API is already on the page, it is used as it stands: no script is added and the key
    // plays no part.
    if (window.google?.maps) return resolve(window.google.maps);
    // This must be in place before the script is appended, and its name must match the callback
    // parameter in the address below, because the Maps script calls it by that name once it is
    // ready. It looks at window.google again, so a callback that comes without the API rejects
    // instead of resolving with undefined.
    window.__zvMapsLoaded = () => (window.google?.maps ? resolve(window.google.maps) : reject(new Error('Maps did not load')));
    const s = document.createElement('script');
    s.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&language=en&callback=__zvMapsLoaded`;
    s.async = true;
    // Covers only a script that could not be fetched; one that ran without setting up the API is
    // caught in the callback above.
    s.onerror = () => reject(new Error('Maps could not be loaded'));
    document.head.append(s);
  });
  return loading;
}

class GoogleMapView implements MapView {
  readonly map: GMap;
  constructor(private readonly g: GMaps, readonly element: HTMLElement, o: MapOptions) {
    // The type is fixed to the road map here; o.mapType is not read.
    this.map = new g.Map(element, { zoom: o.zoom, center: o.center, mapTypeId: g.MapTypeId.ROADMAP });
  }
  setCenter(c: LatLng): void {
    this.map.setCenter(c);
  }
  setZoom(z: number): void {
    this.map.setZoom(z);
  }
  fitTo(points: LatLng[]): void {
    const b = new this.g.LatLngBounds();
    for (const p of points) b.extend(p);
    this.map.fitBounds(b);
  }
  addMarker(position: LatLng, title?: string): MapMarker {
    const m = new this.g.Marker({ position, map: this.map, title });
    // The Google marker travels along as raw, a property MapMarker does not declare, hence the
    // cast. openInfo reads it back as the anchor, so it works only with markers made by addMarker
    // of this class.
    return { position, onTap: (h) => m.addListener('click', h), ...{ raw: m } } as MapMarker;
  }
  openInfo(marker: MapMarker, text: string): void {
    // A text node: the content is never parsed as markup.
    new this.g.InfoWindow({ content: document.createTextNode(text) }).open({ map: this.map, anchor: (marker as unknown as { raw: unknown }).raw });
  }
}

/** Makes the Google provider for `key`, loading the API first. */
export async function googleProvider(key: string): Promise<MapsProvider> {
  const g = await loadApi(key);
  return {
    name: 'google',
    createMap: (el, o) => new GoogleMapView(g, el, o),
    // Settles by resolving whatever the status is, so callers must check status rather than catch
    // an error.
    reverseGeocode(position: LatLng): Promise<GeocodeAnswer> {
      return new Promise((resolve) => {
        new g.Geocoder().geocode({ location: position }, (results, status) => {
          // The API hands over null when it has no results; callers get an empty list instead and
          // can index or loop without a null check.
          resolve({ status, results: (results ?? []) as GeocodeAnswer['results'] });
        });
      });
    },
    route(request: RouteRequest): Promise<RouteAnswer> {
      return new Promise((resolve) => {
        // The travel mode comes from the API's own constant, not from request.travelMode. The
        // result is kept only for status OK, so a route that is set means it can be drawn.
        new g.DirectionsService().route(
          { origin: request.origin, destination: request.destination, travelMode: g.TravelMode.DRIVING },
          (result, status) => resolve({ status, request, route: status === 'OK' ? result : undefined }),
        );
      });
    },
    renderRoute(map: MapView, answer: RouteAnswer): void {
      // The instanceof check does two jobs: a view made by another provider is ignored, and the
      // compiler then lets the code reach the inner Google map, which MapView does not expose.
      if (answer.status !== 'OK' || !(map instanceof GoogleMapView)) return;
      const r = new g.DirectionsRenderer();
      r.setMap(map.map);
      r.setDirections(answer.route);
    },
  };
}


