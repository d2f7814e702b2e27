/**
 * The wire records (`ZV*`), as the client receives them inside the `d` envelope.
 * Types only: each method family builds its records from store entities in its own module.
 * Whole numbers are JSON integers, `longitude`/`latitude`/`rpoints` numbers with fractions,
 * texts are never null (absent text is ""), and a list field a method does not fill is null.
 */

export interface ZVModuleEntity {
  mid: number;
  name: string;
  image: string;
  ordernumber: number;
  parentid: number;
  exist: boolean;
  pname: string;
  selected: boolean;
}

export interface ZVCategory {
  cid: number;
  moduleid: number;
  name: string;
  desc: string;
  image: string;
  order: number;
  parentid: number;
  active: boolean;
  mname: string;
  pname: string;
  count: number;
}

export interface ZVCity {
  cid: number;
  name: string;
  active: boolean;
}

/** One emergency number of a city (our addition to the wire). */
export interface ZVEmergencyNumber {
  name: string;
  number: string;
}

export interface ZVSynch {
  cities: ZVCity[];
  lstBusinessKeyword: string[];
  lstJobsKeyword: string[];
  lstBuySellKeyword: string[];
  lstNewsEntKeyword: string[];
  lstOfferKeyword: string[];
  lstTourismKeyword: string[];
}

export interface ZVPhoto {
  bpid: number;
  bid: number;
  title: string;
  image: string;
  adatetime: string;
}

export interface ZVVideo {
  bvid: number;
  bid: number;
  title: string;
  url: string;
  adatetime: string;
}

export interface ZVFacility {
  bfid: number;
  bid: number;
  name: string;
  desc: string;
  adatetime: string;
  mdatetime: string;
  bname: string;
}

export interface ZVRating {
  brid: number;
  bid: number;
  rpoints: number;
  rcomment: string;
  uid: number;
  verified: boolean;
  adatetime: string;
}

export interface ZVBusiness {
  bid: number;
  name: string;
  /** Line feeds of the stored address are "<br />" here. */
  address: string;
  street: string;
  area: string;
  pin: string;
  cityid: number;
  bemail: string;
  bwebsite: string;
  bdesc: string;
  onumber: string;
  omobile: string;
  cpname: string;
  cpphone: string;
  cpmobile: string;
  cpdesignation: string;
  cpemail: string;
  image: string;
  longitude: number;
  latitude: number;
  requirement: string;
  attacheddoc: string;
  verified: boolean;
  uid: number;
  mid: number;
  cid: number;
  rank: number;
  rate: number;
  adatetime: string;
  submitted: boolean;
  /** The six lists are null in list answers and arrays (possibly empty) in detail answers. */
  photos: ZVPhoto[] | null;
  brochure: ZVPhoto[] | null;
  videos: ZVVideo[] | null;
  facilities: ZVFacility[] | null;
  whours: ZVFacility[] | null;
  ratings: ZVRating[] | null;
}

export interface ZVUser {
  uid: number;
  name: string;
  email: string;
  phone: string;
  verified: boolean;
  vdatetime: string;
  cityid: number;
  adatetime: string;
  mdatetime: string;
}

/**
 * What the session methods answer: `answer` is what the matching method of the original protocol
 * answers, `token` the new session's token ("" when the call started none).
 */
export interface ZVSession<T> {
  answer: T;
  token: string;
}

export interface ZVUserPoint {
  id: number;
  name: string;
  point: number;
}

/** The answer envelope of every successful call. */
export interface Envelope<T> {
  d: T;
}
