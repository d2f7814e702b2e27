/** `buycat3`: the listings of a buy-side category; every row opens `buydesc`, verified or not. */
import { startScreen } from '../start-screen.js';
import { listingScreen } from './listing-screen.js';

startScreen(listingScreen({ row: { verifiedWord: true }, target: (b) => ({ screen: 'buydesc', query: { bid: b.bid } }), suggestions: 'rows' }));
