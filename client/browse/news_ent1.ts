/** `news_ent1`: the items of an entertainment category, leading to `news_entd1`. */
import { startScreen } from '../start-screen.js';
import { listingScreen } from './listing-screen.js';

startScreen(listingScreen({ row: {}, target: (b) => ({ screen: 'news_entd1', query: { bid: b.bid } }), heading: (q) => q.title ?? 'News' }));
