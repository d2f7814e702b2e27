/*
 * Runs small content files through the scanner and the checker together and compares the resulting
 * fault list, record counts and picture names with exact expectations. Each test builds a file
 * from a minimal valid base plus the one thing it wants to try, and one helper turns that into
 * bytes, scans them and returns what the checker concluded. The store is only a set of ids per
 * kind, so no database takes part. Every run gets its own checker and scanner, so no ids or faults
 * carry over between cases.
 */
import { describe, expect, test } from 'vitest';
import type { KnownIds } from './content-store.js';
import { ContentChecker } from './check.js';
import { ContentScanner } from './json-stream.js';

/**
 * Stands in for the ids a store already holds. A kind left out becomes an empty set, because new
 * Set(undefined) has no members; known() is thus an empty store in which every reference must be
 * met by the file itself. With known({ cities: [7] }) a listing may name city 7, while the other
 * four kinds still resolve only within the file.
 */
function known(ids: Partial<Record<keyof KnownIds, number[]>> = {}): KnownIds {
  return {
    cities: new Set(ids.cities), modules: new Set(ids.modules), categories: new Set(ids.categories),
    listings: new Set(ids.listings), users: new Set(ids.users),
  };
}

/**
 * Takes either an object, which is serialised first, or a string, which is fed exactly as written
 * for files that no object can express. Serialising drops members whose value is undefined, so
 * such a member reaches the checker as missing, not as a wrong type. Leaving out faultLimit or
 * videoHosts passes undefined on, and the expectations of those tests then rest on the checker's
 * own defaults.
 */
function faultsOf(content: unknown, store = known(), pictures = false, faultLimit?: number, videoHosts?: string[]) {
  const checker = new ContentChecker(store, { pictures, faultLimit, videoHosts });
  // The scanner drives the checker through these two callbacks. They are handed over detached from
  // the checker object, so they must keep working when not called as its methods.
  const scanner = new ContentScanner({ element: checker.element, member: checker.member });
  // The whole file goes in as a single chunk, so these tests do not exercise a value split across
  // two feeds.
  scanner.feed(Buffer.from(typeof content === 'string' ? content : JSON.stringify(content)));
  scanner.finish();
  // The verdict is taken only after the scanner has finished: a listing may name a city that comes
  // later in the file, so a reference cannot be called broken before the last record was seen.
  return checker.finish();
}

/**
 * Holds just the records that a default listing refers to: city 1, module 1 and category 10. Cases
 * spread it first, so a kind they name again replaces the whole list; to add to a list they spread
 * the old one inside, as the repeated id case does, which puts the repeat at cities[1].
 */
const base = {
  cities: [{ CityID: 1, CityName: 'Surat' }],
  modules: [{ ModuleEntityID: 1, ModuleEntityName: 'Business' }],
  categories: [{ CategoryID: 10, ModuleEntityID: 1, CategoryName: 'Hotels' }],
};
/**
 * An address without a scheme is accepted just like an https: one, so cases that are about
 * something else can use it without causing a video fault.
 */
const VIDEO = '//www.youtube.com/embed/abc';
/**
 * The extra members are spread last and so override the defaults: listing({ CityID: 99 }) differs
 * from a good listing only in its city. A second listing in the same file needs its own
 * BusinessID, as the cases do with 101.
 */
const listing = (extra: Record<string, unknown> = {}) => ({ BusinessID: 100, ModuleEntityID: 1, CategoryID: 10, CityID: 1, ...extra });

