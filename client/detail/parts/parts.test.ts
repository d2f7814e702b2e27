// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import type { ZVBusiness } from '../../../wire/index.js';
import { websiteHref } from '../../core/web-address.js';
import { addressBlock, shortAddressBlock, type AddressBlockOptions } from './address-block.js';
import { loadBrochure } from './brochure.js';
import { mountSectionRing } from './sections.js';
import { videoAddresses } from './videos.js';
import { fileNameOf } from '../brochure-download.js';

/**
 * A listing with every contact field filled, so a case blanks just the field it is about. `over`
 * is spread last and therefore wins over the defaults.
 */
function business(over: Partial<ZVBusiness> = {}): ZVBusiness {
  return {
    bid: 7, name: 'Star Hotel', address: 'Ring Road', street: '', area: '', pin: '', cityid: 1,
    bemail: 'desk@star.example', bwebsite: 'www.star.example', bdesc: '', onumber: '0261 1', omobile: '98250',
    cpname: '', cpphone: '', cpmobile: '', cpdesignation: '', cpemail: '', image: '', longitude: 72.8, latitude: 21.1,
    requirement: '', attacheddoc: '', verified: true, uid: 0, mid: 1, cid: 3, rank: 0, rate: 4, adatetime: '',
    submitted: false, photos: [], brochure: [], videos: [], facilities: [], whours: [], ratings: [], ...over,
  };
}

/** The block as a readable line: links as [text](href), pictures as {src}, breaks as "/". */
function render(frag: DocumentFragment): string {
  // Walks the top-level nodes only, so each branch has to cover whatever wrapper the block
  // builders put around a link.
  const out: string[] = [];
  for (const n of frag.childNodes) {
    // Node type 3 is a text node, such as the " | " and "E: " separators.
    if (n.nodeType === 3) out.push(n.textContent!);
    else if ((n as Element).tagName === 'BR') out.push('/');
    else if ((n as Element).tagName === 'IMG') out.push(`{${(n as HTMLImageElement).getAttribute('src')}}`);
    else {
      // The name link sits inside a `strong`, so a node that is not itself a link is searched for
      // one. The address `span` has none and falls through to its inner markup.
      const a = (n as Element).tagName === 'A' ? (n as HTMLAnchorElement) : (n as Element).querySelector('a');
      // `getAttribute` gives the address as written, not resolved against the page. A web site
      // link without `href` therefore reads `[]()`, while an empty phone number still reads
      // `[](tel:)`.
      if (a) out.push(`[${a.textContent}](${a.getAttribute('href') ?? ''})`);
      else out.push((n as Element).innerHTML);
    }
  }
  return out.join('');
}

