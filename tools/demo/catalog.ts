/**
 * The demo directory's fixed skeleton: cities, the module tree, the category trees and the keyword
 * lists. generate.ts turns it into a content file with listings.
 */
import type { IconName } from '../pictures/icons.js';
import type { ListingLook } from './pictures.js';

export interface CityDef {
  id: number;
  name: string;
  std: string;
  lat: number;
  lng: number;
  areas: Array<[area: string, pin: string]>;
  streets: string[];
  /** Modules 1 to 5 switched on here; the rest of 1..5 show their placeholders. */
  on: number[];
  /** How many listings each leaf category gets here, at most. */
  weight: number;
}

export const CITIES: CityDef[] = [
  {
    id: 1, name: 'Surat', std: '0261', lat: 21.1702, lng: 72.8311, weight: 3, on: [1, 2, 3, 4, 5],
    areas: [['Adajan', '395009'], ['Vesu', '395007'], ['Athwa', '395001'], ['Varachha', '395006'], ['Piplod', '395007'], ['Katargam', '395004']],
    streets: ['Ring Road', 'Ghod Dod Road', 'LP Savani Road', 'Station Road', 'VIP Road', 'Dumas Road'],
  },
  {
    id: 2, name: 'Ahmedabad', std: '079', lat: 23.0225, lng: 72.5714, weight: 2, on: [1, 2, 3],
    areas: [['Navrangpura', '380009'], ['Satellite', '380015'], ['Maninagar', '380008'], ['Bopal', '380058']],
    streets: ['CG Road', 'SG Highway', 'Ashram Road', 'Relief Road'],
  },
  {
    id: 3, name: 'Vadodara', std: '0265', lat: 22.3072, lng: 73.1812, weight: 2, on: [1, 4, 5],
    areas: [['Alkapuri', '390007'], ['Fatehgunj', '390002'], ['Gotri', '390021']],
    streets: ['RC Dutt Road', 'Old Padra Road', 'Race Course Road'],
  },
  {
    id: 4, name: 'Rajkot', std: '0281', lat: 22.3039, lng: 70.8022, weight: 1, on: [1],
    areas: [['Kalawad Road', '360005'], ['Race Course', '360001'], ['University Road', '360005']],
    streets: ['Yagnik Road', 'Gondal Road', 'Dhebar Road'],
  },
  {
    id: 5, name: 'Bharuch', std: '02642', lat: 21.7051, lng: 72.9959, weight: 1, on: [],
    areas: [['Zadeshwar', '392011'], ['Station Road', '392001']],
    streets: ['Old NH 8', 'Shaktinath Road'],
  },
];

export interface ModuleDef {
  id: number;
  name: string;
  parent: number;
  /** Picture tile; none leaves the module's image empty. */
  icon?: IconName;
  colour: string;
}

