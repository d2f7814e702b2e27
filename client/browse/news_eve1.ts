/** `news_eve1`: the items of an events category, leading to `news_eved1`. */
import { startScreen } from '../start-screen.js';
import { listingScreen } from './listing-screen.js';

startScreen(listingScreen({ row: {}, target: (b) => ({ screen: 'news_eved1', query: { bid: b.bid } }), heading: (q) => q.title ?? 'Events' }));
