/**
 * The frame's markup (header, search area, spacer, footer) as text: the build writes it into each
 * internal page of a framed screen, so it is parsed with the page instead of built by script, and
 * frame.ts parses the same text where a page arrives without it. Two values come from the
 * deployment's settings and are set when the page runs (`fillFrameSettings` in frame.ts): the
 * web address under the logo (`.hweb`) and the detail footer's link (`.box21 a`).
 *
 * No DOM here: the build config imports it.
 */
import { screenUrl } from './nav.js';
import { escapeHtml as esc } from './plain-text.js';
import type { Query } from './nav.js';

/** The header's second button: its text and the screen it opens. */
export interface SecondButton {
  text: 'Charity' | 'Back';
  page: string;
  query?: Query;
}

/** The four search-area forms. `two`: ids searchbox1/searchbox2; `where` and `plain`: one box without id. */
export type SearchForm =
  | { kind: 'two'; placeholder: string }
  | { kind: 'where' }
  | { kind: 'plain' }
  | { kind: 'none' };

/**
 * Footer forms: `bar` the three boxes; `detail` the bar with a link box (`box21`) in place of the
 * scripted second box; `half` invite then listing-request at half width each; `strip` a coloured
 * strip without controls; `none` nothing.
 */
export type FooterForm = 'bar' | 'detail' | 'half' | 'strip' | 'none';

/** A screen the header opens, with its query. */
export interface HeaderTarget {
  page: string;
  query?: Query;
}

/** The header's fixed targets: the city button, the logo, "Hot Deals", "Offers & Promotions". */
export interface HeaderLinks {
  city: HeaderTarget;
  home: HeaderTarget;
  hotDeals: HeaderTarget;
  offers: HeaderTarget;
}

/** Everything that varies between the frames of screens. */
export interface FrameOptions {
  header: HeaderLinks;
  second: SecondButton;
  search: SearchForm;
  footer: FooterForm;
  /** Hide the whole header on the first internal page (the launch screen). */
  hideHeaderOnFirst?: boolean;
  /** Run the city-label step on each internal page when it is first shown (detail screens). */
  cityLabelOnSections?: boolean;
  /** The second button instead of `second` when the page's `mid` is one of these (a menu's levels). */
  secondByMid?: Readonly<Record<string, SecondButton>>;
}


const to = (t: HeaderTarget) => screenUrl(t.page, t.query);

function headerLink(text: string, href: string, cls: string, id = ''): string {
  return `<a class="${cls} zv-arrow zv-arrow-down" href="${esc(href)}"${id ? ` id="${id}"` : ''}>${esc(text)}</a>`;
}

/** Two lines of text in one box ("Request" above "For Listing"). */
const twoLines = (a: string, b: string) => `<span class="zv-line">${a}</span><span class="zv-line">${b}</span>`;

/**
 * The header (class `header_box`). `withId` gives its city button the id `lnkCity`; inside an
 * internal page's <section> a <header> is no landmark by itself, hence its role.
 */
export function headerMarkup(links: HeaderLinks, second: SecondButton, withId: boolean, hidden = false): string {
  return `<header class="header_box" role="banner"${hidden ? ' hidden' : ''}>`
    + `<div class="hcell hleft">${headerLink('City', to(links.city), 'lnkCityCss', withId ? 'lnkCity' : '')}`
    + `${headerLink(second.text, screenUrl(second.page, second.query), 'hsecond')}</div>`
    + `<div class="hcell hmid"><a class="hlogo" href="${esc(to(links.home))}"><img src="images/logo1.png" alt="Zelvik home"><span class="hweb"></span></a></div>`
    + `<div class="hcell hright">${headerLink('Hot Deals', to(links.hotDeals), 'hhot')}${headerLink('Offers & Promotions', to(links.offers), 'hoffers')}</div>`
    + '</header>';
}

/** The search area (class `header_search`) in one of its four forms. */
export function searchMarkup(form: SearchForm): string {
  const box = (placeholder: string, id?: string, label = placeholder || 'Search') =>
    `<label class="zv-search-box"><span class="zv-visually-hidden">${esc(label)}</span>`
    + `<input type="search" autocomplete="off"${placeholder ? ` placeholder="${esc(placeholder)}"` : ''}${id ? ` id="${id}"` : ''}></label>`;
  const button = (src: string) => `<button class="zv-search-btn" type="button"><img src="${src}" alt="Search"></button>`;
  const area = (cls: string, inner: string) => `<div class="header_search${cls}" role="search" aria-label="Search the directory">${inner}</div>`;
  switch (form.kind) {
    case 'two':
      return area(' zv-search-two', box(form.placeholder, 'searchbox1') + box('Where? eg. Area', 'searchbox2') + button('images/search_button.png'));
    case 'where':
      return area('', box('Where? eg. Area') + button('images/search_button1.png'));
    case 'plain':
      return area('', box('', undefined, 'Search') + button('images/search_button1.png'));
    case 'none':
      return area(' zv-search-empty', '');
  }
}

/** The footer in one of its forms ('' for `none`). */
export function footerMarkup(form: FooterForm): string {
  if (form === 'none') return '';
  if (form === 'strip') return '<footer class="zv-strip"></footer>';
  const box2 = `<button class="box2" type="button">${twoLines('Request', 'For Listing')}</button>`;
  const box3 = `<button class="box3" type="button">${twoLines('Invite', 'Friends')}</button>`;
  const open = '<footer class="footer_bar';
  if (form === 'half') return `${open} zv-half" role="contentinfo">${box3}${box2}</footer>`;
  const second = form === 'detail'
    ? `<div class="box21"><a target="_blank" rel="noopener">${twoLines('Request', 'For Listing')}</a></div>`
    : box2;
  return `${open}" role="contentinfo"><button class="box1" type="button">Emergency</button>${second}${box3}</footer>`;
}

/** What the frame puts before an internal page's content (header, search area) and after it (spacer, footer). */
export function frameParts(opts: FrameOptions, isFirst: boolean): { before: string; after: string } {
  const before = headerMarkup(opts.header, opts.second, isFirst, isFirst && !!opts.hideHeaderOnFirst) + searchMarkup(opts.search);
  const footer = footerMarkup(opts.footer);
  const after = footer && opts.footer !== 'strip' ? `<div class="zv-spacer"></div>${footer}` : footer;
  return { before, after };
}