export const MODULES: ModuleDef[] = [
  { id: 1, name: 'Business Information & Services', parent: 0, icon: 'building', colour: '#0f8b8d' },
  { id: 2, name: 'Jobs / Requirement', parent: 0, icon: 'briefcase', colour: '#2f6690' },
  { id: 3, name: 'Buy / Sell / Rent', parent: 0, icon: 'cart', colour: '#ec9a29' },
  { id: 4, name: 'News & Entertainment', parent: 0, icon: 'newspaper', colour: '#6d597a' },
  { id: 5, name: 'Offers & Promotions', parent: 0, icon: 'tag', colour: '#c8553d' },
  { id: 6, name: 'Tourism', parent: 0, icon: 'mountain', colour: '#3a9d5d' },
  { id: 7, name: 'Buy New', parent: 3, icon: 'cart', colour: '#ec9a29' },
  { id: 8, name: 'Sell', parent: 3, icon: 'tag', colour: '#c8553d' },
  { id: 9, name: 'Buy Pre-owned', parent: 3, icon: 'bag', colour: '#e56b6f' },
  { id: 10, name: 'Give on Rent', parent: 3, icon: 'house', colour: '#2f6690' },
  { id: 11, name: 'Job Openings', parent: 2, icon: 'briefcase', colour: '#2f6690' },
  { id: 12, name: 'Job Seekers & CVs', parent: 2, icon: 'envelope', colour: '#0f8b8d' },
  // No picture: the module menu shows this one as a centred name.
  { id: 13, name: 'Part-time & Internships', parent: 2, colour: '#6d597a' },
  { id: 14, name: 'News', parent: 4, icon: 'newspaper', colour: '#6d597a' },
  { id: 15, name: 'Entertainment', parent: 4, icon: 'film', colour: '#e56b6f' },
  { id: 16, name: 'Events', parent: 4, icon: 'calendar', colour: '#2f6690' },
  { id: 17, name: 'City Guide', parent: 6, icon: 'building', colour: '#3a9d5d' },
  { id: 18, name: 'Heritage & Sightseeing', parent: 6, icon: 'temple', colour: '#ec9a29' },
  { id: 19, name: 'Travel Desk', parent: 6, icon: 'plane', colour: '#2f6690' },
  // A jobs child outside 11..13: the module menu sends it to the business gallery.
  { id: 20, name: 'Education & Training', parent: 2, icon: 'cap', colour: '#0f8b8d' },
  { id: 21, name: 'Hot Deals', parent: 5, icon: 'gift', colour: '#c8553d' },
  // No picture: the offers menu falls back to noimage.png for it.
  { id: 22, name: 'Offers & Promotions', parent: 5, colour: '#c8553d' },
  { id: 23, name: 'Electronics & Mobiles', parent: 7, icon: 'phone', colour: '#2f6690' },
  { id: 24, name: 'Vehicles', parent: 7, icon: 'car', colour: '#c8553d' },
  { id: 25, name: 'Furniture & Home', parent: 9, icon: 'house', colour: '#6d597a' },
  { id: 26, name: 'Books & Sports', parent: 9, icon: 'ticket', colour: '#3a9d5d' },
  { id: 27, name: 'Electronics', parent: 8, icon: 'laptop', colour: '#2f6690' },
  { id: 28, name: 'Vehicles', parent: 8, icon: 'car', colour: '#c8553d' },
  { id: 29, name: 'Furniture', parent: 8, icon: 'house', colour: '#6d597a' },
  { id: 30, name: 'Flats & Houses', parent: 10, icon: 'house', colour: '#0f8b8d' },
  { id: 31, name: 'Shops & Offices', parent: 10, icon: 'building', colour: '#5c6b73' },
];

/** How a family of listings is written. */
export type Family = 'business' | 'job' | 'cv' | 'item' | 'news' | 'event' | 'offer' | 'place';

export interface CategoryDef {
  /** A fixed id the screens rely on; others are numbered by the generator. */
  id?: number;
  name: string;
  icon: IconName;
  desc?: string;
  /** Leave the category's picture empty. */
  noImage?: boolean;
  /** Name patterns of the listings; {W} takes a word of the family's pool. */
  names?: string[];
  keywords?: string[];
  subs?: CategoryDef[];
}

export interface ModuleCategories {
  module: number;
  family: Family;
  look: ListingLook;
  categories: CategoryDef[];
}

