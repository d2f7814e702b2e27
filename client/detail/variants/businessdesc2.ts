/**
 * `businessdesc2`: a verified business listing not rated yet: contact lines, inquiry and brochure,
 * and the sections it has content for (photos, facilities, working hours) beside the rating, so
 * that it can get its first rating; once rated it is shown on `businessdesc`.
 */
import { openScreen } from '../../core/nav.js';
import { SubmitRating, hiddenBid } from '../actions.js';
import { addressBlock, fillAll } from '../parts/address-block.js';
import { loadBrochure } from '../parts/brochure.js';
import { loadFacilities, loadWorkingHrs } from '../parts/facts.js';
import { applyTallHeights } from '../parts/heights.js';
import { loadPhoto, loadSlider } from '../parts/photos.js';
import { mountRating, type RatingArea } from '../parts/rating.js';
import type { EnterActions } from '../parts/sections.js';
import { detailScreen } from './detail-kit.js';
import { byId } from '../../core/dom.js';

let rating: RatingArea;

const enter: EnterActions = { photo: () => loadSlider(byId('photoGallery')) };

detailScreen({
  enter,
  // Made from the answer: only the sections this listing has content for, and always the rating.
  sectionsOf(b, sections) {
    const has: Record<string, boolean> = { photo: !!b.photos?.length, facilities: !!b.facilities?.length, working_hrs: !!b.whours?.length, rating: true };
    return sections.filter((s) => has[s.id]);
  },
  setup() {
    rating = mountRating(byId('ratingArea'), () => SubmitRating(rating.value, () => openScreen('businessdesc', { bid: hiddenBid() })));
  },
  draw(b) {
    fillAll('.address_area', () => addressBlock(b, { form: 'full-no-star', webBreak: true }));
    if (b.submitted) rating.markSubmitted();
    // Only the content boxes stretch on tall documents; there is no map here.
    applyTallHeights({ content: [byId('divBrochure'), byId('facilitiesList'), byId('workingHrsList'), byId('ratingArea')] });
    loadBrochure(byId('divBrochure'), b.brochure);
    if (b.photos?.length) loadPhoto(byId('photoGallery'), b.photos);
    loadFacilities(byId<HTMLUListElement>('facilitiesList'), b.facilities);
    loadWorkingHrs(byId<HTMLUListElement>('workingHrsList'), b.whours);
    byId('inquiryBox').hidden = false;
  },
});