describe('content check', () => {
  test('video addresses are checked against the configured video hosts', () => {
    const videos = ['//video.example/embed/abc', 'https://www.youtube.com/embed/abc'].map((VideoUrl, i) => ({ BusinessVideoID: i + 1, VideoUrl }));
    const result = faultsOf({ ...base, listings: [listing({ videos })] }, known(), false, undefined, ['video.example']);
    expect(result.faults.list).toEqual([
      'listings[0].videos[1].VideoUrl: must be an https: embed address of the video host video.example, such as "https://video.example/embed/<id>"',
    ]);
  });

  test('a good file, with references forward in the file and into the store, has no fault', () => {
    // Serialising keeps the order of the members, so the listings really are scanned before their
    // city, module and category. City 7, category 20 and user 5 appear nowhere in the file and
    // resolve only through the store given below. The keyword "hotel" may stand twice because its
    // two entries belong to different lists.
    const result = faultsOf(
      {
        // Listings before the kinds they name, and a sub-category before its parent.
        listings: [
          listing({ photos: [{ BusinessPhotoID: 1, PhotoKind: 2, BusinessID: 100 }], Keywords: ['a'], AvgRating: 3 }),
          { BusinessID: 101, ModuleEntityID: 1, CategoryID: 20, CityID: 7 },
        ],
        categories: [{ CategoryID: 11, ModuleEntityID: 1, ParentCategoryID: 10 }, ...base.categories],
        cities: [{ ...base.cities[0], emergencyNumbers: [{ name: 'Police', number: '100' }, { name: 'Helpline', number: '+91 261 242-3750' }] }],
        modules: base.modules,
        moduleCities: [{ ModuleEntityID: 1, CityID: 7, IsSelected: true }],
        userReferences: [{ UserReferenceID: 1, UserID: 5, Phone: '9876543210' }],
        pointTypes: [{ PointTypeID: 1, Role: 'INQUIRY' }, { PointTypeID: 4, PointTypeName: 'Referral' }],
        keywords: [{ KeywordList: 1, Keyword: 'hotel' }, { KeywordList: 2, Keyword: 'hotel' }],
      },
      known({ cities: [7], categories: [20], users: [5] }),
    );
    expect(result.faults.list).toEqual([]);
    // An empty fault list would also result if no listing had been scanned; the count rules that
    // out.
    expect(result.lists.get('listings')?.count).toBe(2);
  });

  // Each row: what is wrong, the file, and the faults it must give (each located by its place).
  test.each<[string, Record<string, unknown>, string[]]>([
    ['a broken reference', { ...base, listings: [listing(), listing({ BusinessID: 101, CityID: 99 })] },
      ['listings[1].CityID: no city 99']],
    ['every broken reference of a listing', { ...base, listings: [listing({ ModuleEntityID: 5, CategoryID: 6, CityID: 7 })] },
      ['listings[0].ModuleEntityID: no module 5', 'listings[0].CategoryID: no category 6', 'listings[0].CityID: no city 7']],
    ['a repeated id', { ...base, cities: [...base.cities, { CityID: 1, CityName: 'Again' }] }, ['cities[1].CityID: 1 is repeated']],
    ['a repeated media id across listings',
      { ...base, listings: [listing({ videos: [{ BusinessVideoID: 3, VideoUrl: VIDEO }] }), listing({ BusinessID: 101, videos: [{ BusinessVideoID: 3, VideoUrl: VIDEO }] })] },
      ['listings[1].videos[0].BusinessVideoID: 3 is repeated']],
    ['a repeated keyword of one list', { keywords: [{ KeywordList: 1, Keyword: 'spa' }, { KeywordList: 1, Keyword: 'spa' }] },
      ['keywords[1]: KeywordList 1 with Keyword "spa" is repeated']],
    ['wrong types', {
      ...base,
      listings: [listing({ BusinessName: 12, IsVerified: 'yes', Latitude: '21.1', RankNo: 1.5, Keywords: 'hotel', AddedDateTime: '15/01/2026' })],
    }, [
      'listings[0].BusinessName: must be text',
      'listings[0].Latitude: must be a number from -90 to 90',
      'listings[0].IsVerified: must be true or false',
      'listings[0].RankNo: must be a whole number',
      'listings[0].AddedDateTime: must be a date and time such as "2026-01-15T10:30:00"',
      'listings[0].Keywords: must be a list of texts',
    ]],
    ['emergency numbers that a phone cannot dial or that lack a name', {
      cities: [
        { CityID: 1, emergencyNumbers: { name: 'Police', number: '100' } },
        { CityID: 2, emergencyNumbers: ['100', { name: '', number: '100' }, { name: 'Fire', number: 101 }, { name: 'Fire', number: '10a1' }, { name: 'Ambulance', number: '108', note: 'x' }] },
      ],
    }, [
      'cities[0].emergencyNumbers: must be a list of { "name": ..., "number": ... }',
      'cities[1].emergencyNumbers[0]: must be an object with "name" and "number"',
      'cities[1].emergencyNumbers[1].name: must be a text that is not empty',
      'cities[1].emergencyNumbers[2].number: must be a phone number as text: digits, a leading "+" and spaces or dashes',
      'cities[1].emergencyNumbers[3].number: must be a phone number as text: digits, a leading "+" and spaces or dashes',
      'cities[1].emergencyNumbers[4].note: unknown member',
    ]],
    ['ids that are missing, zero, negative or too large for the store', {
      cities: [{ CityName: 'x' }, { CityID: 0 }, { CityID: -3 }, { CityID: 2 ** 31 }, { CityID: '4' }],
    }, [
      'cities[0].CityID: is missing',
      'cities[1].CityID: must be a whole number from 1 to 2147483647',
      'cities[2].CityID: must be a whole number from 1 to 2147483647',
      'cities[3].CityID: must be a whole number from 1 to 2147483647',
      'cities[4].CityID: must be a whole number from 1 to 2147483647',
    ]],
    ['kind codes out of their sets', {
      ...base,
      listings: [listing({ photos: [{ BusinessPhotoID: 1, PhotoKind: 3 }], facilities: [{ BusinessFacilityID: 1, FacilityKind: 2 }], ratings: [{ BusinessRatingID: 1, RatingPoints: 6 }] })],
      keywords: [{ KeywordList: 7, Keyword: 'x' }],
      pointTypes: [{ PointTypeID: 1, Role: 'BONUS' }],
    }, [
      'listings[0].photos[0].PhotoKind: must be one of 0, 1, 2',
      'listings[0].facilities[0].FacilityKind: must be one of 0, 1',
      'listings[0].ratings[0].RatingPoints: must be a whole number from 0 to 5',
      'keywords[0].KeywordList: must be one of 1, 2, 3, 4, 5, 6',
      'pointTypes[0].Role: must be one of "LOCAL_DOWNLOAD", "DOWNLOAD", "INQUIRY", or left out',
    ]],
    ['video addresses that are not https: embed addresses of the video host', {
      ...base,
      listings: [listing({
        videos: [
          'https://www.youtube.com/embed/ok-1_A', '//www.youtube.com/embed/ok2', 'https://WWW.YouTube.com/embed/ok3?start=30',
          'http://www.youtube.com/embed/x', 'https://video.example/embed/x', 'javascript:alert(1)//www.youtube.com/embed/x',
          'https://www.youtube.com/watch?v=x', 'https://user:pw@www.youtube.com/embed/x', 'https://www.youtube.com.evil.example/embed/x',
          'https://www.youtube.com/embed/x"onerror="y', 12, undefined,
        ].map((VideoUrl, i) => ({ BusinessVideoID: i + 1, VideoUrl })),
      })],
    }, [3, 4, 5, 6, 7, 8, 9, 10].map((i) => `listings[0].videos[${i}].VideoUrl: must be an https: embed address of the video host www.youtube.com, such as "https://www.youtube.com/embed/<id>"`)
      .concat(['listings[0].videos[11].VideoUrl: is missing'])],
    ['picture names that would leave their folder', {
      modules: [{ ModuleEntityID: 1, ModuleEntityImage: '../../etc/passwd' }],
      categories: [{ CategoryID: 10, ModuleEntityID: 1, CategoryImage: 'a/b.png' }],
      cities: base.cities,
      listings: [listing({ ImageFileName: 'x\\y.png', photos: [{ BusinessPhotoID: 1, PhotoImage: '..' }] })],
    }, [
      'modules[0].ModuleEntityImage: a picture name must not contain "/" or "\\"',
      'categories[0].CategoryImage: a picture name must not contain "/" or "\\"',
      'listings[0].ImageFileName: a picture name must not contain "/" or "\\"',
      'listings[0].photos[0].PhotoImage: a picture name must not contain ".."',
    ]],
    ['unknown members, top-level and in a record', { ...base, listing: [], cities: [{ CityID: 1, CityNmae: 'Surat' }] },
      ['cities[0].CityNmae: unknown member',
        'listing: unknown member; a content file holds cities, modules, moduleCities, categories, keywords, pointTypes, listings, userReferences']],
    ['a kind not given as a list, and a member the format lacks', { cities: base.cities, modules: { ModuleEntityID: 1 }, x: 1 },
      ['modules: must be a list', 'x: unknown member; a content file holds cities, modules, moduleCities, categories, keywords, pointTypes, listings, userReferences']],
    ['records that are not objects', { cities: [1, null, []] },
      ['cities[0]: must be an object', 'cities[1]: must be an object', 'cities[2]: must be an object']],
    ['a media record naming another listing', { ...base, listings: [listing({ photos: [{ BusinessPhotoID: 1, BusinessID: 5 }] })] },
      ["listings[0].photos[0].BusinessID: must be the listing's own id 100, or left out"]],
    ['parents that loop', {
      modules: [{ ModuleEntityID: 1 }, { ModuleEntityID: 2, ParentModuleID: 2 }],
      categories: [{ CategoryID: 10, ModuleEntityID: 1, ParentCategoryID: 11 }, { CategoryID: 11, ModuleEntityID: 1, ParentCategoryID: 10 }],
    }, [
      'modules[1].ParentModuleID: must not be its own id',
      'categories[0].ParentCategoryID: the chain of parents loops back to this record',
      'categories[1].ParentCategoryID: the chain of parents loops back to this record',
    ]],
    ['a reference of 0 where one is required, and a referral of an unknown user', {
      ...base,
      categories: [{ CategoryID: 10, ModuleEntityID: 0 }],
      moduleCities: [{ CityID: 1 }],
      userReferences: [{ UserReferenceID: 1, UserID: 9, Phone: '' }],
    }, [
      'categories[0].ModuleEntityID: must name a module',
      'moduleCities[0].ModuleEntityID: is missing',
      'userReferences[0].UserID: no user 9',
      'userReferences[0].Phone: must not be empty',
    ]],
  ])('%s', (_name, content, expected) => {
    // The comparison covers the whole list in order, so an additional fault or a changed order
    // fails the row too. Within a record the order is the checker's, not the file's: in the wrong
    // types row Latitude is reported before IsVerified although the file has them the other way
    // round. In the video row the first three addresses pass, 3 to 10 are refused, and number 11
    // is undefined and therefore reported as missing.
    expect(faultsOf(content).faults.list).toEqual(expected);
  });

  test('refuses a kind given twice', () => {
    // Written as raw text because a JavaScript object keeps only one value per key. The two ids
    // differ, so the repeated kind is the only fault there is to find.
    expect(faultsOf('{"cities": [{"CityID": 1}], "cities": [{"CityID": 2}]}').faults.list).toEqual(['cities: is given twice']);
  });

  test('lists the first faults of a very broken file and counts the rest', () => {
    const cities = Array.from({ length: 50 }, () => ({ CityID: 'x' }));
    // Each of the 50 cities has exactly one fault, its id. With a limit of 10 the list stops at
    // cities[9], while the total still counts all 50.
    const { faults } = faultsOf({ cities }, known(), false, 10);
    expect(faults.list).toHaveLength(10);
    expect(faults.total).toBe(50);
    expect(faults.list[9]).toBe('cities[9].CityID: must be a whole number from 1 to 2147483647');
  });

  test('gathers each picture name once per folder, with its first place', () => {
    // The name a.png occurs three times: as the image of both listings and as a photo of the
    // first. Business keeps it once, with the place in listings[0], and BusinessPhoto keeps its
    // own entry because folders are counted apart. The last argument turns the gathering of
    // pictures on.
    const { pictures } = faultsOf({
      ...base,
      categories: [{ CategoryID: 10, ModuleEntityID: 1, CategoryImage: 'hotels.png' }],
      listings: [listing({ ImageFileName: 'a.png', photos: [{ BusinessPhotoID: 1, PhotoImage: 'a.png' }] }), listing({ BusinessID: 101, ImageFileName: 'a.png' })],
    }, known(), true);
    // The nested maps become plain objects so that one comparison covers folders, names and
    // places; a folder beyond these three would fail it.
    expect(Object.fromEntries([...pictures].map(([folder, names]) => [folder, Object.fromEntries(names)]))).toEqual({
      Category: { 'hotels.png': 'categories[0].CategoryImage' },
      Business: { 'a.png': 'listings[0].ImageFileName' },
      BusinessPhoto: { 'a.png': 'listings[0].photos[0].PhotoImage' },
    });
  });
});