export const CATEGORY_TREES: ModuleCategories[] = [
  {
    module: 1, family: 'business', look: 'shop',
    categories: [
      {
        name: 'Hotels & Restaurants', icon: 'bed', desc: 'Places to stay and eat',
        subs: [
          { name: 'Hotels', icon: 'bed', names: ['Hotel {W}', '{W} Residency', 'The {W} Inn'], keywords: ['hotel', 'stay', 'lodging', '1 star hotel'] },
          { name: 'Restaurants', icon: 'cutlery', names: ['{W} Dining Hall', '{W} Thali House', 'Cafe {W}'], keywords: ['restaurant', 'thali', 'dining'] },
          { name: 'Cafés & Bakeries', icon: 'cutlery', names: ['{W} Bakery', 'Café {W}'], keywords: ['café', 'bakery', 'coffee'] },
        ],
      },
      {
        name: 'Health & Medical', icon: 'cross', desc: 'Hospitals, clinics and chemists',
        subs: [
          { name: 'Hospitals', icon: 'cross', names: ['{W} Hospital', '{W} General Hospital'], keywords: ['hospital', 'emergency'] },
          { name: 'Clinics & Doctors', icon: 'heart', names: ['Dr. {P} Clinic', '{W} Dental Care'], keywords: ['clinic', 'doctor', 'dentist'] },
          { name: 'Pharmacies', icon: 'cross', names: ['{W} Medical Stores', '{W} Chemist'], keywords: ['pharmacy', 'medicine', 'chemist'] },
        ],
      },
      {
        name: 'Education', icon: 'cap', desc: 'Schools, colleges and classes',
        subs: [
          { name: 'Schools', icon: 'cap', names: ['{W} Vidyalaya', '{W} Public School'], keywords: ['school', 'admission'] },
          { name: 'Coaching Classes', icon: 'newspaper', names: ['{W} Tutorials', '{W} Academy'], keywords: ['coaching', 'tuition', 'classes'] },
        ],
      },
      {
        name: 'Home Services', icon: 'wrench', desc: 'Repairs and care at home',
        subs: [
          { name: 'Plumbers', icon: 'wrench', names: ['{W} Plumbing Works', '{P} & Sons Plumbers'], keywords: ['plumber', 'pipe repair'] },
          { name: 'Electricians', icon: 'wrench', names: ['{W} Electricals', '{W} Power Solutions'], keywords: ['electrician', 'wiring'] },
          { name: 'Pest Control', icon: 'house', names: ['{W} Pest Control'], keywords: ['pest control', 'termite'] },
        ],
      },
      {
        name: 'Shopping', icon: 'bag', desc: 'Shops and showrooms',
        subs: [
          { name: 'Clothing & Fashion', icon: 'bag', names: ['{W} Saree House', "{W} Women's Wear", '{W} Textiles'], keywords: ["women's clothing", 'saree', 'textiles'] },
          { name: 'Electronics Stores', icon: 'laptop', names: ['{W} Electronics', '{W} Digital World'], keywords: ['electronics', 'television', 'mobile shop'] },
          { name: 'Jewellers', icon: 'gift', names: ['{W} Jewellers', '{W} Gold & Diamonds'], keywords: ['jewellery', 'gold', 'diamonds'] },
        ],
      },
      {
        name: 'Travel & Transport', icon: 'car', desc: 'Tickets, tours and cars',
        subs: [
          { name: 'Tours & Travels', icon: 'plane', names: ['{W} Tours & Travels', '{W} Holidays'], keywords: ['tours & travels', 'air tickets', 'holiday'] },
          { name: 'Car Rentals', icon: 'car', names: ['{W} Cabs', '{W} Car Rental'], keywords: ['car rental', 'taxi'] },
        ],
      },
      {
        name: 'Computers & Web', icon: 'laptop', desc: 'Web sites, software and repairs',
        subs: [
          { name: 'Web Design', icon: 'laptop', names: ['{W} Infotech', '{W} Web Studio'], keywords: ['website', 'software', 'web design'] },
          { name: 'Computer Repair', icon: 'wrench', names: ['{W} Computer Care'], keywords: ['computer repair', 'laptop service'] },
        ],
      },
      // A first level without sub-categories: its category list says "No data found.".
      { name: 'Charity & NGOs', icon: 'heart', desc: 'Trusts and volunteer groups', names: ['{W} Charitable Trust', '{W} Seva Samiti'], keywords: ['charity', 'ngo', 'donation'] },
    ],
  },
  {
    module: 20, family: 'business', look: 'office',
    categories: [
      {
        name: 'Training Institutes', icon: 'cap', desc: 'Skills for work',
        subs: [
          { name: 'Computer Training', icon: 'laptop', names: ['{W} Computer Institute', '{W} IT Academy'], keywords: ['computer course', 'training'] },
          { name: 'Language Classes', icon: 'newspaper', names: ['{W} English Classes', '{W} Language Centre'], keywords: ['english speaking', 'language'] },
        ],
      },
    ],
  },
  {
    module: 11, family: 'job', look: 'office',
    categories: [
      {
        name: 'IT & Software', icon: 'laptop',
        subs: [
          { name: 'Developers', icon: 'laptop', names: ['Web Developer at {W} Infotech', 'Android Developer at {W} Apps'] },
          { name: 'Support & Testing', icon: 'phone', names: ['Software Tester at {W} Systems', 'Help Desk Executive at {W} IT'] },
        ],
      },
      {
        name: 'Sales & Marketing', icon: 'briefcase',
        subs: [
          { name: 'Field Sales', icon: 'briefcase', names: ['Sales Executive at {W} Traders', 'Area Sales Manager at {W} Foods'] },
          { name: 'Digital Marketing', icon: 'laptop', names: ['Social Media Executive at {W} Media'] },
        ],
      },
      { name: 'Hospitality', icon: 'cutlery', subs: [{ name: 'Hotel Staff', icon: 'bed', names: ['Front Office Assistant at Hotel {W}', 'Cook at {W} Dining Hall'] }] },
    ],
  },
  {
    module: 12, family: 'cv', look: 'office',
    categories: [
      {
        name: 'Freshers', icon: 'cap',
        subs: [
          { name: 'Graduates', icon: 'cap', names: ['{P} {L}, B.Com graduate', '{P} {L}, B.Sc graduate'] },
          { name: 'Diploma Holders', icon: 'wrench', names: ['{P} {L}, Diploma in Mechanical'] },
        ],
      },
      {
        name: 'Experienced', icon: 'briefcase',
        subs: [
          { name: 'Accountants', icon: 'briefcase', names: ['{P} {L}, Accountant (5 years)'] },
          { name: 'Engineers', icon: 'wrench', names: ['{P} {L}, Civil Engineer (8 years)'] },
        ],
      },
    ],
  },
  {
    module: 13, family: 'job', look: 'office',
    categories: [
      { name: 'Internships', icon: 'laptop', subs: [{ name: 'Office Interns', icon: 'briefcase', names: ['Accounts Intern at {W} & Co.', 'Design Intern at {W} Studio'] }] },
      { name: 'Part-time', icon: 'note', subs: [{ name: 'Tutors', icon: 'cap', names: ['Maths Tutor for {W} Tutorials'] }] },
    ],
  },
  {
    module: 23, family: 'item', look: 'item',
    categories: [
      {
        name: 'Mobiles', icon: 'phone',
        subs: [
          { name: 'Smartphones', icon: 'phone', names: ['{B} smartphone, 128 GB', '{B} phone, sealed box'] },
          { name: 'Accessories', icon: 'phone', names: ['Power bank and charger set', 'Bluetooth earphones'] },
        ],
      },
      { name: 'Computers', icon: 'laptop', subs: [{ name: 'Laptops', icon: 'laptop', names: ['{B} laptop, 16 GB RAM', 'Gaming laptop by {B}'] }] },
    ],
  },
  {
    module: 24, family: 'item', look: 'item',
    categories: [
      {
        name: 'Cars', icon: 'car',
        subs: [
          { name: 'Hatchbacks', icon: 'car', names: ['New hatchback, {C} colour', 'City hatchback, automatic'] },
          { name: 'SUVs', icon: 'car', names: ['Compact SUV, {C}', 'Seven-seater SUV'] },
        ],
      },
      { name: 'Two-wheelers', icon: 'car', subs: [{ name: 'Scooters', icon: 'car', names: ['Electric scooter, {C}', '125cc scooter'] }] },
    ],
  },
  {
    module: 25, family: 'item', look: 'item',
    categories: [
      {
        name: 'Furniture', icon: 'house',
        subs: [
          { name: 'Sofas', icon: 'house', names: ['Three-seater sofa, {C}', 'Sofa cum bed'] },
          { name: 'Beds & Wardrobes', icon: 'bed', names: ['Teak wood double bed', 'Two-door wardrobe'] },
        ],
      },
    ],
  },
  {
    module: 26, family: 'item', look: 'item',
    categories: [
      { name: 'Books', icon: 'newspaper', subs: [{ name: 'Textbooks', icon: 'newspaper', names: ['Class 12 science textbooks', 'Engineering entrance guides'] }] },
      { name: 'Sports', icon: 'ticket', subs: [{ name: 'Cricket Gear', icon: 'ticket', names: ['English willow cricket bat', 'Cricket kit with pads'] }] },
    ],
  },
  {
    module: 14, family: 'news', look: 'news',
    categories: [
      {
        id: 111, name: 'News', icon: 'newspaper', names: ['{W} flyover opens to traffic', 'New bus routes for {A}', 'Water supply cut in {A} on Sunday'],
        subs: [
          { name: 'City News', icon: 'newspaper', names: ['Smart city works reach {A}', '{A} gets a new public library'] },
          { name: 'Sports', icon: 'ticket', names: ['{W} club wins district cricket final', 'Marathon route through {A} announced'] },
        ],
      },
    ],
  },
  {
    module: 15, family: 'event', look: 'news',
    categories: [
      { name: 'Movies', icon: 'film', desc: 'Now showing in town', subs: [{ name: 'Now Showing', icon: 'film', names: ['{W} Multiplex: weekend shows', 'Open-air cinema at {A}'] }] },
      { name: 'Music & Concerts', icon: 'note', desc: 'Live music near you', names: ['Sufi night at {W} Hall', 'Garba rehearsal at {A} ground'] },
      // Empty picture and empty description: the entertainment list falls back to noimage.png.
      { name: 'Food Festivals', icon: 'cutlery', noImage: true, names: ['Street food festival at {A}', '{W} mango festival'] },
    ],
  },
  {
    module: 16, family: 'event', look: 'news',
    categories: [
      { name: 'Exhibitions', icon: 'calendar', subs: [{ name: 'Trade Fairs', icon: 'briefcase', names: ['Textile expo at {W} Convention Centre', 'Home décor fair in {A}'] }] },
      { name: 'Workshops', icon: 'cap', names: ['Pottery workshop at {W} Studio', 'Photography walk in {A}'] },
      { name: 'Festivals', icon: 'ticket', names: ['Kite festival on the riverfront', 'Diwali mela at {A}'] },
    ],
  },
  {
    module: 21, family: 'offer', look: 'offer',
    categories: [
      {
        id: 222, name: 'Hot Deals', icon: 'gift', names: ['Flat 40% off at {W} Mart', 'Weekend deal: {W} Electronics'],
        subs: [
          { name: 'Electronics Deals', icon: 'laptop', names: ['Exchange offer at {W} Digital World'] },
          { name: 'Dining Deals', icon: 'cutlery', names: ['Buy one get one thali at {W} Dining Hall'] },
        ],
      },
    ],
  },
  {
    module: 22, family: 'offer', look: 'offer',
    categories: [
      { name: 'Fashion Offers', icon: 'bag', subs: [{ name: 'Seasonal Sale', icon: 'bag', names: ['End of season sale at {W} Textiles', 'Festive offer at {W} Saree House'] }] },
      { name: 'Restaurant Offers', icon: 'cutlery', names: ['Family combo at {W} Restaurant', 'Free dessert at Café {W}'] },
      { name: 'Travel Offers', icon: 'plane', names: ['Early bird holidays with {W} Tours'] },
    ],
  },
  {
    module: 17, family: 'place', look: 'place',
    categories: [
      { id: 5551, name: 'Hotel', icon: 'bed', names: ['{W} Heritage Hotel', 'Hotel {W} Palace'], subs: [{ name: 'Heritage Hotels', icon: 'temple', names: ['{W} Haveli Stay'] }] },
      { id: 5552, name: 'Restaurant', icon: 'cutlery', names: ['{W} Kathiyawadi Kitchen', '{W} Riverside Restaurant'] },
      { id: 5553, name: 'Shopping', icon: 'bag', names: ['{W} Textile Market', '{A} Night Bazaar'] },
      { id: 5554, name: 'Entertainment', icon: 'ticket', names: ['{W} Amusement Park', '{A} Science Centre'] },
    ],
  },
  {
    module: 18, family: 'place', look: 'place',
    categories: [
      { name: 'Temples', icon: 'temple', names: ['Shree {W} Temple', '{W} Jain Derasar'] },
      { name: 'Museums', icon: 'temple', names: ['{W} Museum', 'Castle of {W}'] },
      { name: 'Gardens & Lakes', icon: 'palm', names: ['{W} Garden', '{W} Lake'], subs: [{ name: 'Lakes', icon: 'palm', names: ['{W} Talav'] }] },
    ],
  },
  {
    module: 19, family: 'place', look: 'place',
    categories: [
      { name: 'Tour Operators', icon: 'plane', subs: [{ name: 'Day Tours', icon: 'car', names: ['{W} day tour to the coast', 'Heritage walk with {W} Tours'] }] },
      { name: 'Taxi Services', icon: 'car', names: ['{W} Outstation Taxi'] },
    ],
  },
];

