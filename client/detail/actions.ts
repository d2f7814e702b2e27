/**
 * The listing actions of the detail screens: inquiry, rating and (in directions.ts) the route.
 * Each reads the listing id from the screen's hidden field `bid`.
 */
import { showAlert } from '../core/dialog.js';
import { loadData } from '../core/call.js';
import { getTokenId, getUserId } from '../core/session.js';

export const texts = {
  inquiryFailed: 'Unable to send inquiry.',
  inquirySent: 'Inquiry sent. We will contact you soon.',
  selectRating: 'Select rating',
  ratingFailed: 'Unable to submit rating.',
} as const;

/** The listing id of the screen: the hidden field `bid`. */
export function hiddenBid(): string {
  return document.querySelector<HTMLInputElement>('input#bid')?.value ?? '';
}

function isNullAnswer(d: unknown): boolean {
  return d === null || d === undefined || d === 'null';
}

/**
 * Sends one inquiry for this listing and alerts the service's answer as it came; once it is sent,
 * `box` (the inquiry box) says so. A later tap asks again: the service answers a repeat with the
 * same thanks and sends nothing more.
 */
export function SubmitInquiry(box?: HTMLElement | null): void {
  loadData('InsertInquiry', { UserID: getUserId(), Token: getTokenId(), BusinessID: hiddenBid() }, ({ d }) => {
    if (isNullAnswer(d)) {
      showAlert(texts.inquiryFailed);
      return;
    }
    if (box) {
      box.textContent = texts.inquirySent;
      box.classList.add('inquiry-sent');
    }
    showAlert(String(d));
  });
}

/**
 * Sends the chosen rating (`chosen()`, "1" to "5" or null); on success runs `onRated`, by default
 * a reload of the screen, whose fresh fetch then shows the listing as already rated.
 */
export function SubmitRating(chosen: () => string | null, onRated: () => void = () => window.location.reload()): void {
  const value = chosen();
  if (value === null) {
    showAlert(texts.selectRating);
    return;
  }
  loadData('InsertRating', { UserID: getUserId(), Token: getTokenId(), BusinessID: hiddenBid(), Rating: value }, ({ d }) => {
    if (isNullAnswer(d)) showAlert(texts.ratingFailed);
    else onRated();
  });
}
