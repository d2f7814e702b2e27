/**
 * `offersd`: an offer or promotion. Hot deals (the list's module 21) show the full contact lines;
 * other offers the name alone. Its brochure pages are the "Special Offers" section.
 */
import { config } from '../../core/config.js';
import { frameFor } from '../../core/frame.js';
import { getUrlVars } from '../../core/service.js';
import { addressBlock, fillAll, shortAddressBlock } from '../parts/address-block.js';
import { loadBrochure } from '../parts/brochure.js';
import { loadPhoto } from '../parts/photos.js';
import { drawSectionButtons } from '../parts/sections.js';
import { loadVideo } from '../parts/videos.js';
import { showVideo } from '../video-player.js';
import { byId, detailScreen, showMarkup } from './detail-kit.js';
import { enterActions } from './section-actions.js';

const HOT_DEALS = '21';

detailScreen({
  frame: frameFor('offersd'),
  enter: enterActions,
  ring: [
    { id: 'page', title: '' },
    { id: 'photo', title: 'Photo' },
    { id: 'video', title: 'Video' },
    { id: 'view_map', title: 'View Map' },
    { id: 'offers', title: 'Special Offers' },
  ],
  draw(b) {
    const hot = getUrlVars().get('mid') === HOT_DEALS;
    fillAll('.address_area:not(.short_address)', () =>
      addressBlock(b, hot ? { form: 'full-no-star', webBreak: true, mobileAlways: true } : { form: 'name' }),
    );
    fillAll('.short_address', () => shortAddressBlock(b, { web: true }));
    showMarkup(byId('descContent'), b.bdesc);
    loadPhoto(byId('photoGallery'), b.photos);
    const c = config();
    loadVideo(byId('videoList'), b.videos, { watchHost: c.videoWatchHost, pictureHost: c.videoPictureHost, play: showVideo });
    loadBrochure(byId('offers_content'), b.brochure);
    drawSectionButtons(
      byId('sectionButtons'),
      [
        { caption: 'Photo', section: 'photo' },
        { caption: 'Video', section: 'video' },
        { caption: 'View Map', section: 'view_map' },
        { caption: 'Special Offer', section: 'offers' },
      ],
      enterActions,
    );
  },
});
