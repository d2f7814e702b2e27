/** `tourismdesc`: a tourism listing; no inquiry, its "View Map" shows the route to the listing. */
import { businessImageUrl } from '../../core/service.js';
import { fillAddressAreas } from '../parts/address-block.js';
import { loadFacilities } from '../parts/facts.js';
import { applyTallHeights } from '../parts/heights.js';
import { detailScreen, mountTourismStrip, showMarkup } from './detail-kit.js';
import { byId } from '../../core/dom.js';
import { drawMedia, enterActions } from './section-actions.js';

detailScreen({
  enter: enterActions,
  setup: mountTourismStrip,
  draw(b) {
    fillAddressAreas(b, { form: 'name' }, { phones: false });
    const main = byId<HTMLImageElement>('mainImage');
    // A listing without an image leaves the picture's `src` as the page has it; the element is
    // still revealed at the end of `draw`.
    if (b.image) main.src = businessImageUrl(b.image);
    showMarkup(byId('business_content'), b.address);
    showMarkup(byId('descContent'), b.bdesc);
    // The route is drawn into `map_canvas_direction` by the `get_direction` action, so that is the
    // one map sized here. No `mapLess` or `mapHeight` is passed, unlike in `jobsdesc`.
    applyTallHeights({
      content: [byId('descContent'), byId('facilitiesList')],
      maps: [byId('map_canvas_direction')],
    });
    loadFacilities(byId<HTMLUListElement>('facilitiesList'), b.facilities, 'No More Details.');
    drawMedia(b);
    main.hidden = false;
  },
});
