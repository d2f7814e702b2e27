/** Small conversions between stored rows and entities, shared by the store and the import. */
import type { Business, BusinessFacility, BusinessPhoto, BusinessRating, BusinessVideo, Category, City, ModuleEntity, User } from './store.js';
import type { EmergencyNumber } from '../content/format.js';

export const BUSINESS_COLUMNS = [
  'BusinessID', 'BusinessName', 'ModuleEntityID', 'CategoryID', 'CityID', 'Address', 'Street', 'Area', 'PinCode',
  'BusinessEmail', 'BusinessWebsite', 'BusinessDescription', 'OfficeNumber', 'OfficeMobile', 'ContactPersonName',
  'ContactPersonPhone', 'ContactPersonMobile', 'ContactPersonDesignation', 'ContactPersonEmail', 'ImageFileName',
  'Longitude', 'Latitude', 'Requirement', 'AttachedDocument', 'IsVerified', 'UserID', 'RankNo', 'AvgRating',
  'AddedDateTime',
] as const;
// Every property of a listing is read: one added to the entity and not above does not compile.
const everyBusinessColumn: [Exclude<keyof Business, (typeof BUSINESS_COLUMNS)[number]>] extends [never] ? true : never = true;
void everyBusinessColumn;

export const USER_COLUMNS = [
  'UserID', 'UserName', 'UserEmailID', 'UserPhone', 'IsVerified', 'VerifiedDateTime', 'IsEmailVerified', 'CityID',
  'Area', 'PinCode', 'BirthDate', 'BirthPlace', 'BirthTime', 'Occupation', 'SchoolCollegeName', 'CompanyName',
  'AddedDateTime', 'LastModifiedDateTime',
] as const;

type Row = Record<string, unknown>;

const flag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 't';
const num = (v: unknown): number => (typeof v === 'number' ? v : Number(v ?? 0) || 0);
const text = (v: unknown): string => (v == null ? '' : String(v));

/**
 * One literal in the columns' order rather than a copy loop and a spread: this runs for every row
 * of every list and detail, and one object of a fixed shape is much cheaper to build and to read.
 */
export function toBusiness(r: Row): Business {
  // Typed by the entity's keys, so that a column missing here (or one too many) does not compile.
  const b: Record<keyof Business, unknown> = {
    BusinessID: r.BusinessID,
    BusinessName: r.BusinessName,
    ModuleEntityID: r.ModuleEntityID,
    CategoryID: r.CategoryID,
    CityID: r.CityID,
    Address: r.Address,
    Street: r.Street,
    Area: r.Area,
    PinCode: r.PinCode,
    BusinessEmail: r.BusinessEmail,
    BusinessWebsite: r.BusinessWebsite,
    BusinessDescription: r.BusinessDescription,
    OfficeNumber: r.OfficeNumber,
    OfficeMobile: r.OfficeMobile,
    ContactPersonName: r.ContactPersonName,
    ContactPersonPhone: r.ContactPersonPhone,
    ContactPersonMobile: r.ContactPersonMobile,
    ContactPersonDesignation: r.ContactPersonDesignation,
    ContactPersonEmail: r.ContactPersonEmail,
    ImageFileName: r.ImageFileName,
    Longitude: num(r.Longitude),
    Latitude: num(r.Latitude),
    Requirement: r.Requirement,
    AttachedDocument: r.AttachedDocument,
    IsVerified: flag(r.IsVerified),
    UserID: r.UserID,
    RankNo: r.RankNo,
    AvgRating: r.AvgRating,
    AddedDateTime: r.AddedDateTime,
  };
  return b as Business;
}
export function toCity(r: Row): City {
  return { CityID: num(r.CityID), CityName: text(r.CityName), IsActive: flag(r.IsActive), OrderNumber: num(r.OrderNumber) };
}
export function toModule(r: Row): ModuleEntity {
  return {
    ModuleEntityID: num(r.ModuleEntityID), ModuleEntityName: text(r.ModuleEntityName),
    ModuleEntityImage: text(r.ModuleEntityImage), OrderNumber: num(r.OrderNumber),
    ParentModuleID: num(r.ParentModuleID), IsExist: true, ParentModuleEntityName: text(r.ParentModuleEntityName),
  };
}
export function toCategory(r: Row): Category {
  return {
    CategoryID: num(r.CategoryID), ModuleEntityID: num(r.ModuleEntityID), CategoryName: text(r.CategoryName),
    CategoryDescription: text(r.CategoryDescription), CategoryImage: text(r.CategoryImage),
    OrderNumber: num(r.OrderNumber), ParentCategoryID: num(r.ParentCategoryID), IsActive: flag(r.IsActive),
    ModuleEntityName: text(r.ModuleEntityName), ParentCategoryName: text(r.ParentCategoryName),
    TotalCount: num(r.TotalCount),
  };
}
export function toUser(r: Row): User {
  return { ...(r as unknown as User), IsVerified: flag(r.IsVerified), IsEmailVerified: flag(r.IsEmailVerified) };
}
export function toPhoto(r: Row): BusinessPhoto {
  return r as unknown as BusinessPhoto;
}
export function toVideo(r: Row): BusinessVideo {
  return r as unknown as BusinessVideo;
}
export function toFacility(r: Row, businessName: string): BusinessFacility {
  return { ...(r as unknown as BusinessFacility), BusinessName: businessName };
}
export function toRating(r: Row): BusinessRating {
  return { ...(r as unknown as BusinessRating), IsVerified: flag(r.IsVerified) };
}
export { flag };

/** A city's stored emergency numbers (JSON text, '' for none); a damaged value reads as none. */
export function parseEmergencyNumbers(stored: unknown): EmergencyNumber[] {
  if (typeof stored !== 'string' || stored === '') return [];
  try {
    const list: unknown = JSON.parse(stored);
    if (!Array.isArray(list)) return [];
    return list
      .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
      .map((e) => ({ name: cleanText(e.name), number: cleanText(e.number) }))
      .filter((e) => e.number !== '');
  } catch {
    return [];
  }
}

/** The column form of a content file's `emergencyNumbers` list. */
export function emergencyNumbersText(list: unknown): string {
  if (!Array.isArray(list) || list.length === 0) return '';
  return JSON.stringify(list.map((e: { name?: unknown; number?: unknown }) => ({ name: cleanText(e?.name).trim(), number: cleanText(e?.number).trim() })));
}

export { nowText } from './convert.js';

/** Text as stored: NUL removed (PostgreSQL refuses it in text; both engines keep the same text). */
export function cleanText(v: unknown): string {
  if (v == null) return '';
  const s = typeof v === 'string' ? v : String(v);
  return s.includes('\u0000') ? s.replaceAll('\u0000', '') : s;
}
