/** The page-loading indicator: one per page, a text under a spinner, announced to screen readers. */

let el: HTMLElement | null = null;

function indicator(): HTMLElement {
  if (el && el.isConnected) return el;
  el = document.createElement('div');
  el.className = 'zv-loader';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.hidden = true;
  const spinner = document.createElement('span');
  spinner.className = 'zv-loader-spin';
  spinner.setAttribute('aria-hidden', 'true');
  const text = document.createElement('span');
  text.className = 'zv-loader-text';
  el.append(spinner, text);
  document.body.append(el);
  return el;
}

/** Shows the loading indicator with `text` (line breaks are kept). */
export function showLoader(text = 'Loading...'): void {
  const box = indicator();
  (box.querySelector('.zv-loader-text') as HTMLElement).textContent = text;
  box.hidden = false;
}

/** Hides the loading indicator. */
export function hideLoader(): void {
  if (el) el.hidden = true;
}

/** True while the indicator shows. */
export function loaderVisible(): boolean {
  return !!el && el.isConnected && !el.hidden;
}
