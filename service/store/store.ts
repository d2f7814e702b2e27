/**
 * The directory store: the one interface the service methods use. Both engines (SQLite, PostgreSQL)
 * implement it; methods never see SQL or an engine. Entities carry the store's property names
 * (the names of the content file), so a field can be followed from the content file to the wire.
 * Texts are "" when absent, never null. Date-times are ISO texts ("2026-01-15T10:30:00").
 * Every list is in the store's order: `OrderNumber` then id for catalog lists; `RankNo`
 * (ranked ones first, 0 after them) then `BusinessName` then id for listings; id order for sub-lists.
 * The content operations are those the content loader needs (`ContentStore`, service/content).
 */
import type { ContentImportOptions, ContentWriter, ImportSummary, KnownIds } from '../content/content-store.js';
import type { DERIVED, EmergencyNumber, PointRole, SHAPES, SUB_SHAPES } from '../content/format.js';

export interface ModuleEntity {
  ModuleEntityID: number;
  ModuleEntityName: string;
  ModuleEntityImage: string;
  OrderNumber: number;
  ParentModuleID: number;
  IsExist: boolean;
  ParentModuleEntityName: string;
}

export interface ModuleCityRow extends ModuleEntity {
  IsSelected: boolean;
}

export interface Category {
  CategoryID: number;
  ModuleEntityID: number;
  CategoryName: string;
  CategoryDescription: string;
  CategoryImage: string;
  OrderNumber: number;
  ParentCategoryID: number;
  IsActive: boolean;
  ModuleEntityName: string;
  ParentCategoryName: string;
  /** Listings of this category and of its sub-categories (any depth) in the asked city. */
  TotalCount: number;
}

export interface City {
  CityID: number;
  CityName: string;
  IsActive: boolean;
  OrderNumber: number;
}

export interface Business {
  BusinessID: number;
  BusinessName: string;
  ModuleEntityID: number;
  CategoryID: number;
  CityID: number;
  Address: string;
  Street: string;
  Area: string;
  PinCode: string;
  BusinessEmail: string;
  BusinessWebsite: string;
  BusinessDescription: string;
  OfficeNumber: string;
  OfficeMobile: string;
  ContactPersonName: string;
  ContactPersonPhone: string;
  ContactPersonMobile: string;
  ContactPersonDesignation: string;
  ContactPersonEmail: string;
  ImageFileName: string;
  Longitude: number;
  Latitude: number;
  Requirement: string;
  AttachedDocument: string;
  IsVerified: boolean;
  UserID: number;
  RankNo: number;
  /** Rounded mean of the verified ratings, each user counted once with the latest rating. */
  AvgRating: number;
  AddedDateTime: string;
}

/**
 * The home menu's placeholder listings (one per module 1 to 5): they open from the home menu
 * only, so no list, search or count of listings includes them.
 */
export const PLACEHOLDER_LISTINGS = { first: 40001, last: 40005 } as const;


export interface BusinessPhoto {
  BusinessPhotoID: number;
  BusinessID: number;
  PhotoKind: number;
  PhotoTitle: string;
  PhotoImage: string;
  AddedDateTime: string;
}

export interface BusinessVideo {
  BusinessVideoID: number;
  BusinessID: number;
  VideoTitle: string;
  VideoUrl: string;
  AddedDateTime: string;
}

export interface BusinessFacility {
  BusinessFacilityID: number;
  BusinessID: number;
  FacilityKind: number;
  FacilityName: string;
  FacitlityDescription: string;
  AddedDateTime: string;
  LastModifiedDateTime: string;
  BusinessName: string;
}

export interface BusinessRating {
  BusinessRatingID: number;
  BusinessID: number;
  RatingPoints: number;
  RatingComment: string;
  UserID: number;
  IsVerified: boolean;
  AddedDateTime: string;
}

