/**
 * The demo directory's fixed skeleton: cities with their areas and streets, the module tree, the
 * category trees with what each category's listings are called and what their pictures show, and
 * the keyword lists. generate.ts turns it into a content file with listings.
 */
import type { Subject } from '../pictures/subjects.js';
import type { ListingLook } from './pictures.js';

/**
 * Everything that differs from city to city sits in one record, so a new city is one more entry in
 * CITIES. The place names and the two numeric settings belong together: `on` says which of the
 * first five modules are live, `perLeaf` how densely their categories are filled.
 */
export interface CityDef {
  /**
   * Given by hand and unique within CITIES. The entries run from 1 to 5, with Surat first.
   */
  id: number;
  /**
   * Plain display text; the area, street and landmark lists do not repeat the city's name as a
   * suffix.
   */
  name: string;
  /**
   * Kept as text because the leading zero counts: 0261 stored as a number would come back as 261.
   * The length varies, from three characters for '079' to five for '02642', so code that joins it
   * to a subscriber number must not assume a fixed width.
   */
  std: string;
  /**
   * Decimal degrees, positive to the north. The five cities lie between 21.1702 (Surat) and
   * 23.0225 (Ahmedabad). It is one point for the whole city; the areas have no coordinates of
   * their own.
   */
  lat: number;
  /**
   * Decimal degrees, positive to the east, from 70.8022 (Rajkot) to 73.1812 (Vadodara). Swapping
   * it with `lat` is an easy slip that no type catches, since both are plain numbers: Surat would
   * land at 72.8311 degrees north, far inside the Arctic.
   */
  lng: number;
  /** Areas of the city with their PIN codes. */
  areas: Array<[area: string, pin: string]>;
  /**
   * Streets carry no PIN code and are not tied to an area; only `areas` pairs a name with a code.
   * The same name may be in both lists: 'Ghod Dod Road' is an area and a street of Surat, and
   * 'Station Road' is a street in Surat but an area in Bharuch. A name by itself therefore does
   * not tell which of the two it is.
   */
  streets: string[];
  /**
   * The source of {K} in the name patterns. The entries are written without "near", because the
   * pattern supplies it: '{N} BHK flat near {K}' with Law Garden ends in "flat near Law Garden".
   * The lists get short, down to two entries for Bharuch, so repeats are to be expected there.
   */
  landmarks: string[];
  /** Modules 1 to 5 switched on here; the rest of 1..5 show their placeholders. */
  on: number[];
  /** Listings per leaf category here: [fewest, most]. */
  perLeaf: [number, number];
  /**
   * Optional: Surat and Ahmedabad have a list, the other three cities leave it out, so a reader
   * has to cope with undefined as well as with an array. Numbers are text, since one of them,
   * '1800 123 8000', is written with spaces.
   */
  emergency?: Array<{ name: string; number: string }>;
}

/**
 * Surat is the full city and the others thin out, which gives the screens dense, sparse and empty
 * lists to show. Module 1 has 27 subcategories, so `perLeaf` allows Surat 27 × 16 = 432 to 27 × 25
 * = 675 listings there, and Rajkot 0 to 54. Bharuch switches none of modules 1 to 5 on. PIN codes
 * are not unique within a city: Vesu, Piplod, City Light, Umra and Parle Point share 395007, so an
 * area cannot be looked up by its code.
 */
