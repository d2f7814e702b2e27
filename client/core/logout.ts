/** Logging out: the service ends the session, the device forgets the account, the log-in screen opens. */
import { storage } from './bridge.js';
import { callService } from './call.js';
import { openScreen } from './nav.js';
import { forgetAccount, keys, loadSession, resolveToken, sessionScreen, TOKEN_PENDING } from './session.js';

/**
 * Ends the session in the service (without feedback: the device forgets it either way, and a
 * session nobody holds any more ends by itself after the idle time), removes the account's keys
 * and the token from the device, and opens the log-in screen.
 */
export async function logOut(): Promise<void> {
  await loadSession().catch(() => {});
  const token = await resolveToken(TOKEN_PENDING).catch(() => null);
  const userId = storage.get(keys.userId);
  if (userId !== null && token !== null) {
    await callService('LogOut', { UserID: userId, Token: token }).catch(() => {});
  }
  await forgetAccount();
  openScreen(sessionScreen('logIn'));
}
