/**
 * Without a maps key no map can be drawn: the map area shows a card with the listing's address
 * and coordinates that opens the phone's own map app, and directions open that app with the
 * route from the user's position.
 */
import type { ZVBusiness } from '../../../wire/index.js';
import { hasShell, openExternal } from '../../core/bridge.js';
import { config } from '../../core/config.js';
import { setRichText } from '../../core/markup.js';
import type { LatLng } from '../../core/maps/types.js';
import './parts.css';

/** True when the screens draw maps themselves (a Google Maps key is set). */
export function hasMapsKey(): boolean {
  return config().mapsApiKey !== '';
}

const fixed = (n: number): string => String(Number(n.toFixed(6)));
const pair = (p: LatLng): string => `${fixed(p.lat)},${fixed(p.lng)}`;

/** The geo: address of a place, with its name as the label the map app shows. */
export function geoHref(at: LatLng, name: string): string {
  const label = name.replace(/[()]/g, ' ').trim();
  return `geo:${pair(at)}?q=${pair(at)}${label ? encodeURIComponent(`(${label})`) : ''}`;
}

/** The same place on the web map, for a phone or browser that has no app for geo: addresses. */
export function webMapHref(at: LatLng): string {
  return `https://www.google.com/maps/search/?api=1&query=${pair(at)}`;
}

/** A driving route on the maps address that phones open in their map app (the web map elsewhere). */
export function routeHref(from: LatLng, to: LatLng): string {
  return `https://www.google.com/maps/dir/?api=1&origin=${pair(from)}&destination=${pair(to)}&travelmode=driving`;
}

/** True where a geo: address reaches a map app: the app's shell, or an Android phone's browser. */
export function handlesGeo(): boolean {
  return hasShell() || /Android/i.test(navigator.userAgent);
}

function line(cls: string, text?: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = cls;
  if (text !== undefined) p.textContent = text;
  return p;
}

function button(text: string, href: string, onTap: (ev: MouseEvent) => void): HTMLAnchorElement {
  const a = document.createElement('a');
  a.className = 'zv-btn map-card-open';
  a.href = href;
  a.textContent = text;
  a.addEventListener('click', onTap);
  return a;
}

/** The card of the map area: name, address, coordinates, "Open in Maps" and the web map link. */
export function drawMapCard(area: HTMLElement, b: ZVBusiness, at: LatLng): void {
  const card = document.createElement('div');
  card.className = 'map-card';
  const name = line('map-card-name', b.name);
  const address = line('map-card-address');
  setRichText(address, b.address);
  const coords = line('map-card-coords', `${at.lat.toFixed(5)}, ${at.lng.toFixed(5)}`);
  const geo = geoHref(at, b.name);
  const web = webMapHref(at);
  const open = button('Open in Maps', geo, (ev) => {
    // Where no app takes geo: addresses, the tap would do nothing: the web map opens instead.
    if (handlesGeo()) return;
    ev.preventDefault();
    openExternal(web);
  });
  const webLink = document.createElement('a');
  webLink.className = 'map-card-web';
  webLink.href = web;
  webLink.target = '_blank';
  webLink.rel = 'noopener';
  webLink.textContent = 'Open the web map';
  card.append(name, address, coords, open, webLink);
  area.replaceChildren(card);
}

/** The card of the directions area: from the user's position to the listing, opening the map app. */
export function drawRouteCard(area: HTMLElement, b: ZVBusiness, from: LatLng, to: LatLng): void {
  const card = document.createElement('div');
  card.className = 'map-card';
  const href = routeHref(from, to);
  card.append(
    line('map-card-name', b.name),
    line('map-card-coords', `From your position (${from.lat.toFixed(5)}, ${from.lng.toFixed(5)}) to ${to.lat.toFixed(5)}, ${to.lng.toFixed(5)}`),
    button('Open the route in Maps', href, (ev) => {
      ev.preventDefault();
      openExternal(href);
    }),
  );
  area.replaceChildren(card);
}
