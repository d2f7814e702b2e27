/** `jobscat`: the categories of a jobs sub-module, as a gallery with counts. */
import { startScreen } from '../start-screen.js';
import { galleryScreen, withCount } from './gallery-screen.js';

startScreen(
  galleryScreen({
    caption: withCount,
    heading: (q) => q.title ?? '',
    target: (c) => ({ screen: 'jobscat2', query: { cid: c.cid } }),
    suggestions: 'rows',
  }),
);
