/**
 * Writes the demo directory: tools/demo/content.json and its pictures under tools/demo/pictures/.
 * Seeded, so every run writes the same files. `npx tsx tools/demo/generate.ts`
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ContentFile, ContentListing } from '../../service/store/store.js';
import { hex } from '../pictures/canvas.js';
import { TILE_COLOURS } from '../pictures/kit.js';
import type { IconName } from '../pictures/icons.js';
import {
  BRANDS, CATEGORY_TREES, CITIES, COLOURS, DESIGNATIONS, FIRST_NAMES, KEYWORD_LISTS, LAST_NAMES, MODULES,
  POINT_TYPES, WORDS, type CategoryDef, type CityDef, type Family,
} from './catalog.js';
import {
  brochurePicture, flyerPicture, listingPicture, noImagePicture, photoPicture, tilePicture, type ListingLook,
} from './pictures.js';

const HERE = fileURLToPath(new URL('.', import.meta.url));

/** mulberry32: a small seeded generator, good enough for demo data. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;
const chance = (rng: Rng, p: number) => rng() < p;
const int = (rng: Rng, lo: number, hi: number) => lo + Math.floor(rng() * (hi - lo + 1));
const slug = (s: string) => s.toLowerCase().normalize('NFD').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
const digits = (rng: Rng, n: number) => Array.from({ length: n }, () => int(rng, 0, 9)).join('');

export const PICTURE_POOLS = { listing: 6, photo: 16, brochure: 8, flyer: 4 } as const;
const LOOK_ICONS: Record<ListingLook, IconName[]> = {
  shop: ['building', 'bag', 'cutlery', 'cross', 'wrench', 'laptop'],
  office: ['briefcase', 'laptop', 'cap', 'envelope', 'phone', 'building'],
  item: ['phone', 'laptop', 'car', 'house', 'bed', 'ticket'],
  news: ['newspaper', 'calendar', 'note', 'film', 'ticket', 'building'],
  offer: ['tag', 'gift', 'bag', 'cutlery', 'plane', 'laptop'],
  place: ['temple', 'palm', 'mountain', 'bed', 'cutlery', 'plane'],
};
const LOOK_LABELS: Record<ListingLook, string[]> = {
  shop: ['OPEN', 'WELCOME', 'SINCE 1998', 'CITY STORE', 'FRESH', 'FAMILY SHOP'],
  office: ['HIRING', 'CAREERS', 'LEARN', 'APPLY', 'CONTACT', 'OFFICE'],
  item: ['', '', '', '', '', ''],
  news: ['CITY NEWS', 'EVENTS', 'MUSIC', 'MOVIES', 'SPORTS', 'LOCAL'],
  offer: ['30% OFF', 'COMBO', 'DEAL', 'FESTIVE', 'TRAVEL', 'EXCHANGE'],
  place: ['', '', '', '', '', ''],
};
const BROCHURE_TITLES = ['OUR SERVICES', 'PRICE LIST', 'ABOUT US', 'NEW ARRIVALS', 'MENU', 'GALLERY', 'PACKAGES', 'CONTACT'];
const FLYER_TITLES = ['GRAND OPENING', 'FESTIVE SALE', 'FREE DEMO', 'BOOK NOW'];
const FLYER_ICONS: IconName[] = ['gift', 'tag', 'laptop', 'plane'];

const FACILITIES: Array<[string, string]> = [
  ['Parking', 'Free for customers'], ['Wi-Fi', 'Free, ask at the counter'], ['Air conditioning', 'Throughout'],
  ['Home delivery', 'Within 5 km'], ['Card payments', 'All cards and UPI'], ['Wheelchair access', 'Ramp at the entrance'],
  ['Drinking water', 'RO purified'], ['Waiting area', 'Seats for 20'],
];
const HOURS: Array<Array<[string, string]>> = [
  [['Mon - Sat', '9:30 AM - 8:00 PM'], ['Sunday', 'Closed']],
  [['Mon - Fri', '10:00 AM - 7:00 PM'], ['Saturday', '10:00 AM - 2:00 PM'], ['Sunday', 'Closed']],
  [['All days', '7:00 AM - 11:00 PM']],
  [['Mon - Sun', '11:00 AM - 3:30 PM'], ['Evening', '7:00 PM - 11:00 PM']],
];
const COMMENTS = ['Very helpful staff.', 'Good service, fair prices.', 'Quick and polite.', 'Clean and well kept.', ''];

interface Leaf {
  module: number;
  family: Family;
  look: ListingLook;
  id: number;
  def: CategoryDef;
  parentName: string;
}

export interface Demo {
  content: ContentFile;
  /** The pictogram of each category's tile. */
  icons: Map<number, IconName>;
}

