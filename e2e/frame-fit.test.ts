/** The page frame at phone widths: no header text, placeholder or gallery caption is cut or split inside a word. */
import type { Page } from '@playwright/test';
import { browseAs } from './modules-helpers.js';
import { pictures } from './business-fixture.js';
import { expect, test } from './support/fixtures.js';

/**
 * OrderNumber follows the id, so the categories have a defined order, and all of them hang
 * directly under module 1 as top-level entries.
 */
const category = (CategoryID: number, CategoryName: string) => ({
  CategoryID, ModuleEntityID: 1, CategoryName, CategoryDescription: '', CategoryImage: 'cat-1001.png', OrderNumber: CategoryID, ParentCategoryID: 0, IsActive: true,
});

// The five categories here are the five captions the tests below wait for, so a change to this
// list needs the same change in those counts. Their names include long words such as
// "Entertainment", which have to fit a narrow caption unbroken.
test.use({
  serviceOptions: {
    content: {
      cities: [{ CityID: 1, CityName: 'Surat', IsActive: true, OrderNumber: 1 }],
      modules: [{ ModuleEntityID: 1, ModuleEntityName: 'Business Information & Services', ModuleEntityImage: 'module-1.png', OrderNumber: 1, ParentModuleID: 0 }],
      moduleCities: [{ ModuleEntityID: 1, CityID: 1, IsSelected: true }],
      categories: [category(1, 'Hotels & Restaurants'), category(2, 'Health & Medical'), category(3, 'Home Services'), category(4, 'Computers & Web'), category(5, 'Entertainment')],
    },
    pictures,
  },
});

/** What does not fit in `selector`: text wider or taller than its box, and words drawn on more than one line. */
function misfits(page: Page, selector: string): Promise<string[]> {
  // Runs in the page and gives one message per fault, so an empty list means that all fits. It is
  // also empty when the selector matches nothing, which is why the callers first wait for the
  // header or the captions.
  return page.locator(selector).evaluateAll((els) => {
    const out: string[] = [];
    for (const el of els) {
      const name = `${el.className} "${el.textContent?.trim()}"`;
      if (el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight) out.push(`${name} overflows its box`);
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        // Each run of non-space characters is measured by its own range. "Hotels & Restaurants"
        // gives three, so a line break between them is allowed while one inside "Restaurants" is
        // reported.
        for (const m of (t.textContent ?? '').matchAll(/\S+/g)) {
          const r = document.createRange();
          r.setStart(t, m.index!);
          r.setEnd(t, m.index! + m[0].length);
          // A word on one line has rectangles with a single top, a split word has two or more.
          // Rounding keeps fractions of a pixel from counting as another line.
          const lines = new Set([...r.getClientRects()].map((q) => Math.round(q.top)));
          if (lines.size > 1) out.push(`${name}: "${m[0]}" split over ${lines.size} lines`);
        }
      }
    }
    return out;
  });
}

/** Search boxes whose placeholder is wider than the room for text inside them. */
function cutPlaceholders(page: Page): Promise<string[]> {
  return page.locator('.header_search input[placeholder]').evaluateAll((inputs) =>
    (inputs as HTMLInputElement[]).flatMap((i) => {
      // A placeholder has no box of its own to measure, so its text is measured on a canvas set to
      // the input's computed weight, size and family.
      const cs = getComputedStyle(i);
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      // clientWidth includes the padding, so both sides come off: a 120 px box with 8 px on each
      // side has room for 104 px of text.
      const room = i.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      const need = ctx.measureText(i.placeholder).width;
      // The need is rounded up and the room down, so the message cannot show two equal numbers:
      // 104.2 against 104 reads "needs 105 px, has 104".
      return need > room ? [`"${i.placeholder}" needs ${Math.ceil(need)} px, has ${Math.floor(room)}`] : [];
    }),
  );
}

for (const width of [360, 320]) {
  test(`at ${width} px every header text, placeholder and caption fits`, async ({ page, account, snap }) => {
    await page.setViewportSize({ width, height: 640 });
    // Measured where the screen comes to rest, not mid slide-in.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await browseAs(page, account);
    // The gallery with the two-box search, then the longest placeholder of the frame.
    for (const address of ['business.html?mid=1', 'jobscat.html?mid=11&title=Jobs']) {
      await page.goto(address);
      await expect(page.locator('.header_box')).toBeVisible();
      // The city name is part of the header text to be measured, so it has to be filled in first.
      await expect(page.locator('#lnkCity')).toHaveText('Surat');
      // The address is passed as the message, since the same checks run for both screens and a
      // failure must tell which one it was.
      expect(await misfits(page, '.header_box .hcell > a, .hweb'), address).toEqual([]);
      expect(await cutPlaceholders(page), address).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth), 'no sideways scroll').toBeLessThanOrEqual(width);
    }
    await page.goto('business.html?mid=1');
    await expect(page.locator('.gallery-caption')).toHaveCount(5);
    expect(await misfits(page, '.gallery-caption')).toEqual([]);
    await snap(`frame-${width}`);
  });
}

test('a framed screen does not jump when its header and first page appear', async ({ page, account }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The observer is installed before the page's own scripts, and buffered also delivers shifts
  // recorded before it started, so the first drawing of the frame is covered.
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: number[] };
    w.shifts = [];
    new PerformanceObserver((list) => {
      // Shifts shortly after user input are left out, as they are in the usual layout shift score:
      // they answer a tap and are not a jump of the loading page.
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.shifts.push(e.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await browseAs(page, account);
  await page.goto('business.html?mid=1');
  await expect(page.locator('.gallery-caption')).toHaveCount(5);
  // Let the pictures land before reading the shifts.
  await page.waitForLoadState('networkidle');
  const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
  // The shifts are added up, so several small jumps count like one large one; the message lists
  // the single values.
  expect(shifts.reduce((a, b) => a + b, 0), `layout shifts ${shifts.join(', ')}`).toBeLessThan(0.05);
});
