/**
 * The page frame of the browsing screens (header, search area, footer bar) and the start-up
 * step every screen runs when its page is ready.
 *
 * A screen's module ends with one call of the client root's `startScreen` (client/start-screen.ts):
 *
 *   startScreen(main);   or   startScreen({ first, main });
 *
 * which runs `startPage` here with the screens the session's guards open. Its frame is the page's
 * own: the build writes it into `<body data-frame>` from the one table of frames
 * (client/frames.ts); this module names no screen.
 *
 * which starts the screen's first call (`first`, if given), loads the session, mounts the frame on
 * each internal page (`<section class="zv-page">`), sets the city buttons of the first page, wires
 * the listing-request boxes, then runs `main`.
 */
import { config } from './config.js';
import { hasShell, onDeviceReady, openExternal } from './bridge.js';
import { screenUrl } from './nav.js';
import {
  footerMarkup, headerMarkup, searchMarkup, type FooterForm, type FrameOptions, type HeaderLinks, type SearchForm, type SecondButton,
} from './frame-markup.js';
import { initPages, firstPage, allPages, onPageInit, holdFirstPaint, releaseFirstPaint } from './pages.js';
import { callsInFlight, dropCallsAhead } from './call.js';
import { getUrlVars } from './query.js';
import { handleError } from './errors.js';
import { inviteFriends, showEmergency } from './footer-actions.js';
import { getCityName, loadSession, useSessionScreens, type SessionScreens } from './session.js';

