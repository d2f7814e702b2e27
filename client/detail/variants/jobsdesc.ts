/** `jobsdesc`: a jobs listing with its requirement; the inquiry box is worded by the listing's module. */
import type { ZVBusiness } from '../../../service/methods/records.js';
import { config } from '../../core/config.js';
import { frameFor } from '../../core/frame.js';
import { addressBlock, fillAll, shortAddressBlock } from '../parts/address-block.js';
import { applyTallHeights } from '../parts/heights.js';
import { loadPhoto } from '../parts/photos.js';
import { drawSectionButtons } from '../parts/sections.js';
import { loadVideo } from '../parts/videos.js';
import { showVideo } from '../video-player.js';
import { byId, detailScreen, showMarkup } from './detail-kit.js';
import { enterActions } from './section-actions.js';

/** The inquiry box's wording for a listing of module `mid`. */
export function jobsInquiryText(mid: ZVBusiness['mid']): string {
  if (mid === 11 || mid === 13) return 'Click here to Apply';
  if (mid === 12) return 'Click here to Get CV';
  return 'Click here to Send CV';
}

detailScreen({
  frame: frameFor('jobsdesc'),
  enter: enterActions,
  ring: [
    { id: 'page', title: '' },
    { id: 'ebrochure', title: 'Profile' },
    { id: 'photo', title: 'Photo' },
    { id: 'view_map', title: 'View Map' },
    { id: 'video', title: 'Video' },
  ],
  draw(b) {
    fillAll('.address_area:not(.short_address)', () => addressBlock(b, { form: 'web', webBreak: true }));
    fillAll('.short_address', () => shortAddressBlock(b));
    const requirement = byId('requirementContent');
    showMarkup(requirement, b.requirement);
    requirement.hidden = false;
    showMarkup(byId('descContent'), b.bdesc);
    applyTallHeights({ content: [byId('descContent')], maps: [byId('map_canvas')], mapLess: 325, mapHeight: 335 });
    loadPhoto(byId('photoGallery'), b.photos);
    const c = config();
    loadVideo(byId('videoList'), b.videos, { watchHost: c.videoWatchHost, pictureHost: c.videoPictureHost, play: showVideo });
    drawSectionButtons(
      byId('sectionButtons'),
      [
        { caption: 'Profile', section: 'ebrochure' },
        { caption: 'Photo', section: 'photo' },
        { caption: 'View Map', section: 'view_map' },
        { caption: 'Video', section: 'video' },
      ],
      enterActions,
    );
    const box = byId('inquiryBox');
    box.textContent = jobsInquiryText(b.mid);
    box.hidden = false;
  },
});
