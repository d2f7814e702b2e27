/**
 * Internal pages: a screen may hold several `<section class="zv-page" id="...">`, each with its
 * own header, content and footer; one shows at a time. Links `<a href="#id">` to another page
 * of the screen switch to it (with `data-transition="pop"` or `"none"` to change the slide,
 * `data-direction="reverse"` to slide back) without reloading the screen.
 */

import { hasShell, onBackKey } from './bridge.js';

/** How a page comes in. */
export type Transition = 'slide' | 'pop' | 'none';

const initHandlers = new Map<string, Array<(page: HTMLElement) => void>>();
const initDone = new Set<string>();
const showHandlers: Array<(page: HTMLElement) => void> = [];

/** Every internal page of the screen, in document order. */
export function allPages(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.zv-page')];
}

/** The page the screen shows first: the one marked `data-first`, else the first. */
export function firstPage(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.zv-page[data-first]') ?? allPages()[0] ?? null;
}

/** The page showing now. */
export function activePage(): HTMLElement | null {
  return allPages().find((p) => p.classList.contains('zv-active')) ?? null;
}

/** Runs `handler` the first time page `id` is shown (right away if it already was). */
export function onPageInit(id: string, handler: (page: HTMLElement) => void): void {
  const list = initHandlers.get(id) ?? [];
  list.push(handler);
  initHandlers.set(id, list);
  const page = document.getElementById(id);
  if (page && initDone.has(id)) handler(page);
}

/** Runs `handler` on every page switch, after the new page shows. */
export function onPageShow(handler: (page: HTMLElement) => void): void {
  showHandlers.push(handler);
}

function runInit(page: HTMLElement): void {
  if (initDone.has(page.id)) return;
  initDone.add(page.id);
  for (const h of initHandlers.get(page.id) ?? []) h(page);
}

/** Shows internal page `id` with a transition; focus moves to its first heading for screen readers. */
export function showPage(id: string, opts: { transition?: Transition; reverse?: boolean } = {}): HTMLElement | null {
  const page = document.getElementById(id);
  if (!page || !page.classList.contains('zv-page')) return null;
  const t = opts.transition ?? 'slide';
  for (const p of allPages()) {
    if (p === page) continue;
    p.classList.remove('zv-active');
    p.hidden = true;
  }
  page.hidden = false;
  page.classList.add('zv-active');
  page.classList.remove('zv-in-slide', 'zv-in-slide-reverse', 'zv-in-pop', 'zv-in-none');
  void page.offsetWidth; // restart the animation
  page.classList.add(t === 'none' ? 'zv-in-none' : t === 'pop' ? 'zv-in-pop' : opts.reverse ? 'zv-in-slide-reverse' : 'zv-in-slide');
  runInit(page);
  for (const h of showHandlers) h(page);
  window.scrollTo(0, 0);
  return page;
}

let holdTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Leaves the screen's pages out of layout and paint until `releaseFirstPaint`, or `ms` at most.
 * The start-up step holds them while the screen's first call is out: on a slow phone, laying out
 * and painting the empty frame cost about as long as the call itself, and the answer waited
 * behind that work before its rows could be drawn.
 */
export function holdFirstPaint(ms: number): void {
  if (holdTimer !== undefined) return;
  document.documentElement.dataset.zvHold = '';
  holdTimer = setTimeout(releaseFirstPaint, ms);
}

/** Ends `holdFirstPaint` (nothing when nothing is held). */
export function releaseFirstPaint(): void {
  if (holdTimer === undefined) return;
  clearTimeout(holdTimer);
  holdTimer = undefined;
  delete document.documentElement.dataset.zvHold;
}

/** The internal page (other than the first) that a history entry stands for, if any. */
function pageOfEntry(state: unknown): string | null {
  const id = (state as { zvPage?: unknown } | null)?.zvPage;
  return typeof id === 'string' ? id : null;
}

function isOtherPage(id: string | null): id is string {
  const page = id ? document.getElementById(id) : null;
  return !!page && page.classList.contains('zv-page') && page !== firstPage();
}

/**
 * Shows page `id` as the user asked for it. Another page than the first gets one history entry
 * (the first section opened pushes it, moving on between sections replaces it), so Back — the
 * browser's or the device's — returns to the first page, then leaves the screen.
 */
function openPage(id: string, opts: { transition?: Transition; reverse?: boolean }): void {
  const onOther = pageOfEntry(history.state) !== null;
  if (!isOtherPage(id)) {
    // Back to the first page: leave the section's entry rather than stacking another.
    if (onOther) history.back();
    else showPage(id, opts);
    return;
  }
  showPage(id, opts);
  const entry = { ...(history.state as object | null), zvPage: id };
  if (onOther) history.replaceState(entry, '', `#${id}`);
  else history.pushState(entry, '', `#${id}`);
}

/** Shows the page of the history entry the user moved to (Back or Forward). */
function followHistory(ev: PopStateEvent): void {
  const id = pageOfEntry(ev.state);
  const first = firstPage();
  if (isOtherPage(id)) showPage(id, { transition: 'none' });
  else if (first && activePage() !== first) showPage(first.id, { reverse: true });
}

/**
 * The page to show at load besides the first: that of the history entry (a reload at a section),
 * or of the address's `#id` when opened at it, which then gets an entry of its own above the
 * screen's, so that Back still returns to the first page.
 */
function pageAtLoad(): string | null {
  const fromEntry = pageOfEntry(history.state);
  if (isOtherPage(fromEntry)) return fromEntry;
  const fromHash = decodeURIComponent(location.hash.slice(1));
  if (!isOtherPage(fromHash)) return null;
  history.replaceState(history.state, '', location.pathname + location.search);
  history.pushState({ ...(history.state as object | null), zvPage: fromHash }, '', `#${fromHash}`);
  return fromHash;
}

/**
 * Shows the first page without a transition (then the page a reload or the address names, if
 * any) and wires `#id` links between pages and the history entries of pages.
 */
export function initPages(): void {
  const first = firstPage();
  if (!first) return;
  for (const p of allPages()) p.hidden = p !== first;
  first.classList.add('zv-active');
  runInit(first);
  if (allPages().length > 1) {
    window.addEventListener('popstate', followHistory);
    const atLoad = pageAtLoad();
    if (atLoad) showPage(atLoad, { transition: 'none' });
    // In a shell, its back key walks the same history.
    if (hasShell()) onBackKey(() => history.back());
  }
  document.addEventListener('click', (ev) => {
    const a = (ev.target as Element | null)?.closest?.('a[href^="#"]');
    if (!a) return;
    const id = a.getAttribute('href')!.slice(1);
    const target = id ? document.getElementById(id) : null;
    if (!target || !target.classList.contains('zv-page')) return;
    ev.preventDefault();
    openPage(id, {
      transition: (a.getAttribute('data-transition') as Transition | null) ?? 'slide',
      reverse: a.getAttribute('data-direction') === 'reverse',
    });
  });
}
