/** `buycat2`: the sub-categories of a buy-side category, with counts. */
import { startScreen } from '../start-screen.js';
import { categoryListScreen, withCount } from './category-list-screen.js';

startScreen(categoryListScreen({ caption: withCount, target: (c) => ({ screen: 'buycat3', query: { cid: c.cid } }), suggestions: 'rows' }));
