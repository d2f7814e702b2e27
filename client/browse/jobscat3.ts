/** `jobscat3`: the listings of a jobs category; every row opens `jobsdesc`, verified or not. */
import { startScreen } from '../start-screen.js';
import { listingScreen } from './listing-screen.js';

startScreen(listingScreen({ row: { verifiedWord: true }, target: (b) => ({ screen: 'jobsdesc', query: { bid: b.bid } }), suggestions: 'rows' }));
