/**
 * The frame of every screen that has one (header, second button, search area, footer), by page
 * name, in one table. The build writes each page's frame into its `<body data-frame>`
 * (vite.config.ts), where client/core's start-up step reads it, and its markup into the page's
 * sections: the core builds frames but names no screen, and no page carries the table.
 *
 * Data and markup only: the build config imports it, the screens never do.
 */
import {
  BUSINESS_MODULE,
  BUY_SELL_RENT_MODULE,
  ENTERTAINMENT_SUBMODULE,
  EVENTS_SUBMODULE,
  HOT_DEALS_CATEGORY,
  HOT_DEALS_SUBMODULE,
  JOBS_MODULE,
  NEWS_CATEGORY,
  NEWS_MODULE,
  NEWS_SUBMODULE,
  OFFERS_MODULE,
  OFFERS_PROMOTIONS_SUBMODULE,
  TOURISM_MODULE,
} from './browse/module-ids.js';
import type { FrameOptions, HeaderLinks, SearchForm, SecondButton } from './core/frame-markup.js';
import { frameParts } from './core/frame-markup.js';

/** The header's fixed targets: city choice, home, hot deals, offers and promotions. */
const header: HeaderLinks = {
  city: { page: 'city' },
  home: { page: 'index' },
  hotDeals: { page: 'offers3', query: { mid: HOT_DEALS_SUBMODULE, cid: HOT_DEALS_CATEGORY } },
  offers: { page: 'offers1', query: { mid: OFFERS_PROMOTIONS_SUBMODULE } },
};

const charity: SecondButton = { text: 'Charity', page: 'charity' };
const back = (page: string, query?: SecondButton['query']): SecondButton => ({ text: 'Back', page, query });
const toBusiness = back('business', { mid: BUSINESS_MODULE });
const toJobs = back('jobs', { mid: JOBS_MODULE });
const toBuy = back('jobs', { mid: BUY_SELL_RENT_MODULE });
const toTourism = back('jobs', { mid: TOURISM_MODULE });
const toOffers = back('offers', { mid: OFFERS_MODULE });
const toNews = back('news', { mid: NEWS_MODULE });
const toIndex = back('index');

const twoHotel: SearchForm = { kind: 'two', placeholder: 'What ? e.g. Hotel' };
const twoMarketing: SearchForm = { kind: 'two', placeholder: 'What ? e.g. Marketing' };
const where: SearchForm = { kind: 'where' };
const plain: SearchForm = { kind: 'plain' };
const none: SearchForm = { kind: 'none' };

const bar = (second: SecondButton, search: SearchForm): FrameOptions => ({ header, second, search, footer: 'bar' });
/** A detail screen: the city label on every section; `detail` puts the link box in the footer. */
const detail = (second: SecondButton, search: SearchForm, footer: 'bar' | 'detail' = 'detail'): FrameOptions => ({
  header,
  second,
  search,
  footer,
  cityLabelOnSections: true,
});

/** Every frame, by page name; a page not named here has none. */
export const FRAMES: Readonly<Record<string, FrameOptions>> = {
  // start/
  'launching-page': { header, second: charity, search: none, footer: 'half', hideHeaderOnFirst: true },
  charity: bar(charity, none),
  city: bar(charity, none),
  'index-module': bar(charity, none),

  // browse/
  business: bar(charity, twoHotel),
  businesscat: bar(toBusiness, twoHotel),
  businesscat2: bar(toBusiness, twoHotel),
  buycat: bar(toBuy, twoHotel),
  buycat2: bar(toBuy, twoHotel),
  buycat3: bar(toBuy, twoHotel),
  jobscat: bar(toJobs, twoMarketing),
  jobscat2: bar(toJobs, twoMarketing),
  jobscat3: bar(toJobs, twoMarketing),
  offers: bar(toIndex, plain),
  offers1: bar(toOffers, plain),
  offers3: bar(toOffers, plain),
  news: bar(toIndex, where),
  news1: bar(toNews, where),
  news_ent: bar(toNews, where),
  news_ent1: bar(back('news_ent', { mid: ENTERTAINMENT_SUBMODULE }), where),
  news_eve: bar(toNews, where),
  news_eve1: bar(back('news_eve', { mid: EVENTS_SUBMODULE }), where),
  tourism: bar(toTourism, twoHotel),
  tourism1cat: bar(toTourism, twoHotel),
  tourism2: bar(toTourism, twoHotel),

  // The module menu: levels 7 to 10 of module 3 go back to module 3's menu, every other menu to the home menu.
  jobs: { ...bar(toIndex, where), secondByMid: { 7: toBuy, 8: toBuy, 9: toBuy, 10: toBuy } },

  // detail/
  businessdesc: detail(toBusiness, where),
  businessdesc2: detail(toBusiness, where, 'bar'),
  buydesc: detail(toBuy, where),
  jobsdesc: detail(toJobs, none),
  // Only offersd's main section shows the city name; its other sections keep "City".
  offersd: bar(toOffers, none),
  tourismdesc: detail(toTourism, where, 'bar'),
  tourismdescad: detail(toTourism, where),
  newsd1: detail(back('news1', { mid: NEWS_SUBMODULE, cid: NEWS_CATEGORY }), where, 'bar'),
  news_entd1: detail(back('news_ent', { mid: ENTERTAINMENT_SUBMODULE }), where, 'bar'),
  news_eved1: detail(back('news_eve', { mid: EVENTS_SUBMODULE }), where, 'bar'),
  businessbro: bar(toBusiness, none),

  // account/
  myprofile: { header, second: toBusiness, search: none, footer: 'strip' },
  mypoint: { header, second: back('myprofile'), search: none, footer: 'strip' },
};

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

const SECTION_OPEN = /<section\b[^>]*\bclass="[^"]*\bzv-page\b[^"]*"[^>]*>/gi;

/**
 * `html` of page `page` with its frame, if it has one: as `data-frame` on its body, and written into
 * each internal page (`<section class="zv-page">`) as the start-up step would mount it, so that it
 * is parsed with the page rather than built by script. A section that carries its own header or
 * footer keeps it, as at run time. Its module scripts block rendering until they have run.
 */
export function withFrame(html: string, page: string): string {
  const frame = FRAMES[page];
  if (!frame) return html;
  // The page is not drawn before its module has run: the start-up step holds the pages until the
  // screen's first answer, and a frame drawn before that would only be laid out to be hidden,
  // while the module waited for the drawing to end.
  const out = html
    .replace(/<body\b/i, `<body data-frame="${attr(JSON.stringify(frame))}"`)
    .replace(/<script type="module"(?![^>]*\bblocking=)/gi, '<script type="module" blocking="render"');
  const opens = [...out.matchAll(SECTION_OPEN)];
  const firstIndex = Math.max(0, opens.findIndex((m) => /\sdata-first\b/.test(m[0])));
  let result = '';
  let at = 0;
  opens.forEach((m, i) => {
    const start = m.index + m[0].length;
    const end = out.indexOf('</section>', start);
    const inner = out.slice(start, end);
    if (end < 0 || /<section\b/i.test(inner)) throw new Error(`${page}: an internal page's section is not closed before the next one opens`);
    const { before, after } = frameParts(frame, i === firstIndex);
    result += out.slice(at, start)
      + (/class="header_box\b/.test(inner) ? '' : before)
      + inner
      + (/<footer\b/i.test(inner) ? '' : after);
    at = end;
  });
  return result + out.slice(at);
}
