/**
 * The media sections of the detail screens that have them. `enterActions` says what reaching a
 * section does, by section id: `photo` starts the slider, `view_map` draws the map,
 * `get_direction` starts directions (sections a screen lacks are simply never reached).
 * `drawMedia` fills the photo and video sections.
 */
import type { ZVBusiness } from '../../../wire/index.js';
import { config } from '../../core/config.js';
import { getDirection } from '../directions.js';
import { currentListing } from '../parts/detail-screen.js';
import { byId } from '../../core/dom.js';
import { loadMap } from '../parts/map.js';
import { loadPhoto, loadSlider } from '../parts/photos.js';
import type { EnterActions } from '../parts/sections.js';
import { loadVideo } from '../parts/videos.js';
import { showVideo } from '../video-player.js';

export const enterActions: EnterActions = {
  photo: () => loadSlider(byId('photoGallery')),
  view_map: () => loadMap(byId('map_canvas'), currentListing),
  get_direction: () => getDirection(byId('map_canvas_direction'), currentListing),
};

/** The listing's photos and videos (a tap plays in the native player). */
export function drawMedia(b: ZVBusiness): void {
  loadPhoto(byId('photoGallery'), b.photos);
  const c = config();
  loadVideo(byId('videoList'), b.videos, { watchHost: c.videoWatchHost, pictureHost: c.videoPictureHost, play: showVideo });
}
