/**
 * `offersd`: an offer or promotion. Hot deals (the list's module 21) show the full contact lines;
 * other offers the name alone. Its brochure pages are the "Special Offers" section.
 */
import { getUrlVars } from '../../core/service.js';
import { fillAddressAreas } from '../parts/address-block.js';
import { loadBrochure } from '../parts/brochure.js';
import { detailScreen, showMarkup } from './detail-kit.js';
import { byId } from '../../core/dom.js';
import { drawMedia, enterActions } from './section-actions.js';

const HOT_DEALS = '21';

detailScreen({
  enter: enterActions,
  draw(b) {
    const hot = getUrlVars().get('mid') === HOT_DEALS;
    fillAddressAreas(b, hot ? { form: 'full-no-star', webBreak: true, mobileAlways: true } : { form: 'name' }, { web: true });
    showMarkup(byId('descContent'), b.bdesc);
    loadBrochure(byId('offers_content'), b.brochure);
    drawMedia(b);
  },
});