/** Keyword lists 2..6 (list 1 is gathered from the business categories). */
export const KEYWORD_LISTS: Record<number, string[]> = {
  2: ['developer', 'sales executive', 'accountant', 'engineer', 'internship', 'tutor', 'hotel staff', 'fresher'],
  3: ['smartphone', 'laptop', 'hatchback', 'suv', 'scooter', 'sofa', 'wardrobe', 'textbooks', 'cricket bat', 'flat on rent'],
  4: ['city news', 'cricket', 'movies', 'concert', 'food festival', 'exhibition', 'workshop', 'festival'],
  5: ['discount', 'sale', 'buy one get one', 'festive offer', 'combo', 'exchange offer'],
  6: ['hotel', 'restaurant', 'shopping', 'temple', 'museum', 'lake', 'day tour', 'taxi'],
};

export const POINT_TYPES = [
  { PointTypeID: 1, PointTypeName: 'Local download', Role: 'LOCAL_DOWNLOAD' as const },
  { PointTypeID: 2, PointTypeName: 'App download', Role: 'DOWNLOAD' as const },
  { PointTypeID: 3, PointTypeName: 'Inquiry', Role: 'INQUIRY' as const },
  // Credited by the operator's own pages, never by the app.
  { PointTypeID: 4, PointTypeName: 'Friend referral' },
];