export const CITIES: CityDef[] = [
  {
    id: 1, name: 'Surat', std: '0261', lat: 21.1702, lng: 72.8311, perLeaf: [16, 25], on: [1, 2, 3, 4, 5],
    areas: [
      ['Adajan', '395009'], ['Vesu', '395007'], ['Athwa', '395001'], ['Varachha', '395006'], ['Piplod', '395007'], ['Katargam', '395004'],
      ['Rander', '395005'], ['Pal', '395009'], ['Althan', '395017'], ['Bhatar', '395017'], ['City Light', '395007'], ['Nanpura', '395001'],
      ['Majura Gate', '395002'], ['Udhna', '394210'], ['Pandesara', '394221'], ['Sarthana', '395006'], ['Mota Varachha', '394101'],
      ['Amroli', '394107'], ['Jahangirpura', '395005'], ['Palanpur', '395009'], ['Umra', '395007'], ['Dumas', '394550'],
      ['Ghod Dod Road', '395001'], ['Parle Point', '395007'], ['Limbayat', '394210'], ['Dindoli', '394210'],
    ],
    streets: [
      'Ring Road', 'Ghod Dod Road', 'LP Savani Road', 'Station Road', 'VIP Road', 'Dumas Road', 'Athwalines', 'Udhna Magdalla Road',
      'Canal Road', 'Rander Road', 'City Light Road', 'Vesu Main Road', 'Bhatar Road', 'Varachha Main Road', 'Parle Point Road',
      'Althan Road', 'Hazira Road', 'Kamrej Road', 'Katargam Main Road', 'Piplod Main Road', 'Pal Road', 'Adajan Patiya Road',
      'Sarthana Jakat Naka Road', 'Nanpura Main Road', 'Majura Gate Road', 'Anand Mahal Road',
    ],
    landmarks: [
      'Iskcon Temple', 'Science Centre', 'Sardar Patel Stadium', 'VR Mall', 'Rahul Raj Mall', 'Central Bus Station', 'Gaurav Path',
      'Sarthana Nature Park', 'Gopi Talav', 'Chowk Bazaar', 'Jivan Bharti School', 'New Civil Hospital', 'Kapodra Char Rasta',
      'Star Bazaar', 'Canal Walk', 'Udhna Darwaja', 'Rupali Canal', 'Athwa Gate', 'Makkai Pool', 'Sosyo Circle', 'Delhi Gate',
    ],
    emergency: [
      { name: 'Emergency (all services)', number: '112' }, { name: 'Police', number: '100' }, { name: 'Fire brigade', number: '101' },
      { name: 'Ambulance', number: '108' }, { name: 'Municipal corporation helpline', number: '1800 123 8000' },
      { name: 'Women helpline', number: '181' },
    ],
  },
  {
    id: 2, name: 'Ahmedabad', std: '079', lat: 23.0225, lng: 72.5714, perLeaf: [1, 5], on: [1, 2, 3],
    areas: [['Navrangpura', '380009'], ['Satellite', '380015'], ['Maninagar', '380008'], ['Bopal', '380058'], ['Vastrapur', '380015'], ['Paldi', '380007'], ['Naranpura', '380013'], ['Thaltej', '380059']],
    streets: ['CG Road', 'SG Highway', 'Ashram Road', 'Relief Road', 'Drive-In Road', 'Judges Bungalow Road', 'Prahlad Nagar Road', 'Ambawadi Road'],
    landmarks: ['Law Garden', 'Kankaria Lake', 'Gujarat University', 'Riverfront', 'Iskcon Cross Road', 'Parimal Garden'],
    emergency: [
      { name: 'Emergency (all services)', number: '112' }, { name: 'Police', number: '100' }, { name: 'Fire brigade', number: '101' },
      { name: 'Ambulance', number: '108' },
    ],
  },
  {
    id: 3, name: 'Vadodara', std: '0265', lat: 22.3072, lng: 73.1812, perLeaf: [1, 3], on: [1, 4, 5],
    areas: [['Alkapuri', '390007'], ['Fatehgunj', '390002'], ['Gotri', '390021'], ['Manjalpur', '390011'], ['Karelibaug', '390018']],
    streets: ['RC Dutt Road', 'Old Padra Road', 'Race Course Road', 'Productivity Road', 'Akota Main Road'],
    landmarks: ['Sayaji Baug', 'Laxmi Vilas Palace', 'MS University', 'Sursagar Lake'],
  },
  {
    id: 4, name: 'Rajkot', std: '0281', lat: 22.3039, lng: 70.8022, perLeaf: [0, 2], on: [1],
    areas: [['Kalawad Road', '360005'], ['Race Course', '360001'], ['University Road', '360005'], ['Mavdi', '360004']],
    streets: ['Yagnik Road', 'Gondal Road', 'Dhebar Road', '150 Feet Ring Road'],
    landmarks: ['Race Course Ground', 'Aji Dam', 'Jubilee Garden'],
  },
  {
    id: 5, name: 'Bharuch', std: '02642', lat: 21.7051, lng: 72.9959, perLeaf: [0, 1], on: [],
    areas: [['Zadeshwar', '392011'], ['Station Road', '392001'], ['Link Road', '392001']],
    streets: ['Old NH 8', 'Shaktinath Road', 'Kasak Road'],
    landmarks: ['Golden Bridge', 'Narmada Ghat'],
  },
];

/**
 * The tree is stored flat: each row names its parent by id instead of holding its children. A
 * module's categories are not here either; CATEGORY_TREES refers back to it by id.
 */
export interface ModuleDef {
  /**
   * Other tables repeat this number: `on` in CITIES, `module` in CATEGORY_TREES, `parent` in this
   * table and the keys of KEYWORD_LIST_OF_MODULE. Some screens also depend on it, as the notes on
   * modules 13, 20 and 22 tell. Renumbering a module means changing it in each of these places.
   */
  id: number;
  /**
   * Not unique, so modules have to be matched by id. 'Vehicles' is both 24, under Buy New, and 28,
   * under Sell; 'Offers & Promotions' is both the top-level module 5 and its own child 22.
   */
  name: string;
  /**
   * 0 marks a top-level module; any other value is the id of another row. The tree goes three
   * levels deep at most: 23 (Electronics & Mobiles) has parent 7 (Buy New), which has parent 3
   * (Buy / Sell / Rent), which has parent 0.
   */
  parent: number;
  /** Picture tile; none leaves the module's image empty. */
  art?: Subject;
  /**
   * Required even where `art` is absent, as for modules 13 and 22. Lower-case hex with a leading
   * #. Values repeat between modules, for example '#2f6690' for 2, 10 and 11, so a colour does not
   * identify a module.
   */
  colour: string;
}

/**
 * Ids run from 1 to 31 without a gap, and each parent stands above its children, so a single pass
 * from top to bottom meets a parent first. Keep that order when adding rows. Modules 1 to 6 are
 * the top level. Not every module has categories: 7 to 10 just group others, and 27 to 31 have
 * neither an entry in CATEGORY_TREES nor a keyword list, so adding categories to one of them takes
 * an entry in both tables.
 */
