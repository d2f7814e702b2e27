/** `tourism`: the categories of a tourism sub-module, as a gallery. */
import { startScreen } from '../start-screen.js';
import { galleryScreen } from './gallery-screen.js';

startScreen(
  galleryScreen({
    heading: () => 'Tourism',
    target: (c) => ({ screen: 'tourism1cat', query: { cid: c.cid } }),
    suggestions: 'rows',
  }),
);
