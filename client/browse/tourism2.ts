/** `tourism2`: the listings of one of the four fixed tourism categories, leading to `tourismdescad`. */
import { startScreen } from '../start-screen.js';
import { listingScreen } from './listing-screen.js';

startScreen(
  listingScreen({
    row: { verifiedWord: true, trust: true },
    target: (b) => ({ screen: 'tourismdescad', query: { bid: b.bid } }),
    suggestions: 'rows',
  }),
);
