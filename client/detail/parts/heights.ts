/** Stretches a detail screen's boxes on tall documents so the sections fill the phone. */

export interface TallOptions {
  /** Content boxes (lists, rating, brochure): document height less `contentLess` on tall documents. */
  content?: readonly (HTMLElement | null)[];
  /** Map areas: document height less `mapLess` on tall documents, else `mapHeight`. */
  maps?: readonly (HTMLElement | null)[];
  contentLess?: number;
  mapLess?: number;
  mapHeight?: number;
  /** A document taller than this counts as tall. */
  tallFrom?: number;
}

export function applyTallHeights(opts: TallOptions): void {
  const h = document.documentElement.scrollHeight;
  const tall = h > (opts.tallFrom ?? 800);
  if (tall) {
    for (const el of opts.content ?? []) if (el) el.style.minHeight = `${h - (opts.contentLess ?? 375)}px`;
  }
  for (const el of opts.maps ?? []) {
    if (el) el.style.height = `${tall ? h - (opts.mapLess ?? 350) : (opts.mapHeight ?? 320)}px`;
  }
}
