/**
 * What the detail variants share beyond the pieces: the screen frame of parts/detail-screen.ts,
 * service markup boxes, the heading form of the news screens and the tourism category strip.
 * Each variant's own module says which pieces it draws, with which options, and imports only
 * those (the slider and the map weigh most of a screen).
 */
import type { ZVBusiness } from '../../../wire/index.js';
export { currentListing, detailScreen, type DetailScreenOptions } from '../parts/detail-screen.js';
import { screenUrl } from '../../core/nav.js';
import { sanitize } from '../../core/sanitize.js';
// After the pieces' styles (parts.css), which these refine.
import './variants.css';

/** Service markup into `el`, sanitised; `emptyText` (as text) when the markup is empty. */
export function showMarkup(el: HTMLElement | null, html: string, emptyText = ''): void {
  if (!el) return;
  if (html) el.innerHTML = sanitize(html);
  else el.textContent = emptyText;
}

/** The heading form of the address area: the name alone, styled as the screen heading. */
export function headingBlock(b: Pick<ZVBusiness, 'name'>): HTMLElement {
  const h = document.createElement('h1');
  h.className = 'brand service_heading';
  h.textContent = b.name;
  return h;
}

/** The four fixed tourism categories the strip opens on `tourism2`. */
export const TOURISM_STRIP = [
  { caption: 'Hotel', image: 'images/tourism_hotel.png', cid: 5551 },
  { caption: 'Restaurant', image: 'images/tourism_restaurant.png', cid: 5552 },
  { caption: 'Shopping', image: 'images/tourism_shopping.png', cid: 5553 },
  { caption: 'Entertainment', image: 'images/tourism_entertainment.png', cid: 5554 },
] as const;

/** The tourism category strip: one row of four entries, each opening `tourism2` for its category. */
export function getFooter(): HTMLElement {
  const strip = document.createElement('nav');
  strip.className = 'tourism-strip';
  strip.setAttribute('aria-label', 'Tourism categories');
  for (const e of TOURISM_STRIP) {
    const a = document.createElement('a');
    a.className = 'strip-entry';
    a.href = screenUrl('tourism2', { cid: e.cid });
    a.dataset.transition = 'slide';
    const img = document.createElement('img');
    img.src = e.image;
    img.alt = '';
    const cap = document.createElement('span');
    cap.textContent = e.caption;
    a.append(img, cap);
    strip.append(a);
  }
  return strip;
}

/** Puts the strip at the foot of every section's content (the frame's footer follows it). */
export function mountTourismStrip(): void {
  for (const page of document.querySelectorAll<HTMLElement>('.zv-page')) {
    (page.querySelector('.zv-content') ?? page).append(getFooter());
  }
}
