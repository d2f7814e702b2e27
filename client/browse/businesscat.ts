/** `businesscat`: the sub-categories of one category as a list; a search covers the whole business module. */
import { startScreen } from '../start-screen.js';
import { categoryListScreen } from './category-list-screen.js';
import { BUSINESS_MODULE } from './module-ids.js';

startScreen(
  categoryListScreen({
    target: (c) => ({ screen: 'businesscat2', query: { cid: c.cid } }),
    suggestions: 'keywords',
    // Whatever category this screen shows, its search runs over the whole business module.
    search: { mid: String(BUSINESS_MODULE), cid: '0' },
  }),
);
