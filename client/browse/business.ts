/** `business`: the first category level of a module as a picture gallery, with keyword suggestions. */
import { startScreen } from '../start-screen.js';
import { galleryScreen } from './gallery-screen.js';

startScreen(galleryScreen({ target: (c) => ({ screen: 'businesscat', query: { cid: c.cid } }), suggestions: 'keywords' }));
