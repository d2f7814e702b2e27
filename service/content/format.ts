/**
 * The content format: the members of each record of a content file, each of a type from one
 * vocabulary (`Field`). From this table come the typed form of a file (`ContentFile`), the check
 * (pass 1), what an absent member reads as and the rows handed to the store (pass 2), and the
 * columns the store writes them to. The store holds its tables against this table (schema.ts):
 * a column added to a table and not to the format (or the other way round) does not compile.
 */
import { DEFINITIONS } from '../settings.js';

/** Content kinds in the order they must be written (references point backwards). */
export const CONTENT_KINDS = [
  'cities', 'modules', 'moduleCities', 'categories', 'keywords', 'pointTypes', 'listings', 'userReferences',
] as const;
export type ContentKind = (typeof CONTENT_KINDS)[number];

export type PictureFolder = 'Category' | 'Business' | 'BusinessPhoto';
export type RefKind = 'cities' | 'modules' | 'categories' | 'users';

export type Field = (
  | { type: 'id' }
  | { type: 'ref'; to: RefKind; /** 0 allowed, meaning none */ optional?: boolean }
  | { type: 'int'; min?: number; max?: number }
  | { type: 'number'; min: number; max: number }
  | { type: 'code'; values: readonly number[] }
  | { type: 'text'; required?: boolean }
  | { type: 'flag' }
  | { type: 'date' }
  | { type: 'picture'; folder: PictureFolder }
  | { type: 'words' }
  | { type: 'role' }
  /** A list of { name, number } a phone can dial (a city's emergency numbers). */
  | { type: 'phones' }
  | { type: 'video' }
) & {
  /** The store column, when it is not named as the member. */
  column?: string;
};

export type FieldType = Field['type'];

/** The form of a store column. */
export type ColumnType = 'text' | 'int' | 'real' | 'flag' | 'date';

/** The vocabulary of field types: the column each is written to, and what an absent member reads as. */
export const FIELD_TYPES = {
  id: { column: 'int', absent: 0 },
  ref: { column: 'int', absent: 0 },
  int: { column: 'int', absent: 0 },
  number: { column: 'real', absent: 0 },
  code: { column: 'int', absent: 0 },
  text: { column: 'text', absent: '' },
  flag: { column: 'flag', absent: false },
  // Absent goes to the store as "": a stored row keeps its date, a new row gets the import's time.
  date: { column: 'date', absent: '' },
  picture: { column: 'text', absent: '' },
  // Stored one word a line.
  words: { column: 'text', absent: [] },
  // Absent: a type the app never credits itself.
  role: { column: 'text', absent: undefined },
  // Stored as a JSON list.
  phones: { column: 'text', absent: [] },
  video: { column: 'text', absent: '' },
} as const satisfies Record<FieldType, { column: ColumnType; absent: unknown }>;

export const ROLES = ['LOCAL_DOWNLOAD', 'DOWNLOAD', 'INQUIRY'] as const;
/** The role of a point type: what the app credits points of that type for. */
export type PointRole = (typeof ROLES)[number];

/** One emergency number of a city, as the content file gives it. */
export interface EmergencyNumber {
  name: string;
  number: string;
}

/** What a member of each field type holds in a content file. */
interface FieldValues {
  id: number; ref: number; int: number; number: number; code: number;
  text: string; flag: boolean; date: string; picture: string; video: string;
  words: string[]; role: PointRole; phones: EmergencyNumber[];
}

export type Shape = Record<string, Field>;

const text = { type: 'text' } as const satisfies Field;
const flag = { type: 'flag' } as const satisfies Field;
const date = { type: 'date' } as const satisfies Field;
const order = { type: 'int' } as const satisfies Field;

export const INT32_MAX = 2147483647;

