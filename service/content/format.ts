/**
 * The members of each record of a content file: their types, and what an absent member reads as.
 * One table serves both the check (pass 1) and the rows handed to the store (pass 2).
 */
import { DEFINITIONS } from '../settings.js';
import type { ContentKind } from '../store/store.js';

export type PictureFolder = 'Category' | 'Business' | 'BusinessPhoto';
export type RefKind = 'cities' | 'modules' | 'categories' | 'users';

export type Field =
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
  | { type: 'video' };

export type Shape = Record<string, Field>;

const text: Field = { type: 'text' };
const flag: Field = { type: 'flag' };
const date: Field = { type: 'date' };
const order: Field = { type: 'int' };

export const INT32_MAX = 2147483647;

export const SHAPES: Record<ContentKind, Shape> = {
  cities: { CityID: { type: 'id' }, CityName: text, IsActive: flag, OrderNumber: order, emergencyNumbers: { type: 'phones' } },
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
  },
  userReferences: {
    UserReferenceID: { type: 'id' }, UserID: { type: 'ref', to: 'users' }, Phone: { type: 'text', required: true },
  },
};

export type SubList = 'photos' | 'videos' | 'facilities' | 'ratings';

export const SUB_SHAPES: Record<SubList, Shape> = {
  photos: {
    BusinessPhotoID: { type: 'id' }, PhotoKind: { type: 'code', values: [0, 1, 2] }, PhotoTitle: text,
    PhotoImage: { type: 'picture', folder: 'BusinessPhoto' }, AddedDateTime: date,
  },
  videos: { BusinessVideoID: { type: 'id' }, VideoTitle: text, VideoUrl: { type: 'video' }, AddedDateTime: date },
  facilities: {
    BusinessFacilityID: { type: 'id' }, FacilityKind: { type: 'code', values: [0, 1] }, FacilityName: text,
    FacitlityDescription: text, AddedDateTime: date, LastModifiedDateTime: date,
  },
  ratings: {
    BusinessRatingID: { type: 'id' }, RatingPoints: { type: 'int', min: 0, max: 5 }, RatingComment: text,
    UserID: { type: 'int', min: 0 }, IsVerified: flag, AddedDateTime: date,
  },
};

/**
 * Members the store works out itself. A file exported from the store may carry them; they are
 * accepted and left out of the rows.
 */
export const DERIVED: Partial<Record<ContentKind | SubList, ReadonlySet<string>>> = {
  modules: new Set(['IsExist', 'ParentModuleEntityName']),
  categories: new Set(['ModuleEntityName', 'ParentCategoryName', 'TotalCount']),
  listings: new Set(['AvgRating']),
  facilities: new Set(['BusinessName']),
};

/** The member that names a record of each kind (pairs for the two kinds without an id). */
export const ID_MEMBER: Record<ContentKind | SubList, string | [string, string]> = {
  cities: 'CityID', modules: 'ModuleEntityID', moduleCities: ['ModuleEntityID', 'CityID'], categories: 'CategoryID',
  keywords: ['KeywordList', 'Keyword'], pointTypes: 'PointTypeID', listings: 'BusinessID', userReferences: 'UserReferenceID',
  photos: 'BusinessPhotoID', videos: 'BusinessVideoID', facilities: 'BusinessFacilityID', ratings: 'BusinessRatingID',
};

/** A number a phone dials from a tel: link: digits, an optional leading +, spaces or dashes between. */
export const DIALABLE = /^\+?[0-9](?:[0-9 -]{0,18}[0-9])?$/;

export const ROLES = ['LOCAL_DOWNLOAD', 'DOWNLOAD', 'INQUIRY'] as const;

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