export function buildDemo(): Demo {
  const rng = seeded(20260115);
  const content: Required<Pick<ContentFile, 'cities' | 'modules' | 'moduleCities' | 'categories' | 'keywords' | 'listings' | 'pointTypes'>> = {
    cities: [], modules: [], moduleCities: [], categories: [], keywords: [], listings: [], pointTypes: [],
  };

  content.cities = CITIES.map((c, i) => ({ CityID: c.id, CityName: c.name, IsActive: true, OrderNumber: i + 1 }));

  const orderInParent = new Map<number, number>();
  content.modules = MODULES.map((m) => {
    const order = (orderInParent.get(m.parent) ?? 0) + 1;
    orderInParent.set(m.parent, order);
    return {
      ModuleEntityID: m.id, ModuleEntityName: m.name, ModuleEntityImage: m.icon ? `module-${m.id}.png` : '',
      OrderNumber: order, ParentModuleID: m.parent,
    };
  });

  // Module activation: every module has a row in every city; modules 1..5 follow the city's list,
  // the sub-modules follow their top module (tourism stays on everywhere: its home entry never opens it).
  const top = (id: number): number => {
    const m = MODULES.find((x) => x.id === id)!;
    return m.parent === 0 ? m.id : top(m.parent);
  };
  for (const city of CITIES) {
    for (const m of MODULES) {
      const t = top(m.id);
      content.moduleCities.push({ ModuleEntityID: m.id, CityID: city.id, IsSelected: t > 5 || city.on.includes(t) });
    }
  }

  // Categories: fixed ids where the screens need them, the rest numbered from 1001.
  let nextCategory = 1001;
  const leaves: Leaf[] = [];
  const icons = new Map<number, IconName>();
  const businessKeywords = new Set<string>();
  const addCategory = (
    tree: (typeof CATEGORY_TREES)[number], def: CategoryDef, parent: number, parentName: string, order: number,
  ) => {
    const id = def.id ?? nextCategory++;
    content.categories.push({
      CategoryID: id, ModuleEntityID: tree.module, CategoryName: def.name, CategoryDescription: def.desc ?? '',
      CategoryImage: def.noImage ? '' : `cat-${id}.png`, OrderNumber: order, ParentCategoryID: parent, IsActive: true,
    });
    icons.set(id, def.icon);
    if (tree.module === 1) for (const k of def.keywords ?? []) businessKeywords.add(k);
    if (def.names) leaves.push({ module: tree.module, family: tree.family, look: tree.look, id, def, parentName });
    (def.subs ?? []).forEach((sub, i) => addCategory(tree, sub, id, def.name, i + 1));
  };
  for (const tree of CATEGORY_TREES) tree.categories.forEach((def, i) => addCategory(tree, def, 0, '', i + 1));

  // The placeholder listings of modules 1..5 sit in an inactive category of their module.
  for (let m = 1; m <= 5; m++) {
    content.categories.push({
      CategoryID: 9000 + m, ModuleEntityID: m, CategoryName: 'About this service', CategoryDescription: '',
      CategoryImage: '', OrderNumber: 999, ParentCategoryID: 0, IsActive: false,
    });
  }

  // The service appends its four fixed keywords to lists 1..5 itself; listing them here too would
  // offer them twice.
  const fixed = new Set(['1 star hotel', '5 star hotel', 'web design', 'internet websie design']);
  for (const k of businessKeywords) if (!fixed.has(k)) content.keywords.push({ KeywordList: 1, Keyword: k });
  for (const [list, words] of Object.entries(KEYWORD_LISTS)) {
    for (const k of words) content.keywords.push({ KeywordList: Number(list), Keyword: k });
  }
  content.pointTypes = POINT_TYPES.map((p) => ({ ...p }));

  content.listings.push(...placeholders());

  const ids = { listing: 10001, photo: 1, video: 1, facility: 1, rating: 1 };
  let minute = 0;
  for (const leaf of leaves) {
    for (const city of CITIES) {
      let n = int(rng, 0, city.weight);
      if (city.id === 1 && n === 0) n = 1; // every category has something in the default city
      for (let k = 0; k < n; k++) {
        content.listings.push(makeListing(rng, leaf, city, ids, (minute += 97)));
      }
    }
  }
  return { content, icons };
}