export const MODULES: ModuleDef[] = [
  { id: 1, name: 'Business Information & Services', parent: 0, art: 'shop', colour: '#0f8b8d' },
  { id: 2, name: 'Jobs / Requirement', parent: 0, art: 'briefcase', colour: '#2f6690' },
  { id: 3, name: 'Buy / Sell / Rent', parent: 0, art: 'bag', colour: '#c47f1c' },
  { id: 4, name: 'News & Entertainment', parent: 0, art: 'newspaper', colour: '#6d597a' },
  { id: 5, name: 'Offers & Promotions', parent: 0, art: 'percent', colour: '#c8553d' },
  { id: 6, name: 'Tourism', parent: 0, art: 'mountain', colour: '#3a9d5d' },
  { id: 7, name: 'Buy New', parent: 3, art: 'bag', colour: '#c47f1c' },
  { id: 8, name: 'Sell', parent: 3, art: 'percent', colour: '#c8553d' },
  { id: 9, name: 'Buy Pre-owned', parent: 3, art: 'key', colour: '#e56b6f' },
  { id: 10, name: 'Give on Rent', parent: 3, art: 'home', colour: '#2f6690' },
  { id: 11, name: 'Job Openings', parent: 2, art: 'briefcase', colour: '#2f6690' },
  { id: 12, name: 'Job Seekers & CVs', parent: 2, art: 'cv', colour: '#0f8b8d' },
  // No picture: the module menu shows this one as a centred name.
  { id: 13, name: 'Part-time & Internships', parent: 2, colour: '#6d597a' },
  { id: 14, name: 'News', parent: 4, art: 'newspaper', colour: '#6d597a' },
  { id: 15, name: 'Entertainment', parent: 4, art: 'film', colour: '#e56b6f' },
  { id: 16, name: 'Events', parent: 4, art: 'calendar', colour: '#2f6690' },
  { id: 17, name: 'City Guide', parent: 6, art: 'office', colour: '#3a9d5d' },
  { id: 18, name: 'Heritage & Sightseeing', parent: 6, art: 'temple', colour: '#c47f1c' },
  { id: 19, name: 'Travel Desk', parent: 6, art: 'plane', colour: '#2f6690' },
  // A jobs child outside 11..13: the module menu sends it to the business gallery.
  { id: 20, name: 'Education & Training', parent: 2, art: 'cap', colour: '#0f8b8d' },
  { id: 21, name: 'Hot Deals', parent: 5, art: 'gift', colour: '#c8553d' },
  // No picture: the offers menu falls back to noimage.png for it.
  { id: 22, name: 'Offers & Promotions', parent: 5, colour: '#c8553d' },
  { id: 23, name: 'Electronics & Mobiles', parent: 7, art: 'phone', colour: '#2f6690' },
  { id: 24, name: 'Vehicles', parent: 7, art: 'car', colour: '#c8553d' },
  { id: 25, name: 'Furniture & Home', parent: 9, art: 'sofa', colour: '#6d597a' },
  { id: 26, name: 'Books & Sports', parent: 9, art: 'books', colour: '#3a9d5d' },
  { id: 27, name: 'Electronics', parent: 8, art: 'laptop', colour: '#2f6690' },
  { id: 28, name: 'Vehicles', parent: 8, art: 'car', colour: '#c8553d' },
  { id: 29, name: 'Furniture', parent: 8, art: 'sofa', colour: '#6d597a' },
  { id: 30, name: 'Flats & Houses', parent: 10, art: 'home', colour: '#0f8b8d' },
  { id: 31, name: 'Shops & Offices', parent: 10, art: 'office', colour: '#5c6b73' },
];

/** How a family of listings is written. */
export type Family = 'business' | 'charity' | 'job' | 'cv' | 'item' | 'news' | 'event' | 'offer' | 'place';

/**
 * One node of a category tree. With `subs` it is a parent, without them a leaf. Most parents have
 * no `names`, but a few have both: Hot Deals (222), Hotel (5551) and Gardens & Lakes carry name
 * patterns beside their subcategories. Code that walks the tree must therefore not take the
 * presence of `names` as the sign of a leaf.
 */
export interface CategoryDef {
  /** A fixed id the screens rely on; others are numbered by the generator. */
  id?: number;
  /**
   * Unique among its siblings, not over the whole catalog: 'Sports' is a top category of module 26
   * and a subcategory in module 14, and 'Shopping' occurs in modules 1 and 17. It also stands in
   * for a missing `label`, so renaming 'Sofas', which has none, changes the SOFAS on its pictures
   * too.
   */
  name: string;
  /** What the category's tile and its listings' pictures show. */
  art: Subject;
  /** The word on sign boards and page headers; the name in capitals when absent. */
  label?: string;
  /**
   * Set on some top-level categories and on no subcategory. Leaving it out is a case of its own,
   * not an oversight to fill in: Food Festivals does so to exercise the entertainment list's
   * fallback.
   */
  desc?: string;
  /** Leave the category's picture empty. */
  noImage?: boolean;
  /**
   * Name patterns of the listings: {W} a word, {S} a surname, {P} a first name, {L} a surname,
   * {B} a brand, {C} a colour, {A} an area, {N} a number, {PCT} a discount, {K} a landmark, {R} a street.
   */
  names?: string[];
  /**
   * Collected by module into the list that KEYWORD_LIST_OF_MODULE names, so the same word can
   * reach one list twice: 'accountant' is in modules 11 and 12, which both go to list 2, and
   * 'combo' is in 21 and 22, which both go to list 5. The hotel and web design categories also
   * hold the four texts of FIXED_KEYWORDS in test/support/texts.ts, letter for letter, including
   * 'internet websie design'; respelling one here would stop these categories from matching it.
   */
  keywords?: string[];
  /**
   * The type allows any depth, but the data stops at one level: no subcategory below has `subs` of
   * its own. Each subcategory has its own `names` and `keywords`, written out in full.
   */
  subs?: CategoryDef[];
}

/**
 * Binds one module to its categories. Family and look are set here once for the whole tree, so
 * categories that need another wording or another kind of picture have to go under a different
 * module.
 */
export interface ModuleCategories {
  /**
   * Must be an id from MODULES and also a key of KEYWORD_LIST_OF_MODULE. The compiler checks
   * neither, as both are plain numbers; at present each of the 17 trees has its keyword list.
   */
  module: number;
  /**
   * Several modules can share one: 11 and 13 are both 'job', 23 to 26 'item', 17 to 19 'place'. It
   * also tells what `names` holds. In the 'news' and 'event' trees these are bare words such as
   * 'movie' or 'fair' with no placeholder in them, while the other families write whole titles
   * with slots to fill.
   */
  family: Family;
  /**
   * Chosen separately from the family, and neither follows from the other. The 'place' family has
   * the look 'shop' in module 17 but 'place' in 18 and 19, 'business' has 'shop' in 1 and 'office'
   * in 20, and the 'event' trees share the look 'news' with the news tree.
   */
  look: ListingLook;
  /**
   * The top level of the tree. Leaves and parents may stand side by side, as in module 15, where
   * Movies has a subcategory and Music & Concerts has none.
   */
  categories: CategoryDef[];
}

