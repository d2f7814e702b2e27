/** `jobsdesc`: a jobs listing with its requirement; the inquiry box is worded by the listing's module. */
import type { ZVBusiness } from '../../../wire/index.js';
import { fillAddressAreas } from '../parts/address-block.js';
import { applyTallHeights } from '../parts/heights.js';
import { detailScreen, showMarkup } from './detail-kit.js';
import { byId } from '../../core/dom.js';
import { drawMedia, enterActions } from './section-actions.js';

/** The inquiry box's wording for a listing of module `mid`. */
function jobsInquiryText(mid: ZVBusiness['mid']): string {
  if (mid === 11 || mid === 13) return 'Click here to Apply';
  if (mid === 12) return 'Click here to Get CV';
  return 'Click here to Send CV';
}

detailScreen({
  enter: enterActions,
  draw(b) {
    fillAddressAreas(b, { form: 'web', webBreak: true });
    const requirement = byId('requirementContent');
    showMarkup(requirement, b.requirement);
    requirement.hidden = false;
    showMarkup(byId('descContent'), b.bdesc);
    applyTallHeights({ content: [byId('descContent')], maps: [byId('map_canvas')], mapLess: 325, mapHeight: 335 });
    drawMedia(b);
    const box = byId('inquiryBox');
    box.textContent = jobsInquiryText(b.mid);
    box.hidden = false;
  },
});
