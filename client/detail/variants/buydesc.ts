/** `buydesc`: a buy / sell / rent listing; its "Product Details" section shows the description. */
import { businessImageUrl } from '../../core/service.js';
import { addressBlock, fillAll, shortAddressBlock } from '../parts/address-block.js';
import { applyTallHeights } from '../parts/heights.js';
import { detailScreen, showMarkup } from './detail-kit.js';
import { byId } from '../../core/dom.js';
import { drawMedia, enterActions } from './section-actions.js';

detailScreen({
  enter: enterActions,
  draw(b) {
    // Every section but the main one shows the short block.
    fillAll('#page .address_area', () => addressBlock(b, { form: 'phones' }));
    fillAll('.zv-page:not(#page) .address_area', () => shortAddressBlock(b));
    const main = byId<HTMLImageElement>('mainImage');
    if (b.image) main.src = businessImageUrl(b.image);
    showMarkup(byId('descContent'), b.bdesc);
    applyTallHeights({ content: [byId('descContent')], maps: [byId('map_canvas')], mapLess: 325, mapHeight: 335 });
    drawMedia(b);
    byId('inquiryBox').hidden = false;
    main.hidden = false;
  },
});
