/**
 * The first screen the shell opens, with `deviceId`: forgets the chosen city (so every launch
 * passes through the city screen), keeps the device id, and opens the home screen after 3500 ms.
 * Runs as soon as the module loads, without waiting for the page to be ready.
 */
import { storage } from '../core/bridge.js';
import { openScreen } from '../core/nav.js';
import { getUrlVars } from '../core/query.js';
import { keys } from '../core/session.js';

const PRELOAD_MS = 3500;

/** The launch step. */
function preload(): void {
  storage.remove(keys.cityId);
  storage.remove(keys.cityName);
  const deviceId = getUrlVars().get('deviceId');
  if (deviceId !== undefined) storage.set(keys.deviceId, deviceId);
  setTimeout(() => openScreen('index'), PRELOAD_MS);
}

preload();