/**
 * Find a tree by its `module`, never by position: the entries are not in id order (20 comes
 * second). Ids 111, 222 and 5551 to 5554 are fixed, so automatic numbering has to keep clear of
 * them. Placeholders are replaced inside the text: 'Café {W}' with Lotus gives "Café Lotus", and
 * '{N}000 mAh' with 10 gives "10000 mAh". {N} also counts rooms, inches, years and school classes,
 * so a sensible range depends on the pattern. Two patterns use {G} as well, in front of "GB".
 */
export const CATEGORY_TREES: ModuleCategories[] = [
  {
    module: 1, family: 'business', look: 'shop',
    categories: [
      {
        name: 'Hotels & Restaurants', art: 'hotel', desc: 'Places to stay and eat',
        subs: [
          { name: 'Hotels', art: 'hotel', label: 'HOTEL', names: ['Hotel {W}', '{W} Residency', 'The {W} Inn', 'Hotel {W} Grand', '{W} Suites', '{W} Comforts'], keywords: ['hotel', 'stay', 'lodging', '1 star hotel', '5 star hotel'] },
          { name: 'Restaurants', art: 'thali', label: 'RESTAURANT', names: ['{W} Dining Hall', '{W} Thali House', '{W} Kitchen', '{W} Family Restaurant', '{W} Rasoi'], keywords: ['restaurant', 'thali', 'dining'] },
          { name: 'Cafés', art: 'coffee', label: 'CAFÉ', names: ['Café {W}', '{W} Coffee House', '{W} Brew Bar'], keywords: ['café', 'coffee'] },
          { name: 'Sweets & Bakeries', art: 'cake', label: 'BAKERY', names: ['{W} Bakery', '{W} Sweets', '{W} Cake Studio', '{S} Mithaiwala'], keywords: ['bakery', 'sweets', 'cakes'] },
        ],
      },
      {
        name: 'Health & Medical', art: 'hospital', desc: 'Hospitals, clinics and chemists',
        subs: [
          { name: 'Hospitals', art: 'hospital', label: 'HOSPITAL', names: ['{W} Hospital', '{W} General Hospital', '{W} Multispeciality Hospital', '{W} Children Hospital'], keywords: ['hospital', 'emergency'] },
          { name: 'Clinics & Doctors', art: 'doctor', label: 'CLINIC', names: ['Dr. {P} {L} Clinic', '{W} Family Clinic', '{W} Skin Clinic', 'Dr. {P} {L} Eye Care'], keywords: ['clinic', 'doctor'] },
          { name: 'Dentists', art: 'tooth', label: 'DENTAL CARE', names: ['{W} Dental Care', 'Dr. {P} {L} Dental Clinic', '{W} Smile Studio'], keywords: ['dentist', 'dental'] },
          { name: 'Pharmacies', art: 'pills', label: 'PHARMACY', names: ['{W} Medical Stores', '{W} Chemist', '{W} Pharmacy', '{S} Medicals'], keywords: ['pharmacy', 'medicine', 'chemist'] },
        ],
      },
      {
        name: 'Education', art: 'school', desc: 'Schools, colleges and classes',
        subs: [
          { name: 'Schools', art: 'school', label: 'SCHOOL', names: ['{W} Vidyalaya', '{W} Public School', '{W} International School', '{W} Vidya Mandir'], keywords: ['school', 'admission'] },
          { name: 'Coaching Classes', art: 'books', label: 'CLASSES', names: ['{W} Tutorials', '{W} Academy', '{W} Classes', '{W} Study Circle'], keywords: ['coaching', 'tuition', 'classes'] },
        ],
      },
      {
        name: 'Home Services', art: 'wrench', desc: 'Repairs and care at home',
        subs: [
          { name: 'Plumbers', art: 'wrench', label: 'PLUMBING', names: ['{W} Plumbing Works', '{S} & Sons Plumbers', '{W} Sanitation Services'], keywords: ['plumber', 'pipe repair'] },
          { name: 'Electricians', art: 'bulb', label: 'ELECTRICALS', names: ['{W} Electricals', '{W} Power Solutions', '{S} Electric Works'], keywords: ['electrician', 'wiring'] },
          { name: 'Pest Control', art: 'bug', label: 'PEST CONTROL', names: ['{W} Pest Control', '{W} Hygiene Services'], keywords: ['pest control', 'termite'] },
          { name: 'Salons & Beauty', art: 'scissors', label: 'SALON', names: ['{W} Unisex Salon', '{W} Beauty Parlour', '{W} Hair Studio'], keywords: ['salon', 'beauty parlour', 'haircut'] },
        ],
      },
      {
        name: 'Shopping', art: 'bag', desc: 'Shops and showrooms',
        subs: [
          { name: 'Clothing & Fashion', art: 'saree', label: 'FASHION', names: ['{W} Saree House', "{W} Women's Wear", '{W} Textiles', '{W} Fashion Hub', '{S} Cloth Stores'], keywords: ["women's clothing", 'saree', 'textiles'] },
          { name: 'Mobile Shops', art: 'phone', label: 'MOBILES', names: ['{W} Mobile Point', '{W} Mobiles', '{W} Mobile Gallery', '{W} Phone Care'], keywords: ['mobile shop', 'smartphone repair'] },
          { name: 'Electronics Stores', art: 'tv', label: 'ELECTRONICS', names: ['{W} Electronics', '{W} Digital World', '{W} Home Appliances'], keywords: ['electronics', 'television'] },
          { name: 'Jewellers', art: 'ring', label: 'JEWELLERS', names: ['{W} Jewellers', '{W} Gold & Diamonds', '{S} Jewellers'], keywords: ['jewellery', 'gold', 'diamonds'] },
          { name: 'Gyms & Fitness', art: 'dumbbell', label: 'FITNESS', names: ['{W} Fitness Club', '{W} Gym', '{W} Yoga Studio'], keywords: ['gym', 'fitness', 'yoga'] },
        ],
      },
      {
        name: 'Travel & Transport', art: 'car', desc: 'Tickets, tours and cars',
        subs: [
          { name: 'Tours & Travels', art: 'plane', label: 'TOURS & TRAVELS', names: ['{W} Tours & Travels', '{W} Holidays', '{W} Travel Point'], keywords: ['tours & travels', 'air tickets', 'holiday'] },
          { name: 'Car Rentals', art: 'taxi', label: 'CAR RENTAL', names: ['{W} Cabs', '{W} Car Rental', '{W} Taxi Service'], keywords: ['car rental', 'taxi'] },
        ],
      },
      {
        name: 'Computers & Web', art: 'laptop', desc: 'Web sites, software and repairs',
        subs: [
          { name: 'Web Design', art: 'code', label: 'WEB DESIGN', names: ['{W} Infotech', '{W} Web Studio', '{W} Digital Solutions', '{W} Softech'], keywords: ['website', 'software', 'web design', 'internet websie design'] },
          { name: 'Computer Repair', art: 'laptop', label: 'COMPUTER CARE', names: ['{W} Computer Care', '{W} Laptop Clinic', '{W} Computers'], keywords: ['computer repair', 'laptop service'] },
        ],
      },
      {
        name: 'Charity & NGOs', art: 'heart', desc: 'Trusts and volunteer groups',
        subs: [
          { name: 'Charitable Trusts', art: 'heart', label: 'TRUST', names: ['{W} Charitable Trust', '{W} Seva Samiti', '{W} Foundation'], keywords: ['charity', 'ngo', 'donation'] },
          { name: 'Blood Banks', art: 'blood', label: 'BLOOD BANK', names: ['{W} Blood Bank', '{W} Blood Donation Centre'], keywords: ['blood bank', 'blood donation'] },
          { name: 'Animal Shelters', art: 'paw', label: 'ANIMAL CARE', names: ['{W} Animal Shelter', '{W} Jivdaya Trust', '{W} Pet Rescue'], keywords: ['animal shelter', 'pet rescue'] },
          { name: 'Old Age Homes', art: 'home', label: 'ELDER CARE', names: ['{W} Vridhashram', '{W} Senior Citizens Home'], keywords: ['old age home', 'elder care'] },
        ],
      },
    ],
  },
  {
    module: 20, family: 'business', look: 'office',
    categories: [
      {
        name: 'Training Institutes', art: 'cap', desc: 'Skills for work',
        subs: [
          { name: 'Computer Training', art: 'laptop', label: 'COMPUTER COURSES', names: ['{W} Computer Institute', '{W} IT Academy', '{W} Coding School'], keywords: ['computer course', 'training'] },
          { name: 'Language Classes', art: 'books', label: 'LANGUAGES', names: ['{W} English Classes', '{W} Language Centre', '{W} Spoken English'], keywords: ['english speaking', 'language'] },
        ],
      },
    ],
  },
  {
    module: 11, family: 'job', look: 'office',
    categories: [
      {
        name: 'IT & Software', art: 'laptop',
        subs: [
          { name: 'Developers', art: 'code', label: 'HIRING', names: ['Web Developer at {W} Infotech', 'Android Developer at {W} Apps', 'PHP Developer at {W} Softech', 'Java Developer at {W} Systems'], keywords: ['developer'] },
          { name: 'Support & Testing', art: 'laptop', label: 'HIRING', names: ['Software Tester at {W} Systems', 'Help Desk Executive at {W} IT', 'Network Engineer at {W} Networks'], keywords: ['engineer'] },
        ],
      },
      {
        name: 'Sales & Marketing', art: 'briefcase',
        subs: [
          { name: 'Field Sales', art: 'briefcase', label: 'CAREERS', names: ['Sales Executive at {W} Traders', 'Area Sales Manager at {W} Foods', 'Sales Officer at {W} Textiles'], keywords: ['sales executive'] },
          { name: 'Digital Marketing', art: 'megaphone', label: 'CAREERS', names: ['Social Media Executive at {W} Media', 'SEO Analyst at {W} Digital'], keywords: ['marketing'] },
        ],
      },
      {
        name: 'Accounts & Office', art: 'cv',
        subs: [{ name: 'Accountants', art: 'briefcase', label: 'HIRING', names: ['Accountant at {W} & Co.', 'Billing Clerk at {W} Traders', 'Office Assistant at {W} Enterprises'], keywords: ['accountant'] }],
      },
      { name: 'Hospitality', art: 'thali', subs: [{ name: 'Hotel Staff', art: 'hotel', label: 'HIRING', names: ['Front Office Assistant at Hotel {W}', 'Cook at {W} Dining Hall', 'Housekeeping Staff at {W} Residency'], keywords: ['hotel staff'] }] },
    ],
  },
  {
    module: 12, family: 'cv', look: 'office',
    categories: [
      {
        name: 'Freshers', art: 'cap',
        subs: [
          { name: 'Graduates', art: 'cap', label: 'CV', names: ['{P} {L}, B.Com graduate', '{P} {L}, B.Sc graduate', '{P} {L}, BBA graduate'], keywords: ['fresher'] },
          { name: 'Diploma Holders', art: 'wrench', label: 'CV', names: ['{P} {L}, Diploma in Mechanical', '{P} {L}, Diploma in Electrical'], keywords: ['diploma'] },
        ],
      },
      {
        name: 'Experienced', art: 'briefcase',
        subs: [
          { name: 'Accounts & Finance', art: 'cv', label: 'CV', names: ['{P} {L}, Accountant ({N} years)', '{P} {L}, Tally Operator ({N} years)'], keywords: ['accountant'] },
          { name: 'Engineers', art: 'wrench', label: 'CV', names: ['{P} {L}, Civil Engineer ({N} years)', '{P} {L}, Software Engineer ({N} years)'], keywords: ['engineer'] },
        ],
      },
    ],
  },
  {
    module: 13, family: 'job', look: 'office',
    categories: [
      { name: 'Internships', art: 'laptop', subs: [{ name: 'Office Interns', art: 'briefcase', label: 'INTERNSHIP', names: ['Accounts Intern at {W} & Co.', 'Design Intern at {W} Studio', 'Marketing Intern at {W} Media'], keywords: ['internship'] }] },
      { name: 'Part-time', art: 'calendar', subs: [{ name: 'Tutors', art: 'books', label: 'PART-TIME', names: ['Maths Tutor for {W} Tutorials', 'Science Tutor for {W} Classes', 'Evening Tutor for {W} Academy'], keywords: ['tutor'] }] },
    ],
  },
  {
    module: 23, family: 'item', look: 'item',
    categories: [
      {
        name: 'Mobiles', art: 'phone',
        subs: [
          { name: 'Smartphones', art: 'phone', names: ['{B} {N} smartphone, {G} GB', '{B} {N} Pro phone, sealed box', '{B} {N} 5G, {C}'], keywords: ['smartphone'] },
          { name: 'Accessories', art: 'earphones', names: ['{B} wireless earphones, {C}', '{B} power bank, {N}000 mAh', '{B} headphones, {C}'], keywords: ['earphones', 'headphones'] },
        ],
      },
      { name: 'Computers', art: 'laptop', subs: [{ name: 'Laptops', art: 'laptop', names: ['{B} laptop, {G} GB RAM', '{B} {N} gaming laptop', '{B} thin laptop, {C}'], keywords: ['laptop'] }] },
      { name: 'TVs & Appliances', art: 'tv', subs: [{ name: 'Televisions', art: 'tv', names: ['{B} {N}-inch smart TV', '{B} LED TV, {N} inch'], keywords: ['television'] }] },
    ],
  },
  {
    module: 24, family: 'item', look: 'item',
    categories: [
      {
        name: 'Cars', art: 'car',
        subs: [
          { name: 'Hatchbacks', art: 'car', names: ['New {B} hatchback, {C}', '{B} city hatchback, automatic, {C}'], keywords: ['hatchback'] },
          { name: 'SUVs', art: 'car', names: ['{B} compact SUV, {C}', '{B} seven-seater SUV, {C}'], keywords: ['suv'] },
        ],
      },
      { name: 'Two-wheelers', art: 'scooter', subs: [{ name: 'Scooters', art: 'scooter', names: ['{B} electric scooter, {C}', '{B} 125cc scooter, {C}'], keywords: ['scooter'] }] },
    ],
  },
  {
    module: 25, family: 'item', look: 'item',
    categories: [
      {
        name: 'Furniture', art: 'sofa',
        subs: [
          { name: 'Sofas', art: 'sofa', names: ['Three-seater sofa, {C}', 'Sofa cum bed, {C}', 'L-shaped sofa, {C}', 'Recliner sofa, {C}'], keywords: ['sofa'] },
          { name: 'Beds & Wardrobes', art: 'wardrobe', names: ['Teak wood double bed, {N} years old', 'Two-door wardrobe, {C}', 'Sliding wardrobe with mirror, {C}'], keywords: ['wardrobe', 'bed'] },
        ],
      },
      { name: 'Flats on Sale', art: 'key', subs: [{ name: 'Resale Flats', art: 'key', names: ['{N} BHK flat in {A}, {W} Heights', '{N} BHK flat near {K}'], keywords: ['flat'] }] },
    ],
  },
  {
    module: 26, family: 'item', look: 'item',
    categories: [
      { name: 'Books', art: 'books', subs: [{ name: 'Textbooks', art: 'books', names: ['Class {N} science textbooks', 'Engineering entrance guides, {N} books', 'Complete set of {W} novels'], keywords: ['textbooks', 'books'] }] },
      { name: 'Sports', art: 'bat', subs: [{ name: 'Cricket Gear', art: 'bat', names: ['English willow cricket bat, size {N}', 'Cricket kit with pads, size {N}', '{B} cricket shoes, size {N}'], keywords: ['cricket bat'] }] },
    ],
  },
  {
    module: 14, family: 'news', look: 'news',
    categories: [
      {
        id: 111, name: 'News', art: 'newspaper', label: 'CITY NEWS',
        subs: [
          { name: 'City News', art: 'bridge', label: 'CITY NEWS', names: ['news'], keywords: ['city news'] },
          { name: 'Civic Notices', art: 'megaphone', label: 'NOTICE', names: ['notice'], keywords: ['notice'] },
          { name: 'Sports', art: 'trophy', label: 'SPORTS', names: ['sports'], keywords: ['cricket'] },
        ],
      },
    ],
  },
  {
    module: 15, family: 'event', look: 'news',
    categories: [
      { name: 'Movies', art: 'film', label: 'NOW SHOWING', desc: 'Now showing in town', subs: [{ name: 'Now Showing', art: 'film', label: 'NOW SHOWING', names: ['movie'], keywords: ['movies'] }] },
      { name: 'Music & Concerts', art: 'music', label: 'LIVE MUSIC', desc: 'Live music near you', names: ['concert'], keywords: ['concert'] },
      // Empty picture and empty description: the entertainment list falls back to noimage.png.
      { name: 'Food Festivals', art: 'thali', label: 'FOOD FESTIVAL', noImage: true, names: ['food'], keywords: ['food festival'] },
    ],
  },
  {
    module: 16, family: 'event', look: 'news',
    categories: [
      { name: 'Exhibitions', art: 'calendar', subs: [{ name: 'Trade Fairs', art: 'briefcase', label: 'EXHIBITION', names: ['fair'], keywords: ['exhibition'] }] },
      { name: 'Workshops', art: 'palette', label: 'WORKSHOP', names: ['workshop'], keywords: ['workshop'] },
      { name: 'Festivals', art: 'kite', label: 'FESTIVAL', names: ['festival'], keywords: ['festival'] },
    ],
  },
  {
    module: 21, family: 'offer', look: 'offer',
    categories: [
      {
        id: 222, name: 'Hot Deals', art: 'gift', label: 'HOT DEAL', names: ['Flat {PCT}% off at {W} Mart', 'Weekend deal: {W} Electronics', 'Clearance sale at {W} Bazaar'], keywords: ['discount', 'sale'],
        subs: [
          { name: 'Electronics Deals', art: 'tv', label: 'EXCHANGE OFFER', names: ['Exchange offer at {W} Digital World', '{PCT}% off televisions at {W} Electronics'], keywords: ['exchange offer'] },
          { name: 'Dining Deals', art: 'thali', label: 'DINING DEAL', names: ['Buy one get one thali at {W} Dining Hall', 'Family combo at {W} Kitchen'], keywords: ['buy one get one', 'combo'] },
        ],
      },
    ],
  },
  {
    module: 22, family: 'offer', look: 'offer',
    categories: [
      { name: 'Fashion Offers', art: 'saree', subs: [{ name: 'Seasonal Sale', art: 'saree', label: 'SEASON SALE', names: ['End of season sale at {W} Textiles', 'Festive offer at {W} Saree House', 'Up to {PCT}% off at {W} Fashion Hub'], keywords: ['festive offer', 'sale'] }] },
      { name: 'Restaurant Offers', art: 'coffee', label: 'FOOD OFFER', names: ['Family combo at {W} Restaurant', 'Free dessert at Café {W}', 'Happy hours at {W} Coffee House'], keywords: ['combo'] },
      { name: 'Travel Offers', art: 'plane', label: 'TRAVEL OFFER', names: ['Early bird holidays with {W} Tours', '{PCT}% off flights with {W} Travel Point'], keywords: ['discount'] },
    ],
  },
  {
    module: 17, family: 'place', look: 'shop',
    categories: [
      { id: 5551, name: 'Hotel', art: 'hotel', label: 'HOTEL', names: ['{W} Heritage Hotel', 'Hotel {W} Palace', '{W} Riverside Resort'], keywords: ['hotel'], subs: [{ name: 'Heritage Hotels', art: 'temple', label: 'HERITAGE STAY', names: ['{W} Haveli Stay', '{W} Heritage Homestay'], keywords: ['hotel'] }] },
      { id: 5552, name: 'Restaurant', art: 'thali', label: 'RESTAURANT', names: ['{W} Kathiyawadi Kitchen', '{W} Riverside Restaurant', '{W} Surti Dhaba'], keywords: ['restaurant'] },
      { id: 5553, name: 'Shopping', art: 'bag', label: 'SHOPPING', names: ['{W} Textile Market', '{A} Night Bazaar', '{W} Shopping Mall'], keywords: ['shopping'] },
      { id: 5554, name: 'Entertainment', art: 'ticket', label: 'FUN ZONE', names: ['{W} Amusement Park', '{W} Water Park', '{W} Bowling Alley'], keywords: ['amusement park'] },
    ],
  },
  {
    module: 18, family: 'place', look: 'place',
    categories: [
      { name: 'Temples', art: 'temple', names: ['Shree {W} Temple', '{W} Jain Derasar', '{W} Mandir'], keywords: ['temple'] },
      { name: 'Museums', art: 'museum', names: ['{W} Museum', '{W} Art Gallery', '{W} Heritage Museum'], keywords: ['museum'] },
      { name: 'Gardens & Lakes', art: 'tree', names: ['{W} Garden', '{W} Park', '{W} Botanical Garden'], keywords: ['garden'], subs: [{ name: 'Lakes', art: 'lake', names: ['{W} Talav', '{W} Lake'], keywords: ['lake'] }] },
    ],
  },
  {
    module: 19, family: 'place', look: 'place',
    categories: [
      { name: 'Tour Operators', art: 'bus', subs: [{ name: 'Day Tours', art: 'bus', names: ['{W} day tour to the coast', 'Heritage walk with {W} Tours', '{W} Dandi beach trip'], keywords: ['day tour'] }] },
      { name: 'Taxi Services', art: 'taxi', names: ['{W} Outstation Taxi', '{W} Airport Cabs'], keywords: ['taxi'] },
    ],
  },
];

