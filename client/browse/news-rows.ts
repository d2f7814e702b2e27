/**
 * The row forms only the news screens use: the reduced news row, the entertainment category
 * drawn like a listing, and the centred events category.
 */
import type { ZVBusiness, ZVCategory } from '../../wire/index.js';
import { businessImageUrl, categoryImageUrl } from '../core/pictures.js';
import { withCount } from './captions.js';
// The entertainment row is drawn in the listing row's classes.
import './forms/forms.css';
import './modules.css';

function row(cls: string, href: string): { li: HTMLLIElement; a: HTMLAnchorElement } {
  const li = document.createElement('li');
  li.className = cls;
  const a = document.createElement('a');
  a.href = href;
  a.dataset.transition = 'slide';
  li.append(a);
  return { li, a };
}

/** The reduced news row: picture (hidden when there is none, no fallback) and the name; no address. */
export function newsRow(b: ZVBusiness, href: string): HTMLLIElement {
  const { li, a } = row('news-row', href);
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
export function entertainmentRow(c: ZVCategory, href: string): HTMLLIElement {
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
  a.href = href;
  a.dataset.transition = 'slide';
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
export function eventRow(c: ZVCategory, href: string): HTMLLIElement {
  const { li, a } = row('event-row', href);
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
