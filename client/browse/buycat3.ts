/** `buycat3`: the listings of a buy-side category; every row opens `buydesc`, verified or not. */
import { startScreen } from '../core/frame.js';
import { listingScreen } from './chain.js';

startScreen(
  () => listingScreen({ row: { verifiedWord: true }, target: (b) => ({ screen: 'buydesc', query: { bid: b.bid } }), suggestions: true }),
  { frame: { second: { text: 'Back', page: 'jobs', query: { mid: 3 } }, search: { kind: 'two', placeholder: 'What ? e.g. Hotel' }, footer: 'bar' } },
);