/** The keyword list each module's category keywords go to (module 1 is list 1, the business list). */
export const KEYWORD_LIST_OF_MODULE: Record<number, number> = {
  1: 1, 20: 2, 11: 2, 12: 2, 13: 2, 23: 3, 24: 3, 25: 3, 26: 3, 14: 4, 15: 4, 16: 4, 21: 5, 22: 5, 17: 6, 18: 6, 19: 6,
};

/**
 * Look a type up by Role, not by id: Inquiry is 3 here but 1 in the fixture of
 * test/wire/answers.test.ts. `as const` keeps each Role a literal type; without it the member
 * would widen to string and no longer fit a union of role names. The last row has no Role, so a
 * search by Role never returns it and readers must allow for the member being absent.
 */
export const POINT_TYPES = [
  { PointTypeID: 1, PointTypeName: 'Local download', Role: 'LOCAL_DOWNLOAD' as const },
  { PointTypeID: 2, PointTypeName: 'App download', Role: 'DOWNLOAD' as const },
  { PointTypeID: 3, PointTypeName: 'Inquiry', Role: 'INQUIRY' as const },
  // Credited by the operator's own pages, never by the app.
  { PointTypeID: 4, PointTypeName: 'Friend referral' },
];

/** Words that name shops, hotels and firms in Gujarat. */
export const WORDS = [
  'Shree', 'Sagar', 'Tapti', 'Kohinoor', 'Rivera', 'Amber', 'Sunrise', 'Lotus', 'Navrang', 'Sahyog', 'Ganga', 'Kalpana', 'Shanti',
  'Suvidha', 'Unnati', 'Pragati', 'Arihant', 'Mahavir', 'Jalaram', 'Sarvoday', 'Yamuna', 'Aangan', 'Prerna', 'Samarth', 'Vishwas',
  'Krishna', 'Darshan', 'Milan', 'Tulsi', 'Kesar', 'Ambika', 'Bhagyoday', 'Chamunda', 'Dhruv', 'Ekta', 'Gokul', 'Harmony', 'Indra',
  'Jivan', 'Kamdhenu', 'Laxmi', 'Madhav', 'Narmada', 'Omkar', 'Parth', 'Radhe', 'Sai', 'Trishul', 'Umiya', 'Vraj', 'Yash', 'Zenith',
  'Akshar', 'Balaji', 'Chandan', 'Devi', 'Gayatri', 'Hari', 'Ishwar', 'Janki', 'Kaveri', 'Mangalam', 'Nandan', 'Orchid', 'Pushpak',
  'Rajhans', 'Saffron', 'Tirupati', 'Utsav', 'Vasant', 'Aakash', 'Bansari', 'Chetna', 'Dev', 'Gulmohar', 'Hiral', 'Jayshree',
  'Kinara', 'Madhuban', 'Nilkanth', 'Parijat', 'Rangoli', 'Sangam', 'Shivam', 'Tanishq', 'Vaibhav', 'Ashirwad', 'Bhakti', 'Dwarka',
  'Girnar', 'Heena', 'Jyoti', 'Kiran', 'Mayur', 'Nirmal', 'Pavan', 'Ratna', 'Sneh', 'Swastik', 'Vandan', 'Avadh', 'Bageshree',
  'Diamond', 'Emerald', 'Silverline', 'Greenfield', 'Royal', 'Star', 'Crystal', 'Sapphire', 'Pearl', 'Golden', 'Silver Oak', 'Riverside',
];
/**
 * Fills {P}, which the patterns always follow with {L}: '{P} {L}, B.Com graduate' becomes "Neha
 * Shah, B.Com graduate". Kiran, Parth, Sagar and Darshan are in WORDS too, so a word in a
 * generated title does not prove that it names a person.
 */
