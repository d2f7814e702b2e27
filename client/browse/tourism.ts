/** `tourism`: the categories of a tourism sub-module, as a gallery. */
import { frameFor, startScreen } from '../core/frame.js';
import { galleryScreen } from './chain.js';

startScreen(
  () =>
    galleryScreen({
      heading: () => 'Tourism',
      target: (c) => ({ screen: 'tourism1cat', query: { cid: c.cid } }),
      suggestions: true,
    }),
  { frame: frameFor('tourism') },
);
