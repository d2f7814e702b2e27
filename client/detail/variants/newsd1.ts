/** `newsd1`: one news article. */
import { newsDetailScreen } from './news-detail.js';

newsDetailScreen(
  { second: { text: 'Back', page: 'news1', query: { mid: 14, cid: 111 } }, search: { kind: 'where' }, footer: 'bar', cityLabelOnSections: true },
  'No news content.',
);