beforeEach(() => {
  // `loadBrochure` writes to storage that outlives a test, so a leftover `currentBrochure` could
  // otherwise decide the result of a later one.
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('address block', () => {
  // Each row holds the test name, the fields changed on the default listing, the block options and
  // the expected text. In the second row `onumber` is empty, so the separator test fails and a
  // break stands in for " | ": the empty link, "/", then the mobile link and its own "/".
  const cases: Array<[string, Partial<ZVBusiness>, AddressBlockOptions, string]> = [
    [
      'full: every line',
      {},
      { form: 'full' },
      '[Star Hotel](#page)/{images/star4.png}/Ring Road/[0261 1](tel:0261 1) | [98250](tel:98250)/[www.star.example](http://www.star.example) | E: [desk@star.example](mailto:desk@star.example)/',
    ],
    ['no office number: a break, then the mobile, no " | "', { onumber: '' }, { form: 'full' }, '[](tel:)/[98250](tel:98250)/'],
    ['no mobile: the number link then a break, no mobile link', { omobile: '' }, { form: 'phones' }, '[0261 1](tel:0261 1)/'],
    ['no site, e-mail: "E: " without " | "', { bwebsite: '' }, { form: 'web' }, '[Star Hotel](#page)/[]()E: [desk@star.example](mailto:desk@star.example)/'],
    ['site only, business form: nothing after the site', { bemail: '' }, { form: 'full' }, '[www.star.example](http://www.star.example)'],
    ['site only, other screens: a break after the site', { bemail: '' }, { form: 'full-no-star', webBreak: true }, '[www.star.example](http://www.star.example)/'],
    ['mobile written even when empty', { omobile: '' }, { form: 'phones', mobileAlways: true }, '[0261 1](tel:0261 1)/[](tel:)/'],
    ['name form', {}, { form: 'name' }, '[Star Hotel](#page)/'],
  ];
  test.each(cases)('%s', (_name, over, opts, want) => {
    // `toContain` lets a row quote just the stretch it is about, without repeating the name and
    // star lines before it.
    expect(render(addressBlock(business(over), opts))).toContain(want);
  });

  test('name and phones are text; address markup passes through the sanitiser', () => {
    const html = render(addressBlock(business({ name: '<i>x</i>', onumber: '<b>1</b>' }), { form: 'full' }));
    // `render` reads `textContent`, so the tags show up here only if the name was inserted as
    // text; parsed as markup, it would read `[x]`.
    expect(html).toContain('[<i>x</i>](#page)');
    expect(html).toContain('[<b>1</b>](tel:<b>1</b>)');
  });

  test('short block writes every part, empty or not', () => {
    // Compared whole, because the short block's fixed layout is the point: " | " stays between two
    // empty numbers, where `addressBlock` would write a break, and no break follows the last link.
    expect(render(shortAddressBlock(business({ onumber: '', omobile: '' }), { star: true }))).toBe(
      '[Star Hotel](#page)/{images/star4.png}/[](tel:) | [](tel:)',
    );
  });
});

test.each([
  ['www.star.example', 'http://www.star.example'],
  ['https://star.example/a', 'https://star.example/a'],
  ['HTTP://star.example', 'HTTP://star.example'],
  ['//star.example', 'http://star.example'],
  ['javascript:alert(1)', 'http://javascript:alert(1)'],
])('web site %s links to %s', (site, href) => {
  expect(websiteHref(site)).toBe(href);
});

describe('video addresses', () => {
  // Here the settings are full prefixes that the video id is appended to; the last test of this
  // group passes bare host names instead.
  const hosts = ['https://www.youtube.com/watch?v=', 'https://img.youtube.com/vi/'] as const;
  // An address without the embed prefix still gets the `/sddefault.jpg` ending for its still. The
  // "$" row matters because `$&` in a replacement string of `String.replace` means the matched
  // text, so an address passed in that position would come out altered.
  test.each([
    ['an embed address', 'https://www.youtube.com/embed/abc', 'https://www.youtube.com/watch?v=abc', 'https://img.youtube.com/vi/abc/sddefault.jpg'],
    ['only the first prefix is replaced', '//www.youtube.com/embed/a//www.youtube.com/embed/b', '//www.youtube.com/watch?v=a//www.youtube.com/embed/b', 'https://img.youtube.com/vi/a//www.youtube.com/embed/b/sddefault.jpg'],
    ['no embed prefix: kept as it is', 'https://video.example/x', 'https://video.example/x', 'https://video.example/x/sddefault.jpg'],
    ['a "$" in the address is kept', 'https://www.youtube.com/embed/a$&b', 'https://www.youtube.com/watch?v=a$&b', 'https://img.youtube.com/vi/a$&b/sddefault.jpg'],
  ])('%s', (_name, url, watch, still) => {
    expect(videoAddresses(url, ...hosts)).toEqual({ watch, still });
  });

  test('bare host settings work the same', () => {
    // With bare hosts the watch address comes out scheme-relative, while the still has `https:`.
    expect(videoAddresses('//www.youtube.com/embed/abc', 'www.youtube.com', 'img.youtube.com')).toEqual({
      watch: '//www.youtube.com/watch?v=abc',
      still: 'https://img.youtube.com/vi/abc/sddefault.jpg',
    });
  });
});

describe('brochure', () => {
  // Only `image` varies, since it is the one field the brochure code reads from a page.
  const page = (image: string) => ({ bpid: 1, bid: 7, title: '', image, adatetime: '' });

  test('pages link to the viewer; the stored markup links nowhere and keeps the address', () => {
    const area = document.createElement('div');
    loadBrochure(area, [page('b1.jpg'), page('b2.jpg')]);
    const links = [...area.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // The picture's address travels as a query value, so its slashes arrive encoded as `%2F`.
    expect(links).toEqual([
      'businessbro.html?img=%2FWritable%2FBusinessPhoto%2Fb1.jpg',
      'businessbro.html?img=%2FWritable%2FBusinessPhoto%2Fb2.jpg',
    ]);
    const stored = document.createElement('div');
    // Parsing the stored string again, as the viewer does, allows checking attributes rather than
    // exact markup. `data-file` has to survive this trip, because the viewer takes the download
    // address from it.
    stored.innerHTML = localStorage.getItem('currentBrochure')!;
    expect([...stored.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.dataset.file])).toEqual([
      ['#', '/Writable/BusinessPhoto/b1.jpg'],
      ['#', '/Writable/BusinessPhoto/b2.jpg'],
    ]);
  });

  test('an empty list shows the text and leaves the earlier brochure stored', () => {
    // Seeds an earlier brochure, as an empty list returns before the storage write and must leave
    // this value alone.
    localStorage.setItem('currentBrochure', '<p>earlier</p>');
    const area = document.createElement('div');
    loadBrochure(area, [], { emptyText: 'No details.' });
    expect(area.textContent).toBe('No details.');
    expect(localStorage.getItem('currentBrochure')).toBe('<p>earlier</p>');
  });
});

test('the section ring links each section to its neighbours and back round to page', () => {
  // The sections have to be in the document first, since the ring puts its bars into them.
  document.body.innerHTML = ['page', 'a', 'b', 'c'].map((id) => `<section class="zv-page" id="${id}"></section>`).join('');
  const entered: string[] = [];
  mountSectionRing(
    [{ id: 'page', title: '' }, { id: 'a', title: 'A' }, { id: 'b', title: 'B' }, { id: 'c', title: 'C' }],
    { b: () => entered.push('b') },
  );
  const bar = (id: string) => [...document.querySelectorAll(`#${id} .section-nav a`)].map((a) => a.getAttribute('href'));
  // `page` itself gets no bar, yet it closes the ring at both ends: back from `a` and next from
  // `c` both lead to it.
  expect([bar('page'), bar('a'), bar('b'), bar('c')]).toEqual([[], ['#page', '#b'], ['#a', '#c'], ['#b', '#page']]);
  // Reaches `b` once forwards from `a` and once backwards from `c`; the enter action has to run
  // for both directions.
  document.querySelector<HTMLAnchorElement>('#a .nav-next')!.click();
  document.querySelector<HTMLAnchorElement>('#c .nav-back')!.click();
  expect(entered).toEqual(['b', 'b']);
});

// The cut comes after whichever separator is last. In the second row there is no "/" (-1) and the
// last backslash is at 7, so the name starts at 8. A query string is kept as part of the name.
test.each([
  ['http://h/Writable/BusinessPhoto/b1.jpg', 'b1.jpg'],
  ['C:\\pics\\b2.png', 'b2.png'],
  ['http://h/p/b3.jpg?x=1', 'b3.jpg?x=1'],
])('saved file name of %s is %s', (url, name) => {
  expect(fileNameOf(url)).toBe(name);
});
