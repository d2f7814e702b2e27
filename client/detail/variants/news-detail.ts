/** The news article screens: the name as heading, the article, and its photos and videos. */
import { fillAll } from '../parts/address-block.js';
import { detailScreen, headingBlock, showMarkup } from './detail-kit.js';
import { byId } from '../../core/dom.js';
import { drawMedia, enterActions } from './section-actions.js';

/** Builds a news article screen; `emptyText` stands in for an article without content. */
export function newsDetailScreen(emptyText: string): void {
  detailScreen({
    enter: enterActions,
    draw(b) {
      fillAll('.address_area', () => headingBlock(b));
      showMarkup(byId('news_content'), b.bdesc, emptyText);
      drawMedia(b);
    },
  });
}
