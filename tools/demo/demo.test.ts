/*
 * Checks the demo content at two levels: first as plain data parsed from content.json, then
 * through queries on a temporary SQLite store that the file has been imported into. The parsed
 * content and the values derived from it at load time are shared by both suites, and so are the
 * placeholder ids. The store suite needs its setup hook to draw the pictures before it imports,
 * because the import checks the pictures the content names. Many checks look only at the first
 * city in the file, which carries the full range of listings.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openStore } from '../../service/store/open.js';
import type { DirectoryStore } from '../../service/store/store.js';
import type { ContentFile, ContentListing } from '../../service/content/format.js';
import { importContentFile } from '../../service/content/index.js';
import { DIALABLE } from '../../service/content/index.js';
import { KEYWORD_LIST_OF_MODULE } from './catalog.js';
import { buildDemo, contentToJson } from './generate.js';
import { DEMO_PICTURES, demoPictureJobs, ensureDemoPictures } from './pictures-build.js';
import { FIXED_KEYWORDS } from '../../test/support/texts.js';

const HERE = new URL('.', import.meta.url).pathname;
/**
 * Kept as raw text as well as parsed, because the first test compares it character by character
 * with the generator's output.
 */
const text = readFileSync(join(HERE, 'content.json'), 'utf8');
const demo = JSON.parse(text) as ContentFile;
const listings = demo.listings!;
/**
 * Picked by position, so reordering the cities in the content changes which one must meet the
 * checks on the first city.
 */
const first = demo.cities![0]!.CityID;
const inFirst = listings.filter((l) => l.CityID === first);
/**
 * Order matters: the entry at index i must belong to module i + 1, so 40001 goes with module 1 and
 * 40005 with module 5.
 */
const PLACEHOLDERS = [40001, 40002, 40003, 40004, 40005];

const module = (id: number) => demo.modules!.find((m) => m.ModuleEntityID === id);
const category = (id: number) => demo.categories!.find((c) => c.CategoryID === id);

