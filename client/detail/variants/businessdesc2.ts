/**
 * `businessdesc2`: a verified business listing not rated yet: contact lines, inquiry and brochure,
 * and the sections it has content for (photos, facilities, working hours) beside the rating, so
 * that it can get its first rating; once rated it is shown on `businessdesc`.
 */
import { frameFor } from '../../core/frame.js';
import { openScreen } from '../../core/nav.js';
import { SubmitRating, hiddenBid } from '../actions.js';
import { addressBlock, fillAll } from '../parts/address-block.js';
import { loadBrochure } from '../parts/brochure.js';
import { loadFacilities, loadWorkingHrs } from '../parts/facts.js';
import { applyTallHeights } from '../parts/heights.js';
import { loadPhoto, loadSlider } from '../parts/photos.js';
import { mountRating, type RatingArea } from '../parts/rating.js';
import { drawSectionButtons, mountSectionRing, type EnterActions, type RingSection, type SectionButton } from '../parts/sections.js';
import { byId, detailScreen } from './detail-kit.js';

let rating: RatingArea;

const enter: EnterActions = { photo: () => loadSlider(byId('photoGallery')) };

detailScreen({
  frame: { ...frameFor('businessdesc'), footer: 'bar' },
  // Made from the answer: only the sections this listing has content for.
  ring: [],
  setup() {
    rating = mountRating(byId('ratingArea'), () => SubmitRating(rating.value, () => openScreen('businessdesc', { bid: hiddenBid() })));
  },
  draw(b) {
    fillAll('.address_area', () => addressBlock(b, { form: 'full-no-star', webBreak: true }));
    if (b.submitted) rating.markSubmitted();
    // Only the content boxes stretch on tall documents; there is no map here.
    applyTallHeights({ content: [byId('divBrochure'), byId('facilitiesList'), byId('workingHrsList'), byId('ratingArea')] });
    loadBrochure(byId('divBrochure'), b.brochure);
    const sections: Array<RingSection & SectionButton> = [];
    const add = (id: string, title: string, has: boolean) => {
      if (has) sections.push({ id, title, section: id, caption: title });
    };
    add('photo', 'Photo', (b.photos?.length ?? 0) > 0);
    add('facilities', 'Facilities', (b.facilities?.length ?? 0) > 0);
    add('working_hrs', 'Working Hours', (b.whours?.length ?? 0) > 0);
    add('rating', 'Rating', true);
    if (b.photos?.length) loadPhoto(byId('photoGallery'), b.photos);
    loadFacilities(byId<HTMLUListElement>('facilitiesList'), b.facilities);
    loadWorkingHrs(byId<HTMLUListElement>('workingHrsList'), b.whours);
    mountSectionRing([{ id: 'page', title: '' }, ...sections], enter);
    drawSectionButtons(byId('sectionButtons'), sections, enter);
    byId('inquiryBox').hidden = false;
  },
});