/** A listing with everything its detail screen shows, read in one round trip. */
export interface BusinessDetail {
  business: Business;
  /** The asking user has a rating row for this listing. */
  submitted: boolean;
  photos: BusinessPhoto[];
  brochure: BusinessPhoto[];
  videos: BusinessVideo[];
  facilities: BusinessFacility[];
  whours: BusinessFacility[];
  ratings: BusinessRating[];
}

/** The wire text of a listing's detail answer, its rated flag false. */
export type DetailAnswerBuilder = (detail: BusinessDetail) => string;

/** A listing's detail answer as stored, and whether the asking user rated it. */
export interface DetailAnswer {
  text: string;
  submitted: boolean;
}

export interface User {
  UserID: number;
  UserName: string;
  UserEmailID: string;
  UserPhone: string;
  IsVerified: boolean;
  VerifiedDateTime: string;
  IsEmailVerified: boolean;
  CityID: number;
  Area: string;
  PinCode: string;
  BirthDate: string;
  BirthPlace: string;
  BirthTime: string;
  Occupation: string;
  SchoolCollegeName: string;
  CompanyName: string;
  AddedDateTime: string;
  LastModifiedDateTime: string;
}

/**
 * A user to store: the account's own fields (`BirthDate` is the `CDate` of the typed birth date:
 * ISO text, or "" when it did not read as a date) with its secrets in the clear; the store keeps
 * only their slow salted hashes.
 */
export type NewUser = Omit<User, 'UserID' | 'VerifiedDateTime' | 'IsEmailVerified' | 'LastModifiedDateTime'> & {
  Password: string;
  /** The verification code sent to the user's mobile number. */
  VerificationCode: string;
};

export interface UserReference {
  UserReferenceID: number;
  UserID: number;
  Phone: string;
  IsInstalled: boolean;
  NewUserID: number;
}

export interface PointSummaryRow {
  PointTypeID: number;
  PointTypeName: string;
  TotalPoint: number;
}

export interface NewInquiry {
  BusinessID: number;
  UserID: number;
  InquiryText: string;
  UserText: string;
  BusinessText: string;
}

/** Raised by `insertUser` when the e-mail address already has a user (the unique index decided). */
export class DuplicateEmailError extends Error {
  readonly code = 'DUPLICATE_EMAIL';
  constructor() {
    super('e-mail address already registered');
  }
}

/**
 * A slice of a list in its order: `limit` rows after the first `offset`. `after`, the last row of
 * the slice before, lets a list without keyword start right after it instead of counting `offset`
 * rows again (which costs a deep slice of a large store the whole sort up to it).
 */
export interface ListPage {
  limit: number;
  offset: number;
  after?: Pick<Business, 'RankNo' | 'BusinessName' | 'BusinessID'>;
}

export interface DirectoryStore {
  /** A cheap round trip, for /health. */
  ping(): Promise<void>;
  /**
   * A number that moves on with every committed write that changes what a read answers, in any
   * process on this store; read it before a read whose answer is cached, and serve the cached answer
   * only while it is unchanged.
   */
  dataVersion(): Promise<number>;
  close(): Promise<void>;

  // catalog
  getModuleEntityList(parentModuleId: number): Promise<ModuleEntity[]>;
  getModuleCityListAll(cityId: number): Promise<ModuleCityRow[]>;
  getCategoryList(cityId: number, moduleId: number, parentCategoryId: number): Promise<Category[]>;
  getCityList(): Promise<City[]>;
  getCityListAll(): Promise<City[]>;
  /** The city's emergency numbers in the content's order; empty when it has none (or no such city). */
  getEmergencyNumbers(cityId: number): Promise<EmergencyNumber[]>;
  getKeywordList(list: number): Promise<string[]>;

