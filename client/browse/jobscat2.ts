/** `jobscat2`: the sub-categories of a jobs category, with counts. */
import { startScreen } from '../start-screen.js';
import { categoryListScreen, withCount } from './category-list-screen.js';

startScreen(categoryListScreen({ caption: withCount, target: (c) => ({ screen: 'jobscat3', query: { cid: c.cid } }), suggestions: 'rows' }));
