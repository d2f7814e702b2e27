/** `news_entd1`, also served as `news_eved1`: one entertainment or event item. */
import { isScreen } from '../../core/nav.js';
import { newsDetailScreen } from './news-detail.js';

const back = isScreen('news_eved1') ? { text: 'Back' as const, page: 'news_eve', query: { mid: 16 } } : { text: 'Back' as const, page: 'news_ent', query: { mid: 15 } };

newsDetailScreen({ second: back, search: { kind: 'where' }, footer: 'bar', cityLabelOnSections: true }, 'No content.');