  // listings
  /** Listings of a module/category/city (0 = no filter on that level; a category includes its
   * sub-categories). A non-blank keyword narrows by full-text match, ordered by relevance first.
   * With `page`, only `limit` rows from `offset` on, in that same order (the order ends on the id,
   * so pages neither overlap nor miss a row of an unchanged store). */
  getBusinessList(moduleId: number, categoryId: number, cityId: number, keyword: string, page?: ListPage): Promise<Business[]>;
  getBusiness(businessId: number): Promise<Business | undefined>;
  /** The listing with its six sub-lists and `submitted` for `userId`, in one round trip. */
  getBusinessDetail(businessId: number, userId: number): Promise<BusinessDetail | undefined>;
  /** The listing's detail answer as the wire's text (rated flag false) and whether the user rated it; needs a builder (`DetailAnswers`). */
  getDetailAnswer(businessId: number, userId: number): Promise<DetailAnswer | undefined>;
  /** Writes the stored detail answer of every listing without one; gives how many were built. */
  buildDetailAnswers(progress?: (done: number, total: number) => void): Promise<number>;
  getBusinessPhotoList(businessId: number, kind: number): Promise<BusinessPhoto[]>;
  /** First `BusinessID` with this city and category, 0 when none. */
  firstBusinessIdByCityAndCategory(cityId: number, categoryId: number): Promise<number>;

  // users
  getUser(userId: number): Promise<User | undefined>;
  /**
   * The user of this e-mail address, compared trimmed and in any case (an account whose address
   * folds to another account's is found by its exact address).
   */
  getUserByEmail(email: string): Promise<User | undefined>;
  /** `UserID` of `getUserByEmail`, 0 when none. */
  userIdByEmail(email: string): Promise<number>;
  /**
   * Gives the new id; raises DuplicateEmailError when the e-mail address is taken (by an account
   * whose address is the same trimmed and in any case). The address is stored trimmed.
   */
  insertUser(user: NewUser): Promise<number>;
  /** Removes a user just stored whose registration then failed (its code could not be sent). */
  removeNewUser(userId: number): Promise<void>;
  /** Gives 1 when changed, -1 when the e-mail address (compared as at registration) belongs to another
   * user, or no such user. */
  updateUserByProfile(
    userId: number, userName: string, email: string, area: string, pinCode: string, cityId: number,
  ): Promise<number>;
  updateUserByIsVerified(userId: number, verified: boolean): Promise<void>;
  /** True when `code` is that user's verification code, exactly, drawn less than `validMs` before `now`. */
  checkVerificationCode(userId: number, code: string, validMs: number, now?: Date): Promise<boolean>;
  /** Replaces the user's verification code with a new one, drawn `now`. */
  setVerificationCode(userId: number, code: string, now?: Date): Promise<void>;
  /** Keeps a password reset code for the user, drawn `now` (one at a time: a new one replaces it). */
  setResetCode(userId: number, code: string, now?: Date): Promise<void>;
  /** True when `code` is the user's pending reset code, exactly, drawn less than `validMs` before `now`. */
  checkResetCode(userId: number, code: string, validMs: number, now?: Date): Promise<boolean>;
  /** True when `password` is that user's password, exactly (case counts). */
  checkPassword(userId: number, password: string): Promise<boolean>;
  /**
   * Sets a new password, drops any pending reset code and ends every session of the user, in one
   * transaction; the old password stops holding as a token in every process at once.
   */
  setPassword(userId: number, password: string): Promise<void>;
  /** `AuthenticateToken`: the id and token texts as sent; true when the token is that user's password.
   * Successful checks are kept in a bounded cache (never the token itself). */
  authenticateToken(userIdText: string | undefined, token: string | undefined): Promise<boolean>;
  /** True when this token was already found to be that user's current password (the cache only: no slow hash). */
  knownToken(userIdText: string | undefined, token: string | undefined): Promise<boolean>;

  // sessions (only a hash of each token is kept; none of these writes moves the data version)
  /** Starts a session of the user and gives its token (random, 192 bits). */
  createSession(userId: number, now?: Date): Promise<string>;
  /** True when `token` is a session of `userId` used within `idleMs` before `now`; counts as a use. */
  checkSession(userId: number, token: string, idleMs: number, now?: Date): Promise<boolean>;
  /** Ends that session of the user; false when there was none. */
  endSession(userId: number, token: string): Promise<boolean>;

