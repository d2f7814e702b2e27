/** `news_eve`: the event categories, centred pictures with their captions and counts. */
import { startScreen } from '../start-screen.js';
import { galleryScreen } from './gallery-screen.js';
import { eventRow } from './news-rows.js';

startScreen(
  galleryScreen({
    rows: { list: 'eventList', draw: eventRow },
    heading: () => 'Events',
    target: (c) => ({ screen: 'news_eve1', query: { cid: c.cid, title: c.name } }),
  }),
);
