/**
 * `businessdesc`: one business listing in nine sections, all drawn from one GetBusinessDetail
 * answer. Sections are internal pages; moving between them never refetches the listing.
 */
import { businessImageUrl } from '../core/service.js';
import { SubmitRating } from './actions.js';
import { fillAddressAreas } from './parts/address-block.js';
import { loadBrochure } from './parts/brochure.js';
import { detailScreen } from './parts/detail-screen.js';
import { byId } from '../core/dom.js';
import { loadFacilities, loadWorkingHrs } from './parts/facts.js';
import { applyTallHeights } from './parts/heights.js';
import { mountRating, type RatingArea } from './parts/rating.js';
import { drawMedia, enterActions } from './variants/section-actions.js';

/**
 * Assigned by `setup`, which `detailScreen` runs synchronously, so it is set before the answer
 * reaches `draw`. The submit callback below reads it only when called, by which time the
 * assignment has finished.
 */
let rating: RatingArea;

detailScreen({
  enter: enterActions,
  setup() {
    rating = mountRating(byId('ratingArea'), () => SubmitRating(rating.value));
  },
  draw(b) {
    fillAddressAreas(b, { form: 'full' }, { star: true });
    const main = byId<HTMLImageElement>('mainImage');
    // With an empty image name the picture keeps the `src` the page gave it.
    if (b.image) main.src = businessImageUrl(b.image);
    if (b.submitted) rating.markSubmitted();
    // The document is measured here, before the lists are filled, so their rows do not add to the
    // height. At 1000 px the content boxes get a 625 px minimum and the maps 650 px; at 800 px or
    // less the maps get 320 px.
    applyTallHeights({
      content: [byId('facilitiesList'), byId('workingHrsList'), byId('ratingArea'), byId('divBrochure')],
      maps: [byId('map_canvas'), byId('map_canvas_direction')],
    });
    loadBrochure(byId('divBrochure'), b.brochure);
    loadFacilities(byId<HTMLUListElement>('facilitiesList'), b.facilities);
    loadWorkingHrs(byId<HTMLUListElement>('workingHrsList'), b.whours);
    drawMedia(b);
    byId('inquiryBox').hidden = false;
    main.hidden = false;
  },
});
