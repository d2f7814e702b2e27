// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import { fillFrameSettings, mountFrame, pageFrame } from './core/frame.js';
import { FRAMES, withFrame } from './frames.js';

/** Puts page `name` as the build writes it into the document, at `address`, and reads its frame back. */
function openPage(name: string, address = `/${name}.html`) {
  const html = withFrame('<html><body class="x"></body></html>', name);
  document.body.dataset.frame = /data-frame="([^"]*)"/.exec(html)?.[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&') ?? '';
  history.replaceState(null, '', address);
  const frame = pageFrame();
  const page = document.createElement('section');
  if (frame) mountFrame(page, frame, true);
  return { frame, href: (sel: string) => page.querySelector(sel)?.getAttribute('href') ?? null, text: (sel: string) => page.querySelector(sel)?.textContent };
}

beforeEach(() => {
  document.body.removeAttribute('data-frame');
});

test.each([
  ['businesscat', '/businesscat.html?cid=1', 'Back', 'business.html?mid=1'],
  ['buydesc', '/buydesc.html?bid=1', 'Back', 'jobs.html?mid=3'],
  ['tourism', '/tourism.html?mid=17', 'Back', 'jobs.html?mid=6'],
  ['business', '/business.html?mid=1', 'Charity', 'charity.html'],
  ['news_eved1', '/news_eved1.html?bid=1', 'Back', 'news_eve.html?mid=16'],
  // The module menu's levels 7 to 10 go back to module 3's menu; the others to the home menu.
  ['jobs', '/jobs.html?mid=8', 'Back', 'jobs.html?mid=3'],
  ['jobs', '/jobs.html?mid=2', 'Back', 'index.html'],
])('second button of %s at %s', (name, address, text, href) => {
  const p = openPage(name, address);
  expect([p.text('.hsecond'), p.href('.hsecond')]).toEqual([text, href]);
});

test('the header opens city, home, hot deals (21, 222) and offers and promotions (22)', () => {
  const p = openPage('offersd', '/offersd.html?bid=1&mid=21');
  expect([p.href('#lnkCity'), p.href('.hlogo'), p.href('.hhot'), p.href('.hoffers')]).toEqual([
    'city.html',
    'index.html',
    'offers3.html?mid=21&cid=222',
    'offers1.html?mid=22',
  ]);
});

test('a page without a frame in the table gets none', () => {
  expect(withFrame('<body>', 'registration')).toBe('<body>');
  expect(openPage('registration').frame).toBeNull();
});

test.each(Object.keys(FRAMES))('%s: the frame the build writes is the one the start-up step would mount', (name) => {
  const sections = '<section class="zv-page" id="a">\n<p>x</p>\n</section><section class="zv-page" id="b" data-first></section>';
  const html = withFrame(`<body>${sections}</body>`, name);
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1];
  const built = [...document.querySelectorAll<HTMLElement>('.zv-page')];
  // The settings the build leaves out are filled when the page runs.
  fillFrameSettings(document);
  const written = built.map((p) => p.outerHTML);
  // And those same sections, mounted by script; a second mount leaves a written frame alone.
  document.body.innerHTML = sections;
  const frame = FRAMES[name];
  const pages = [...document.querySelectorAll<HTMLElement>('.zv-page')];
  for (const p of pages) mountFrame(p, frame, p.id === 'b');
  expect(written).toEqual(pages.map((p) => p.outerHTML));
  for (const p of built) mountFrame(p, frame, p.id === 'b');
  expect(built.map((p) => p.outerHTML)).toEqual(written);
});
