/**
 * The sections of a detail screen are internal pages (`<section class="zv-page" id=...>`).
 * A ring joins them: each section but `page` gets a navigation bar "Back Page" / title /
 * "Next Page", the last section's "Next Page" returning to `page`. Reaching a section through
 * its bar or its section button runs that section's `enter` action (start the slider, draw the map...).
 */
import { addArrow } from '../../core/controls.js';
import './parts.css';

/** One section as its page states it: id, navigation-bar title, and its button's caption if it has one. */
export interface Section {
  id: string;
  title: string;
  button?: string;
}

/** The sections of the page in document order, as rendered from the screen's table (../section-table.ts). */
export function pageSections(root: ParentNode = document): Section[] {
  return [...root.querySelectorAll<HTMLElement>('section.zv-page')].map((s) => ({ id: s.id, title: s.dataset.title ?? '', button: s.dataset.button }));
}

/** Actions run when a section is reached by a bar button or a section button, by section id. */
export type EnterActions = Partial<Record<string, () => void>>;

function sectionLink(text: string, target: string, cls: string, enter: EnterActions): HTMLAnchorElement {
  const a = document.createElement('a');
  a.href = `#${target}`;
  a.className = cls;
  a.textContent = text;
  a.addEventListener('click', () => enter[target]?.());
  return a;
}

/**
 * Puts a navigation bar at the top of each ring section after `page` (sections missing from the
 * document are skipped), under the frame's header and search area whether or not they are mounted yet.
 */
export function mountSectionRing(ring: readonly Section[], enter: EnterActions = {}): void {
  const order = ring[0]?.id === 'page' ? ring : [{ id: 'page', title: '' }, ...ring];
  order.forEach((s, i) => {
    if (i === 0) return;
    const section = document.getElementById(s.id);
    if (!section) return;
    const prev = order[i - 1].id;
    const next = order[(i + 1) % order.length].id;
    const bar = document.createElement('nav');
    bar.className = 'section-nav';
    bar.setAttribute('aria-label', s.title);
    const back = addArrow(sectionLink('Back Page', prev, 'nav-back', enter), 'left');
    back.dataset.direction = 'reverse';
    const title = document.createElement('h2');
    title.className = 'nav-title';
    title.textContent = s.title;
    const fwd = addArrow(sectionLink('Next Page', next, 'nav-next', enter), 'right');
    bar.append(back, title, fwd);
    // Under the frame's search area when the frame is already mounted (a ring made from the answer).
    const search = section.querySelector(':scope > .header_search');
    if (search) search.after(bar);
    else section.prepend(bar);
  });
}

/** Draws the buttons of the `sections` that have one, in order, two to a row, into `box` (replacing what it held). */
export function drawSectionButtons(box: HTMLElement, sections: readonly Section[], enter: EnterActions = {}): void {
  box.classList.add('section-buttons');
  box.replaceChildren(
    ...sections.flatMap((s) => (s.button ? [addArrow(sectionLink(s.button, s.id, 'zv-btn section-btn', enter), 'right')] : [])),
  );
}
