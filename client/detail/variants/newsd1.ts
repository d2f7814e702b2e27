/** `newsd1`: one news article. */
import { newsDetailScreen } from './news-detail.js';

newsDetailScreen('No news content.');