  // counters of limits (kept in the store so they hold across processes)
  /**
   * Counts one more hit of `key` in its current window and gives the count including this hit, in
   * one atomic statement. A window starts at the first hit after the previous one ended and lasts
   * `windowMs`. Never moves the data version.
   */
  hit(key: string, windowMs: number, now?: Date): Promise<number>;
  /** Forgets the hits of `key`; the next hit starts a new window. */
  clearHits(key: string): Promise<void>;
  /** Takes back one hit of `key` (never below none): for a hit taken before a check that then held. */
  unhit(key: string): Promise<void>;

  // referrals and points
  getUserReferenceByPhone(phone: string): Promise<UserReference | undefined>;
  updateUserReference(referenceId: number, installed: boolean, newUserId: number): Promise<void>;
  /**
   * Records that `referrerId` invited `phone` (an invitation the app shared), not yet installed;
   * only for a number that no reference names yet and no account but `newUserId` holds. True when added.
   */
  addUserReference(referrerId: number, phone: string, newUserId: number): Promise<boolean>;
  /** Credits points of the type with this role; raises when no point type has the role. */
  insertUserPoint(
    userId: number, role: PointRole, points: number, referredUserId: number, businessId: number, inquiryId: number,
  ): Promise<number>;
  /** Every point type for which the user has points, in point-type id order. */
  getUserPointListSummary(userId: number): Promise<PointSummaryRow[]>;

  // engagement
  /** Adds a rating and brings the listing's AvgRating up to date, in one transaction. */
  insertBusinessRating(
    businessId: number, points: number, comment: string, userId: number, verified: boolean,
  ): Promise<number>;
  /** Logs the inquiry and credits one INQUIRY point, in one transaction; gives the inquiry id. */
  insertInquiryWithPoint(inquiry: NewInquiry): Promise<number>;

  // device tokens
  /** Binds the device to the user; a device already bound to an account stays with it. */
  saveAndroidTokenByUserId(userId: number, deviceId: string): Promise<void>;
  saveAndroidToken(tokenKey: string, deviceId: string): Promise<void>;

  // content
  /** True when the store holds no city and no module (start then loads the demo content). */
  isEmpty(): Promise<boolean>;
  /**
   * Runs `fn` while holding the store's content lock, which one store at a time holds across
   * processes (imports take it too); waits for another holder first, telling `onWait` once.
   */
  withContentLock<T>(fn: () => Promise<T>, onWait?: () => void): Promise<T>;
  /** The ids of each content kind already in the store, so a file may refer to them. */
  knownIds(): Promise<KnownIds>;
  /**
   * Loads validated content atomically: `feed` writes batches through the writer (kinds in the
   * order of CONTENT_KINDS); same id updates, new id adds, nothing is removed. The batches are
   * staged without locking the store; when `feed` resolves, one short transaction brings them in
   * with their search words; when it throws, the store is left as it was. Holds the content lock.
   */
  importContent(feed: (writer: ContentWriter) => Promise<void>, options?: ContentImportOptions): Promise<ImportSummary>;
}

/** True when every name of `A` is one of `B`; otherwise the names that are not. */
type Within<A, B> = [Exclude<A, B>] extends [never] ? true : { notWorkedOut: Exclude<A, B> };
type Holds<T extends true> = T;
type Entities = { modules: ModuleEntity; categories: Category; listings: Business; facilities: BusinessFacility };
type Shapes = typeof SHAPES & typeof SUB_SHAPES;
/**
 * The members the content format leaves to the store (DERIVED) are properties of the entity that
 * its records do not carry: naming one the store does not work out does not compile.
 */
export type DerivedWorkedOut = Holds<{
  [K in keyof typeof DERIVED]: Within<(typeof DERIVED)[K][number], Exclude<keyof Entities[K], keyof Shapes[K]>>;
}[keyof typeof DERIVED]>;
