import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { ContentFile } from '../../service/store/store.js';
import { buildDemo, contentToJson } from './generate.js';

const HERE = new URL('.', import.meta.url).pathname;
const text = readFileSync(join(HERE, 'content.json'), 'utf8');
const demo = JSON.parse(text) as ContentFile;
const listings = demo.listings!;

describe('demo content', () => {
  test('the shipped file is what the generator writes', () => {
    expect(contentToJson(buildDemo().content)).toBe(text);
  });

  test('every picture it names is shipped beside it', () => {
    const named: Array<[string, string]> = [
      ...demo.modules!.map((m) => ['Category', m.ModuleEntityImage ?? ''] as [string, string]),
      ...demo.categories!.map((c) => ['Category', c.CategoryImage ?? ''] as [string, string]),
      ...listings.map((l) => ['Business', l.ImageFileName ?? ''] as [string, string]),
      ...listings.flatMap((l) => (l.photos ?? []).map((p) => ['BusinessPhoto', p.PhotoImage ?? ''] as [string, string])),
    ];
    const missing = named.filter(([folder, name]) => name !== '' && !existsSync(join(HERE, 'pictures', folder, name)));
    expect(missing).toEqual([]);
  });

  const module = (id: number) => demo.modules!.find((m) => m.ModuleEntityID === id);
  const category = (id: number) => demo.categories!.find((c) => c.CategoryID === id);

  test('has the module tree the screens route by', () => {
    const parents: Array<[number[], number]> = [
      [[1, 2, 3, 4, 5, 6], 0], [[7, 8, 9, 10], 3], [[11, 12, 13], 2], [[14, 15, 16], 4], [[21, 22], 5],
    ];
    for (const [ids, parent] of parents) for (const id of ids) expect(module(id)?.ParentModuleID, `module ${id}`).toBe(parent);
    for (let id = 1; id <= 22; id++) expect(module(id)?.ModuleEntityName, `module ${id}`).toBeTruthy();
  });

  test('has the fixed categories and placeholder listings', () => {
    expect([111, 222].map((id) => category(id)?.ModuleEntityID)).toEqual([14, 21]);
    expect([5551, 5552, 5553, 5554].map((id) => category(id)?.CategoryName)).toEqual(['Hotel', 'Restaurant', 'Shopping', 'Entertainment']);
    for (let m = 1; m <= 5; m++) {
      const p = listings.find((l) => l.BusinessID === 40000 + m);
      expect(p?.ModuleEntityID).toBe(m);
      expect(p?.BusinessName && p.BusinessDescription).toBeTruthy();
    }
  });

  test('every module browsed by category has sub-categories, and every category a screen lists has listings', () => {
    const parents = new Set(demo.categories!.map((c) => c.ParentCategoryID));
    const modules = new Set(demo.categories!.filter((c) => c.IsActive).map((c) => c.ModuleEntityID));
    for (const m of modules) {
      expect(demo.categories!.some((c) => c.ModuleEntityID === m && c.ParentCategoryID !== 0), `module ${m}`).toBe(true);
    }
    const used = new Set(listings.map((l) => l.CategoryID));
    for (const c of demo.categories!) {
      if (c.IsActive && !parents.has(c.CategoryID)) expect(used.has(c.CategoryID), `category ${c.CategoryID}`).toBe(true);
    }
  });

  test('switches modules on and off so the home menu shows both kinds of entry', () => {
    const surat = demo.cities!.find((c) => c.CityName === 'Surat');
    expect(surat).toBeDefined();
    const mixed = demo.cities!.some((city) => {
      const rows = demo.moduleCities!.filter((r) => r.CityID === city.CityID && r.ModuleEntityID <= 5);
      return rows.some((r) => r.IsSelected) && rows.some((r) => !r.IsSelected);
    });
    expect(mixed).toBe(true);
  });

  test('has keyword lists 1 to 6 and the point types the app credits', () => {
    for (let list = 1; list <= 6; list++) expect(demo.keywords!.some((k) => k.KeywordList === list), `list ${list}`).toBe(true);
    expect(demo.pointTypes!.map((p) => [p.PointTypeID, p.Role])).toEqual([[1, 'LOCAL_DOWNLOAD'], [2, 'DOWNLOAD'], [3, 'INQUIRY'], [4, undefined]]);
  });

  test('has the mix of listings the screens treat differently', () => {
    const verifiedRated = (l: (typeof listings)[number]) => l.ratings?.some((r) => r.IsVerified && (r.RatingPoints ?? 0) > 0);
    const cases: Array<[string, (l: (typeof listings)[number]) => boolean]> = [
      ['verified and rated', (l) => !!l.IsVerified && !!verifiedRated(l)],
      ['verified with rate 0', (l) => !!l.IsVerified && !verifiedRated(l)],
      ['unverified', (l) => !l.IsVerified],
      ['unverified news, entertainment or events', (l) => !l.IsVerified && [14, 15, 16].includes(l.ModuleEntityID!)],
      ['latitude 0', (l) => l.Latitude === 0],
      ['no picture', (l) => !l.ImageFileName],
      ['rich description markup', (l) => /<(p|ul|strong)>/.test(l.BusinessDescription ?? '')],
      ['a two-line address', (l) => (l.Address ?? '').includes('\n')],
      ['photos, brochure pages and a flyer', (l) => [0, 1, 2].every((k) => l.photos?.some((p) => p.PhotoKind === k))],
      ['an embedded video', (l) => !!l.videos?.some((v) => v.VideoUrl?.startsWith('//www.youtube.com/embed/'))],
      ['facilities and working hours', (l) => [0, 1].every((k) => l.facilities?.some((f) => f.FacilityKind === k))],
    ];
    for (const [what, holds] of cases) expect(listings.some(holds), what).toBe(true);
    for (const city of demo.cities!) expect(listings.filter((l) => l.CityID === city.CityID).length, city.CityName!).toBeGreaterThan(20);
  });
});
