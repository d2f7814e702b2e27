/**
 * Maps for the screens that need them: `loadMaps()` gives the Google provider when a maps key is
 * set, else the offline fake. Only screens that import this module load any map code.
 */
import { config } from '../config.js';
import { fakeProvider } from './fake.js';
import type { MapsProvider } from './types.js';

export type * from './types.js';
export type { FakeMapOverrides } from './fake.js';

let provider: Promise<MapsProvider> | undefined;

/** The map provider of this page, loaded once. */
export function loadMaps(): Promise<MapsProvider> {
  provider ??= (async () => {
    const key = config().mapsApiKey;
    if (!key) return fakeProvider;
    const { googleProvider } = await import('./google.js');
    return googleProvider(key);
  })();
  return provider;
}
