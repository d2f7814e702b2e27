/**
 * What reaching a section does, by section id: `photo` starts the slider, `view_map` draws the
 * map, `get_direction` starts directions. Sections a screen lacks are simply never reached.
 */
import { getDirection } from '../directions.js';
import { loadMap } from '../parts/map.js';
import { loadSlider } from '../parts/photos.js';
import type { EnterActions } from '../parts/sections.js';
import { byId, currentListing } from './detail-kit.js';

export const enterActions: EnterActions = {
  photo: () => loadSlider(byId('photoGallery')),
  view_map: () => loadMap(byId('map_canvas'), currentListing),
  get_direction: () => getDirection(byId('map_canvas_direction'), currentListing),
};
