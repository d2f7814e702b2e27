/**
 * The frame of every detail screen: the section ring and section buttons (made from the sections
 * the page's table rendered), the hidden `bid`, the inquiry box and the one GetBusinessDetail
 * call, drawn once. What a screen draws, and with which pieces, is its own.
 */
import type { ZVBusiness } from '../../../wire/index.js';
import { startScreen } from '../../start-screen.js';
import { getUrlVars } from '../../core/service.js';
import { loadData } from '../../core/call.js';
import { getTokenId, getUserId } from '../../core/session.js';
import { SubmitInquiry } from '../actions.js';
import { drawSectionButtons, mountSectionRing, pageSections, type EnterActions, type Section } from './sections.js';

export interface DetailScreenOptions {
  /**
   * For a ring made from the answer: the sections after `page` that this listing has (from the
   * page's `sections`, in order); without it the ring is the page's sections, mounted at load.
   */
  sectionsOf?: (b: ZVBusiness, sections: readonly Section[]) => Section[];
  /** What reaching a section does (`enterActions` of variants/section-actions.ts for the screens with media). */
  enter?: EnterActions;
  /** Draws the listing, once, when the answer holds one. */
  draw: (b: ZVBusiness) => void;
  /** Runs at module load, after the ring and before the frame is mounted (bars, strips, the rating area). */
  setup?: () => void;
}

/** The listing of this page load, once its answer has arrived. */
let current: ZVBusiness | null = null;

/** The current listing, or null before the answer. */
export function currentListing(): ZVBusiness | null {
  return current;
}

/**
 * Builds a detail screen: ring and setup now, then at start the hidden `bid`, the inquiry box and
 * the call; the section buttons are drawn after the listing.
 */
export function detailScreen(opts: DetailScreenOptions): void {
  const enter = opts.enter ?? {};
  const sections = pageSections();
  if (!opts.sectionsOf && sections.length > 1) mountSectionRing(sections, enter);
  opts.setup?.();
  startScreen(() => {
    const bid = getUrlVars().get('bid') ?? '';
    const hidden = document.querySelector<HTMLInputElement>('input#bid');
    if (hidden) hidden.value = bid;
    // The box may be visible before the answer (offers): a tap then still asks about `bid`.
    const box = document.getElementById('inquiryBox');
    box?.addEventListener('click', (ev) => {
      ev.preventDefault();
      SubmitInquiry(box);
    });
    loadData('GetBusinessDetail', { UserID: getUserId(), Token: getTokenId(), BusinessID: bid }, ({ d }) => {
      if (!d) return;
      current = d;
      opts.draw(d);
      let shown = sections;
      if (opts.sectionsOf) {
        shown = opts.sectionsOf(d, sections.slice(1));
        mountSectionRing([sections[0], ...shown], enter);
      }
      const buttons = document.getElementById('sectionButtons');
      if (buttons) drawSectionButtons(buttons, shown, enter);
    });
  });
}
