/**
 * The row forms only the news screens use (row drawers of the list-screen form): the reduced news
 * row, the entertainment category drawn like a listing, and the centred events category.
 */
import type { ZVBusiness, ZVCategory } from '../../wire/index.js';
import { businessImageUrl, categoryImageUrl } from '../core/pictures.js';
import { withCount } from './captions.js';
import { bindTarget, type RowTarget } from './forms/target.js';
// The entertainment row is drawn in the listing row's classes.
import './forms/forms.css';
import './modules.css';

function row(cls: string, target: RowTarget): { li: HTMLLIElement; a: HTMLAnchorElement } {
  const li = document.createElement('li');
  li.className = cls;
  const a = document.createElement('a');
  bindTarget(a, target);
  li.append(a);
  return { li, a };
}

/** The reduced news row: picture (hidden when there is none, no fallback) and the name; no address. */
export function newsRow(b: ZVBusiness, target: RowTarget): HTMLLIElement {
  const { li, a } = row('news-row', target);
  li.dataset.bid = String(b.bid);
  if (b.image) {
    const img = document.createElement('img');
    img.src = `${businessImageUrl(b.image)}?x=1`;
    img.alt = '';
    a.append(img);
  }
  const name = document.createElement('span');
  name.className = 'news-name';
  name.textContent = b.name;
  a.append(name);
  return li;
}

/** An entertainment category drawn like a listing: picture (or `noimage.png`), name, `desc` in grey. */
export function entertainmentRow(c: ZVCategory, target: RowTarget): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'listing-row';
  li.dataset.cid = String(c.cid);
  const pic = document.createElement('img');
  pic.className = 'listing-picture';
  pic.src = categoryImageUrl(c.image || 'noimage.png');
  pic.alt = '';
  const text = document.createElement('div');
  text.className = 'listing-text';
  const a = document.createElement('a');
  a.className = 'listing-link';
  bindTarget(a, target);
  const name = document.createElement('h2');
  name.className = 'listing-name';
  name.textContent = c.name;
  const desc = document.createElement('p');
  desc.className = 'listing-address';
  desc.textContent = c.desc;
  a.append(name, desc);
  text.append(a);
  li.append(pic, text);
  return li;
}

/** An events category: its picture, 80 px high, over the centred caption with its count. */
export function eventRow(c: ZVCategory, target: RowTarget): HTMLLIElement {
  const { li, a } = row('event-row', target);
  li.dataset.cid = String(c.cid);
  if (c.image) {
    const img = document.createElement('img');
    img.src = categoryImageUrl(c.image);
    img.alt = '';
    a.append(img);
  }
  const cap = document.createElement('span');
  cap.className = 'event-caption';
  cap.textContent = withCount(c);
  a.append(cap);
  return li;
}
