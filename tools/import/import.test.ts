/*
 * Drives the content importer from outside: JSON files are written to one temporary folder and
 * handed to importContentFile, and the outcome is judged by the returned summary, the raised
 * faults and what the store's own read methods give back. The engine suite takes its store from
 * current(), while the last test starts the command line as a child process with a store of its
 * own. Refusals are proved by reading the store before and after and comparing. The demo content
 * serves both as input and as the source of expected counts.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, test } from 'vitest';
import type { DirectoryStore } from '../../service/store/store.js';
import type { ContentFile } from '../../service/content/format.js';
import { createTestStoreUrl, describeEachEngine } from '../../test/support/stores.js';
import { LARGE_FIRST_ID, writeLargeContent } from '../demo/generate-large.js';
import { ContentRefusedError, importContentFile } from '../../service/content/index.js';

const DEMO = new URL('../demo/content.json', import.meta.url).pathname;
const DEMO_PICTURES = new URL('../demo/pictures', import.meta.url).pathname;
const demo = JSON.parse(readFileSync(DEMO, 'utf8')) as ContentFile;
/**
 * mkdtempSync adds random characters to the prefix, so simultaneous runs do not share a folder.
 * Content files and picture roots both live inside it, which lets one recursive removal clear
 * them.
 */
const work = mkdtempSync(join(tmpdir(), 'zv-import-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

let fileNo = 0;
/**
 * A string goes to disk as it stands, which lets a case supply malformed JSON; other values are
 * serialised. The counter gives every call a new file name, so no case overwrites another's input.
 */
function writeContent(content: unknown): string {
  const file = join(work, `content-${++fileNo}.json`);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

/** Everything the service methods can read of the directory, in their order. */
async function snapshot(store: DirectoryStore) {
  const cities = await store.getCityListAll();
  // Module ids come from the demo file, not from the store, so a module outside the demo can show
  // up in a parent's list but its categories are not read.
  const moduleIds = demo.modules!.map((m) => m.ModuleEntityID);
  // Keys spell out the arguments of the call, so a failed comparison names the read that differs.
  const out: Record<string, unknown> = { cities, cityList: await store.getCityList() };
  for (const list of [1, 2, 3, 4, 5, 6]) out[`keywords ${list}`] = await store.getKeywordList(list);
  for (const parent of [0, ...moduleIds]) out[`modules under ${parent}`] = await store.getModuleEntityList(parent);
  for (const city of cities) {
    out[`modules in ${city.CityID}`] = await store.getModuleCityListAll(city.CityID);
    for (const m of moduleIds) out[`categories ${city.CityID}/${m}`] = await store.getCategoryList(city.CityID, m, 0);
    for (const c of demo.categories!) out[`sub-categories ${city.CityID}/${c.CategoryID}`] = await store.getCategoryList(city.CityID, 0, c.CategoryID);
    const listings = await store.getBusinessList(0, 0, city.CityID, '');
    out[`listings ${city.CityID}`] = listings;
    for (const l of listings) out[`detail ${l.BusinessID}`] = await store.getBusinessDetail(l.BusinessID, 0);
  }
  return out;
}

describeEachEngine('content import', (engine, current) => {
  // With a root shared between engines, pictures placed by the first run would satisfy the
  // existsSync checks of the next.
  const pictureRoot = join(work, `Writable-${engine}`);

  test('loads the demo with its pictures, and loading the same file again gives the same store', async () => {
    const { store } = current();
    const first = await importContentFile(store, DEMO, { pictures: DEMO_PICTURES, pictureRoot });
    // Holds only if the store had none of the demo's listings beforehand; one already there would
    // count as updated.
    expect(first.summary.added.listings).toBe(demo.listings!.length);
    expect(first.summary.updated.listings ?? 0).toBe(0);
    for (const l of demo.listings!) {
      if (l.ImageFileName) expect(existsSync(join(pictureRoot, 'Business', l.ImageFileName))).toBe(true);
    }
    for (const folder of ['Category', 'Business', 'BusinessPhoto']) expect(existsSync(join(pictureRoot, folder, 'noimage.png'))).toBe(true);
    // The demo's scheme-less video addresses are stored as https: ones.
    const withVideo = demo.listings!.find((l) => l.videos?.some((v) => v.VideoUrl!.startsWith('//')))!;
    const stored = (await store.getBusinessDetail(withVideo.BusinessID, 0))!.videos;
    // A value that starts with two slashes must come back with https: in front, and the others
    // untouched, in the order of the file.
    expect(stored.map((v) => v.VideoUrl)).toEqual(withVideo.videos!.map((v) => (v.VideoUrl!.startsWith('//') ? `https:${v.VideoUrl}` : v.VideoUrl)));
    const placeholder = await store.getBusiness(40004);
    expect(placeholder?.BusinessName).toBe('Local news and events');
    expect(placeholder?.BusinessDescription).toContain('coming soon');

    const before = await snapshot(store);
    // This run is given no source folder for pictures; the demo must still be accepted, with its
    // pictures already under pictureRoot.
    const second = await importContentFile(store, DEMO, { pictureRoot });
    // An empty `added` would pass this check too, so the next line also demands that the listings
    // were counted as updated.
    expect(Object.values(second.summary.added).every((n) => n === 0)).toBe(true);
    expect(second.summary.updated.listings).toBe(demo.listings!.length);
    expect(await snapshot(store)).toEqual(before);
  });

  test('refuses a file with a broken reference, a repeated id and a wrong type, each located, and leaves the store as it was', async () => {
    const { store } = current();
    const before = await snapshot(store);
    // All twenty names are altered so that even one row written before the refusal would make the
    // final snapshot differ.
    const listings = demo.listings!.slice(0, 20).map((l) => ({ ...l, BusinessName: `${l.BusinessName} (changed)` }));
    listings[12] = { ...listings[12]!, CityID: 99 };
    // Listing 15 takes the id of listing 3; the fault is expected at the later of the two.
    listings[15] = { ...listings[15]!, BusinessID: listings[3]!.BusinessID };
    listings[17] = { ...listings[17]!, IsVerified: 'yes' as never };
    const file = writeContent({ cities: [{ CityID: 1, CityName: 'Renamed' }], listings });
    // The catch turns the rejection into a value, so both its class and its fault list can be
    // examined. Had the import succeeded, `err` would be its result and the instance check would
    // fail.
    const err = await importContentFile(store, file, { pictureRoot }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ContentRefusedError);
    // Order counts here: listing 12's missing city comes last, after the repeated id and the wrong
    // type of later listings.
    expect((err as ContentRefusedError).faults).toEqual([
      `listings[15].BusinessID: ${listings[3]!.BusinessID} is repeated`,
      'listings[17].IsVerified: must be true or false',
      'listings[12].CityID: no city 99',
    ]);
    expect(await snapshot(store)).toEqual(before);
  });

  test('refuses broken JSON and a named picture that is nowhere, writing nothing', async () => {
    const { store } = current();
    const cities = await store.getCityListAll();
    // The renamed city stands before the syntax error, so a loader that wrote while still parsing
    // would leave the new name behind.
    const broken = writeContent('{"cities": [{"CityID": 1, "CityName": "Renamed"}, {"CityID": 2,, }]}');
    await expect(importContentFile(store, broken, { pictureRoot })).rejects.toThrow(ContentRefusedError);
    const missing = writeContent({ cities: [{ CityID: 1, CityName: 'Renamed' }], modules: [{ ModuleEntityID: 1, ModuleEntityImage: 'nowhere.png' }] });
    const err = (await importContentFile(store, missing, { pictures: DEMO_PICTURES, pictureRoot }).catch((e: unknown) => e)) as ContentRefusedError;
    // A module's picture is looked for in the Category folder of the source, and the message gives
    // that full path.
    expect(err.faults).toEqual([`modules[0].ModuleEntityImage: no picture "nowhere.png" in ${join(DEMO_PICTURES, 'Category')}`]);
    expect(await store.getCityListAll()).toEqual(cities);
  });

  test('a file changed between the check and the load is not loaded', async () => {
    const { store } = current();
    const cities = await store.getCityListAll();
    const file = writeContent({ cities: [{ CityID: 1, CityName: 'Checked' }] });
    // Progress calls give the test a moment to swap the file in mid-import. writeFileSync finishes
    // before `line` returns, so the new content is complete when the import goes on.
    const progress = {
      update() {},
      // Runs once the check has passed, before anything is written.
      line: (text: string) => {
        // The replacement also has a wrongly typed IsActive, yet the error expected below is the
        // one about the file having changed.
        if (text.startsWith('checked')) writeFileSync(file, JSON.stringify({ cities: [{ CityID: 1, CityName: 'Swapped', IsActive: 'no' }] }));
      },
    };
    await expect(importContentFile(store, file, { pictureRoot, progress })).rejects.toThrow(/changed during the import/);
    expect(await store.getCityListAll()).toEqual(cities);
  });

  test('updates what has the same id, adds what is new, and keeps the ratings given in the app', async () => {
    const { store } = current();
    // The listing must have ratings in the file too, so that importing it handles file ratings
    // beside the one given in the app.
    const listing = demo.listings!.find((l) => l.IsVerified && (l.ratings?.length ?? 0) > 0)!;
    const appRating = await store.insertBusinessRating(listing.BusinessID, 1, '', 77, true);
    // For the counts below, the store must already hold city 1 and this listing, but not city 60.
    const file = writeContent({
      cities: [{ CityID: 1, CityName: 'Surat', IsActive: true, OrderNumber: 1 }, { CityID: 60, CityName: 'Navsari', IsActive: true, OrderNumber: 6 }],
      listings: [{ ...listing, BusinessName: 'Renamed listing' }],
    });
    const { summary } = await importContentFile(store, file, { pictureRoot });
    expect(summary.added.cities).toBe(1);
    expect(summary.updated.cities).toBe(1);
    expect(summary.updated.listings).toBe(1);
    const detail = await store.getBusinessDetail(listing.BusinessID, 77);
    expect(detail?.business.BusinessName).toBe('Renamed listing');
    // User 77 gave the rating above, so `submitted` is true only while that rating is still tied
    // to the user.
    expect(detail?.submitted).toBe(true);
    expect(detail?.ratings.map((r) => r.BusinessRatingID)).toContain(appRating);
  });

  test('imports again a file whose listings with ratings are more than a statement of either engine may name', async () => {
    const { store } = current();
    // PostgreSQL binds at most 65535 values a statement, SQLite 32766: a statement listing the
    // re-imported listings (or their ratings) would fail past that.
    const count = 66_000;
    const file = join(work, `reimport-${engine}.json`);
    // Every listing gets one rating, with points cycling from 1 to 5: i = 7 gives listing 500007,
    // rating 800007 and 1 + 2 = 3 points.
    const listings = Array.from({ length: count }, (_, i) => ({
      BusinessID: 500_000 + i, BusinessName: `Shop ${i}`, ModuleEntityID: 900, CategoryID: 900, CityID: 900,
      ratings: [{ BusinessRatingID: 800_000 + i, RatingPoints: 1 + (i % 5), IsVerified: true }],
    }));
    const catalog = {
      cities: [{ CityID: 900, CityName: 'Bulk City' }], modules: [{ ModuleEntityID: 900, ModuleEntityName: 'Bulk' }],
      categories: [{ CategoryID: 900, ModuleEntityID: 900, CategoryName: 'Bulk shops' }],
    };
    writeFileSync(file, JSON.stringify({ ...catalog, listings }));
    const first = await importContentFile(store, file, { pictureRoot });
    expect(first.summary.added.listings).toBe(count);
    // The second time every listing and rating is stored already, and one rating changed.
    listings[count - 1]!.ratings[0]!.RatingPoints = 5;
    listings[count - 1]!.BusinessName = 'Last Shop';
    writeFileSync(file, JSON.stringify({ ...catalog, listings }));
    const second = await importContentFile(store, file, { pictureRoot });
    // toMatchObject compares just the counts named here and leaves those of the city, module and
    // category open.
    expect(second.summary.updated).toMatchObject({ listings: count, ratings: count });
    expect(second.summary.added).toMatchObject({ listings: 0, ratings: 0 });
    const last = await store.getBusiness(500_000 + count - 1);
    expect(last).toMatchObject({ BusinessName: 'Last Shop', AvgRating: 5 });
    // The lower-case term must find 'Last Shop' and nothing else, as the other names are 'Shop'
    // and a number. This shows that searching sees the name from the second import.
    expect((await store.getBusinessList(0, 0, 900, 'last')).map((b) => b.BusinessID)).toEqual([500_000 + count - 1]);
  }, 120_000);

  test('loads a generated file of thousands of listings, several batches and read chunks long', async () => {
    const { store } = current();
    const file = join(work, `large-${engine}.json`);
    await writeLargeContent(2500, file);
    const { read, summary } = await importContentFile(store, file, { pictureRoot });
    expect(read.listings).toBe(2500);
    // Only the sum is fixed, since a listing with a generated id counts as updated if the store
    // already has it.
    expect((summary.added.listings ?? 0) + (summary.updated.listings ?? 0)).toBe(2500);
    // The ids are the first, the last, and the two on either side of the first thousand, where a
    // row lost or doubled at a boundary would show.
    for (const id of [LARGE_FIRST_ID, LARGE_FIRST_ID + 999, LARGE_FIRST_ID + 1000, LARGE_FIRST_ID + 2499]) {
      const detail = await store.getBusinessDetail(id, 0);
      expect(detail?.photos).toHaveLength(2);
      expect(detail?.brochure).toHaveLength(1);
      expect(detail?.whours).toHaveLength(1);
    }
  });
});

test('npm run import: exit 1 with every fault on a bad file, exit 0 with a summary on a good one', async () => {
  const { url, remove } = await createTestStoreUrl('sqlite');
  // The child process shares no objects with the test, so its store and picture root reach it
  // through the environment.
  const env = { ...process.env, ZELVIK_DATABASE_URL: url, Service__PictureRoot: join(work, 'Writable-cli') };
  // execFile rejects on a non-zero exit with an error that carries code, stdout and stderr. Both
  // outcomes are brought to that one shape, so a failing exit can be checked like a good one. The
  // working directory must be the project root for the relative path of cli.ts to resolve.
  const run = (args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'tools/import/cli.ts', ...args], { env, cwd: new URL('../..', import.meta.url).pathname })
      .then((r) => ({ code: 0, ...r }), (e: { code: number; stdout: string; stderr: string }) => e);
  try {
    const bad = writeContent({ cities: [{ CityID: 1 }], categories: [{ CategoryID: 5, ModuleEntityID: 3 }] });
    const refused = await run([bad]);
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain('nothing was written');
    expect(refused.stderr).toContain('categories[0].ModuleEntityID: no module 3');

    const done = await run([DEMO, '--pictures', DEMO_PICTURES]);
    expect(done.code).toBe(0);
    // The anchors allow exactly one line of output. 'updated nothing' also shows that the refused
    // run left no city 1 behind, which would have counted as an update.
    expect(done.stdout).toMatch(new RegExp(`^import: added 5 cities, .*${demo.listings!.length} listings, .*; updated nothing\\n$`));

    const usage = await run([]);
    // Wrong usage has its own exit code, 2, apart from the 1 of a refused file.
    expect(usage.code).toBe(2);
    expect(usage.stderr).toContain('usage: npm run import');
  } finally {
    await remove();
  }
});
