/**
 * The check of a screen as it stands: axe-core's violations that fail it, and the layout shift the
 * page has measured itself (install `watchShifts` before the page loads).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Moderate rules that still fail the check: the page's structure as a screen reader walks it. */
const MODERATE_KINDS = new Set(['region', 'landmark-one-main', 'page-has-heading-one', 'landmark-unique', 'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner', 'landmark-no-duplicate-contentinfo', 'landmark-main-is-top-level', 'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level', 'landmark-complementary-is-top-level']);

export const CLS_LIMIT = 0.02;

/**
 * Sums the page's layout shifts from the first paint on: all of them, and those not marked as
 * following input. Chromium marks the shifts of a page's first half second after a navigation by
 * the test as following input, so a screen opened without a tap is judged by all its shifts.
 */
export function watchShifts(): void {
  const w = window as unknown as { __zvShift: { all: number; noInput: number; sources: string[] } };
  w.__zvShift = { all: 0, noInput: 0, sources: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node?: Node }> }>) {
      w.__zvShift.all += e.value;
      if (!e.hadRecentInput) w.__zvShift.noInput += e.value;
      for (const s of e.sources ?? []) {
        const n = s.node as Element | undefined;
        w.__zvShift.sources.push(`${e.value.toFixed(4)} ${n?.nodeName ?? '?'}${n && 'id' in n && n.id ? `#${n.id}` : ''}${n && 'className' in n && typeof n.className === 'string' && n.className ? `.${n.className.split(' ').join('.')}` : ''}`);
      }
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * Makes the service's pictures arrive after the screen is drawn, as on a phone's network: a
 * picture without its size reserved then moves what is already there.
 */
export async function delayPictures(page: Page, ms = 400): Promise<void> {
  await page.route('**/Writable/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fallback();
  });
}

/** What a screen shows once it has settled: its calls answered, pictures loaded, its timers run. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.zv-loader:not([hidden])')).toHaveCount(0);
  await page.waitForFunction(() => [...document.images].every((i) => !i.getAttribute('src') || i.complete), undefined, { timeout: 10_000 });
  // The home menu (500 ms), sliders and maps (1000 ms) draw after a delay.
  await page.waitForTimeout(1200);
  await page.waitForLoadState('networkidle');
}

export interface ScreenFindings {
  /** Every shift so far. */
  shift: number;
  /** The shifts not marked as following input (after the test's own taps, what counts). */
  shiftWithoutInput: number;
  shiftSources: string[];
  violations: string[];
}

/** Runs axe on the page as it is now and reads the layout shift so far. */
export async function inspect(page: Page): Promise<ScreenFindings> {
  // Evaluated through the browser's debugging protocol, which the pages' policy does not stop (a script tag it would).
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const found = await page.evaluate(async () => {
    // A dialog or a screen still fading in has colours that are not yet its own: wait for every
    // transition and finite animation to end (the loader's spinner never does).
    await Promise.all(document.getAnimations()
      .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
      .map((a) => a.finished.catch(() => undefined)));
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: unknown[]; failureSummary?: string }> }> }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => `${JSON.stringify(n.target)} ${n.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? ''}`) }));
  });
  const shift = await page.evaluate(() => (window as unknown as { __zvShift?: { all: number; noInput: number; sources: string[] } }).__zvShift ?? { all: -1, noInput: -1, sources: [] });
  return {
    shift: shift.all,
    shiftWithoutInput: shift.noInput,
    shiftSources: shift.sources,
    violations: found
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || MODERATE_KINDS.has(v.id))
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 4).join(' | ')}${v.nodes.length > 4 ? ` (+${v.nodes.length - 4})` : ''}`),
  };
}

