/** `tourism2`: the listings of one of the four fixed tourism categories, leading to `tourismdescad`. */
import { startScreen } from '../core/frame.js';
import { listingScreen } from './chain.js';

startScreen(
  () =>
    listingScreen({
      row: { verifiedWord: true, trust: true },
      target: (b) => ({ screen: 'tourismdescad', query: { bid: b.bid } }),
      suggestions: true,
    }),
  { frame: { second: { text: 'Back', page: 'jobs', query: { mid: 6 } }, search: { kind: 'two', placeholder: 'What ? e.g. Hotel' }, footer: 'bar' } },
);