/** The frame the build wrote into the page (`<body data-frame>`), or null for a page without one. */
export function pageFrame(): FrameOptions | null {
  const json = document.body?.dataset.frame;
  if (!json) return null;
  const frame = JSON.parse(json) as FrameOptions;
  const alt = frame.secondByMid?.[getUrlVars().get('mid') ?? ''];
  return alt ? { ...frame, second: alt } : frame;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The one element of `html`, with the deployment's settings in place. */
function parseFrame(html: string): HTMLElement {
  const t = document.createElement('template');
  t.innerHTML = html;
  const e = t.content.firstElementChild as HTMLElement;
  fillFrameSettings(e);
  return e;
}

/**
 * Sets what the frame takes from the deployment's settings inside `root`: the web address under
 * the logo and the detail footer's link to the listing-request page. The markup the build writes
 * leaves them out.
 */
export function fillFrameSettings(root: ParentNode): void {
  for (const w of root.querySelectorAll('.hweb')) w.textContent = config().webSiteUrl;
  for (const a of root.querySelectorAll<HTMLAnchorElement>('.box21 a')) a.href = config().listingRequestUrl;
}

/** Builds the header (class `header_box`). `withId` gives its city button the id `lnkCity`. */
export function buildHeader(links: HeaderLinks, second: SecondButton, withId: boolean): HTMLElement {
  return parseFrame(headerMarkup(links, second, withId));
}

/** Builds the search area (class `header_search`) in one of its four forms. */
export function buildSearch(form: SearchForm): HTMLElement {
  return parseFrame(searchMarkup(form));
}

/** Builds the footer in one of its forms (null for `none`). */
export function buildFooter(form: FooterForm): HTMLElement | null {
  const html = footerMarkup(form);
  return html ? parseFrame(html) : null;
}

/**
 * Puts the frame around an internal page: header and search area before its content, then the
 * spacer (60 px under a fixed bar on screens wider than 350 px, 5 px otherwise) and the footer.
 * A page that already carries a `.header_box` keeps its own header.
 */
export function mountFrame(page: HTMLElement, opts: FrameOptions, isFirst: boolean): void {
  if (!page.querySelector(':scope > .header_box')) {
    const header = buildHeader(opts.header, opts.second, isFirst);
    if (isFirst && opts.hideHeaderOnFirst) header.hidden = true;
    page.prepend(header, buildSearch(opts.search));
  }
  if (!page.querySelector(':scope > footer')) {
    const footer = buildFooter(opts.footer);
    if (footer) {
      if (opts.footer !== 'strip') page.append(el('div', 'zv-spacer'));
      page.append(footer);
    }
  }
}

/** Points every header's second button at `second` (a menu level's own, read from the address). */
function setSecondButtons(second: SecondButton): void {
  for (const a of document.querySelectorAll<HTMLAnchorElement>('.header_box .hsecond')) {
    a.textContent = second.text;
    a.href = screenUrl(second.page, second.query);
  }
}

/**
 * Gives an internal page without a shown level-one heading one for screen readers: the screen's
 * title, at the start of its main content (the visible headings of such screens are lower
 * levels, or hidden until an answer fills them).
 */
export function ensurePageHeading(page: HTMLElement): void {
  if ([...page.querySelectorAll('h1')].some((h) => !h.closest('[hidden]:not(.zv-page)'))) return;
  const h = el('h1', 'zv-visually-hidden zv-page-title', document.title || 'Zelvik');
  const main = page.querySelector('main') ?? page;
  main.prepend(h);
}

/** Sets every city button inside `root` to the chosen city's name, or "City". */
export function labelCityButtons(root: ParentNode): void {
  const name = getCityName();
  for (const b of root.querySelectorAll<HTMLElement>('.lnkCityCss')) b.textContent = name;
}


/** Longest the pages stay undrawn while the screen's first call is out (a slow network shows the frame). */
export const FIRST_PAINT_HOLD_MS = 100;

let boxWired = false;

/**
 * Makes a tap on any `.box2` open the listing-request page in the external browser, on `.box1`
 * list the city's emergency numbers, and on `.box3` share an invitation.
 */
function wireFooterBoxes(): void {
  if (boxWired) return;
  boxWired = true;
  document.addEventListener('click', (ev) => {
    const box = (ev.target as Element | null)?.closest?.('.box1, .box2, .box3');
    if (!box) return;
    ev.preventDefault();
    if (box.classList.contains('box2')) openExternal(config().listingRequestUrl);
    else if (box.classList.contains('box1')) showEmergency().catch(handleError);
    else inviteFriends().catch(handleError);
  });
}

/**
 * A screen's own code. `first`, run before the frame is built, starts the screen's first call
 * with `callAhead`, so that it is out while the frame is built; `main` makes the same call with
 * `loadData`, which takes that call's answer instead of asking again.
 */
export interface ScreenCode {
  first?: () => void;
  main: () => void | Promise<void>;
}

/**
 * The start-up step, then the screen's own code. Gives the session `sessionScreens` at once,
 * before any guard can run; then, when the page is ready: starts reading the
 * session's token (without waiting for it), runs the screen's `first`, mounts the page's frame (if
 * any) on each internal page, shows the first internal page, sets its city buttons, wires the
 * listing-request boxes, and runs `main`. A fault in either is reported through `handleError`.
 * Cross-origin calls need no switch: `loadData` always asks in CORS mode.
 */
export function startPage(screen: ScreenCode | (() => void | Promise<void>), sessionScreens: SessionScreens): void {
  useSessionScreens(sessionScreens);
  const { first: firstCall, main } = typeof screen === 'function' ? { first: undefined, main: screen } : screen;
  // In a plain browser the token is read from IndexedDB while the page finishes loading; nothing
  // waits for it but the calls that send it (see loadData). A shell's credential plugin may only
  // answer once the device is ready.
  if (!hasShell()) loadSession().catch(() => {});
  onDeviceReady(() => {
    void (async () => {
      try {
        if (hasShell()) loadSession().catch(() => {});
        firstCall?.();
        const pages = allPages();
        const first = firstPage();
        const frame = pageFrame();
        if (frame) {
          for (const p of pages) mountFrame(p, frame, p === first);
          // The build wrote most pages' frames without the settings and with the default second button.
          fillFrameSettings(document);
          if (frame.secondByMid) setSecondButtons(frame.second);
        }
        for (const p of pages.length ? pages : [document.body]) ensurePageHeading(p);
        if (frame?.cityLabelOnSections) {
          for (const p of pages) if (p !== first) onPageInit(p.id, labelCityButtons);
        }
        initPages();
        labelCityButtons(first ?? document);
        wireFooterBoxes();
        holdFirstPaint(FIRST_PAINT_HOLD_MS);
        await main();
        // A screen that made no call has nothing to wait for.
        if (callsInFlight() === 0) releaseFirstPaint();
      } catch (err) {
        releaseFirstPaint();
        handleError(err);
      } finally {
        // A call started ahead that `main` did not make is not kept for a later, fresher one.
        dropCallsAhead();
        // Marks the screen as started (its timers are set): tests wait for it before moving the clock.
        document.documentElement.dataset.zvReady = '1';
      }
    })();
  });
}
