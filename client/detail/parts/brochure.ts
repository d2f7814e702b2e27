/**
 * Brochure pages: one paragraph per page, its picture at full width in a link to the brochure
 * viewer. The same pages are kept under `currentBrochure` for the viewer, with "#" links whose
 * tap the viewer handles (it finds the picture's address in `data-file`).
 */
import type { ZVPhoto } from '../../../wire/index.js';
import { storage } from '../../core/bridge.js';
import { screenUrl } from '../../core/nav.js';
import { businessPhotoUrl } from '../../core/service.js';
import { keys } from '../../core/session.js';
import './parts.css';

export const NO_BROCHURE = 'No brochure.';

export interface BrochureOptions {
  /** Text for a listing without pages; "No brochure." when not given. */
  emptyText?: string;
  /** The viewer screen the pages open. */
  viewer?: string;
  /**
   * Runs on a tap with the page's full address; the link goes on only when it returns true.
   * On a detail screen it always does.
   */
  downloadFile?: (fileUrl: string) => boolean;
}

function page(src: string, href: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = 'brochure-page';
  const a = document.createElement('a');
  a.href = href;
  a.dataset.file = src;
  const img = document.createElement('img');
  img.src = src;
  img.alt = 'Brochure page';
  a.append(img);
  p.append(a);
  return p;
}

/** The markup the viewer shows: one paragraph per page, links going nowhere by themselves. */
export function brochureMarkup(pages: readonly ZVPhoto[]): string {
  const holder = document.createElement('div');
  for (const b of pages) holder.append(page(businessPhotoUrl(b.image), '#'));
  return holder.innerHTML;
}

/**
 * Fills `area` with the brochure pages and stores their markup under `currentBrochure`; an empty
 * list shows the empty text and leaves the stored markup as it was.
 */
export function loadBrochure(area: HTMLElement, pages: readonly ZVPhoto[] | null, opts: BrochureOptions = {}): void {
  if (!pages || pages.length === 0) {
    area.textContent = opts.emptyText ?? NO_BROCHURE;
    return;
  }
  const downloadFile = opts.downloadFile ?? (() => true);
  area.replaceChildren();
  for (const b of pages) {
    const src = businessPhotoUrl(b.image);
    const p = page(src, screenUrl(opts.viewer ?? 'businessbro', { img: src }));
    p.querySelector('a')!.addEventListener('click', (ev) => {
      if (!downloadFile(src)) ev.preventDefault();
    });
    area.append(p);
  }
  storage.set(keys.currentBrochure, brochureMarkup(pages));
}