function placeholders(): ContentListing[] {
  const texts: Array<[string, string]> = [
    ['Business directory coming to your city', '<p>The <strong>Business Information &amp; Services</strong> directory is not open in this city yet.</p><p>Shops, doctors, hotels and services will be listed here soon. Ask your favourite places to <em>request a listing</em>.</p>'],
    ['Jobs coming soon', '<p>Job openings and CVs for this city are on their way.</p><ul><li>Employers: send us your openings.</li><li>Job seekers: keep your profile up to date.</li></ul>'],
    ['Buy, sell and rent — coming soon', '<p>Classifieds for this city open soon: new and pre-owned goods, vehicles, flats and shops.</p>'],
    ['Local news and events', '<p>City news, entertainment and events for this city are coming soon.</p>'],
    ['Offers and promotions', '<p>Deals from the shops of this city will appear here. Check back soon!</p>'],
  ];
  return texts.map(([name, desc], i) => ({
    BusinessID: 40001 + i, BusinessName: name, ModuleEntityID: i + 1, CategoryID: 9001 + i, CityID: 1,
    BusinessDescription: desc, IsVerified: true, AddedDateTime: '2026-01-01T09:00:00',
  }));
}

function dateTime(minutes: number): string {
  const d = new Date(Date.UTC(2026, 0, 2, 8, 0, 0) + minutes * 60_000);
  return d.toISOString().slice(0, 19);
}

function fill(rng: Rng, pattern: string, city: CityDef, area: string): string {
  return pattern
    .replace(/\{W\}/g, () => pick(rng, WORDS))
    .replace(/\{P\}/g, () => pick(rng, FIRST_NAMES))
    .replace(/\{L\}/g, () => pick(rng, LAST_NAMES))
    .replace(/\{B\}/g, () => pick(rng, BRANDS))
    .replace(/\{C\}/g, () => pick(rng, COLOURS))
    .replace(/\{A\}/g, () => (chance(rng, 0.5) ? area : city.name));
}

/** Asking prices by module of the buy side, in rupees. */
const PRICES: Record<number, [number, number]> = { 23: [1500, 90000], 24: [35000, 900000], 25: [2500, 60000], 26: [200, 6000] };

function price(rng: Rng, module: number): number {
  const [lo, hi] = PRICES[module] ?? [500, 50000];
  const step = lo >= 10000 ? 1000 : 100;
  return Math.round((lo + rng() * (hi - lo)) / step) * step;
}

