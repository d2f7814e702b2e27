/** Moving between screens: every screen is a page of its own, opened by address. */

/** Query values of a screen address; numbers go as decimal text, free text is percent-encoded. */
export type Query = Record<string, string | number>;

/** The address of screen `page` (its name, with or without ".html") with its query. */
export function screenUrl(page: string, query?: Query): string {
  const file = page.endsWith('.html') ? page : `${page}.html`;
  const parts = Object.entries(query ?? {}).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${file}?${parts.join('&')}` : file;
}

/** True when the current screen is `page`: its address contains the page name. */
export function isScreen(page: string): boolean {
  return window.location.href.includes(page);
}

let pending: string | null = null;

/** The address an automatic open has asked for on this page, or null. */
export function pendingScreen(): string | null {
  return pending;
}

/**
 * Opens a screen. `replace` (the default) replaces the current screen, as the guards and the
 * automatic steps do; `replace: false` opens it as a new page that Back returns from (taps).
 * The caller's code runs on: the switch happens when the page host gets to it.
 *
 * Once an automatic open is under way, later automatic opens on the same page are dropped: a
 * browser follows the last of several navigations, so without this a guard that asks for the
 * registration screen would be overridden by a later `checkCity` of the same call and the user
 * would bounce through the city screen first. A tap always goes through.
 */
export function openScreen(page: string, query?: Query, opts: { replace?: boolean } = {}): void {
  const url = screenUrl(page, query);
  if (opts.replace === false) {
    pending = url;
    window.location.assign(url);
    return;
  }
  if (pending !== null) return;
  pending = url;
  window.location.replace(url);
}
