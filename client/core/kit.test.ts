// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { optionGroup } from './controls.js';
import { buildFooter, buildSearch, labelCityButtons, mountFrame } from './frame.js';
import type { FrameOptions, SearchForm } from './frame-markup.js';
import { listView } from './list-view.js';
import { activePage, initPages, onPageInit, showPage } from './pages.js';

// The tests share one document and one localStorage. Without this reset, the `cityName` one test
// stores would replace the "City" label another expects, and leftover elements would be caught by
// the document-wide queries.
beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('list view', () => {
  // The list starts hidden on purpose: `listView` copies `list.hidden` to the filter form when it
  // builds it, and the show-and-hide test starts from that state.
  function cities() {
    document.body.innerHTML = '<ul id="l" hidden></ul>';
    return listView(document.getElementById('l') as HTMLUListElement, { filter: true });
  }
  // Looks at the `hidden` flag of each row, not of the list, so it reports the filter's result
  // even while the whole `<ul>` is hidden.
  const shown = () => [...document.querySelectorAll('#l li')].filter((li) => !(li as HTMLElement).hidden).map((li) => li.textContent);

  test('the filter ignores case and is applied again to rows added after typing', () => {
    const v = cities();
    v.addRow('Surat');
    v.addRow('Vapi');
    v.refresh();
    v.filter!.value = 'SUR';
    // Setting `value` from script fires no event, so the test sends the `input` event that makes
    // the list filter itself. Both sides are lower-cased, so "SUR" finds "Surat".
    v.filter!.dispatchEvent(new Event('input'));
    expect(shown()).toEqual(['Surat']);
    v.addRow('Suratgarh');
    v.addRow('Pune');
    // `addRow` does not look at the filter, so both new rows are visible until this call. The
    // query is still "sur": "Suratgarh" contains it and stays, "Pune" does not and is hidden.
    v.refresh();
    expect(shown()).toEqual(['Surat', 'Suratgarh']);
  });

  test('the list and its filter field show and hide together', () => {
    const v = cities();
    expect(v.filter!.closest('form')!.hidden).toBe(true);
    v.setVisible(true);
    expect([v.list.hidden, v.filter!.closest('form')!.hidden]).toEqual([false, false]);
  });

  test('row text is text: markup in a name is shown, never parsed', () => {
    const v = cities();
    v.addRow('<img src=x onerror=alert(1)>');
    expect(v.list.querySelector('img')).toBeNull();
    // The label is set through `textContent`, so the same characters come back and no `img`
    // element is created.
    expect(v.list.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  test('a tap row is a real button, a link row a real link', () => {
    const v = cities();
    let taps = 0;
    v.addRow('A', { onTap: () => taps++ });
    v.addRow('B', { href: 'index.html?cid=2' });
    (v.list.querySelector('button') as HTMLButtonElement).click();
    expect(taps).toBe(1);
    // `getAttribute` gives the address as it was written; the `href` property would give it
    // resolved against the page's address.
    expect(v.list.querySelector('a')!.getAttribute('href')).toBe('index.html?cid=2');
  });
});

describe('option group', () => {
  test('one choice at a time; onChange reports what the user picked', () => {
    const picked: string[] = [];
    const g = optionGroup('Occupation', [{ value: 'Student', label: 'Student' }, { value: 'Employee', label: 'Employee' }], { selected: 'Student', onChange: (v) => picked.push(v) });
    document.body.append(g.element);
    expect(g.value()).toBe('Student');
    const employee = g.element.querySelector<HTMLInputElement>('input[value=Employee]')!;
    employee.click();
    // `picked` holds one entry, so the initial "Student" was not reported through `onChange`, only
    // the click was.
    expect([g.value(), picked]).toEqual(['Employee', ['Employee']]);
    g.select(null);
    expect(g.value()).toBeNull();
  });
});

describe('page frame', () => {
  const target = (page: string) => ({ page });
  const frame: FrameOptions = {
    header: { city: target('c'), home: target('h'), hotDeals: target('d'), offers: target('o') },
    second: { text: 'Back', page: 'b', query: { mid: 1 } },
    search: { kind: 'where' },
    footer: 'detail',
  };

  // Each row holds the test's name, the form, an [id, placeholder] pair for each input in document
  // order, and the button's picture. A null stands for an attribute or picture that must be
  // absent.
  const forms: Array<[string, SearchForm, Array<[string | null, string | null]>, string | null]> = [
    ['two boxes', { kind: 'two', placeholder: 'What ? e.g. Hotel' }, [['searchbox1', 'What ? e.g. Hotel'], ['searchbox2', 'Where? eg. Area']], 'images/search_button.png'],
    ['one "where" box', { kind: 'where' }, [[null, 'Where? eg. Area']], 'images/search_button1.png'],
    ['one plain box', { kind: 'plain' }, [[null, null]], 'images/search_button1.png'],
    ['empty', { kind: 'none' }, [], null],
  ];
  test.each(forms)('search area: %s', (_n, form, boxes, button) => {
    const s = buildSearch(form);
    // Reads attributes rather than properties, because a missing attribute gives null while the
    // property would give an empty string, and the table tells the two apart.
    expect([...s.querySelectorAll('input')].map((i) => [i.getAttribute('id'), i.getAttribute('placeholder')])).toEqual(boxes);
    // With no image the optional chain gives undefined; `?? null` turns it into the null the table
    // uses, since `toBe` treats the two as different.
    expect(s.querySelector('img')?.getAttribute('src') ?? null).toBe(button);
  });

  // The order of the boxes is part of the check: the half footer has `box3` before `box2`. `as
  // const` keeps the form names as literal types that `buildFooter` accepts.
  test.each([
    ['bar', ['box1', 'box2', 'box3']],
    ['detail', ['box1', 'box21', 'box3']],
    ['half', ['box3', 'box2']],
  ] as const)('footer %s', (form, boxes) => {
    expect([...buildFooter(form)!.children].map((c) => c.className)).toEqual(boxes);
  });

  test('the detail footer links to the listing-request page in a new window', () => {
    const a = buildFooter('detail')!.querySelector('.box21 a') as HTMLAnchorElement;
    // The address is not in the footer's markup; `fillFrameSettings` sets it from
    // `listingRequestUrl` while the footer is built, so this expects that setting's value under
    // test.
    expect([a.getAttribute('href'), a.target]).toEqual(['/operator/listing-request.html', '_blank']);
  });

  test('the city button id goes to the first page only; labels read the chosen city or "City"', () => {
    document.body.innerHTML = '<section class="zv-page" id="a"></section><section class="zv-page" id="b"></section>';
    const [a, b] = [...document.querySelectorAll<HTMLElement>('.zv-page')];
    mountFrame(a, frame, true);
    mountFrame(b, frame, false);
    // Both pages get a city button, but an id must be unique in the document, so `mountFrame`
    // passes `isFirst` on as `withId`.
    expect(document.querySelectorAll('#lnkCity')).toHaveLength(1);
    labelCityButtons(document);
    expect([...document.querySelectorAll('.lnkCityCss')].map((x) => x.textContent)).toEqual(['City', 'City']);
    localStorage.setItem('cityName', 'Surat');
    // Only page `a` is passed as the root, so `b` keeps "City" although the stored name has
    // changed: labels follow storage only when this is called for them.
    labelCityButtons(a);
    expect([...document.querySelectorAll('.lnkCityCss')].map((x) => x.textContent)).toEqual(['Surat', 'City']);
  });
});

describe('internal pages', () => {
  test('the first page shows; a link to another page switches without reload; set-up runs once per page', () => {
    document.body.innerHTML =
      '<section class="zv-page" id="main"><a href="#photos">Photos</a><a href="#nowhere">x</a></section>' +
      '<section class="zv-page" id="photos"><a href="#main" data-direction="reverse">Back</a></section>';
    const inits: string[] = [];
    // Registered before `initPages`, while `photos` is not yet shown; `inits` stays empty until
    // the link is followed.
    onPageInit('photos', (p) => inits.push(p.id));
    initPages();
    const visible = () => [...document.querySelectorAll<HTMLElement>('.zv-page')].filter((p) => !p.hidden).map((p) => p.id);
    expect(visible()).toEqual(['main']);
    document.querySelector<HTMLAnchorElement>('a[href="#photos"]')!.click();
    expect([visible(), activePage()?.id, inits]).toEqual([['photos'], 'photos', ['photos']]);
    document.querySelector<HTMLAnchorElement>('a[href="#main"]')!.click();
    // The link's `data-direction="reverse"` ends up as a class on the page that comes in, not on
    // the one that leaves.
    expect(document.getElementById('main')!.classList.contains('zv-in-slide-reverse')).toBe(true);
    showPage('photos', { transition: 'pop' });
    // This is the second time `photos` is shown, and its set-up has not run again.
    expect(inits).toEqual(['photos']);
    // A page registered after it was shown gets its set-up at once.
    onPageInit('photos', (p) => inits.push(`late ${p.id}`));
    expect(inits).toEqual(['photos', 'late photos']);
    expect(showPage('nowhere')).toBeNull();
  });
});
