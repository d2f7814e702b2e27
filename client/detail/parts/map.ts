/**
 * The listing's map: after a delay, a map view with a marker at the listing whose tap opens an
 * info window with the name (without a maps key, a card that opens the phone's map app);
 * "No Map Configured" for a listing without both coordinates.
 */
import type { ZVBusiness } from '../../../wire/index.js';
import { loadMaps } from '../../core/maps/index.js';
import type { LatLng } from '../../core/maps/types.js';
import { drawMapCard, hasMapsKey } from './map-card.js';
import './parts.css';
import { handleError } from '../../core/errors.js';

export const NO_MAP = 'No Map Configured';
/** How long the map waits after it is asked for. */
export const MAP_DELAY_MS = 1000;
/** Zoom of the listing map; the view is then fitted to the marker. */
const LISTING_ZOOM = 15;

/** The listing's position, or null when either coordinate is 0 or missing. */
export function listingPosition(b: Pick<ZVBusiness, 'latitude' | 'longitude'> | null): LatLng | null {
  if (!b) return null;
  const lat = Number(b.latitude);
  const lng = Number(b.longitude);
  if (!lat || !lng || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/** Draws the map of `b` into `area` now. With no listing yet it draws nothing. */
export async function loadMap2(area: HTMLElement, b: ZVBusiness | null): Promise<void> {
  if (!b) return;
  const at = listingPosition(b);
  if (!at) {
    area.textContent = NO_MAP;
    return;
  }
  if (!hasMapsKey()) {
    drawMapCard(area, b, at);
    return;
  }
  area.replaceChildren();
  const provider = await loadMaps();
  const map = provider.createMap(area, { zoom: LISTING_ZOOM, center: at, mapType: 'roadmap' });
  const marker = map.addMarker(at, b.name);
  map.fitTo([at]);
  marker.onTap(() => map.openInfo(marker, b.name));
}

/**
 * Draws the map after `delay` ms. `listing` is read when the delay ends, so a map asked for
 * before the answer draws the listing if it has arrived by then.
 */
export function loadMap(area: HTMLElement, listing: ZVBusiness | null | (() => ZVBusiness | null), delay = MAP_DELAY_MS): void {
  setTimeout(() => {
    const b = typeof listing === 'function' ? listing() : listing;
    loadMap2(area, b).catch(handleError);
  }, delay);
}
