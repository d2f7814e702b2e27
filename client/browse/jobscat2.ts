/** `jobscat2`: the sub-categories of a jobs category, with counts. */
import { frameFor, startScreen } from '../core/frame.js';
import { categoryListScreen, withCount } from './chain.js';

startScreen(
  () => categoryListScreen({ caption: withCount, target: (c) => ({ screen: 'jobscat3', query: { cid: c.cid } }), suggestions: true }),
  { frame: frameFor('jobscat2') },
);
