/** `offers3`: the offers of one category (hot deals: module 21, category 222). */
import { startScreen } from '../start-screen.js';
import { listingScreen } from './listing-screen.js';
import { HOT_DEALS_CATEGORY } from './module-ids.js';

startScreen(
  listingScreen({
    row: {},
    // offersd tells a hot deal from other offers by the list's own module id.
    target: (b, q) => ({ screen: 'offersd', query: { bid: b.bid, mid: q.mid } }),
    force: true,
    // Hot deals keep the heading the screen opened with.
    heading: (q) => (q.cid === String(HOT_DEALS_CATEGORY) ? null : 'Offers & Promotions'),
  }),
);
