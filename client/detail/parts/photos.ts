/**
 * The photo gallery and its slider (Swiper, fade mode, captions from the photo titles).
 *
 *   loadPhoto(gallery, listing.photos);   // fill, entries hidden
 *   loadSlider(gallery);                  // 1000 ms later: show entries, (re)start the slider
 */
import type { ZVPhoto } from '../../../wire/index.js';
import { businessPhotoUrl } from '../../core/service.js';
import './parts.css';

/** Shown for a listing without photos. */
export const NO_IMAGES = 'images/no_images.png';
/** How long the slider waits after it is asked for. */
export const SLIDER_DELAY_MS = 1000;

/** What this module needs of a running slider (see slider.ts, loaded with the first one). */
interface Slider {
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
}

const sliders = new WeakMap<HTMLElement, Slider>();

/**
 * Fills `gallery` with one slide per photo (listing photo folder + `image`), in answer order, or
 * the single `no_images.png` for an empty list; all slides start hidden.
 */
export function loadPhoto(gallery: HTMLElement, photos: readonly ZVPhoto[] | null): void {
  sliders.get(gallery)?.destroy(true, true);
  sliders.delete(gallery);
  gallery.classList.add('swiper', 'photo-gallery');
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  const entries = photos && photos.length ? photos.map((p) => ({ src: businessPhotoUrl(p.image), title: p.title })) : [{ src: NO_IMAGES, title: '' }];
  for (const e of entries) {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide';
    slide.hidden = true;
    const img = document.createElement('img');
    img.src = e.src;
    img.alt = e.title;
    slide.append(img);
    if (e.title) {
      const cap = document.createElement('div');
      cap.className = 'slide-caption';
      cap.textContent = e.title;
      slide.append(cap);
    }
    wrapper.append(slide);
  }
  const dots = document.createElement('div');
  dots.className = 'swiper-pagination';
  gallery.replaceChildren(wrapper, dots);
}

/**
 * After `delay` ms shows every slide of `gallery` and starts the slider afresh. Does nothing when
 * the gallery was never filled (asked for before the listing arrived).
 */
export function loadSlider(gallery: HTMLElement, delay = SLIDER_DELAY_MS): void {
  setTimeout(() => {
    if (gallery.querySelector('.swiper-slide') === null) return;
    // Its script and styles arrive before the slides show, so nothing is drawn unstyled.
    void import('./slider.js').then(({ startSlider }) => {
      const slides = gallery.querySelectorAll<HTMLElement>('.swiper-slide');
      if (slides.length === 0) return;
      for (const s of slides) s.hidden = false;
      sliders.get(gallery)?.destroy(false, true);
      sliders.set(gallery, startSlider(gallery));
    });
  }, delay);
}
