import type { ZVSession } from '../../wire/index.js';
import { setToken } from '../core/index.js';

/** Keeps the session token of a session method's answer, when it carries one. */
export async function keepSession(session: ZVSession<unknown>): Promise<void> {
  if (typeof session.token === 'string' && session.token !== '') await setToken(session.token);
}