/** Indian digit grouping: 1234567 as 12,34,567. */
function rupees(n: number): string {
  const s = String(n);
  if (s.length <= 3) return s;
  const head = s.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${head},${s.slice(-3)}`;
}

const sentence = (s: string) => (s.endsWith('.') ? s : `${s}.`);

function description(rng: Rng, family: Family, module: number, name: string, area: string, city: CityDef): string {
  const style = rng();
  switch (family) {
    case 'business':
      if (style < 0.4) {
        return `<p><strong>${esc(name)}</strong> has served ${area} since ${int(rng, 1985, 2022)}.</p>`
          + `<ul><li>Friendly, trained staff</li><li>Open ${pick(rng, ['six', 'seven'])} days a week</li>`
          + `<li>Call ahead for <em>home visits</em></li></ul>`;
      }
      if (style < 0.75) return `${name} in ${area}, ${city.name}. Trusted by local families for quality and fair prices.`;
      return '';
    case 'job':
    case 'cv':
      return `${sentence(name)} Based in ${area}, ${city.name}.`;
    case 'item':
      return `<p>${esc(sentence(name))} Price: <strong>₹ ${rupees(price(rng, module))}</strong>, slightly negotiable.</p><p>Pick-up from ${area}.</p>`;
    case 'news':
      return `<p><strong>${city.name}:</strong> ${esc(sentence(name))}</p><p>Residents of ${area} say the change was long awaited. `
        + `Officials expect the work to be complete within ${int(rng, 2, 10)} weeks.</p><blockquote>“It makes every day easier,” said a shop owner.</blockquote>`;
    case 'event':
      return `<p>${esc(sentence(name))}</p><p>When: <strong>${int(rng, 1, 28)} ${pick(rng, ['February', 'March', 'April'])} 2026</strong>, from ${int(rng, 4, 8)} PM. Entry ${chance(rng, 0.5) ? 'free' : `₹ ${int(rng, 1, 5) * 100}`}.</p>`;
    case 'offer':
      return `<p>${esc(sentence(name))} Valid till <strong>${int(rng, 1, 28)} March 2026</strong>.</p><p><small>Conditions apply. While stocks last.</small></p>`;
    case 'place':
      return style < 0.6
        ? `<p>${esc(name)}, ${area}.</p><p>A favourite with visitors to ${city.name}; best in the <em>early morning</em> or after sunset.</p>`
        : `${name}, ${area}. A favourite with families on weekends.`;
  }
}

function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function requirement(rng: Rng, family: Family): string {
  if (family === 'job') {
    return `<p><strong>Requirements</strong></p><ul><li>Experience: ${int(rng, 0, 3)}–${int(rng, 4, 8)} years</li>`
      + `<li>Salary: ₹ ${int(rng, 12, 60)},000 a month</li><li>Location: on site</li></ul><p>Send your CV with a recent photo.</p>`;
  }
  if (family === 'cv') {
    return `<p><strong>Profile</strong></p><ul><li>Languages: Gujarati, Hindi, English</li><li>Notice period: ${int(rng, 0, 3)} months</li></ul>`;
  }
  return '';
}

function makeListing(
  rng: Rng, leaf: Leaf, city: CityDef, ids: { listing: number; photo: number; video: number; facility: number; rating: number }, minute: number,
): ContentListing {
  const id = ids.listing++;
  const [area, pin] = pick(rng, city.areas);
  const name = fill(rng, pick(rng, leaf.def.names!), city, area);
  const fam = leaf.family;
  const person = `${pick(rng, FIRST_NAMES)} ${pick(rng, LAST_NAMES)}`;
  const domain = `${slug(name).slice(0, 24)}.example`;
  const street = pick(rng, city.streets);
  const verified = fam === 'news' || fam === 'event' ? chance(rng, 0.85) : chance(rng, 0.75);
  const noPosition = chance(rng, 0.08);
  const added = dateTime(minute);

  const listing: ContentListing = {
    BusinessID: id,
    BusinessName: name,
    ModuleEntityID: leaf.module,
    CategoryID: leaf.id,
    CityID: city.id,
    Address: `${int(rng, 1, 240)}, ${pick(rng, ['Shop', 'Office', 'Unit', 'Block'])} ${int(rng, 1, 40)}, ${pick(rng, WORDS)} Complex\n${street}, near ${pick(rng, WORDS)} Circle`,
    Street: street,
    Area: area,
    PinCode: pin,
    BusinessEmail: fam === 'news' ? '' : `info@${domain}`,
    BusinessWebsite: fam === 'business' || fam === 'place' ? (chance(rng, 0.6) ? `www.${domain}` : '') : '',
    BusinessDescription: description(rng, fam, leaf.module, name, area, city),
    OfficeNumber: fam === 'news' ? '' : `${city.std}-${digits(rng, 7)}`,
    OfficeMobile: `9${digits(rng, 9)}`,
    ContactPersonName: person,
    ContactPersonPhone: chance(rng, 0.5) ? `${city.std}-${digits(rng, 7)}` : '',
    ContactPersonMobile: `9${digits(rng, 9)}`,
    ContactPersonDesignation: pick(rng, DESIGNATIONS),
    ContactPersonEmail: `${slug(person).replace('-', '.')}@${domain}`,
    ImageFileName: chance(rng, 0.85) ? `${leaf.look}-${int(rng, 1, PICTURE_POOLS.listing)}.png` : '',
    // Spread within about 4 km of the centre; some listings have no position yet.
    Latitude: noPosition ? 0 : round6(city.lat + (rng() - 0.5) * 0.07),
    Longitude: noPosition && chance(rng, 0.7) ? 0 : round6(city.lng + (rng() - 0.5) * 0.07),
    Requirement: requirement(rng, fam),
    AttachedDocument: '',
    IsVerified: verified,
    UserID: 0,
    RankNo: chance(rng, 0.15) ? int(rng, 1, 5) : 0,
    AddedDateTime: added,
    Keywords: [...(leaf.def.keywords ?? []), leaf.parentName.toLowerCase()].filter(Boolean),
    photos: [],
    videos: [],
    facilities: [],
    ratings: [],
  };

  const media = fam === 'business' || fam === 'place' || fam === 'offer' ? 1 : fam === 'news' || fam === 'event' ? 0.5 : 0.3;
  const photos = chance(rng, 0.2 * media + 0.1) ? 0 : int(rng, 1, Math.round(4 * media) || 1);
  for (let i = 0; i < photos; i++) {
    listing.photos!.push({ BusinessPhotoID: ids.photo++, PhotoKind: 0, PhotoTitle: pick(rng, ['Front view', 'Inside', 'Our team', '']), PhotoImage: `photo-${int(rng, 1, PICTURE_POOLS.photo)}.png`, AddedDateTime: added });
  }
  if (chance(rng, 0.4 * media)) {
    const first = int(rng, 1, PICTURE_POOLS.brochure);
    for (let i = 0, n = int(rng, 1, 3); i < n; i++) {
      listing.photos!.push({ BusinessPhotoID: ids.photo++, PhotoKind: 1, PhotoTitle: `Page ${i + 1}`, PhotoImage: `brochure-${((first + i - 1) % PICTURE_POOLS.brochure) + 1}.png`, AddedDateTime: added });
    }
  }
  if (chance(rng, fam === 'offer' ? 0.8 : 0.35)) {
    listing.photos!.push({ BusinessPhotoID: ids.photo++, PhotoKind: 2, PhotoTitle: 'Flyer', PhotoImage: `flyer-${int(rng, 1, PICTURE_POOLS.flyer)}.png`, AddedDateTime: added });
  }
  if (chance(rng, 0.25 * media + 0.05)) {
    for (let i = 0, n = int(rng, 1, 2); i < n; i++) {
      listing.videos!.push({ BusinessVideoID: ids.video++, VideoTitle: pick(rng, ['A walk through', 'Meet us', 'Highlights']), VideoUrl: `//www.youtube.com/embed/${videoId(rng)}`, AddedDateTime: added });
    }
  }
  if (fam !== 'news' && fam !== 'cv') {
    const start = int(rng, 0, FACILITIES.length - 1);
    for (let i = 0, n = int(rng, 0, 4); i < n; i++) {
      const [fname, fdesc] = FACILITIES[(start + i) % FACILITIES.length]!;
      listing.facilities!.push({ BusinessFacilityID: ids.facility++, FacilityKind: 0, FacilityName: fname, FacitlityDescription: fdesc, AddedDateTime: added, LastModifiedDateTime: added });
    }
    if (chance(rng, 0.8)) {
      for (const [day, hours] of pick(rng, HOURS)) {
        listing.facilities!.push({ BusinessFacilityID: ids.facility++, FacilityKind: 1, FacilityName: day, FacitlityDescription: hours, AddedDateTime: added, LastModifiedDateTime: added });
      }
    }
  }
  // About one verified listing in five has no ratings, so its rate stays 0.
  if (!chance(rng, 0.2)) {
    const base = int(rng, 2, 5);
    for (let i = 0, n = int(rng, 1, 5); i < n; i++) {
      listing.ratings!.push({ BusinessRatingID: ids.rating++, RatingPoints: Math.max(1, Math.min(5, base + int(rng, -1, 1))), RatingComment: pick(rng, COMMENTS), UserID: 0, IsVerified: chance(rng, 0.85), AddedDateTime: added });
    }
  }
  return listing;
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

