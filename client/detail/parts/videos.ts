/**
 * The video list: one still picture per video; a tap hands the watch address to `play`.
 * Videos never play inside the page.
 */
import type { ZVVideo } from '../../../wire/index.js';
import './parts.css';

export const NO_VIDEO = 'No Video Available';

/** Our own still, for a video whose picture cannot be fetched. */
export const OWN_STILL = 'images/video-still.svg';

/** The host of a host setting, which may be a bare host or a whole address ("https://host/path"). */
export function hostOf(setting: string): string {
  const m = /^(?:[a-z][a-z0-9+.-]*:)?\/\/([^/?#]+)/i.exec(setting.trim());
  return m ? m[1] : setting.trim().replace(/\/.*$/, '');
}

/**
 * The watch address and the still picture of an embed address: only the first "//<watch
 * host>/embed/" is replaced, by "//<watch host>/watch?v=" and by "//<picture host>/vi/" (with
 * "/sddefault.jpg" after the still). An address without that prefix is kept as it is.
 */
export function videoAddresses(url: string, watchHost: string, pictureHost: string): { watch: string; still: string } {
  const watch = hostOf(watchHost);
  const picture = hostOf(pictureHost);
  const prefix = `//${watch}/embed/`;
  // Function replacements: "$" in an address must not be read as a pattern.
  return {
    watch: url.replace(prefix, () => `//${watch}/watch?v=`),
    // A scheme-less still ("//host/...") would load over http on a page served over http, which
    // the page's CSP refuses; the picture host serves https.
    still: `${url.replace(prefix, () => `//${picture}/vi/`)}/sddefault.jpg`.replace(/^\/\//, 'https://'),
  };
}

export interface VideoListOptions {
  watchHost: string;
  pictureHost: string;
  /** Called with the watch address when a picture is tapped. */
  play: (watchAddress: string) => void;
}

/** Fills `list` with one entry per video, in order, or "No Video Available". */
export function loadVideo(list: HTMLElement, videos: readonly ZVVideo[] | null, opts: VideoListOptions): void {
  if (!videos || videos.length === 0) {
    list.textContent = NO_VIDEO;
    return;
  }
  list.replaceChildren();
  for (const v of videos) {
    const { watch, still } = videoAddresses(v.url, opts.watchHost, opts.pictureHost);
    const a = document.createElement('a');
    a.className = 'video-entry';
    a.href = '#';
    a.dataset.watch = watch;
    a.addEventListener('click', (ev) => {
      ev.preventDefault();
      opts.play(watch);
    });
    const img = document.createElement('img');
    // The video host's stills are 640 × 480: the box is kept while the picture loads.
    img.width = 640;
    img.height = 480;
    img.alt = v.title || 'Play video';
    // A still that does not load (the host out of reach) gives way to our own picture and the title.
    img.addEventListener('error', () => {
      img.src = OWN_STILL;
      img.alt = '';
      const title = document.createElement('span');
      title.className = 'video-title';
      title.textContent = v.title || 'Play video';
      a.classList.add('video-offline');
      a.append(title);
    }, { once: true });
    img.src = still;
    a.append(img);
    list.append(a);
  }
}