export const WORDS = [
  'Shree', 'Sagar', 'Tapti', 'Kohinoor', 'Rivera', 'Amber', 'Sunrise', 'Lotus', 'Navrang', 'Sahyog', 'Ganga',
  'Kalpana', 'Shanti', 'Suvidha', 'Unnati', 'Pragati', 'Arihant', 'Mahavir', 'Jalaram', 'Sarvoday', 'Yamuna',
  'Aangan', 'Prerna', 'Samarth', 'Vishwas', 'Krishna', 'Darshan', 'Milan', 'Tulsi', 'Kesar',
];
export const FIRST_NAMES = ['Amit', 'Priya', 'Rakesh', 'Neha', 'Jignesh', 'Hetal', 'Kiran', 'Mehul', 'Pooja', 'Sanjay', 'Nisha', 'Bhavin', 'Dhara', 'Vipul'];
export const LAST_NAMES = ['Patel', 'Shah', 'Desai', 'Mehta', 'Joshi', 'Modi', 'Parekh', 'Trivedi', 'Naik', 'Bhatt'];
export const BRANDS = ['Orbit', 'Nova', 'Zenith', 'Kestrel', 'Lumo', 'Vistara'];
export const COLOURS = ['pearl white', 'midnight blue', 'fiery red', 'silver', 'forest green'];
export const DESIGNATIONS = ['Owner', 'Manager', 'Partner', 'Sales Head', 'HR Executive', 'Front Desk'];
