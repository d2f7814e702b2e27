/** `news1`: the news items of category 111, in the reduced news row. */
import { startScreen } from '../start-screen.js';
import { listingScreen } from './listing-screen.js';
import { newsRow } from './news-rows.js';

startScreen(
  listingScreen({
    rows: { list: 'newsList', draw: newsRow },
    target: (b) => ({ screen: 'newsd1', query: { bid: b.bid } }),
    force: true,
    heading: (q) => q.title ?? 'News',
  }),
);
