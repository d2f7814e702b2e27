/** The news article screens: the name as heading, the article, and its photos and videos. */
import { config } from '../../core/config.js';
import type { FrameOptions } from '../../core/frame.js';
import { fillAll } from '../parts/address-block.js';
import { loadPhoto } from '../parts/photos.js';
import { drawSectionButtons } from '../parts/sections.js';
import { loadVideo } from '../parts/videos.js';
import { showVideo } from '../video-player.js';
import { byId, detailScreen, headingBlock, showMarkup } from './detail-kit.js';
import { enterActions } from './section-actions.js';

/** Builds a news article screen; `emptyText` stands in for an article without content. */
export function newsDetailScreen(frame: FrameOptions, emptyText: string): void {
  detailScreen({
    frame,
    enter: enterActions,
  ring: [
      { id: 'page', title: '' },
      { id: 'photo', title: 'Photo' },
      { id: 'video', title: 'Video' },
    ],
    draw(b) {
      fillAll('.address_area', () => headingBlock(b));
      showMarkup(byId('news_content'), b.bdesc, emptyText);
      loadPhoto(byId('photoGallery'), b.photos);
      const c = config();
      loadVideo(byId('videoList'), b.videos, { watchHost: c.videoWatchHost, pictureHost: c.videoPictureHost, play: showVideo });
      drawSectionButtons(
        byId('sectionButtons'),
        [
          { caption: 'Photo', section: 'photo' },
          { caption: 'Video', section: 'video' },
        ],
        enterActions,
      );
    },
  });
}
