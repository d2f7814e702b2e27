/**
 * The demo directory (tools/demo/content.json, written by write.ts): seeded, so every run makes
 * the same content, and with it the list of pictures it names (drawn by pictures-build.ts).
 */
import type { ContentFile, ContentListing } from '../../service/content/format.js';
import {
  BRANDS, BUILDINGS, CATEGORY_TREES, CITIES, COLOURS, DESIGNATIONS, FIRST_NAMES, KEYWORD_LIST_OF_MODULE, LAST_NAMES, MODULES,
  POINT_TYPES, WORDS, type CategoryDef, type CityDef, type Family,
} from './catalog.js';
import type { Art, ListingLook } from './pictures.js';
import { FILM_TITLES, HEADLINES, DAYS, chance, date, esc, eventStory, int, newsStory, offerStory, pick, type Rng } from './stories.js';

/** mulberry32: a small seeded generator, good enough for demo data. */
export function seeded(seed: number): () => number {
  // Folds the seed into an unsigned 32-bit number, so -1 starts as 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would round
    // away once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result is divided by 2^32, so it can be 0 but never 1. Index calculations such
    // as Math.floor(rng() * length) depend on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * NFD splits an accented letter into its base and a mark, and the mark then falls into the
 * replaced run: "Café 24 & Co." becomes "cafe-24-co".
 */
const slug = (s: string) => s.toLowerCase().normalize('NFD').replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
/**
 * Kept as text so that leading zeros survive in phone numbers.
 */
const digits = (rng: Rng, n: number) => Array.from({ length: n }, () => int(rng, 0, 9)).join('');

/** Variants of each listing picture; gallery photos come in two kinds (outside, inside). */
export const LISTING_VARIANTS = 3;
export const BROCHURE_PAGES = 3;

/** The listing picture of a category look and subject, variant n. */
export const listingPictureName = (look: ListingLook, art: Art, n: number) => `${look}-${art.subject}-${n}.png`;
export const photoName = (look: ListingLook, art: Art, kind: 1 | 2) => `${look}-${art.subject}-photo-${kind}.png`;
/**
 * The name holds only subject and page, so categories with the same subject share one file.
 */
export const brochureName = (art: Art, page: number) => `brochure-${art.subject}-${page}.png`;
export const flyerName = (art: Art) => `flyer-${art.subject}.png`;

/**
 * The position in the pair is the photo's index: the first title goes with kind 1, the second with
 * kind 2.
 */
const PHOTO_TITLES: Record<ListingLook, [string, string]> = {
  shop: ['Shop front', 'Inside the shop'], office: ['Our office', 'At work'], item: ['Front', 'Another view'],
  news: ['On the spot', 'Around the place'], offer: ['At the store', 'On the shelves'], place: ['View from the entrance', 'Around the grounds'],
};
const FLYER_HEADLINES: Record<Family, string> = {
  business: 'Visit us today', charity: 'Lend a hand', job: 'We are hiring', cv: 'Ready to join', item: 'For sale',
  news: 'Read more', event: 'Book your seat', offer: 'Limited offer', place: 'Plan your visit',
};

const FACILITIES: Array<[string, string]> = [
  ['Parking', 'Free for customers'], ['Wi-Fi', 'Free, ask at the counter'], ['Air conditioning', 'Throughout'],
  ['Home delivery', 'Within 5 km'], ['Card payments', 'All cards and UPI'], ['Wheelchair access', 'Ramp at the entrance'],
  ['Drinking water', 'RO purified'], ['Waiting area', 'Seats for 20'], ['Lift', 'To every floor'], ['Washrooms', 'Clean, separate for women'],
];
/**
 * A listing takes one whole row, so the days within a row must fit together.
 */
const HOURS: Array<Array<[string, string]>> = [
  [['Mon - Sat', '9:30 AM - 8:00 PM'], ['Sunday', 'Closed']],
  [['Mon - Fri', '10:00 AM - 7:00 PM'], ['Saturday', '10:00 AM - 2:00 PM'], ['Sunday', 'Closed']],
  [['All days', '7:00 AM - 11:00 PM']],
  [['Mon - Sun', '11:00 AM - 3:30 PM'], ['Evening', '7:00 PM - 11:00 PM']],
  [['Tue - Sun', '10:00 AM - 6:00 PM'], ['Monday', 'Closed']],
];
const COMMENTS = [
  'Very helpful staff.', 'Good service, fair prices.', 'Quick and polite.', 'Clean and well kept.', 'Will come again.',
  'Parking is a bit hard.', 'Worth the visit.', 'Ask for the owner, very kind.', '',
];

/**
 * A category that gets listings, with what makeListing needs from its tree and parent, so the tree
 * need not be walked again.
 */
interface Leaf {
  module: number;
  family: Family;
  look: ListingLook;
  id: number;
  def: CategoryDef;
  art: Art;
  /**
   * Added in lower case to the keywords of each listing in the category.
   */
  parentName: string;
}

/**
 * The maps are filled while the content is made. Pictures are drawn from the maps, so a picture
 * name put into a listing must be registered here as well.
 */
export interface Demo {
  content: ContentFile;
  /** What each category's tile shows. */
  tiles: Map<number, Art>;
  /** Every listing picture, photo, brochure page and flyer the content names, with what it shows. */
  pictures: {
    listing: Map<string, { look: ListingLook; art: Art; n: number }>;
    photo: Map<string, { look: ListingLook; art: Art; kind: 1 | 2 }>;
    /**
     * The colour here is a category id, handed on to the drawing function.
     */
    brochure: Map<string, { art: Art; page: number; colour: number }>;
    flyer: Map<string, { art: Art; headline: string; colour: number }>;
  };
}

/** The placeholder texts of modules 1..5: written so that none of the stored keywords finds them. */
const PLACEHOLDERS: Array<[string, string]> = [
  ['Business directory coming to your city', '<p>The <strong>Business Information &amp; Services</strong> directory is not open here yet.</p><p>Ask your favourite places to <em>request a listing</em>: they will be listed soon.</p>'],
  ['Jobs coming soon', '<p>Openings and CVs for this city are on their way.</p><ul><li>Employers: send us your openings.</li><li>Job seekers: keep your profile up to date.</li></ul>'],
  ['Buy, sell and rent — coming soon', '<p>Classifieds for this city open soon: new and pre-owned goods, vehicles and property.</p>'],
  ['Local news and events', '<p>Stories and happenings of this city are coming soon.</p>'],
  ['Offers and promotions', '<p>Deals from the shops of this city will appear here. Check back soon!</p>'],
];

/**
 * Works in dependency order: modules before their activation, categories before the listings that
 * use them. One generator is shared by all listings, so an extra draw in one changes those after
 * it. Each call builds fresh objects with the same values.
 */
export function buildDemo(): Demo {
  const rng = seeded(20260115);
  const content: Required<Pick<ContentFile, 'cities' | 'modules' | 'moduleCities' | 'categories' | 'keywords' | 'listings' | 'pointTypes'>> = {
    cities: [], modules: [], moduleCities: [], categories: [], keywords: [], listings: [], pointTypes: [],
  };
  // Holds the same content object, not a copy, so the assignments below reach the returned demo.
  const demo: Demo = {
    content, tiles: new Map(),
    pictures: { listing: new Map(), photo: new Map(), brochure: new Map(), flyer: new Map() },
  };

  // The emergencyNumbers key is left out altogether for a city that has none.
  content.cities = CITIES.map((c, i) => ({
    CityID: c.id, CityName: c.name, IsActive: true, OrderNumber: i + 1, ...(c.emergency ? { emergencyNumbers: c.emergency } : {}),
  }));

  // Counts the modules seen so far under each parent, so numbering restarts at 1 for every parent
  // and follows the order of MODULES.
  const orderInParent = new Map<number, number>();
  content.modules = MODULES.map((m) => {
    const order = (orderInParent.get(m.parent) ?? 0) + 1;
    orderInParent.set(m.parent, order);
    return {
      ModuleEntityID: m.id, ModuleEntityName: m.name, ModuleEntityImage: m.art ? `module-${m.id}.png` : '',
      OrderNumber: order, ParentModuleID: m.parent,
    };
  });

  // Module activation: every module has a row in every city; modules 1..5 follow the city's list,
  // the sub-modules follow their top module (tourism stays on everywhere: its home entry never opens it).
  const top = (id: number): number => {
    // Climbs until it meets a module whose parent is 0. Each parent named in MODULES must exist
    // there and must not lead back to its child, or the climb fails.
    const m = MODULES.find((x) => x.id === id)!;
    return m.parent === 0 ? m.id : top(m.parent);
  };
  for (const city of CITIES) {
    for (const m of MODULES) {
      // A sub-module under top module 2 is selected only where the city's list holds 2. Anything
      // whose top module is above 5 is selected everywhere.
      content.moduleCities.push({ ModuleEntityID: m.id, CityID: city.id, IsSelected: top(m.id) > 5 || city.on.includes(top(m.id)) });
    }
  }

  // Categories: fixed ids where the screens need them, the rest numbered from 1001.
  let nextCategory = 1001;
  // Filled depth first in catalogue order, which in turn fixes the order and ids of the listings.
  const leaves: Leaf[] = [];
  // Keyed by keyword list rather than by module, so modules that share a list are merged and the
  // Set drops repeated words.
  const keywords = new Map<number, Set<string>>();
  // Adds a category before its sub-categories and calls itself for those. A category may have both
  // name patterns and sub-categories, and then gets listings too.
  const addCategory = (tree: (typeof CATEGORY_TREES)[number], def: CategoryDef, parent: number, parentName: string, order: number) => {
    // The counter moves only when there is no fixed id. Fixed ids must keep clear of the numbers
    // from 1001 up and of 9001 to 9005, since nothing here checks for a clash.
    const id = def.id ?? nextCategory++;
    const art: Art = { subject: def.art, label: def.label ?? def.name.toUpperCase() };
    content.categories.push({
      CategoryID: id, ModuleEntityID: tree.module, CategoryName: def.name, CategoryDescription: def.desc ?? '',
      CategoryImage: def.noImage ? '' : `cat-${id}.png`, OrderNumber: order, ParentCategoryID: parent, IsActive: true,
    });
    demo.tiles.set(id, art);
    const list = KEYWORD_LIST_OF_MODULE[tree.module]!;
    // Map.set returns the map, so the second get fetches the Set just stored for a list met for
    // the first time.
    for (const k of def.keywords ?? []) (keywords.get(list) ?? keywords.set(list, new Set()).get(list)!).add(k);
    if (def.names) leaves.push({ module: tree.module, family: tree.family, look: tree.look, id, def, art, parentName });
    // Numbering goes down before it goes on: without fixed ids, a first category 1001 with two
    // sub-categories gives them 1002 and 1003, and the next top category gets 1004.
    (def.subs ?? []).forEach((sub, i) => addCategory(tree, sub, id, def.name, i + 1));
  };
  for (const tree of CATEGORY_TREES) tree.categories.forEach((def, i) => addCategory(tree, def, 0, '', i + 1));

  // The placeholder listings of modules 1..5 sit in an inactive category of their module, which no
  // category list shows.
  for (let m = 1; m <= 5; m++) {
    // These ids must match the placeholder listings below, where entry i uses category 9001 + i
    // and module i + 1.
    content.categories.push({
      CategoryID: 9000 + m, ModuleEntityID: m, CategoryName: 'About this service', CategoryDescription: '',
      CategoryImage: '', OrderNumber: 999, ParentCategoryID: 0, IsActive: false,
    });
  }

  // The service appends its four fixed keywords to lists 1..5 itself; listing them here too would
  // offer them twice.
  const fixed = new Set(['1 star hotel', '5 star hotel', 'web design', 'internet websie design']);
  // Sorted by list number, so the output order does not depend on which tree reached a list first.
  for (const [list, words] of [...keywords].sort(([a], [b]) => a - b)) {
    // List 6 keeps the four words, as the service adds them only to lists 1 to 5.
    for (const k of words) if (list === 6 || !fixed.has(k)) content.keywords.push({ KeywordList: list, Keyword: k });
  }
  // Copies each row, so a change to the content cannot reach the shared catalogue.
  content.pointTypes = POINT_TYPES.map((p) => ({ ...p }));

  // Placeholders hold ids 40001 to 40005 while generated listings count up from 10001, so more
  // than 30,000 generated listings would run into them.
  content.listings.push(...PLACEHOLDERS.map(([name, desc], i): ContentListing => ({
    BusinessID: 40001 + i, BusinessName: name, ModuleEntityID: i + 1, CategoryID: 9001 + i, CityID: 1,
    BusinessDescription: desc, IsVerified: true, AddedDateTime: '2026-01-01T09:00:00',
  })));

  // One instance serves all cities, so names, addresses and ids are unique across the whole
  // directory, not just within a city.
  const made = new Made();
  let minute = 0;
  for (const city of CITIES) {
    for (const leaf of leaves) {
      const n = int(rng, city.perLeaf[0], city.perLeaf[1]);
      // The step is added before the call, so the first listing is dated 37 minutes after the base
      // time and the second 74. No two share a time, and later ids are newer.
      for (let k = 0; k < n; k++) content.listings.push(makeListing(rng, demo, made, leaf, city, k, (minute += 37)));
    }
  }
  return demo;
}

/** What the listings made so far hold, so that names, addresses and texts are not repeated. */
class Made {
  /**
   * The next free ids: makeListing uses a value and then raises it. Photos, brochure pages and
   * flyers all draw on the photo counter.
   */
  listing = 10001;
  photo = 1;
  video = 1;
  facility = 1;
  rating = 1;
  names = new Set<string>();
  addresses = new Set<string>();
  texts = new Set<string>();

  /** Draws from `make` until it gives something new; the last resort numbers it. */
  unique(set: Set<string>, make: () => string): string {
    // Every retry uses up more random draws. The result is still repeatable, because the same
    // repeats occur on every run.
    for (let i = 0; i < 40; i++) {
      const v = make();
      if (!set.has(v)) {
        set.add(v);
        return v;
      }
    }
    // Calls make again and adds a number from 2 up, as in "Name (2)". The growing number
    // guarantees an end even when make has only a few results.
    for (let i = 2; ; i++) {
      const v = `${make()} (${i})`;
      if (!set.has(v)) {
        set.add(v);
        return v;
      }
    }
  }
}

function dateTime(minutes: number): string {
  // Built and printed in UTC, so the machine's time zone has no effect; the slice cuts the
  // milliseconds and the Z. 74 minutes gives 2026-01-02T09:14:00.
  return new Date(Date.UTC(2026, 0, 2, 8, 0, 0) + minutes * 60_000).toISOString().slice(0, 19);
}

/**
 * Replaces each mark through a function, so every occurrence gets its own draw and two {W} in one
 * pattern can differ. The order of the replacements is also the order of the draws. {A} is the
 * listing's own area and {A2} a different one, so a pattern with {A2} needs a city with at least
 * two areas.
 */
function fill(rng: Rng, pattern: string, city: CityDef, area: string): string {
  return pattern
    .replace(/\{W\}/g, () => pick(rng, WORDS))
    .replace(/\{S\}/g, () => pick(rng, LAST_NAMES))
    .replace(/\{P\}/g, () => pick(rng, FIRST_NAMES))
    .replace(/\{L\}/g, () => pick(rng, LAST_NAMES))
    .replace(/\{B\}/g, () => pick(rng, BRANDS))
    .replace(/\{C\}/g, () => pick(rng, COLOURS))
    .replace(/\{G\}/g, () => String(pick(rng, [32, 64, 128, 256, 512])))
    .replace(/\{N2\}/g, () => String(pick(rng, [12, 14, 16, 19, 23])))
    .replace(/\{PCT\}/g, () => String(pick(rng, [10, 15, 20, 25, 30, 40, 50])))
    .replace(/\{N\}/g, () => String(int(rng, 2, 9)))
    .replace(/\{T\}/g, () => pick(rng, FILM_TITLES))
    .replace(/\{D\}/g, () => pick(rng, DAYS))
    .replace(/\{DATE\}/g, () => date(rng))
    .replace(/\{K\}/g, () => pick(rng, city.landmarks))
    .replace(/\{R\}/g, () => pick(rng, city.streets))
    .replace(/\{A2\}/g, () => pick(rng, city.areas.filter(([a]) => a !== area))[0])
    .replace(/\{A\}/g, () => area);
}

/** Asking prices by module of the buy side, in rupees. */
const PRICES: Record<number, [number, number]> = { 23: [1500, 90000], 24: [35000, 900000], 25: [2500, 6000000], 26: [200, 6000] };

function price(rng: Rng, module: number): number {
  const [lo, hi] = PRICES[module] ?? [500, 50000];
  // The step follows the low end of the range, not the price drawn. For module 24 a draw of 0.5
  // gives 467500, which rounds to 468000; module 26 moves in hundreds.
  const step = lo >= 10000 ? 1000 : 100;
  return Math.round((lo + rng() * (hi - lo)) / step) * step;
}

/** Indian digit grouping: 1234567 as 12,34,567. */
function rupees(n: number): string {
  // Expects a whole number of zero or more.
  const s = String(n);
  if (s.length <= 3) return s;
  // The last three digits are set aside and the rest is split in twos from the right: 1234567
  // becomes 1234 and 567, then 12,34 and 567. The \B keeps a comma off the front when the number
  // of leading digits is even.
  return `${s.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',')},${s.slice(-3)}`;
}

const sentence = (s: string) => (s.endsWith('.') ? s : `${s}.`);

function businessText(rng: Rng, leaf: Leaf, name: string, area: string, city: CityDef, person: string): string {
  const what = leaf.def.name.toLowerCase();
  const since = int(rng, 1978, 2023);
  // Drawn before the family is looked at, so a charity uses up this draw too.
  const style = rng();
  if (leaf.family === 'charity') {
    return `<p><strong>${esc(name)}</strong> has worked in ${esc(area)} since ${since}, run by ${int(rng, 8, 120)} volunteers.</p>`
      + `<p>Donations of any size are welcome; receipts are given for tax purposes. Volunteers meet every ${pick(rng, DAYS)}.</p>`;
  }
  // About 45 in 100 get HTML with a list, and the next 35 get one plain sentence without tags.
  if (style < 0.45) {
    return `<p><strong>${esc(name)}</strong> has served ${esc(area)} since ${since}.</p>`
      + `<ul><li>${pick(rng, ['Friendly, trained staff', 'Run by the family for two generations', 'Certified professionals', 'Modern equipment'])}</li>`
      + `<li>Open ${pick(rng, ['six', 'seven'])} days a week</li><li>${pick(rng, ['Call ahead for <em>home visits</em>', 'Ask about our <em>monthly plans</em>', 'Bulk orders <em>welcome</em>', 'Free estimate on request'])}</li></ul>`;
  }
  if (style < 0.8) {
    return `${name} in ${area}, ${city.name}: ${what} you can trust since ${since}. Ask for ${person.split(' ')[0]} at the front desk.`;
  }
  return '';
}

function description(rng: Rng, leaf: Leaf, name: string, area: string, city: CityDef, person: string, made: Made): string {
  // For news and events the first entry of names is a key into the story texts and HEADLINES, not
  // a pattern to fill.
  const token = leaf.def.names![0]!;
  switch (leaf.family) {
    case 'business':
    case 'charity':
      return businessText(rng, leaf, name, area, city, person);
    case 'job':
      return `${sentence(name)} Based in ${area}, ${city.name}. ${pick(rng, ['Immediate joining.', 'Walk-in interviews on Saturdays.', 'Two openings.', 'Training given.'])}`;
    case 'cv':
      return `${sentence(name)} Lives in ${area}, ${city.name}; ${pick(rng, ['open to shifts', 'looking for a day job', 'can join at once', 'prefers work near home'])}.`;
    case 'item':
      // The price is drawn by module within its PRICES range, or between 500 and 50000 for a
      // module without one.
      return `<p>${esc(sentence(name))} Price: <strong>₹ ${rupees(price(rng, leaf.module))}</strong>, ${pick(rng, ['slightly negotiable', 'fixed', 'or best offer'])}.</p><p>${pick(rng, ['Pick-up from', 'Can be seen in', 'Delivery possible around'])} ${esc(area)}.</p>`;
    case 'news':
      // News, event and offer texts are redrawn until new across the directory. The other families
      // do not check for repeats.
      return made.unique(made.texts, () => newsStory(rng, token, name, city.name, area));
    case 'event':
      return made.unique(made.texts, () => eventStory(rng, token, name, area));
    case 'offer':
      return made.unique(made.texts, () => offerStory(rng, name));
    case 'place':
      return chance(rng, 0.6)
        ? `<p>${esc(name)}, ${esc(area)}.</p><p>A favourite with visitors to ${esc(city.name)}; best ${pick(rng, ['in the <em>early morning</em>', 'after sunset', 'on weekday mornings', 'during the monsoon'])}.</p>`
        : `${name}, ${area}. ${pick(rng, ['A favourite with families on weekends.', 'Allow two hours for a visit.', 'Guided visits every hour.', 'Photography allowed.'])}`;
  }
}

function requirement(rng: Rng, family: Family): string {
  if (family === 'job') {
    // The two ranges do not meet, so the first number of years is always below the second. The
    // salary is drawn in thousands: 25 reads as 25,000.
    return `<p><strong>Requirements</strong></p><ul><li>Experience: ${int(rng, 0, 3)}–${int(rng, 4, 8)} years</li>`
      + `<li>Salary: ₹ ${int(rng, 12, 60)},000 a month</li><li>Location: on site</li></ul><p>Send your CV with a recent photo.</p>`;
  }
  if (family === 'cv') {
    return `<p><strong>Profile</strong></p><ul><li>Languages: Gujarati, Hindi, English</li><li>Notice period: ${int(rng, 0, 3)} months</li></ul>`;
  }
  return '';
}

function videoTitle(family: Family, name: string, i: number): string {
  const titles: Record<Family, string[]> = {
    business: [`A walk through ${name}`, `Meet the team at ${name}`, `How we work at ${name}`],
    charity: [`A day with ${name}`, `How ${name} helps`],
    job: [`Life at work: ${name}`, `About the role: ${name}`],
    cv: [`Introduction: ${name}`, `My work so far: ${name}`],
    item: [`${name}: a closer look`, `${name}: see it working`],
    news: [`Report: ${name}`, `On the ground: ${name}`],
    event: [`${name}: last year`, `${name}: what to expect`],
    offer: [`${name}: in the store`, `${name}: how to claim it`],
    place: [`A tour of ${name}`, `${name} at sunrise`, `${name} from the air`],
  };
  const list = titles[family];
  // The index wraps round the family's list, so any count from 0 up works: index 3 with two titles
  // gives the second. Each list has at least two, so neighbouring indexes give different titles.
  return list[i % list.length]!;
}

/**
 * Builds one listing, taking ids and used names from made and registering each picture it names in
 * demo.pictures. The caller adds the result to the content.
 */
function makeListing(rng: Rng, demo: Demo, made: Made, leaf: Leaf, city: CityDef, k: number, minute: number): ContentListing {
  const id = made.listing++;
  // A business category drawn with the heart subject counts as a charity here, which changes its
  // flyer headline and video titles.
  const fam = leaf.family === 'business' && leaf.art.subject === 'heart' ? 'charity' : leaf.family;
  // Area and pin code are picked as a pair, so they belong together.
  const [area, pin] = pick(rng, city.areas);
  // A function rather than a value, so that each retry for a unique name also picks a new pattern.
  const pattern = () => (fam === 'news' || fam === 'event' ? pick(rng, HEADLINES[leaf.def.names![0]!]!) : pick(rng, leaf.def.names!));
  const name = made.unique(made.names, () => fill(rng, pattern(), city, area));
  const person = `${pick(rng, FIRST_NAMES)} ${pick(rng, LAST_NAMES)}`;
  // Cutting at 24 characters can leave a hyphen at the end, which is removed:
  // "shree-krishna-furniture-mart" becomes "shree-krishna-furniture". Long names with the same
  // start can share a domain.
  const domain = `${slug(name).slice(0, 24).replace(/-$/, '')}.example`;
  // Picked once outside the address function, so the Street field still matches when the address
  // has to be redrawn.
  const street = pick(rng, city.streets);
  const address = made.unique(made.addresses, () =>
    `${int(rng, 1, 240)}, ${pick(rng, ['Shop', 'Office', 'Unit', 'Block', 'Ground floor'])} ${int(rng, 1, 60)}, ${pick(rng, WORDS)} ${pick(rng, BUILDINGS)}\n${street}, near ${pick(rng, city.landmarks)}`);
  const verified = fam === 'news' || fam === 'event' ? chance(rng, 0.85) : chance(rng, 0.78);
  // About 6 in 100 get latitude 0. Of those, about 7 in 10 get longitude 0 as well, and the others
  // keep a longitude near the city.
  const noPosition = chance(rng, 0.06);
  const added = dateTime(minute);
  // Spreads the two hotel keywords over the listings of one category and city: k of 0, 3, 6 keeps
  // the 5 star one, 1, 4, 7 the 1 star one, and 2, 5, 8 neither.
  const keywordsOf = (leaf.def.keywords ?? []).filter((kw) => !(kw === '5 star hotel' && k % 3 !== 0) && !(kw === '1 star hotel' && k % 3 !== 1));

  // The fields are evaluated from top to bottom and many of them draw, so reordering them changes
  // this listing and those after it.
  const listing: ContentListing = {
    BusinessID: id,
    BusinessName: name,
    ModuleEntityID: leaf.module,
    CategoryID: leaf.id,
    CityID: city.id,
    Address: address,
    Street: street,
    Area: area,
    PinCode: pin,
    BusinessEmail: fam === 'news' ? '' : `info@${domain}`,
    BusinessWebsite: fam === 'business' || fam === 'place' || fam === 'charity' ? (chance(rng, 0.6) ? `www.${domain}` : '') : '',
    BusinessDescription: description(rng, leaf, name, area, city, person, made),
    OfficeNumber: fam === 'news' ? '' : `${city.std}-${int(rng, 2, 6)}${digits(rng, 6)}`,
    OfficeMobile: `9${digits(rng, 9)}`,
    ContactPersonName: person,
    ContactPersonPhone: chance(rng, 0.5) ? `${city.std}-${int(rng, 2, 6)}${digits(rng, 6)}` : '',
    ContactPersonMobile: `9${digits(rng, 9)}`,
    ContactPersonDesignation: pick(rng, DESIGNATIONS),
    ContactPersonEmail: `${slug(person).replace('-', '.')}@${domain}`,
    ImageFileName: '',
    // Spread within about 4 km of the centre; some listings have no position yet.
    Latitude: noPosition ? 0 : round6(city.lat + (rng() - 0.5) * 0.07),
    Longitude: noPosition && chance(rng, 0.7) ? 0 : round6(city.lng + (rng() - 0.5) * 0.07),
    Requirement: requirement(rng, fam),
    AttachedDocument: '',
    IsVerified: verified,
    UserID: 0,
    RankNo: chance(rng, 0.15) ? int(rng, 1, 5) : 0,
    AddedDateTime: added,
    Keywords: [...keywordsOf, leaf.parentName.toLowerCase()].filter(Boolean),
    photos: [],
    videos: [],
    facilities: [],
    ratings: [],
  };

  const { look, art } = leaf;
  if (chance(rng, 0.9)) {
    const n = int(rng, 1, LISTING_VARIANTS);
    listing.ImageFileName = listingPictureName(look, art, n);
    // Many listings share a picture. The map is keyed by file name, so each is drawn once.
    demo.pictures.listing.set(listing.ImageFileName, { look, art, n });
  }
  // Scales the chances of extras below: a brochure comes with 0.4, 0.2 or 0.12, videos with 0.3,
  // 0.175 or 0.125.
  const media = fam === 'business' || fam === 'charity' || fam === 'place' || fam === 'offer' ? 1 : fam === 'news' || fam === 'event' ? 0.5 : 0.3;
  const photos = chance(rng, 0.2 * media + 0.1) ? 0 : int(rng, 1, 2);
  for (let i = 0; i < photos; i++) {
    // Kinds are handed out in order, so a listing with one photo always has kind 1.
    const kind = (i + 1) as 1 | 2;
    const image = photoName(look, art, kind);
    demo.pictures.photo.set(image, { look, art, kind });
    // PhotoKind is 0 for gallery photos, 1 for brochure pages and 2 for flyers, all kept in the
    // one photos list.
    listing.photos!.push({ BusinessPhotoID: made.photo++, PhotoKind: 0, PhotoTitle: PHOTO_TITLES[look][i]!, PhotoImage: image, AddedDateTime: added });
  }
  // A brochure always starts at its first page.
  if (chance(rng, 0.4 * media)) {
    // The page count is drawn once in the loop's start; in the condition it would be drawn again
    // for every page.
    for (let page = 1, pages = int(rng, 1, BROCHURE_PAGES); page <= pages; page++) {
      const image = brochureName(art, page);
      // A later category with the same subject replaces this entry, so the shared page takes the
      // colour of the last one.
      demo.pictures.brochure.set(image, { art, page, colour: leaf.id });
      listing.photos!.push({ BusinessPhotoID: made.photo++, PhotoKind: 1, PhotoTitle: `Page ${page}`, PhotoImage: image, AddedDateTime: added });
    }
  }
  if (chance(rng, fam === 'offer' ? 0.8 : 0.35)) {
    const image = flyerName(art);
    demo.pictures.flyer.set(image, { art, headline: FLYER_HEADLINES[fam], colour: leaf.id });
    listing.photos!.push({ BusinessPhotoID: made.photo++, PhotoKind: 2, PhotoTitle: 'Flyer', PhotoImage: image, AddedDateTime: added });
  }
  // Some addresses are written without a scheme, as operators' files often have them.
  if (chance(rng, 0.25 * media + 0.05)) {
    // Starts at a random title and goes on from there: from 5 with two videos and three titles
    // gives the third and then the first.
    for (let i = 0, n = int(rng, 1, 2), from = int(rng, 0, 5); i < n; i++) {
      listing.videos!.push({ BusinessVideoID: made.video++, VideoTitle: videoTitle(fam, name, from + i), VideoUrl: `${id % 4 === 0 ? '' : 'https:'}//www.youtube.com/embed/${videoId(rng)}`, AddedDateTime: added });
    }
  }
  if (fam !== 'news' && fam !== 'cv') {
    const start = int(rng, 0, FACILITIES.length - 1);
    for (let i = 0, n = int(rng, 0, 4); i < n; i++) {
      // Takes neighbouring entries and wraps at the end: start 8 with four items gives Lift,
      // Washrooms, Parking and Wi-Fi. At most 4 of the 10 are taken, so none repeats.
      const [fname, fdesc] = FACILITIES[(start + i) % FACILITIES.length]!;
      listing.facilities!.push({ BusinessFacilityID: made.facility++, FacilityKind: 0, FacilityName: fname, FacitlityDescription: fdesc, AddedDateTime: added, LastModifiedDateTime: added });
    }
    if (chance(rng, 0.8)) {
      for (const [day, hours] of pick(rng, HOURS)) {
        // Opening hours share the facilities list as kind 1, with the days in the name and the
        // times in the description.
        listing.facilities!.push({ BusinessFacilityID: made.facility++, FacilityKind: 1, FacilityName: day, FacitlityDescription: hours, AddedDateTime: added, LastModifiedDateTime: added });
      }
    }
  }
  // About one listing in five has no ratings, so its rate stays 0.
  if (!chance(rng, 0.2)) {
    const base = int(rng, 2, 5);
    for (let i = 0, n = int(rng, 1, 4); i < n; i++) {
      // Ratings stay within one point of a common base, so one listing's scores are close
      // together. The clamp turns 5 + 1 back into 5.
      listing.ratings!.push({ BusinessRatingID: made.rating++, RatingPoints: Math.max(1, Math.min(5, base + int(rng, -1, 1))), RatingComment: pick(rng, COMMENTS), UserID: 0, IsVerified: chance(rng, 0.85), AddedDateTime: added });
    }
  }
  return listing;
}

/**
 * Keeps six decimals, so 72.83106149 becomes 72.831061.
 */
function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/**
 * Eleven random characters from an alphabet of 64. The id has the form of a real one but need not
 * lead to an existing video.
 */
function videoId(rng: Rng): string {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
  return Array.from({ length: 11 }, () => abc[Math.floor(rng() * abc.length)]).join('');
}

/** One record a line: readable, and a change shows as a small diff. */
export function contentToJson(content: ContentFile): string {
  // Kinds come out in the order of the object's keys, and each value must be an array. An empty
  // one gives brackets around a blank line, which is still valid JSON.
  const parts = Object.entries(content).map(([kind, rows]) =>
    `  ${JSON.stringify(kind)}: [\n${(rows as unknown[]).map((r) => `    ${JSON.stringify(r)}`).join(',\n')}\n  ]`);
  return `{\n${parts.join(',\n')}\n}\n`;
}
