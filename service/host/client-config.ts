/**
 * The settings the phone client reads at start: served as /client-config.js, which sets
 * `window.ZELVIK_CONFIG` before a screen's module runs. Holds no secret.
 */
import type { Settings } from '../settings.js';
import type { ClientSettings } from '../../wire/index.js';

export function clientConfig(s: Settings): ClientSettings {
  return {
    serviceBaseUrl: s['Client.ServiceBaseUrl'],
    categoryImageUrl: s['Client.CategoryImageUrl'],
    businessImageUrl: s['Client.BusinessImageUrl'],
    businessPhotoUrl: s['Client.BusinessPhotoUrl'],
    listingRequestUrl: s['Client.ListingRequestUrl'],
    sellRentUrl: s['Client.SellRentUrl'],
    webSiteUrl: s['Client.WebSiteUrl'],
    mapsApiKey: s['Client.MapsApiKey'],
    fakeMapCity: s['Client.FakeMapCity'],
    fakeMapRouteStatus: s['Client.FakeMapRouteStatus'],
    videoWatchHost: s['Client.VideoWatchHost'],
    videoPictureHost: s['Client.VideoPictureHost'],
  };
}

export function clientConfigScript(s: Settings): string {
  // JSON is a valid JS expression; escape "<" so the text can never close a script element.
  return `window.ZELVIK_CONFIG=${JSON.stringify(clientConfig(s)).replace(/</g, '\\u003c')};\n`;
}
