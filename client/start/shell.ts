/**
 * The root address in a plain browser stands in for the device shell: it keeps one random device
 * id for this browser (the shell's push-messaging id) and opens the first screen with it.
 */
import { storage } from '../core/bridge.js';
import { openScreen } from '../core/nav.js';
import { getUrlVars } from '../core/query.js';
import { REFERRER_PARAM, keys } from '../core/session.js';

const SHELL_ID_KEY = 'zvShellDeviceId';

/** This browser's device id, made once. */
function shellDeviceId(): string {
  let id = storage.get(SHELL_ID_KEY);
  if (!id) {
    id = `web-${crypto.getRandomValues(new Uint32Array(4)).reduce((s, n) => s + n.toString(16).padStart(8, '0'), '')}`;
    storage.set(SHELL_ID_KEY, id);
  }
  return id;
}

/** Keeps who invited this device, from an invitation address (`/?ref=<user id>`), for the registration. */
function keepReferrer(): void {
  const ref = getUrlVars().get(REFERRER_PARAM);
  if (ref !== undefined && /^[1-9][0-9]{0,9}$/.test(ref)) storage.set(keys.referrer, ref);
}

keepReferrer();
openScreen('index-preload', { deviceId: shellDeviceId() });