export const FIRST_NAMES = [
  'Amit', 'Priya', 'Rakesh', 'Neha', 'Jignesh', 'Hetal', 'Kiran', 'Mehul', 'Pooja', 'Sanjay', 'Nisha', 'Bhavin', 'Dhara', 'Vipul',
  'Ankita', 'Bhavesh', 'Chirag', 'Disha', 'Foram', 'Gaurav', 'Harsh', 'Isha', 'Jay', 'Krupa', 'Mitesh', 'Nirali', 'Parth', 'Riddhi',
  'Sagar', 'Tejal', 'Urvi', 'Viral', 'Yogesh', 'Zarna', 'Alpesh', 'Bijal', 'Darshan', 'Falguni', 'Hardik', 'Jinal', 'Kunal', 'Mansi',
];
/**
 * Serves two placeholders. {L} completes a person's name after {P}, while {S} stands in the names
 * of firms, as in '{S} & Sons Plumbers', which gives "Mistry & Sons Plumbers". The 42 first names
 * and 26 surnames make 42 × 26 = 1092 different full names, so a large directory will still repeat
 * some.
 */
export const LAST_NAMES = [
  'Patel', 'Shah', 'Desai', 'Mehta', 'Joshi', 'Modi', 'Parekh', 'Trivedi', 'Naik', 'Bhatt', 'Vyas', 'Pandya', 'Gandhi', 'Chauhan',
  'Solanki', 'Rana', 'Kapadia', 'Contractor', 'Jariwala', 'Surti', 'Thakkar', 'Dalal', 'Choksi', 'Mistry', 'Sheth', 'Kothari',
];
/**
 * Fills {B}. One list serves phones, televisions, cars, scooters and cricket shoes alike, so an
 * entry must read well in front of any of them: '{B} seven-seater SUV, {C}' and '{B} cricket
 * shoes, size {N}' draw on the same ten. Zenith is in WORDS as well and can therefore also name a
 * shop.
 */
