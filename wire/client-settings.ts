/**
 * The phone client's settings: what /client-config.js hands every screen. `CLIENT_DEFAULTS` is
 * the one set of defaults: the service's `Client.*` settings default to it, and the client's
 * fallbacks (a page opened without the service) are checked against its literal types.
 */
export interface ClientSettings {
  serviceBaseUrl: string;
  categoryImageUrl: string;
  businessImageUrl: string;
  businessPhotoUrl: string;
  listingRequestUrl: string;
  sellRentUrl: string;
  webSiteUrl: string;
  mapsApiKey: string;
  fakeMapCity: string;
  fakeMapRouteStatus: string;
  videoWatchHost: string;
  videoPictureHost: string;
}

export const CLIENT_DEFAULTS = {
  serviceBaseUrl: '/zvservices/',
  categoryImageUrl: '/Writable/Category/',
  businessImageUrl: '/Writable/Business/',
  businessPhotoUrl: '/Writable/BusinessPhoto/',
  listingRequestUrl: '/operator/listing-request.html',
  sellRentUrl: '/operator/sell-rent.html',
  webSiteUrl: 'www.zelvik.example',
  mapsApiKey: '',
  fakeMapCity: 'Surat',
  fakeMapRouteStatus: 'OK',
  videoWatchHost: 'https://www.youtube.com/watch?v=',
  videoPictureHost: 'https://img.youtube.com/vi/',
} as const satisfies ClientSettings;

/** The defaults as literal types: a copy that differs in any value does not compile. */
export type ClientDefaults = typeof CLIENT_DEFAULTS;
