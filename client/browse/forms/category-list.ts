/**
 * Category list: one column of rows, each with a right arrow and the caption. The list's
 * heading (class `category_heading`) is hidden at start; each drawn row sets it to the row's
 * `pname` and shows it, so it ends with the parent category's name. With no rows it shows
 * "No data found.".
 */
import type { ZVCategory } from '../../../wire/index.js';
import { texts } from '../../core/call.js';
import { listView } from '../../core/list-view.js';
import type { RowTarget } from './target.js';
import './forms.css';

export interface CategoryListOptions {
  /** The row's caption; `name` when not given. */
  caption?: (c: ZVCategory) => string;
  /** Where tapping the row goes. */
  target: (c: ZVCategory) => RowTarget;
  /** The list's heading element; the screen's first `.category_heading` when not given. */
  heading?: HTMLElement | null;
}


/** Hides the list heading, as every category list screen does when it opens. */
export function hideCategoryHeading(heading: HTMLElement | null = document.querySelector('.category_heading')): void {
  if (heading) heading.hidden = true;
}

/** Shows the list heading with `text`. */
export function showCategoryHeading(text: string, heading: HTMLElement | null = document.querySelector('.category_heading')): void {
  if (!heading) return;
  heading.textContent = text;
  heading.hidden = false;
}

/** Appends one row per category to `list`, in answer order, applying the heading rule. */
export function drawCategoryList(list: HTMLUListElement, rows: readonly ZVCategory[], opts: CategoryListOptions): void {
  list.classList.add('category-list');
  const view = listView(list);
  const heading = opts.heading === undefined ? document.querySelector<HTMLElement>('.category_heading') : opts.heading;
  const caption = opts.caption ?? ((c: ZVCategory) => c.name);
  for (const c of rows) {
    const target = opts.target(c);
    if (typeof target === 'string') {
      view.addRow(caption(c), { href: target, arrow: 'right' }).querySelector('a')!.dataset.transition = 'slide';
    } else {
      view.addRow(caption(c), { onTap: target, arrow: 'right' });
    }
    showCategoryHeading(c.pname, heading);
  }
  view.refresh();
  if (rows.length === 0) showCategoryHeading(texts.noData, heading);
}
