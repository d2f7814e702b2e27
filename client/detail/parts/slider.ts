/**
 * The photo slider itself (Swiper, fade mode, pagination dots), loaded only when a gallery is
 * shown: Swiper is most of a detail screen's script, and the screen draws without it.
 */
import Swiper from 'swiper';
import { EffectFade, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/effect-fade';
import 'swiper/css/pagination';

/** Starts a slider on a filled gallery; the caller destroys it before filling the gallery anew. */
export function startSlider(gallery: HTMLElement): Swiper {
  return new Swiper(gallery, {
    modules: [EffectFade, Pagination],
    effect: 'fade',
    fadeEffect: { crossFade: true },
    pagination: { el: gallery.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    autoHeight: true,
  });
}
