/**
 * What the footer's "Emergency" and "Invite Friends" boxes do: the chosen city's emergency
 * numbers as phone links, and an invitation carrying the user's referral reference.
 */
import type { ZVEmergencyNumber } from '../../wire/index.js';
import { storage } from './bridge.js';
import { callService } from './call.js';
import { config } from './config.js';
import { openDialog } from './dialog.js';
import { REFERRER_PARAM, getCityName, keys } from './session.js';

/** The national numbers, for a city whose content lists none (or when the list cannot be read). */
export const NATIONAL_NUMBERS: readonly ZVEmergencyNumber[] = Object.freeze([
  { name: 'Emergency', number: '112' },
  { name: 'Police', number: '100' },
  { name: 'Fire', number: '101' },
  { name: 'Ambulance', number: '108' },
]);

/** The tel: address of a number as the content writes it ("0261 242-3750" → "tel:02612423750"). */
export function telHref(number: string): string {
  return `tel:${number.replace(/[^0-9+]/g, '')}`;
}

/** The list drawn in the dialog: one phone link per number, its name as text. */
export function emergencyList(numbers: readonly ZVEmergencyNumber[]): HTMLUListElement {
  const ul = document.createElement('ul');
  ul.className = 'zv-list zv-emergency';
  for (const n of numbers) {
    const li = document.createElement('li');
    const a = document.createElement('a');
    a.className = 'zv-row';
    a.href = telHref(n.number);
    const name = document.createElement('span');
    name.className = 'zv-row-text';
    name.textContent = n.name;
    const num = document.createElement('span');
    num.className = 'zv-emergency-number';
    num.textContent = n.number;
    a.append(name, num);
    li.append(a);
    ul.append(li);
  }
  return ul;
}

/** The chosen city's numbers; the national ones when it has none or the service cannot be reached. */
export async function emergencyNumbers(): Promise<{ numbers: readonly ZVEmergencyNumber[]; national: boolean }> {
  const cityId = storage.get(keys.cityId);
  if (cityId) {
    try {
      const answer = await callService('EmergencyNumberList', { UserID: 0, Token: '', CityID: cityId });
      if (Array.isArray(answer.d) && answer.d.length > 0) return { numbers: answer.d, national: false };
    } catch {
      // The national numbers below still work without the service.
    }
  }
  return { numbers: NATIONAL_NUMBERS, national: true };
}

/** Opens the "Emergency" dialog. */
export async function showEmergency(): Promise<void> {
  const { numbers, national } = await emergencyNumbers();
  const body = document.createElement('div');
  const note = document.createElement('p');
  note.className = 'zv-dialog-note';
  const city = storage.get(keys.cityId) ? getCityName() : '';
  note.textContent = national ? 'National emergency numbers. Tap a number to call.' : `${city}: tap a number to call.`;
  body.append(note, emergencyList(numbers));
  openDialog('Emergency', body);
}

/** The address an invitation opens: the app's own start, with the user's reference. */
export function invitationUrl(userId: string | null): string {
  const root = new URL('/', new URL(config().serviceBaseUrl, window.location.href));
  if (userId) root.searchParams.set(REFERRER_PARAM, userId);
  return root.href;
}

/** The invitation's text and address. */
export function invitation(): { title: string; text: string; url: string } {
  const userId = storage.get(keys.userId);
  const city = storage.get(keys.cityId) ? getCityName() : '';
  return {
    title: 'Zelvik',
    text: `Find shops, services, jobs and offers${city ? ` in ${city}` : ' near you'} with Zelvik.`,
    url: invitationUrl(userId && userId !== '0' ? userId : null),
  };
}

/** The SMS address of the fallback: no recipient, the invitation as its body. */
export function smsHref(inv: { text: string; url: string }): string {
  return `sms:?&body=${encodeURIComponent(`${inv.text} ${inv.url}`)}`;
}

/**
 * Shares the invitation: the system share sheet where the browser has one; else (or when the
 * sheet is refused) a dialog with the invitation and a link that opens it as an SMS.
 */
export async function inviteFriends(): Promise<void> {
  const inv = invitation();
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(inv);
      return;
    } catch (err) {
      // The user closed the sheet: nothing more to do.
      if (err instanceof DOMException && err.name === 'AbortError') return;
    }
  }
  const body = document.createElement('div');
  const text = document.createElement('p');
  text.textContent = inv.text;
  const url = document.createElement('p');
  url.className = 'zv-invite-url';
  url.textContent = inv.url;
  const sms = document.createElement('a');
  sms.className = 'zv-btn';
  sms.href = smsHref(inv);
  sms.textContent = 'Send as SMS';
  body.append(text, url, sms);
  openDialog('Invite Friends', body);
}
