/**
 * The rating area: five single-choice options and a "Submit" button; once the user has rated,
 * only "Review has been already submitted." remains.
 */
import { optionGroup, type OptionGroup } from '../../core/controls.js';
import './parts.css';

export const RATING_CHOICES = [
  { value: '5', label: '5. Excellent' },
  { value: '4', label: '4. Very Good' },
  { value: '3', label: '3. Good' },
  { value: '2', label: '2. Fair' },
  { value: '1', label: '1. Poor' },
];
export const ALREADY_SUBMITTED = 'Review has been already submitted.';

export interface RatingArea {
  /** The chosen value ("1" to "5"), or null. */
  value(): string | null;
  /** Hides the options and the button, leaving the already-submitted text. */
  markSubmitted(): void;
}

/** Builds the options and the button into `area`; "Submit" calls `onSubmit`. */
export function mountRating(area: HTMLElement, onSubmit: () => void): RatingArea {
  const group: OptionGroup = optionGroup('Rating', RATING_CHOICES, { name: 'rating' });
  group.element.classList.add('rating-options');
  const submit = document.createElement('button');
  submit.type = 'button';
  submit.className = 'zv-btn rating-submit';
  submit.textContent = 'Submit';
  submit.addEventListener('click', onSubmit);
  area.replaceChildren(group.element, submit);
  return {
    value: () => group.value(),
    markSubmitted() {
      const done = document.createElement('p');
      done.className = 'rating-done';
      done.textContent = ALREADY_SUBMITTED;
      area.replaceChildren(done);
    },
  };
}
