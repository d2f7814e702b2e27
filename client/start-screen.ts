/**
 * How every screen starts: client/core's start-up step (`startPage`), given the screens the
 * session's guards and log-out open. client/core names no screen; this is where they are named.
 */
import { startPage, type ScreenCode } from './core/frame.js';
import type { SessionScreens } from './core/session.js';

/** The screens the session opens: registration, verification, city choice, and log-in after logging out. */
export const SESSION_SCREENS: Readonly<SessionScreens> = {
  register: 'registration',
  verifyAccount: 'verify',
  chooseCity: 'city',
  logIn: 'login',
};

/** Starts this page's screen: `main` alone, or `{ first, main }` with a call started ahead (see `startPage`). */
export function startScreen(screen: ScreenCode | (() => void | Promise<void>)): void {
  startPage(screen, SESSION_SCREENS);
}
