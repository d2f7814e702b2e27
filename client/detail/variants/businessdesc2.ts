/** `businessdesc2`: a verified business listing not rated yet: contact lines, inquiry and brochure. */
import { frameFor } from '../../core/frame.js';
import { addressBlock, fillAll } from '../parts/address-block.js';
import { loadBrochure } from '../parts/brochure.js';
import { applyTallHeights } from '../parts/heights.js';
import { byId, detailScreen } from './detail-kit.js';

detailScreen({
  frame: { ...frameFor('businessdesc'), footer: 'bar' },
  ring: [],
  draw(b) {
    fillAll('.address_area', () => addressBlock(b, { form: 'full-no-star', webBreak: true }));
    // Only the content boxes stretch on tall documents; there is no map here.
    applyTallHeights({ content: [byId('divBrochure')] });
    loadBrochure(byId('divBrochure'), b.brochure);
    byId('inquiryBox').hidden = false;
  },
});
