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
