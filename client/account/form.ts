/** The small pieces every account form shares: typed field lookup, ordered checks, submit wiring. */
import { byId } from '../core/dom.js';
import { handleError } from '../core/errors.js';
import { loaderVisible, showAlert } from '../core/index.js';

/** The text field with `id` (see `byId`). */
export const input = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);

/** One check of a form: when `fails` holds, `alert` shows and the focus moves to `focus` (if given). */
export interface Check {
  fails: () => boolean;
  alert: string;
  focus?: HTMLElement;
}

/** Runs `checks` in order and stops at the first that fails; true when all pass. */
export function passes(checks: readonly Check[]): boolean {
  for (const c of checks) {
    if (!c.fails()) continue;
    showAlert(c.alert);
    c.focus?.focus();
    return false;
  }
  return true;
}

/** Runs `fn`; a fault in it (also a rejected promise) is reported and shows `failText`. */
export function guarded(failText: string, fn: () => void | Promise<void>): void {
  void (async () => {
    try {
      await fn();
    } catch (err) {
      handleError(err);
      showAlert(failText);
    }
  })();
}

/**
 * Runs `handler` when `form` is submitted (its submit button or the keyboard's enter key), never
 * reloading the screen. A submit while a service call is under way is ignored, so a second tap
 * cannot send the same request twice. A fault in `handler` is reported and shows `failText`.
 */
export function onSubmit(form: HTMLFormElement, failText: string, handler: () => void | Promise<void>): void {
  form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    if (loaderVisible()) return;
    guarded(failText, handler);
  });
  // The markup starts with the submit button disabled and the fields unnamed, so a form used before
  // this script runs can neither reload the screen nor put what was typed into an address.
  for (const b of form.querySelectorAll<HTMLButtonElement>('button[type="submit"]')) b.disabled = false;
}

/** Shows or hides a field together with its label (both inside `wrapper`). */
export function setShown(wrapper: HTMLElement, shown: boolean): void {
  wrapper.hidden = !shown;
}