export const SHAPES = {
  cities: {
    CityID: { type: 'id' }, CityName: text, IsActive: flag, OrderNumber: order,
    emergencyNumbers: { type: 'phones', column: 'EmergencyNumbers' },
  },
  modules: {
    ModuleEntityID: { type: 'id' }, ModuleEntityName: text, ModuleEntityImage: { type: 'picture', folder: 'Category' },
    OrderNumber: order, ParentModuleID: { type: 'ref', to: 'modules', optional: true },
  },
  moduleCities: {
    ModuleEntityID: { type: 'ref', to: 'modules' }, CityID: { type: 'ref', to: 'cities' }, IsSelected: flag,
  },
  categories: {
    CategoryID: { type: 'id' }, ModuleEntityID: { type: 'ref', to: 'modules' }, CategoryName: text,
    CategoryDescription: text, CategoryImage: { type: 'picture', folder: 'Category' }, OrderNumber: order,
    ParentCategoryID: { type: 'ref', to: 'categories', optional: true }, IsActive: flag,
  },
  keywords: { KeywordList: { type: 'code', values: [1, 2, 3, 4, 5, 6] }, Keyword: { type: 'text', required: true } },
  pointTypes: { PointTypeID: { type: 'id' }, PointTypeName: text, Role: { type: 'role' } },
  listings: {
    BusinessID: { type: 'id' }, BusinessName: text,
    ModuleEntityID: { type: 'ref', to: 'modules' }, CategoryID: { type: 'ref', to: 'categories' },
    CityID: { type: 'ref', to: 'cities' },
    Address: text, Street: text, Area: text, PinCode: text, BusinessEmail: text, BusinessWebsite: text,
    BusinessDescription: text, OfficeNumber: text, OfficeMobile: text, ContactPersonName: text,
    ContactPersonPhone: text, ContactPersonMobile: text, ContactPersonDesignation: text, ContactPersonEmail: text,
    ImageFileName: { type: 'picture', folder: 'Business' },
    Longitude: { type: 'number', min: -180, max: 180 }, Latitude: { type: 'number', min: -90, max: 90 },
    Requirement: text, AttachedDocument: text, IsVerified: flag, UserID: { type: 'int', min: 0 },
    RankNo: order, AddedDateTime: date, Keywords: { type: 'words' },
    // The average of the listing's ratings is the store's to work out.
  },
  userReferences: {
    UserReferenceID: { type: 'id' }, UserID: { type: 'ref', to: 'users' }, Phone: { type: 'text', required: true },
    // Whether the invited number installed the app, and as whom, is the app's own data.
  },
} as const satisfies Record<ContentKind, Shape>;

export type SubList = 'photos' | 'videos' | 'facilities' | 'ratings';

/** Photo kinds: a listing's photos, its brochure pages and its flyer share one list. */
export const PHOTO = { photo: 0, brochure: 1, flyer: 2 } as const;
/** Facility kinds: its facilities and its working hours share one list. */
export const FACILITY = { facility: 0, workingHours: 1 } as const;

export const SUB_SHAPES = {
  photos: {
    BusinessPhotoID: { type: 'id' }, PhotoKind: { type: 'code', values: Object.values(PHOTO) }, PhotoTitle: text,
    PhotoImage: { type: 'picture', folder: 'BusinessPhoto' }, AddedDateTime: date,
    // A sub-list's BusinessID is the listing it is given in.
  },
  videos: { BusinessVideoID: { type: 'id' }, VideoTitle: text, VideoUrl: { type: 'video' }, AddedDateTime: date },
  facilities: {
    BusinessFacilityID: { type: 'id' }, FacilityKind: { type: 'code', values: Object.values(FACILITY) }, FacilityName: text,
    FacitlityDescription: text, AddedDateTime: date, LastModifiedDateTime: date,
  },
  ratings: {
    BusinessRatingID: { type: 'id' }, RatingPoints: { type: 'int', min: 0, max: 5 }, RatingComment: text,
    UserID: { type: 'int', min: 0 }, IsVerified: flag, AddedDateTime: date,
    // FromApp marks the ratings given in the app, which an import never overwrites.
  },
} as const satisfies Record<SubList, Shape>;

/** The member that names a record of each kind (pairs for the two kinds without an id). */
export const ID_MEMBER = {
  cities: 'CityID', modules: 'ModuleEntityID', moduleCities: ['ModuleEntityID', 'CityID'], categories: 'CategoryID',
  keywords: ['KeywordList', 'Keyword'], pointTypes: 'PointTypeID', listings: 'BusinessID', userReferences: 'UserReferenceID',
  photos: 'BusinessPhotoID', videos: 'BusinessVideoID', facilities: 'BusinessFacilityID', ratings: 'BusinessRatingID',
} as const satisfies Record<ContentKind | SubList, string | readonly [string, string]>;

/**
 * Members the store works out itself. A file exported from the store may carry them; they are
 * accepted and left out of the rows. The store holds these names against its entities (store.ts).
 */
