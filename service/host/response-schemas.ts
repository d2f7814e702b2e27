/**
 * Response schemas of the hot methods. Fastify compiles them with fast-json-stringify, which
 * writes the answer without a generic JSON.stringify walk. Every field is required, so a record
 * that lost a field fails loudly instead of answering without it; whole numbers are `integer`,
 * map positions and rating points `number`, and the six sub-lists of a listing may be null.
 */
import type { MethodName } from './method-table.js';

type Schema = Record<string, unknown>;

function record(fields: Record<string, Schema>): Schema {
  return { type: 'object', properties: fields, required: Object.keys(fields), additionalProperties: false };
}

const int = { type: 'integer' };
const num = { type: 'number' };
const str = { type: 'string' };
const flag = { type: 'boolean' };

function nullableList(items: Schema): Schema {
  return { type: 'array', nullable: true, items };
}

export const moduleEntitySchema = record({
  mid: int, name: str, image: str, ordernumber: int, parentid: int, exist: flag, pname: str, selected: flag,
});

export const categorySchema = record({
  cid: int, moduleid: int, name: str, desc: str, image: str, order: int, parentid: int, active: flag,
  mname: str, pname: str, count: int,
});

export const citySchema = record({ cid: int, name: str, active: flag });

export const emergencyNumberSchema = record({ name: str, number: str });

const keywords = { type: 'array', items: str };

export const synchSchema = record({
  cities: { type: 'array', items: citySchema },
  lstBusinessKeyword: keywords,
  lstJobsKeyword: keywords,
  lstBuySellKeyword: keywords,
  lstNewsEntKeyword: keywords,
  lstOfferKeyword: keywords,
  lstTourismKeyword: keywords,
});

const photoSchema = record({ bpid: int, bid: int, title: str, image: str, adatetime: str });
const videoSchema = record({ bvid: int, bid: int, title: str, url: str, adatetime: str });
const facilitySchema = record({ bfid: int, bid: int, name: str, desc: str, adatetime: str, mdatetime: str, bname: str });
const ratingSchema = record({
  brid: int, bid: int, rpoints: num, rcomment: str, uid: int, verified: flag, adatetime: str,
});

export const businessSchema = record({
  bid: int, name: str, address: str, street: str, area: str, pin: str, cityid: int, bemail: str, bwebsite: str,
  bdesc: str, onumber: str, omobile: str, cpname: str, cpphone: str, cpmobile: str, cpdesignation: str,
  cpemail: str, image: str, longitude: num, latitude: num, requirement: str, attacheddoc: str, verified: flag,
  uid: int, mid: int, cid: int, rank: int, rate: int, adatetime: str, submitted: flag,
  photos: nullableList(photoSchema),
  brochure: nullableList(photoSchema),
  videos: nullableList(videoSchema),
  facilities: nullableList(facilitySchema),
  whours: nullableList(facilitySchema),
  ratings: nullableList(ratingSchema),
});

function envelope(d: Schema): Schema {
  return { type: 'object', properties: { d }, required: ['d'], additionalProperties: false };
}

const listOf = (items: Schema): Schema => ({ type: 'array', items });

/** The 200 answer schema of each hot method; other methods go through JSON.stringify. */
export const RESPONSE_SCHEMAS: Partial<Record<MethodName, Schema>> = {
  ModuleEntityList: envelope(listOf(moduleEntitySchema)),
  ModuleCityListAll: envelope(listOf(moduleEntitySchema)),
  CategoryList: envelope(listOf(categorySchema)),
  CityList: envelope(synchSchema),
  CityListAll: envelope(listOf(citySchema)),
  EmergencyNumberList: envelope(listOf(emergencyNumberSchema)),
  BusinessList: envelope(listOf(businessSchema)),
  BusinessListSearch: envelope(listOf(businessSchema)),
  GetBusinessDetail: envelope({ ...businessSchema, nullable: true }),
  GetBusinessDetailByTourism: envelope({ ...businessSchema, nullable: true }),
};
