/** `news_ent`: the entertainment categories, each drawn like a listing with its description. */
import { startScreen } from '../start-screen.js';
import { galleryScreen } from './gallery-screen.js';
import { entertainmentRow } from './news-rows.js';

startScreen(
  galleryScreen({
    rows: { list: 'entList', draw: entertainmentRow },
    heading: () => 'Entertainment',
    target: (c) => ({ screen: 'news_ent1', query: { cid: c.cid, title: c.name } }),
    force: true,
  }),
);