describe('demo content', () => {
  test('the shipped file is what the generator writes', () => {
    // A string comparison, so key order and whitespace count too. After a change to the
    // generator's output, content.json has to be written again, and the generator must give the
    // same result on each run.
    expect(contentToJson(buildDemo().content)).toBe(text);
  });

  test('has the module tree the screens route by', () => {
    // Each pair holds child ids and the parent they share, with 0 for the top level. Modules 17 to
    // 20 are not in this table; the loop below checks only that they have a name.
    const parents: Array<[number[], number]> = [
      [[1, 2, 3, 4, 5, 6], 0], [[7, 8, 9, 10], 3], [[11, 12, 13], 2], [[14, 15, 16], 4], [[21, 22], 5],
    ];
    for (const [ids, parent] of parents) for (const id of ids) expect(module(id)?.ParentModuleID, `module ${id}`).toBe(parent);
    for (let id = 1; id <= 22; id++) expect(module(id)?.ModuleEntityName, `module ${id}`).toBeTruthy();
  });

  test('has the fixed categories and placeholder listings, the latter outside every listed category', () => {
    expect([111, 222].map((id) => category(id)?.ModuleEntityID)).toEqual([14, 21]);
    expect([5551, 5552, 5553, 5554].map((id) => category(id)?.CategoryName)).toEqual(['Hotel', 'Restaurant', 'Shopping', 'Entertainment']);
    for (const [i, id] of PLACEHOLDERS.entries()) {
      const p = listings.find((l) => l.BusinessID === id);
      expect(p?.ModuleEntityID).toBe(i + 1);
      expect(p?.BusinessName && p.BusinessDescription).toBeTruthy();
      // Strictly false: a category that is missing or has no IsActive value fails here too.
      expect(category(p!.CategoryID!)?.IsActive, `category of ${id}`).toBe(false);
    }
  });

  test('the first city holds at least 1,500 listings, in every module that lists any', () => {
    expect(inFirst.length).toBeGreaterThanOrEqual(1500);
    // Derived from the active categories, so a module that gains its first active category must at
    // once have more than 10 listings in the first city.
    const modulesWithCategories = new Set(demo.categories!.filter((c) => c.IsActive).map((c) => c.ModuleEntityID));
    for (const m of modulesWithCategories) {
      expect(inFirst.filter((l) => l.ModuleEntityID === m).length, `module ${m}`).toBeGreaterThan(10);
    }
    // Every module a screen browses (all but the containers and the sell / rent children, which
    // open the operator's page) has categories.
    const browsed = demo.modules!.filter((m) => !demo.modules!.some((c) => c.ParentModuleID === m.ModuleEntityID)
      && m.ParentModuleID !== 8 && m.ParentModuleID !== 10);
    for (const m of browsed) expect(modulesWithCategories.has(m.ModuleEntityID), `module ${m.ModuleEntityID}`).toBe(true);
  });

  test('every module browsed by category has sub-categories, and every category a screen lists has listings in the first city', () => {
    // Holds each id that some category names as its parent. A category in this set is exempt below
    // from having listings of its own; only the lowest level must be filled.
    const parents = new Set(demo.categories!.map((c) => c.ParentCategoryID));
    const modules = new Set(demo.categories!.filter((c) => c.IsActive).map((c) => c.ModuleEntityID));
    for (const m of modules) {
      expect(demo.categories!.some((c) => c.ModuleEntityID === m && c.ParentCategoryID !== 0), `module ${m}`).toBe(true);
    }
    const used = new Set(inFirst.map((l) => l.CategoryID));
    for (const c of demo.categories!) {
      if (c.IsActive && !parents.has(c.CategoryID)) expect(used.has(c.CategoryID), `category ${c.CategoryName}`).toBe(true);
    }
    const charity = demo.categories!.find((c) => c.CategoryName === 'Charity & NGOs')!;
    const charitySubs = demo.categories!.filter((c) => c.ParentCategoryID === charity.CategoryID);
    expect(charitySubs.length).toBeGreaterThan(0);
    // Unlike the loop above, this also covers sub-categories that are inactive or have children of
    // their own.
    for (const c of charitySubs) expect(inFirst.some((l) => l.CategoryID === c.CategoryID), c.CategoryName!).toBe(true);
  });

  test('names are distinct, and addresses distinct within a city', () => {
    // Keeps each value whose first position is an earlier one, so a, b, a gives just the second a.
    // Comparing with an empty list makes a failure print the repeated values.
    const repeated = (values: string[]) => values.filter((v, i) => values.indexOf(v) !== i);
    expect(repeated(listings.map((l) => l.BusinessName!))).toEqual([]);
    for (const city of demo.cities!) {
      // Listings without an address are left out, since they would count as repeats of each other.
      // The same address in two cities is allowed.
      expect(repeated(listings.filter((l) => l.CityID === city.CityID && l.Address).map((l) => l.Address!)), city.CityName!).toEqual([]);
    }
    // Nothing is left of templates: no placeholder braces, and names use the city's own areas.
    expect(listings.filter((l) => /[{}]/.test(l.BusinessName!)).map((l) => l.BusinessName)).toEqual([]);
  });

  test('stories, events and offers each read differently, and every video has its own title', () => {
    const texts = listings.filter((l) => [14, 15, 16, 21, 22].includes(l.ModuleEntityID!)).map((l) => l.BusinessDescription!);
    expect(texts.length).toBeGreaterThan(300);
    expect(new Set(texts).size).toBe(texts.length);
    const videos = listings.flatMap((l) => (l.videos ?? []).map((v) => ({ listing: l, title: v.VideoTitle ?? '' })));
    expect(videos.length).toBeGreaterThan(100);
    // A video without a title was given an empty one above, so it is reported here rather than
    // throwing.
    expect(videos.filter((v) => !v.title.includes(v.listing.BusinessName!))).toEqual([]);
    for (const l of listings) {
      const titles = (l.videos ?? []).map((v) => v.VideoTitle);
      expect(new Set(titles).size, `videos of ${l.BusinessID}`).toBe(titles.length);
    }
  });

  test('every brochure starts at page 1, and its pages are in order', () => {
    let brochures = 0;
    for (const l of listings) {
      // Kind 1 marks brochure pages. The filter keeps the order of the photos array, and that
      // order is what the two checks below test.
      const pages = (l.photos ?? []).filter((p) => p.PhotoKind === 1);
      if (pages.length === 0) continue;
      brochures++;
      expect(pages.map((p) => p.PhotoTitle), `listing ${l.BusinessID}`).toEqual(pages.map((_, i) => `Page ${i + 1}`));
      // The file name must end in the page number without padding: a third page ending in -3.png
      // passes, while -03.png yields 03 and fails.
      expect(pages.map((p) => p.PhotoImage!.match(/-(\d+)\.png$/)?.[1]), `listing ${l.BusinessID}`).toEqual(pages.map((_, i) => String(i + 1)));
    }
    // Without this count the test would pass on content that had no brochures at all.
    expect(brochures).toBeGreaterThan(100);
  });

  test('the first city has its emergency numbers, each one a phone can dial; another city has none (national ones)', () => {
    const numbers = demo.cities![0]!.emergencyNumbers ?? [];
    expect(numbers.map((n) => n.number)).toContain('112');
    for (const n of numbers) expect(n.name && DIALABLE.test(n.number), JSON.stringify(n)).toBeTruthy();
    expect(demo.cities!.some((c) => !c.emergencyNumbers?.length)).toBe(true);
  });

  test('has keyword lists 1 to 6 and the point types the app credits', () => {
    for (let list = 1; list <= 6; list++) expect(demo.keywords!.some((k) => k.KeywordList === list), `list ${list}`).toBe(true);
    // Compares the whole list in order, so adding or moving a point type fails here. Type 4 must
    // carry no role.
    expect(demo.pointTypes!.map((p) => [p.PointTypeID, p.Role])).toEqual([[1, 'LOCAL_DOWNLOAD'], [2, 'DOWNLOAD'], [3, 'INQUIRY'], [4, undefined]]);
  });

  test('has the mix of listings the screens treat differently', () => {
    // Needs one rating that is both verified and above 0 points; missing points count as 0. A
    // verified listing whose only rating is an unverified 4 therefore falls under "verified with
    // rate 0" below.
    const verifiedRated = (l: ContentListing) => l.ratings?.some((r) => r.IsVerified && (r.RatingPoints ?? 0) > 0);
    const cases: Array<[string, (l: ContentListing) => boolean]> = [
      ['verified and rated', (l) => !!l.IsVerified && !!verifiedRated(l)],
      ['verified with rate 0', (l) => !!l.IsVerified && !verifiedRated(l)],
      ['unverified', (l) => !l.IsVerified],
      ['unverified news, entertainment or events', (l) => !l.IsVerified && [14, 15, 16].includes(l.ModuleEntityID!)],
      ['latitude 0', (l) => l.Latitude === 0],
      ['no picture', (l) => !l.ImageFileName],
      ['rich description markup', (l) => /<(p|ul|strong)>/.test(l.BusinessDescription ?? '')],
      ['a two-line address', (l) => (l.Address ?? '').includes('\n')],
      ['photos, brochure pages and a flyer', (l) => [0, 1, 2].every((k) => l.photos?.some((p) => p.PhotoKind === k))],
      ['an embedded video', (l) => !!l.videos?.some((v) => v.VideoUrl?.startsWith('https://www.youtube.com/embed/'))],
      ['facilities and working hours', (l) => [0, 1].every((k) => l.facilities?.some((f) => f.FacilityKind === k))],
    ];
    for (const [what, holds] of cases) expect(inFirst.some(holds), what).toBe(true);
    for (const city of demo.cities!) expect(listings.filter((l) => l.CityID === city.CityID).length, city.CityName!).toBeGreaterThan(20);
  });
});

