/** `news_entd1`, also served as `news_eved1`: one entertainment or event item. */
import { newsDetailScreen } from './news-detail.js';

newsDetailScreen('No content.');