export const BRANDS = ['Orbit', 'Nova', 'Zenith', 'Kestrel', 'Lumo', 'Vistara', 'Aurix', 'Pulsar', 'Tarang', 'Volta'];
/**
 * Fills {C}. Lower case, because the patterns put it after a comma: "Sofa cum bed, midnight blue".
 * The length of the list limits how many titles can differ. The Sofas category has four patterns
 * with no other placeholder, so 4 × 8 = 32 titles, enough for Surat's 25 listings at most; with
 * six colours there would be 24, and a full category would have to repeat one.
 */
export const COLOURS = ['pearl white', 'midnight blue', 'fiery red', 'silver', 'forest green', 'graphite black', 'sunset orange', 'champagne gold'];
/**
 * The name patterns have no placeholder for these, so no listing title takes its wording from
 * here. They are written without reference to a trade, from 'Owner' to 'Front Desk', and so suit a
 * shop as well as an office.
 */
export const DESIGNATIONS = ['Owner', 'Manager', 'Partner', 'Sales Head', 'HR Executive', 'Front Desk', 'Director', 'Co-ordinator'];
/**
 * Bare nouns that need a name in front of them. As with DESIGNATIONS, no name pattern has a
 * placeholder for them, though some patterns spell out the same words themselves: '{W} Heights' in
 * the resale flats, '{W} Travel Point', '{W} Thali House'. The last word of a text therefore does
 * not tell a building from a business.
 */
export const BUILDINGS = ['Complex', 'Plaza', 'Arcade', 'Tower', 'Heights', 'Business Hub', 'Shopping Centre', 'Chambers', 'Square', 'Point', 'House', 'Avenue'];
