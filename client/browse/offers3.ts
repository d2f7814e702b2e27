/** `offers3`: the offers of one category (hot deals: module 21, category 222). */
import { startScreen } from '../core/frame.js';
import { listingScreen } from './chain.js';

const HOT_DEALS_CATEGORY = '222';

startScreen(
  () =>
    listingScreen({
      row: {},
      // offersd tells a hot deal from other offers by the list's own module id.
      target: (b, q) => ({ screen: 'offersd', query: { bid: b.bid, mid: q.mid } }),
      force: true,
      // Hot deals keep the heading the screen opened with.
      heading: (q) => (q.cid === HOT_DEALS_CATEGORY ? null : 'Offers & Promotions'),
    }),
  { frame: { second: { text: 'Back', page: 'offers', query: { mid: 5 } }, search: { kind: 'plain' }, footer: 'bar' } },
);
