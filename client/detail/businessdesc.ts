/**
 * `businessdesc`: one business listing in nine sections, all drawn from one GetBusinessDetail
 * answer. Sections are internal pages; moving between them never refetches the listing.
 */
import type { ZVBusiness } from '../../service/methods/records.js';
import { config } from '../core/config.js';
import { frameFor, startScreen } from '../core/frame.js';
import { businessImageUrl, getUrlVars, loadData } from '../core/service.js';
import { getTokenId, getUserId } from '../core/session.js';
import { SubmitInquiry, SubmitRating } from './actions.js';
import { getDirection } from './directions.js';
import {
  addressBlock,
  applyTallHeights,
  drawSectionButtons,
  fillAll,
  loadBrochure,
  loadFacilities,
  loadMap,
  loadPhoto,
  loadSlider,
  loadVideo,
  loadWorkingHrs,
  mountRating,
  mountSectionRing,
  shortAddressBlock,
  type EnterActions,
} from './parts/index.js';
import { showVideo } from './video-player.js';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;

/** The listing of this page load, once its answer has arrived. */
let current: ZVBusiness | null = null;

const enter: EnterActions = {
  photo: () => loadSlider(byId('photoGallery')),
  view_map: () => loadMap(byId('map_canvas'), () => current),
  get_direction: () => getDirection(byId('map_canvas_direction'), () => current),
};

mountSectionRing(
  [
    { id: 'page', title: '' },
    { id: 'photo', title: 'Photo' },
    { id: 'video', title: 'Video' },
    { id: 'view_map', title: 'View Map' },
    { id: 'get_direction', title: 'Get Direction' },
    { id: 'facilities', title: 'Facilities' },
    { id: 'working_hrs', title: 'Working Hours' },
    { id: 'rating', title: 'Rating' },
    { id: 'ebrochure', title: 'eBrochure' },
  ],
  enter,
);

const rating = mountRating(byId('ratingArea'), () => SubmitRating(rating.value));

function draw(b: ZVBusiness): void {
  current = b;
  fillAll('.address_area:not(.short_address)', () => addressBlock(b, { form: 'full' }));
  fillAll('.short_address', () => shortAddressBlock(b, { star: true }));
  const main = byId<HTMLImageElement>('mainImage');
  if (b.image) main.src = businessImageUrl(b.image);
  if (b.submitted) rating.markSubmitted();
  applyTallHeights({
    content: [byId('facilitiesList'), byId('workingHrsList'), byId('ratingArea'), byId('divBrochure')],
    maps: [byId('map_canvas'), byId('map_canvas_direction')],
  });
  loadPhoto(byId('photoGallery'), b.photos);
  const c = config();
  loadVideo(byId('videoList'), b.videos, { watchHost: c.videoWatchHost, pictureHost: c.videoPictureHost, play: showVideo });
  loadBrochure(byId('divBrochure'), b.brochure);
  loadFacilities(byId<HTMLUListElement>('facilitiesList'), b.facilities);
  loadWorkingHrs(byId<HTMLUListElement>('workingHrsList'), b.whours);
  drawSectionButtons(
    byId('sectionButtons'),
    [
      { caption: 'Photo', section: 'photo' },
      { caption: 'Video', section: 'video' },
      { caption: 'View Map', section: 'view_map' },
      { caption: 'Get Direction', section: 'get_direction' },
      { caption: 'Facilities', section: 'facilities' },
      { caption: 'Working Hours', section: 'working_hrs' },
      { caption: 'Rating', section: 'rating' },
      { caption: 'e-Brochure', section: 'ebrochure' },
    ],
    enter,
  );
  byId('inquiryBox').hidden = false;
  main.hidden = false;
}

function businessdesc(): void {
  const bid = getUrlVars().get('bid') ?? '';
  byId<HTMLInputElement>('bid').value = bid;
  byId('inquiryBox').addEventListener('click', (ev) => {
    ev.preventDefault();
    SubmitInquiry();
  });
  loadData<ZVBusiness | null>('GetBusinessDetail', { UserID: getUserId(), Token: getTokenId(), BusinessID: bid }, ({ d }) => {
    if (d) draw(d);
  });
}

startScreen(businessdesc, { frame: frameFor('businessdesc') });
