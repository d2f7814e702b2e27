/** `buycat2`: the sub-categories of a buy-side category, with counts. */
import { frameFor, startScreen } from '../core/frame.js';
import { categoryListScreen, withCount } from './chain.js';

startScreen(
  () => categoryListScreen({ caption: withCount, target: (c) => ({ screen: 'buycat3', query: { cid: c.cid } }), suggestions: true }),
  { frame: frameFor('buycat2') },
);
