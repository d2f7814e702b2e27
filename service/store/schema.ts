/**
 * Tables of the directory store, as Kysely sees them (migrations.ts creates them).
 * Column names are the entities' property names, so rows map onto entities without renaming.
 * Flags are INTEGER 0/1 on both engines (SQLite has no boolean; one form keeps the code engine-free).
 * Date-times are ISO texts without zone ("2026-01-15T10:30:00"), as the entities carry them.
 */
import type { Generated } from 'kysely';
import type { ContentKind, SHAPES, SUB_SHAPES, SubList } from '../content/format.js';

type Flag = number;

export interface CityTable {
  CityID: number; CityName: string; IsActive: Flag; OrderNumber: number;
  /** The city's emergency numbers as a JSON list of { name, number }; '' when the content gave none. */
  EmergencyNumbers: string;
}
export interface ModuleTable {
  ModuleEntityID: number; ModuleEntityName: string; ModuleEntityImage: string; OrderNumber: number;
  ParentModuleID: number;
}
export interface ModuleCityTable { ModuleEntityID: number; CityID: number; IsSelected: Flag }
export interface CategoryTable {
  CategoryID: number; ModuleEntityID: number; CategoryName: string; CategoryDescription: string;
  CategoryImage: string; OrderNumber: number; ParentCategoryID: number; IsActive: Flag;
}
export interface KeywordTable { KeywordID: Generated<number>; KeywordList: number; Keyword: string }
export interface BusinessTable {
  BusinessID: number; BusinessName: string; ModuleEntityID: number; CategoryID: number; CityID: number;
  Address: string; Street: string; Area: string; PinCode: string; BusinessEmail: string;
  BusinessWebsite: string; BusinessDescription: string; OfficeNumber: string; OfficeMobile: string;
  ContactPersonName: string; ContactPersonPhone: string; ContactPersonMobile: string;
  ContactPersonDesignation: string; ContactPersonEmail: string; ImageFileName: string;
  Longitude: number; Latitude: number; Requirement: string; AttachedDocument: string; IsVerified: Flag;
  UserID: number; RankNo: number; AvgRating: Generated<number>; AddedDateTime: string;
  /** The listing's own search words, one per line. */
  Keywords: string;
}
export interface PhotoTable {
  BusinessPhotoID: number; BusinessID: number; PhotoKind: number; PhotoTitle: string; PhotoImage: string;
  AddedDateTime: string;
}
export interface VideoTable {
  BusinessVideoID: number; BusinessID: number; VideoTitle: string; VideoUrl: string; AddedDateTime: string;
}
export interface FacilityTable {
  BusinessFacilityID: number; BusinessID: number; FacilityKind: number; FacilityName: string;
  FacitlityDescription: string; AddedDateTime: string; LastModifiedDateTime: string;
}
export interface RatingTable {
  BusinessRatingID: Generated<number>; BusinessID: number; RatingPoints: number; RatingComment: string;
  UserID: number; IsVerified: Flag; AddedDateTime: string;
  /** 1 for a rating given in the app: an import never overwrites it. */
  FromApp: Flag;
}
export interface UserTable {
  UserID: Generated<number>; UserName: string; UserEmailID: string; UserPhone: string;
  /** scrypt hash of the password (see password.ts); never the password. */
  PasswordHash: string;
  /** scrypt hash of the verification code. */
  CodeHash: string;
  /** Milliseconds since the epoch when the verification code was drawn. */
  CodeSentAt: number;
  /** scrypt hash of the password reset code ('' when none is pending) and when it was drawn. */
  ResetHash: string;
  ResetSentAt: number;
  /**
   * The e-mail address trimmed and in lower case, unique. Null only for accounts stored before
   * addresses were compared that way whose addresses fold to one: each keeps its exact address.
   */
  EmailKey: string | null;
  IsVerified: Flag; VerifiedDateTime: string; IsEmailVerified: Flag; CityID: number; Area: string;
  PinCode: string; BirthDate: string; BirthPlace: string; BirthTime: string; Occupation: string;
  SchoolCollegeName: string; CompanyName: string; AddedDateTime: string; LastModifiedDateTime: string;
}
export interface UserReferenceTable {
  UserReferenceID: number; UserID: number; Phone: string; IsInstalled: Flag; NewUserID: number;
}
export interface InquiryTable {
  InquiryID: Generated<number>; BusinessID: number; UserID: number; InquiryText: string; UserText: string;
  BusinessText: string; AddedDateTime: string;
}
export interface PointTypeTable { PointTypeID: number; PointTypeName: string; Role: string }
export interface UserPointTable {
  UserPointID: Generated<number>; UserID: number; PointTypeID: number; Points: number;
  ReferredUserID: number; BusinessID: number; InquiryID: number; AddedDateTime: string;
}
export interface DeviceTokenTable {
  DeviceID: string; UserID: number; TokenKey: string; LastModifiedDateTime: string;
}
/** A session of a user: only the SHA-256 of its token is kept. Times in milliseconds since the epoch. */
export interface UserSessionTable {
  TokenHash: string; UserID: number; CreatedAt: number; LastUsedAt: number;
}
export interface StoreMetaTable { MetaKey: string; MetaValue: number }
export interface StoreLockTable { LockName: string; Owner: string; Until: number }
/** Counters of hits in a window (attempt and sending limits), shared by every process on the store. */
export interface HitCounterTable {
  HitKey: string;
  Hits: number;
  /** Milliseconds since the epoch when the current window ends. */
  WindowEnd: number;
}

