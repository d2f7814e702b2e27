/** The static landing road's first screen: a full-screen picture, then `launching-page` after 2000 ms. */
import { openScreen } from '../core/nav.js';

const PRELOADX_MS = 2000;

setTimeout(() => openScreen('launching-page'), PRELOADX_MS);
