/** `offers1`: the offer categories of an offers sub-module; rows open `offers3` with `cid` alone. */
import { startScreen } from '../start-screen.js';
import { galleryScreen } from './gallery-screen.js';

startScreen(galleryScreen({ target: (c) => ({ screen: 'offers3', query: { cid: c.cid } }), force: true }));
