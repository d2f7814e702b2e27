/** `tourism1cat`: the listings of a tourism category, leading to `tourismdesc`. */
import { startScreen } from '../core/frame.js';
import { listingScreen } from './chain.js';

startScreen(
  () => listingScreen({ row: { verifiedWord: true }, target: (b) => ({ screen: 'tourismdesc', query: { bid: b.bid } }), suggestions: true }),
  { frame: { second: { text: 'Back', page: 'jobs', query: { mid: 6 } }, search: { kind: 'two', placeholder: 'What ? e.g. Hotel' }, footer: 'bar' } },
);