export interface Database {
  city: CityTable;
  module: ModuleTable;
  module_city: ModuleCityTable;
  category: CategoryTable;
  keyword: KeywordTable;
  business: BusinessTable;
  business_photo: PhotoTable;
  business_video: VideoTable;
  business_facility: FacilityTable;
  business_rating: RatingTable;
  app_user: UserTable;
  user_reference: UserReferenceTable;
  inquiry: InquiryTable;
  point_type: PointTypeTable;
  user_point: UserPointTable;
  device_token: DeviceTokenTable;
  user_session: UserSessionTable;
  store_meta: StoreMetaTable;
  store_lock: StoreLockTable;
  hit_counter: HitCounterTable;
  import_ahead: { BusinessID: number };
  listing_answer: ListingAnswerTable;
}

/**
 * Each listing's detail answer as the wire writes it (its user's rated flag false), or null until
 * it is written. Every change of the listing or its photos, videos, facilities or ratings sets it
 * back to null and moves `Gen` on, so an answer built from an older read never lands.
 */
export interface ListingAnswerTable {
  BusinessID: number;
  Gen: number;
  Answer: string | null;
}

/** Tables a listing's detail answer is read from (each has the listing's "BusinessID"). */
export const DETAIL_TABLES = ['business', 'business_photo', 'business_video', 'business_facility', 'business_rating'] as const;

/** Tables whose rows public reads and the listing detail answer from. */
export const PUBLIC_TABLES = [
  'city', 'module', 'module_city', 'category', 'keyword', 'business', 'business_photo', 'business_video',
  'business_facility', 'business_rating', 'point_type',
] as const;
/** Tables whose rows the token check and the device binding keep in memory. */
export const USER_TABLES = ['app_user', 'device_token'] as const;

/** The store columns a content shape writes: each member's own `column`, or its name. */
type ColumnsOf<S> = { [M in keyof S]: S[M] extends { column: infer C extends string } ? C : M }[keyof S];
/** True when two sets of names are the same; otherwise the names missing from each side. */
type Same<A, B> = [Exclude<A, B> | Exclude<B, A>] extends [never] ? true : { notInFormat: Exclude<B, A>; notInTable: Exclude<A, B> };
type Holds<T extends true> = T;
/** Each content kind's table, with the columns the store keeps itself (never written by an import). */
type ContentTables = {
  cities: [CityTable, never]; modules: [ModuleTable, never]; moduleCities: [ModuleCityTable, never];
  categories: [CategoryTable, never]; keywords: [KeywordTable, 'KeywordID']; pointTypes: [PointTypeTable, never];
  listings: [BusinessTable, 'AvgRating']; userReferences: [UserReferenceTable, 'IsInstalled' | 'NewUserID'];
  // A sub-list's BusinessID is the listing it is given in; FromApp marks the app's own ratings.
  photos: [PhotoTable, 'BusinessID']; videos: [VideoTable, 'BusinessID']; facilities: [FacilityTable, 'BusinessID'];
  ratings: [RatingTable, 'BusinessID' | 'FromApp'];
};
type Shapes = typeof SHAPES & typeof SUB_SHAPES;
/**
 * The content format writes every column of its kind's table but the store's own, and no other:
 * a column added to a table and not to the format (or the other way round) does not compile.
 */
export type FormatMatchesTables = Holds<{
  [K in ContentKind | SubList]: Same<ColumnsOf<Shapes[K]>, Exclude<keyof ContentTables[K][0], ContentTables[K][1]>>;
}[ContentKind | SubList]>;