describe('demo content in a store', () => {
  // Runs while the tests are being collected, so the directory exists before the setup hook uses
  // it for the database and the imported pictures.
  const dir = mkdtempSync(join(tmpdir(), 'zv-demo-'));
  let store: DirectoryStore;

  beforeAll(async () => {
    await ensureDemoPictures();
    store = await openStore(`sqlite:${join(dir, 'demo.db')}`);
    // The import checks the whole file (references, types, video addresses, every named picture)
    // and refuses it at the first fault.
    await importContentFile(store, join(HERE, 'content.json'), { pictures: DEMO_PICTURES, pictureRoot: join(dir, 'Writable') });
  }, 120_000);
  afterAll(async () => {
    // The store is still unset if setup failed before opening it. Closing comes first so that the
    // database file is no longer in use when its directory is removed.
    await store?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The modules a keyword list's words are searched in, from that list's screens. */
  const modulesOfList = (list: number) => Object.entries(KEYWORD_LIST_OF_MODULE).filter(([, l]) => l === list).map(([m]) => Number(m));

  test('every stored keyword, and every fixed one, finds listings of its modules in the first city, and never a placeholder', async () => {
    const keywords: Array<[number, string]> = [
      ...demo.keywords!.map((k): [number, string] => [k.KeywordList!, k.Keyword!]),
      ...FIXED_KEYWORDS.map((k): [number, string] => [1, k]),
    ];
    // Misses are gathered and checked after the loop, so one run names every keyword that finds
    // nothing. A placeholder among the results fails at once.
    const none: string[] = [];
    for (const [list, keyword] of keywords) {
      // Searches each module mapped to the list and joins the results, so a match in one of them
      // is enough. A list that no module maps to finds nothing and is reported as a miss.
      const found = (await Promise.all(modulesOfList(list).map((m) => store.getBusinessList(m, 0, first, keyword)))).flat();
      if (found.length === 0) none.push(`${list}: ${keyword}`);
      expect(found.filter((b) => PLACEHOLDERS.includes(b.BusinessID)).map((b) => b.BusinessID), keyword).toEqual([]);
    }
    expect(none).toEqual([]);
  });

  test('no category list shows the placeholders\' category, and no listed category holds a placeholder', async () => {
    let listed = 0;
    for (const m of demo.modules!) {
      // Parent 0 asks for the top level only, so the placeholder check below does not descend into
      // sub-categories.
      const top = await store.getCategoryList(first, m.ModuleEntityID, 0);
      listed += top.length;
      expect(top.filter((c) => c.CategoryID > 9000).map((c) => c.CategoryName), `module ${m.ModuleEntityID}`).toEqual([]);
      for (const c of top) {
        const found = await store.getBusinessList(0, c.CategoryID, first, '');
        expect(found.filter((b) => PLACEHOLDERS.includes(b.BusinessID)).length, c.CategoryName).toBe(0);
      }
    }
    expect(listed).toBeGreaterThan(20);
  });

  test('every picture the content names is drawn: a real picture of its size', async () => {
    const jobs = demoPictureJobs(buildDemo());
    // Builds folder/name keys in the same form as the drawing jobs below. An entry without a
    // picture leaves a bare folder ending in a slash, which the filter drops.
    const named = new Set([
      ...demo.modules!.map((m) => `Category/${m.ModuleEntityImage ?? ''}`),
      ...demo.categories!.map((c) => `Category/${c.CategoryImage ?? ''}`),
      ...listings.map((l) => `Business/${l.ImageFileName ?? ''}`),
      ...listings.flatMap((l) => (l.photos ?? []).map((p) => `BusinessPhoto/${p.PhotoImage ?? ''}`)),
    ].filter((n) => !n.endsWith('/')));
    const drawn = new Set(jobs.map((j) => `${j.folder}/${j.name}`));
    // Checks one direction only: a picture that is drawn but never named does not fail.
    expect([...named].filter((n) => !drawn.has(n))).toEqual([]);
    for (const j of jobs) {
      // The expected size comes from the SVG's own width and height times the job's scale, so 100
      // by 50 at scale 2 must give a PNG of 200 by 100. The two attributes must stand side by side
      // as whole numbers, or the match is null and the test throws.
      const [w, h] = j.svg.match(/width="(\d+)" height="(\d+)"/)!.slice(1).map(Number);
      const meta = await sharp(join(DEMO_PICTURES, j.folder, j.name)).metadata();
      expect([meta.format, meta.width, meta.height], `${j.folder}/${j.name}`).toEqual(['png', w! * j.scale, h! * j.scale]);
    }
  });
});
