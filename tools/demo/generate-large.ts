/**
 * Writes a large content file for the benchmarks: the demo's cities, modules and categories, and
 * <count> listings with media, streamed to disk so any count fits in memory.
 * `npx tsx tools/demo/generate-large.ts <count> <out.json>`
 */
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ContentListing } from '../../service/content/format.js';
import { buildDemo, seeded } from './generate.js';

/** The first id of the generated listings, clear of the demo's own. */
export const LARGE_FIRST_ID = 1_000_001;

/**
 * Takes its draws from one generator in the order the code runs, so the same count and seed give
 * the same file. A draw added or moved changes what follows it. A smaller count gives the same
 * listings as the start of a larger one.
 */
export async function writeLargeContent(count: number, outPath: string, seed = 7): Promise<{ bytes: number }> {
  const { content, pictures } = buildDemo();
  // Picture names the demo draws, so the file can be loaded with the demo's pictures.
  const listingPictures = [...pictures.listing.keys()];
  const photos = [...pictures.photo.keys()];
  // Each listing gets a single brochure page titled "Page 1", so only first pages are offered to
  // the pick.
  const brochures = [...pictures.brochure.keys()].filter((name) => name.endsWith('-1.png'));
  const rng = seeded(seed);
  const out = createWriteStream(outPath);
  let bytes = 0;
  const write = async (text: string) => {
    bytes += Buffer.byteLength(text);
    // A false result from out.write means the stream's buffer is full. Waiting for 'drain' keeps
    // memory flat however large the count, provided callers await each write.
    if (!out.write(text)) await once(out, 'drain');
  };

  await write('{\n');
  // The demo's own listings are left out. Each block can end in a comma because the listings array
  // follows the last of them.
  for (const kind of ['cities', 'modules', 'moduleCities', 'categories', 'keywords', 'pointTypes'] as const) {
    await write(`"${kind}": [\n${content[kind]!.map((r) => JSON.stringify(r)).join(',\n')}\n],\n`);
  }

  // Listings go only where the screens list them: categories without sub-categories.
  const parents = new Set(content.categories!.map((c) => c.ParentCategoryID));
  // IsActive also drops the placeholder categories 9001 to 9005, which have no sub-categories and
  // would otherwise pass.
  const leaves = content.categories!.filter((c) => !parents.has(c.CategoryID) && c.IsActive);
  const cities = content.cities!.map((c) => c.CityID);
  // The generator stays below 1, so the index stays inside the list: with 4 items, 0.99 gives
  // index 3. The list must not be empty.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;
  const n = (k: number) => 1 + Math.floor(rng() * k);

  await write('"listings": [\n');
  // Media ids clear of the demo's too, so the file can be loaded beside it.
  let photo = 10_000_001, video = 10_000_001, facility = 10_000_001, rating = 10_000_001;
  for (let i = 0; i < count; i++) {
    // Module and category both come from this one pick, so they agree.
    const category = pick(leaves);
    // Ids run without gaps: a count of 3 gives 1000001 to 1000003.
    const id = LARGE_FIRST_ID + i;
    const listing: ContentListing = {
      BusinessID: id,
      BusinessName: `Listing ${id} ${pick(['Traders', 'Services', 'Studio', 'Enterprises', 'Centre'])}`,
      ModuleEntityID: category.ModuleEntityID!,
      CategoryID: category.CategoryID,
      CityID: pick(cities),
      Address: `${n(200)}, ${pick(['Ring Road', 'Station Road', 'Main Bazaar'])}\nNear ${pick(['Bus Stand', 'Post Office', 'Lake Garden'])}`,
      Area: pick(['Adajan', 'Vesu', 'Navrangpura', 'Alkapuri']),
      PinCode: String(380000 + n(20000)),
      BusinessEmail: `info@listing${id}.example`,
      BusinessDescription: `<p>Listing <strong>${id}</strong>: ${category.CategoryName} with friendly service and fair prices.</p>`,
      OfficeNumber: `0261-${2000000 + n(7999999)}`,
      OfficeMobile: `9${String(n(999999999)).padStart(9, '0')}`,
      ContactPersonName: pick(['Amit Patel', 'Neha Shah', 'Kiran Desai']),
      ContactPersonMobile: `9${String(n(999999999)).padStart(9, '0')}`,
      ContactPersonEmail: `contact@listing${id}.example`,
      ImageFileName: pick(listingPictures),
      Latitude: 21 + rng(),
      Longitude: 72 + rng(),
      IsVerified: rng() < 0.8,
      RankNo: rng() < 0.1 ? n(5) : 0,
      AddedDateTime: '2026-01-15T10:30:00',
      Keywords: [pick(['hotel', 'repair', 'shop', 'classes']), pick(['surat', 'city', 'best'])],
      photos: [
        { BusinessPhotoID: photo++, PhotoKind: 0, PhotoTitle: 'Front', PhotoImage: pick(photos) },
        { BusinessPhotoID: photo++, PhotoKind: 0, PhotoTitle: 'Inside', PhotoImage: pick(photos) },
        { BusinessPhotoID: photo++, PhotoKind: 1, PhotoTitle: 'Page 1', PhotoImage: pick(brochures) },
      ],
      videos: [{ BusinessVideoID: video++, VideoTitle: 'Tour', VideoUrl: `https://www.youtube.com/embed/v${id}` }],
      facilities: [
        { BusinessFacilityID: facility++, FacilityKind: 0, FacilityName: 'Parking', FacitlityDescription: 'Free' },
        { BusinessFacilityID: facility++, FacilityKind: 1, FacilityName: 'Mon - Sat', FacitlityDescription: '9 AM - 8 PM' },
      ],
      ratings: [
        { BusinessRatingID: rating++, RatingPoints: n(5), IsVerified: true },
        { BusinessRatingID: rating++, RatingPoints: n(5), IsVerified: rng() < 0.7 },
      ],
    };
    // The comma goes before each listing but the first, so none trails, and a count of 0 still
    // leaves a valid empty array.
    await write(`${i > 0 ? ',\n' : ''}${JSON.stringify(listing)}`);
  }
  await write('\n]\n}\n');
  out.end();
  // end() only asks for the close. Without this wait the promise could resolve before the last
  // data is written.
  await once(out, 'finish');
  return { bytes };
}

// Runs only when started as a script, so importing the function writes nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [countText, outPath] = process.argv.slice(2);
  const count = Number(countText);
  // A missing count becomes NaN and fails the integer test, as 12.5 does; 0 is accepted.
  if (!Number.isInteger(count) || count < 0 || !outPath) {
    process.stderr.write('usage: npx tsx tools/demo/generate-large.ts <count> <out.json>\n');
    process.exit(2);
  }
  writeLargeContent(count, outPath).then(({ bytes }) => {
    console.log(`wrote ${count} listings to ${outPath} (${(bytes / 1048576).toFixed(1)} MiB)`);
  });
}
