/** `tourismdescad`: a tourism advertiser, with inquiry, directions, facilities and its eFlyer pages. */
import { businessImageUrl } from '../../core/service.js';
import { fillAddressAreas } from '../parts/address-block.js';
import { loadBrochure } from '../parts/brochure.js';
import { loadFacilities } from '../parts/facts.js';
import { applyTallHeights } from '../parts/heights.js';
import { detailScreen, mountTourismStrip } from './detail-kit.js';
import { byId } from '../../core/dom.js';
import { drawMedia, enterActions } from './section-actions.js';

detailScreen({
  enter: enterActions,
  setup: mountTourismStrip,
  draw(b) {
    fillAddressAreas(b, { form: 'full-no-star', webBreak: true });
    const main = byId<HTMLImageElement>('mainImage');
    if (b.image) main.src = businessImageUrl(b.image);
    // Two maps are sized because `enterActions` draws into both: `view_map` uses `map_canvas` and
    // `get_direction` uses `map_canvas_direction`.
    applyTallHeights({
      content: [byId('facilitiesList'), byId('divBrochure')],
      maps: [byId('map_canvas'), byId('map_canvas_direction')],
    });
    // The brochure goes into the same `divBrochure` element that was given a tall height above.
    loadBrochure(byId('divBrochure'), b.brochure, { emptyText: 'No details.' });
    loadFacilities(byId<HTMLUListElement>('facilitiesList'), b.facilities);
    drawMedia(b);
    // Only revealed, with no text set here, so its wording is whatever the page holds; `jobsdesc`
    // writes its own.
    byId('inquiryBox').hidden = false;
    main.hidden = false;
  },
});
