/** `tourism1cat`: the listings of a tourism category, leading to `tourismdesc`. */
import { startScreen } from '../start-screen.js';
import { listingScreen } from './listing-screen.js';

startScreen(listingScreen({ row: { verifiedWord: true }, target: (b) => ({ screen: 'tourismdesc', query: { bid: b.bid } }), suggestions: 'rows' }));
