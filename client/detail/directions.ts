/**
 * Directions: a driving route from the phone's position to the listing, drawn on a new map in
 * the directions area (without a maps key, a card that opens that route in the phone's map app).
 * Every start asks for a fresh position, map and route.
 */
import type { ZVBusiness } from '../../wire/index.js';
import { getCurrentPosition, type DevicePosition } from '../core/bridge.js';
import { showAlert } from '../core/dialog.js';
import { loadMaps } from '../core/maps/index.js';
import { listingPosition, NO_MAP } from './parts/map.js';
import { drawRouteCard, hasMapsKey } from './parts/map-card.js';

export const NO_LOCATION = 'Unable to track your location.';
const DIRECTIONS_ZOOM = 10;

/** Position failure: one alert. */
export function locError(): void {
  showAlert(NO_LOCATION);
}

/** A position arrived: new road map at zoom 10 centred on the phone, then the route request. */
export async function locSuccess(area: HTMLElement, b: ZVBusiness, position: DevicePosition): Promise<void> {
  const destination = listingPosition(b)!;
  const origin = { lat: position.coords.latitude, lng: position.coords.longitude };
  if (!hasMapsKey()) {
    drawRouteCard(area, b, origin, destination);
    return;
  }
  const provider = await loadMaps();
  const map = provider.createMap(area, { zoom: DIRECTIONS_ZOOM, center: origin, mapType: 'roadmap' });
  const answer = await provider.route({ origin, destination, travelMode: 'DRIVING' });
  if (answer.status === 'OK') provider.renderRoute(map, answer);
  else showAlert(NO_LOCATION);
}

/** Starts directions for `listing` (a record, or a getter read now) in `area`. */
export function getDirection(area: HTMLElement, listing: ZVBusiness | null | (() => ZVBusiness | null)): void {
  const b = typeof listing === 'function' ? listing() : listing;
  if (!b || !listingPosition(b)) {
    area.textContent = NO_MAP;
    return;
  }
  try {
    getCurrentPosition(
      (p) => {
        locSuccess(area, b, p).catch(() => showAlert(NO_LOCATION));
      },
      () => locError(),
    );
  } catch {
    locError(); // no geolocation on this device
  }
}
