/** Picture addresses: a folder setting followed by the file name a record carries in `image`. */
import { config } from './config.js';

/** Address of a module or category picture. */
export function categoryImageUrl(image: string): string {
  return config().categoryImageUrl + image;
}

/** Address of a listing's main picture. */
export function businessImageUrl(image: string): string {
  return config().businessImageUrl + image;
}

/** Address of a listing photo or brochure page. */
export function businessPhotoUrl(image: string): string {
  return config().businessPhotoUrl + image;
}

/** The whole number of stars 0 to 5 a rating shows. */
export function starCount(rate: number): number {
  return Number.isFinite(rate) ? Math.max(0, Math.min(5, Math.round(rate))) : 0;
}

/** The star picture for a whole-number rating 0 to 5: `images/star<rate>.png`. */
export function starPicture(rate: number): string {
  return `images/star${starCount(rate)}.png`;
}