export const DERIVED = {
  modules: ['IsExist', 'ParentModuleEntityName'],
  categories: ['ModuleEntityName', 'ParentCategoryName', 'TotalCount'],
  listings: ['AvgRating'],
  facilities: ['BusinessName'],
} as const satisfies Partial<Record<ContentKind | SubList, readonly string[]>>;

/**
 * A record of a shape as a content file gives it: the members that name it, and required texts,
 * must be there; every other member may be left out (it then reads as its type's absent value).
 */
type RecordOf<S extends Shape, Named extends string> = {
  -readonly [M in keyof S as M extends Named ? M : S[M] extends { required: true } ? M : never]: FieldValues[S[M]['type']];
} & {
  -readonly [M in keyof S as M extends Named ? never : S[M] extends { required: true } ? never : M]?: FieldValues[S[M]['type']];
};
type Named<K extends ContentKind | SubList> = (typeof ID_MEMBER)[K] extends string ? (typeof ID_MEMBER)[K] : (typeof ID_MEMBER)[K][number];

export type ContentSubRow<S extends SubList> = RecordOf<(typeof SUB_SHAPES)[S], Named<S>>;
/** A listing with its sub-lists. */
export type ContentListing = RecordOf<(typeof SHAPES)['listings'], Named<'listings'>> & { [S in SubList]?: ContentSubRow<S>[] };
export type ContentRow<K extends ContentKind> = K extends 'listings' ? ContentListing : RecordOf<(typeof SHAPES)[K], Named<K>>;

/** The operator's content file in its typed form (fixtures are written in it); checked before it reaches the store. */
export type ContentFile = { [K in ContentKind]?: ContentRow<K>[] };

/** A number a phone dials from a tel: link: digits, an optional leading +, spaces or dashes between. */
export const DIALABLE = /^\+?[0-9](?:[0-9 -]{0,18}[0-9])?$/;

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?$/;

/** An ISO date or date-time as "YYYY-MM-DDTHH:MM:SS", or undefined when it is not a real one. */
export function normaliseDate(text: string): string | undefined {
  const m = DATE.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00'] = m;
  const t = Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s);
  const back = new Date(t);
  if (back.getUTCFullYear() !== +y! || back.getUTCMonth() !== +mo! - 1 || back.getUTCDate() !== +d! || +h > 23 || +mi > 59 || +s > 59) {
    return undefined;
  }
  return `${y}-${mo}-${d}T${h}:${mi}:${s}`;
}

/** A picture name that stays inside its folder: no separators, no "..", no control characters. */
export function pictureNameFault(name: string): string | undefined {
  if (name === '') return undefined;
  if (/[/\\]/.test(name)) return 'a picture name must not contain "/" or "\\"';
  if (name.includes('..')) return 'a picture name must not contain ".."';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'a picture name must not contain control characters';
  if (name.length > 255) return 'a picture name must be at most 255 characters';
  return undefined;
}

/** The host the video setting names, which may be a bare host or a whole address ("https://host/watch?v="). */
export function videoHostOf(setting: string): string {
  const m = /^(?:[a-z][a-z0-9+.-]*:)?\/\/([^/?#]+)/i.exec(setting.trim());
  return (m ? m[1]! : setting.trim().replace(/\/.*$/, '')).toLowerCase();
}

/** The video host of the default settings. */
export const DEFAULT_VIDEO_HOSTS: readonly string[] = [videoHostOf(DEFINITIONS['Client.VideoWatchHost'].default)];

const EMBED_PATH = /^\/embed\/[A-Za-z0-9_-]+$/;

/**
 * A video's embed address as it is stored: `https://<host>/embed/<id>` on one of the video hosts,
 * with an optional query (`?start=30`). The scheme-less form the screens also read
 * (`//<host>/embed/<id>`) is taken and stored with `https:`. Undefined when the address is none of these.
 */
export function storedVideoUrl(text: string, hosts: readonly string[]): string | undefined {
  const full = text.startsWith('//') ? `https:${text}` : text;
  if (!full.startsWith('https://') || /[\s"'<>\\]/.test(full)) return undefined;
  let url: URL;
  try {
    url = new URL(full);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '' || url.port !== '' || url.hash !== '') return undefined;
  if (!hosts.includes(url.hostname.toLowerCase()) || !EMBED_PATH.test(url.pathname)) return undefined;
  return full;
}
