/**
 * The offline map provider, used when no maps key is set: a plain drawn map, reverse geocoding
 * that answers `fakeMapCity`, and routes that answer `fakeMapRouteStatus` (both settings).
 * A test may override either per page through `window.ZELVIK_FAKE_MAP` before the page loads.
 */
import { config } from '../config.js';
import type { GeocodeAnswer, LatLng, MapMarker, MapOptions, MapView, MapsProvider, RouteAnswer, RouteRequest } from './types.js';

/** Per-page overrides of the fake provider. */
export interface FakeMapOverrides {
  /** City name the reverse geocoding gives (as the second result's third component). */
  city?: string;
  /** Status of every geocoding answer (default "OK"). */
  geocodeStatus?: string;
  /** Status of every route answer. */
  routeStatus?: string;
}

declare global {
  interface Window {
    ZELVIK_FAKE_MAP?: FakeMapOverrides;
  }
}

/**
 * Read at each call instead of once at load, so every geocoding or route answer uses the values
 * the window holds at that moment.
 */
function overrides(): FakeMapOverrides {
  return window.ZELVIK_FAKE_MAP ?? {};
}

const TILE = 256;

/** Web Mercator world pixel of a position at a zoom level. */
function project(p: LatLng, zoom: number): { x: number; y: number } {
  // Width and height of the whole world in pixels: 256 at zoom 0, doubling with each level, so 512
  // at zoom 1.
  const scale = TILE * 2 ** zoom;
  // At a pole the sine is 1 or -1, and the logarithm below would be infinite. The limit keeps `y`
  // finite.
  const s = Math.min(Math.max(Math.sin((p.lat * Math.PI) / 180), -0.9999), 0.9999);
  // `x` grows eastward and `y` southward. Latitude 0, longitude 0 at zoom 1 gives x = 256 and y =
  // 256, the middle of the 512-pixel world.
  return { x: ((p.lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
}

/**
 * Keeps markers, info boxes and lines by geographic position and works out their pixels again in
 * `draw`. A method that changes the centre, the zoom or the contents must therefore end with
 * `draw`, or the screen keeps the old places.
 */
class FakeMap implements MapView {
  readonly element: HTMLElement;
  private center: LatLng;
  private zoom: number;
  private readonly layer: HTMLElement;
  private readonly items: Array<{ el: HTMLElement; at: LatLng }> = [];
  private readonly lines: Array<{ el: SVGPolylineElement; path: LatLng[] }> = [];
  private readonly svg: SVGSVGElement;

  constructor(element: HTMLElement, options: MapOptions) {
    this.element = element;
    this.center = options.center;
    this.zoom = options.zoom;
    // Empties the host element first, so a map made on an element that already held one does not
    // stack a second layer in it.
    element.replaceChildren();
    element.classList.add('zv-fakemap');
    element.setAttribute('role', 'img');
    element.setAttribute('aria-label', 'Map');
    this.layer = document.createElement('div');
    this.layer.className = 'zv-fakemap-layer';
    this.svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    this.svg.classList.add('zv-fakemap-svg');
    this.layer.append(this.svg);
    element.append(this.layer);
    this.draw();
  }

  /**
   * Position inside the element, with the map's centre in its middle. An element without layout
   * has size 0 and counts as 300 px. At zoom 0, centred on longitude 0, longitude 90 projects to
   * 192 against the centre's 128, so x = 192 - 128 + 150 = 214.
   */
  private pixel(p: LatLng): { x: number; y: number } {
    const c = project(this.center, this.zoom);
    const q = project(p, this.zoom);
    const w = this.element.clientWidth || 300;
    const h = this.element.clientHeight || 300;
    return { x: q.x - c.x + w / 2, y: q.y - c.y + h / 2 };
  }

  private draw(): void {
    // The remainder taken of this pixel keeps the background offset under 64 px in size: a centre
    // at x = 200 gives -8px.
    const c = project(this.center, this.zoom);
    // The grid moves with the centre so that panning looks like a map.
    this.layer.style.backgroundPosition = `${-c.x % 64}px ${-c.y % 64}px`;
    // Puts the state on the element as text, where it can be read from the page without access to
    // the private fields.
    this.element.dataset.zoom = String(this.zoom);
    this.element.dataset.center = `${this.center.lat.toFixed(5)},${this.center.lng.toFixed(5)}`;
    for (const { el, at } of this.items) {
      const p = this.pixel(at);
      el.style.left = `${p.x}px`;
      el.style.top = `${p.y}px`;
    }
    for (const { el, path } of this.lines) {
      el.setAttribute('points', path.map((q) => { const p = this.pixel(q); return `${p.x},${p.y}`; }).join(' '));
    }
  }

  setCenter(center: LatLng): void {
    this.center = center;
    this.draw();
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.draw();
  }

  fitTo(points: LatLng[]): void {
    // Without points, `Math.min()` and `Math.max()` give infinities and the centre would become
    // NaN, so the view stays as it is.
    if (points.length === 0) return;
    const lat = points.map((p) => p.lat);
    const lng = points.map((p) => p.lng);
    // The middle of the box around the points, not their average, so a cluster at one end does not
    // pull the centre towards it.
    this.center = { lat: (Math.min(...lat) + Math.max(...lat)) / 2, lng: (Math.min(...lng) + Math.max(...lng)) / 2 };
    // The larger of the two extents in degrees. The minimum of 0.002 avoids a division by zero
    // below when there is one point or all points coincide.
    const span = Math.max(Math.max(...lat) - Math.min(...lat), Math.max(...lng) - Math.min(...lng), 0.002);
    // Takes how often the world's 360 degrees can be halved before reaching the span, less one
    // level as a margin. A span of 0.1 gives log2(3600) = 11.8, so 11 - 1 = 10; a single point
    // gives 16.
    this.zoom = Math.max(1, Math.min(17, Math.floor(Math.log2(360 / span)) - 1));
    this.draw();
  }

  addMarker(position: LatLng, title?: string): MapMarker {
    const el = document.createElement('button');
    el.type = 'button';
    el.className = 'zv-fakemap-marker';
    el.setAttribute('aria-label', title ?? 'Marker');
    this.layer.append(el);
    this.items.push({ el, at: position });
    this.draw();
    // Each `onTap` call adds another click listener; it does not replace an earlier handler.
    return { position, onTap: (h) => el.addEventListener('click', h) };
  }

  openInfo(marker: MapMarker, text: string): void {
    // At most one info box is in the layer at a time; opening another takes the previous one out.
    this.layer.querySelector('.zv-fakemap-info')?.remove();
    const box = document.createElement('div');
    box.className = 'zv-fakemap-info';
    box.textContent = text;
    this.layer.append(box);
    this.items.push({ el: box, at: marker.position });
    this.draw();
  }

  /** Draws a line through `path` (the renderer's route line). */
  addLine(path: LatLng[]): void {
    // SVG elements need their own namespace; a `polyline` made with plain `createElement` would
    // not be drawn.
    const el = document.createElementNS('http://www.w3.org/2000/svg', 'polyline');
    el.classList.add('zv-fakemap-route');
    this.svg.append(el);
    this.lines.push({ el, path });
    this.draw();
  }
}

/** The offline provider. */
export const fakeProvider: MapsProvider = {
  name: 'fake',
  createMap: (element, options) => new FakeMap(element, options),
  async reverseGeocode(position: LatLng): Promise<GeocodeAnswer> {
    const o = overrides();
    const status = o.geocodeStatus ?? 'OK';
    // A status other than "OK" comes with an empty result list, so callers must check it before
    // reading a result.
    if (status !== 'OK') return { status, results: [] };
    const city = o.city ?? config().fakeMapCity;
    const comp = (long_name: string, type: string) => ({ long_name, short_name: long_name, types: [type] });
    const where = `${position.lat.toFixed(4)}, ${position.lng.toFixed(4)}`;
    // Both results carry the city as their third component, so code that picks either one by
    // position finds it there.
    return {
      status,
      results: [
        { formatted_address: `Near ${where}, ${city}`, address_components: [comp(where, 'street_address'), comp('Main Road', 'route'), comp(city, 'locality')] },
        { formatted_address: `Central, ${city}`, address_components: [comp('Central', 'sublocality'), comp('Ward 1', 'neighborhood'), comp(city, 'locality')] },
      ],
    };
  },
  async route(request: RouteRequest): Promise<RouteAnswer> {
    const status = overrides().routeStatus ?? config().fakeMapRouteStatus;
    // The route is a straight line of two points, origin and destination. On any other status the
    // answer has no `route` at all.
    return status === 'OK' ? { status, request, route: [request.origin, request.destination] } : { status, request };
  },
  renderRoute(map: MapView, answer: RouteAnswer): void {
    // `addLine` exists only on `FakeMap`, so a view of another class is left untouched, as is an
    // answer without a route.
    if (answer.status !== 'OK' || !(map instanceof FakeMap)) return;
    const path = answer.route as LatLng[];
    map.addLine(path);
    map.addMarker(answer.request.origin, 'Start');
    map.addMarker(answer.request.destination, 'End');
    // Comes after the line and both markers are added; its redraw places them all for the new
    // centre and zoom.
    map.fitTo(path);
  },
};