function videoId(rng: Rng): string {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
  return Array.from({ length: 11 }, () => abc[Math.floor(rng() * abc.length)]).join('');
}

/** One record a line: readable, and a change shows as a small diff. */
export function contentToJson(content: ContentFile): string {
  const parts = Object.entries(content).map(([kind, rows]) =>
    `  ${JSON.stringify(kind)}: [\n${(rows as unknown[]).map((r) => `    ${JSON.stringify(r)}`).join(',\n')}\n  ]`);
  return `{\n${parts.join(',\n')}\n}\n`;
}

/** Draws every picture the content names (and each folder's noimage.png). */
export function drawDemoPictures({ content, icons }: Demo, root: string): number {
  const folders = { Category: join(root, 'Category'), Business: join(root, 'Business'), BusinessPhoto: join(root, 'BusinessPhoto') };
  for (const dir of Object.values(folders)) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
  }
  let count = 0;
  const put = (dir: string, name: string, data: Buffer) => {
    writeFileSync(join(dir, name), data);
    count++;
  };
  for (const dir of Object.values(folders)) put(dir, 'noimage.png', noImagePicture());

  for (const m of MODULES) if (m.icon) put(folders.Category, `module-${m.id}.png`, tilePicture(m.icon, hex(m.colour)));
  for (const c of content.categories!) {
    if (!c.CategoryImage) continue;
    const colour = TILE_COLOURS[c.CategoryID! % TILE_COLOURS.length]!;
    put(folders.Category, c.CategoryImage, tilePicture(icons.get(c.CategoryID!) ?? 'building', colour));
  }

  const used = new Set(content.listings!.map((l) => l.ImageFileName).filter(Boolean));
  for (const look of Object.keys(LOOK_ICONS) as ListingLook[]) {
    for (let n = 1; n <= PICTURE_POOLS.listing; n++) {
      const name = `${look}-${n}.png`;
      if (!used.has(name)) continue;
      put(folders.Business, name, listingPicture(look, TILE_COLOURS[(n * 3) % TILE_COLOURS.length]!, LOOK_ICONS[look][n - 1]!, LOOK_LABELS[look][n - 1]!));
    }
  }
  for (let n = 1; n <= PICTURE_POOLS.photo; n++) put(folders.BusinessPhoto, `photo-${n}.png`, photoPicture(n));
  for (let n = 1; n <= PICTURE_POOLS.brochure; n++) {
    put(folders.BusinessPhoto, `brochure-${n}.png`, brochurePicture(n, TILE_COLOURS[n % TILE_COLOURS.length]!, BROCHURE_TITLES[n - 1]!));
  }
  for (let n = 1; n <= PICTURE_POOLS.flyer; n++) {
    put(folders.BusinessPhoto, `flyer-${n}.png`, flyerPicture(TILE_COLOURS[(n * 2) % TILE_COLOURS.length]!, FLYER_ICONS[n - 1]!, FLYER_TITLES[n - 1]!));
  }
  return count;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const demo = buildDemo();
  const { content } = demo;
  writeFileSync(join(HERE, 'content.json'), contentToJson(content));
  const pictures = drawDemoPictures(demo, join(HERE, 'pictures'));
  const sub = content.listings!.reduce((n, l) => n + (l.photos?.length ?? 0) + (l.videos?.length ?? 0) + (l.facilities?.length ?? 0) + (l.ratings?.length ?? 0), 0);
  console.log(`demo: ${content.cities!.length} cities, ${content.modules!.length} modules, ${content.categories!.length} categories, `
    + `${content.listings!.length} listings (${sub} photos, videos, facilities and ratings), ${pictures} pictures`);
}
