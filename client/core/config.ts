/**
 * The client's settings, read from `window.ZELVIK_CONFIG` (set by /client-config.js, which the
 * service serves before every screen's module). Missing members fall back to the local-run
 * defaults, so a page opened without the service still has working addresses.
 */
import type { ClientDefaults, ClientSettings } from '../../wire/index.js';

export type ClientConfig = ClientSettings;

declare global {
  interface Window {
    ZELVIK_CONFIG?: Partial<ClientConfig>;
  }
}

// The wire's defaults, as its literal types hold them: a value that differs does not compile.
const defaults: ClientDefaults = {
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
};

/** The client settings in force on this page (read afresh on each call, so tests may change them). */
export function config(): ClientConfig {
  const given = typeof window === 'undefined' ? undefined : window.ZELVIK_CONFIG;
  return { ...defaults, ...(given ?? {}) };
}
