/**
 * The wire records (`ZV*`), as the client receives them inside the `d` envelope. Each is one
 * TypeBox definition: the TypeScript type (`Static`) and the response schema that
 * fast-json-stringify compiles, so the two cannot drift apart.
 *
 * Wire rules the schemas keep: whole numbers are `integer`, `longitude`/`latitude`/`rpoints`
 * `number`; texts are never null (absent text is ""); every field is required and no other field
 * may stand beside them, so a record that lost a field fails loudly instead of answering without
 * it; a list field a method does not fill is null.
 */
import { Type, type Static, type TSchema, type TUnsafe } from 'typebox';

const int = () => Type.Integer();
const num = () => Type.Number();
const text = () => Type.String();
const flag = () => Type.Boolean();

/** A closed record: every property required, none besides. */
function record<P extends Parameters<typeof Type.Object>[0]>(properties: P) {
  return Type.Object(properties, { additionalProperties: false });
}

/**
 * `schema` or null, written with the serialiser's `nullable` keyword rather than `anyOf`: an
 * `anyOf` would make fast-json-stringify test each value against the branches at run time.
 */
export function Nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });
}

export const ZVModuleEntity = record({
  mid: int(), name: text(), image: text(), ordernumber: int(), parentid: int(), exist: flag(), pname: text(), selected: flag(),
});
export type ZVModuleEntity = Static<typeof ZVModuleEntity>;

export const ZVCategory = record({
  cid: int(), moduleid: int(), name: text(), desc: text(), image: text(), order: int(), parentid: int(), active: flag(),
  mname: text(), pname: text(), count: int(),
});
export type ZVCategory = Static<typeof ZVCategory>;

export const ZVCity = record({ cid: int(), name: text(), active: flag() });
export type ZVCity = Static<typeof ZVCity>;

/** One emergency number of a city (our addition to the wire). */
export const ZVEmergencyNumber = record({ name: text(), number: text() });
export type ZVEmergencyNumber = Static<typeof ZVEmergencyNumber>;

const keywords = () => Type.Array(text());

export const ZVSynch = record({
  cities: Type.Array(ZVCity),
  lstBusinessKeyword: keywords(),
  lstJobsKeyword: keywords(),
  lstBuySellKeyword: keywords(),
  lstNewsEntKeyword: keywords(),
  lstOfferKeyword: keywords(),
  lstTourismKeyword: keywords(),
});
export type ZVSynch = Static<typeof ZVSynch>;

export const ZVPhoto = record({ bpid: int(), bid: int(), title: text(), image: text(), adatetime: text() });
export type ZVPhoto = Static<typeof ZVPhoto>;

export const ZVVideo = record({ bvid: int(), bid: int(), title: text(), url: text(), adatetime: text() });
export type ZVVideo = Static<typeof ZVVideo>;

export const ZVFacility = record({
  bfid: int(), bid: int(), name: text(), desc: text(), adatetime: text(), mdatetime: text(), bname: text(),
});
export type ZVFacility = Static<typeof ZVFacility>;

export const ZVRating = record({
  brid: int(), bid: int(), rpoints: num(), rcomment: text(), uid: int(), verified: flag(), adatetime: text(),
});
export type ZVRating = Static<typeof ZVRating>;

/**
 * A listing. `address` has "<br />" for each line feed of the stored address. The six lists are
 * null in list answers and arrays (possibly empty) in detail answers.
 */
export const ZVBusiness = record({
  bid: int(), name: text(), address: text(), street: text(), area: text(), pin: text(), cityid: int(), bemail: text(),
  bwebsite: text(), bdesc: text(), onumber: text(), omobile: text(), cpname: text(), cpphone: text(), cpmobile: text(),
  cpdesignation: text(), cpemail: text(), image: text(), longitude: num(), latitude: num(), requirement: text(),
  attacheddoc: text(), verified: flag(), uid: int(), mid: int(), cid: int(), rank: int(), rate: int(), adatetime: text(),
  submitted: flag(),
  photos: Nullable(Type.Array(ZVPhoto)),
  brochure: Nullable(Type.Array(ZVPhoto)),
  videos: Nullable(Type.Array(ZVVideo)),
  facilities: Nullable(Type.Array(ZVFacility)),
  whours: Nullable(Type.Array(ZVFacility)),
  ratings: Nullable(Type.Array(ZVRating)),
});
export type ZVBusiness = Static<typeof ZVBusiness>;

export const ZVUser = record({
  uid: int(), name: text(), email: text(), phone: text(), verified: flag(), vdatetime: text(), cityid: int(),
  adatetime: text(), mdatetime: text(),
});
export type ZVUser = Static<typeof ZVUser>;

export const ZVUserPoint = record({ id: int(), name: text(), point: int() });
export type ZVUserPoint = Static<typeof ZVUserPoint>;

/**
 * What the session methods answer: `answer` is what the matching method of the original protocol
 * answers, `token` the new session's token ("" when the call started none).
 */
export function ZVSession<T extends TSchema>(answer: T) {
  return record({ answer, token: text() });
}
export interface ZVSession<T> {
  answer: T;
  token: string;
}

/** The answer envelope of every successful call. */
export function Envelope<T extends TSchema>(d: T) {
  return record({ d });
}
export interface Envelope<T> {
  d: T;
}
