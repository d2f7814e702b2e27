/**
 * What every member of the detail family shares beyond the pieces: the hidden `bid`, the one
 * GetBusinessDetail call drawn once, the section ring with its enter actions, the inquiry box,
 * service markup boxes, the heading form of the news screens and the tourism category strip.
 * Each variant's own module says which pieces it draws, with which options, and imports only
 * those (the slider and the map weigh most of a screen).
 */
import type { ZVBusiness } from '../../../service/methods/records.js';
import { startScreen, type FrameOptions } from '../../core/frame.js';
import { screenUrl } from '../../core/nav.js';
import { getUrlVars, loadData, sanitize } from '../../core/service.js';
import { getTokenId, getUserId } from '../../core/session.js';
import { SubmitInquiry } from '../actions.js';
import { mountSectionRing, type EnterActions, type RingSection } from '../parts/sections.js';
import './variants.css';

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

export interface DetailScreenOptions {
  frame: FrameOptions;
  /** The section ring in order, `page` first; an empty ring mounts no bars. */
  ring: readonly RingSection[];
  /** What reaching a section does (`enterActions` of section-actions.ts for the screens with media). */
  enter?: EnterActions;
  /** Draws the listing, once, when the answer holds one. */
  draw: (b: ZVBusiness) => void;
  /** Runs at module load, before the frame is mounted (bars, strips). */
  setup?: () => void;
}

/** The listing of this page load, once its answer has arrived. */
let current: ZVBusiness | null = null;

/** The current listing, or null before the answer. */
export function currentListing(): ZVBusiness | null {
  return current;
}

/** Builds a detail screen: ring and setup now, then at start the hidden `bid`, the inquiry box and the call. */
export function detailScreen(opts: DetailScreenOptions): void {
  if (opts.ring.length > 1) mountSectionRing(opts.ring, opts.enter ?? {});
  opts.setup?.();
  startScreen(
    () => {
      const bid = getUrlVars().get('bid') ?? '';
      const hidden = document.querySelector<HTMLInputElement>('input#bid');
      if (hidden) hidden.value = bid;
      // The box may be visible before the answer (offers): a tap then still asks about `bid`.
      document.getElementById('inquiryBox')?.addEventListener('click', (ev) => {
        ev.preventDefault();
        SubmitInquiry();
      });
      loadData<ZVBusiness | null>('GetBusinessDetail', { UserID: getUserId(), Token: getTokenId(), BusinessID: bid }, ({ d }) => {
        if (!d) return;
        current = d;
        opts.draw(d);
      });
    },
    { frame: opts.frame },
  );
}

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
