/** `jobscat3`: the listings of a jobs category; every row opens `jobsdesc`, verified or not. */
import { startScreen } from '../core/frame.js';
import { listingScreen } from './chain.js';

startScreen(
  () => listingScreen({ row: { verifiedWord: true }, target: (b) => ({ screen: 'jobsdesc', query: { bid: b.bid } }), suggestions: true }),
  { frame: { second: { text: 'Back', page: 'jobs', query: { mid: 2 } }, search: { kind: 'two', placeholder: 'What ? e.g. Marketing' }, footer: 'bar' } },
);
