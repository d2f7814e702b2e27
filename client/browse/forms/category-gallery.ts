/**
 * Category gallery: a grid of categories, four to a row, each its picture (category image
 * folder + `image`, at most 80 px wide) with its caption centred below. The screen's
 * `service_heading` stays above the grid; this form only fills `grid`.
 */
import type { ZVCategory } from '../../../wire/index.js';
import { categoryImageUrl } from '../../core/service.js';
import { bindTarget, type RowTarget } from './target.js';
import './forms.css';

export interface CategoryGalleryOptions {
  /** The caption under the picture; `name` when not given (other modules add the count). */
  caption?: (c: ZVCategory) => string;
  /** Where tapping the entry goes. */
  target: (c: ZVCategory) => RowTarget;
}

/** Appends one gallery entry per category to `grid`, in answer order. */
export function drawCategoryGallery(grid: HTMLElement, rows: readonly ZVCategory[], opts: CategoryGalleryOptions): void {
  grid.classList.add('category-gallery');
  const caption = opts.caption ?? ((c: ZVCategory) => c.name);
  for (const c of rows) {
    const link = document.createElement('a');
    link.className = 'gallery-entry';
    bindTarget(link, opts.target(c));
    const img = document.createElement('img');
    // An empty `image` gives the bare folder: show the caption alone rather than a broken frame.
    if (c.image) {
      img.src = categoryImageUrl(c.image);
      img.alt = '';
      link.append(img);
    }
    const text = document.createElement('span');
    text.className = 'gallery-caption';
    text.textContent = caption(c);
    link.append(text);
    grid.append(link);
  }
}
