/** Record factories of the listings: one store entity in, one wire record out. */
import type {
  Business, BusinessDetail, BusinessFacility, BusinessPhoto, BusinessRating, BusinessVideo,
} from '../../store/store.js';
import type { ZVBusiness, ZVFacility, ZVPhoto, ZVRating, ZVVideo } from '../../../wire/index.js';
import { generalDateText } from './date-text.js';

export function initPhoto(e: BusinessPhoto): ZVPhoto {
  return {
    bpid: e.BusinessPhotoID,
    bid: e.BusinessID,
    title: e.PhotoTitle,
    image: e.PhotoImage,
    adatetime: generalDateText(e.AddedDateTime),
  };
}

export function initVideo(e: BusinessVideo): ZVVideo {
  return {
    bvid: e.BusinessVideoID,
    bid: e.BusinessID,
    title: e.VideoTitle,
    url: e.VideoUrl,
    adatetime: generalDateText(e.AddedDateTime),
  };
}

export function initFacility(e: BusinessFacility): ZVFacility {
  return {
    bfid: e.BusinessFacilityID,
    bid: e.BusinessID,
    name: e.FacilityName,
    desc: e.FacitlityDescription,
    adatetime: generalDateText(e.AddedDateTime),
    mdatetime: generalDateText(e.LastModifiedDateTime),
    bname: e.BusinessName,
  };
}

export function initRating(e: BusinessRating): ZVRating {
  return {
    brid: e.BusinessRatingID,
    bid: e.BusinessID,
    rpoints: e.RatingPoints,
    rcomment: e.RatingComment,
    uid: e.UserID,
    verified: e.IsVerified,
    adatetime: generalDateText(e.AddedDateTime),
  };
}

/** A listing without sub-lists, as list answers carry it (the six lists null, submitted false). */
export function initBusiness(e: Business): ZVBusiness {
  return {
    bid: e.BusinessID,
    name: e.BusinessName,
    // Only the line feed becomes markup; a carriage return before it stays.
    address: e.Address.replaceAll('\n', '<br />'),
    street: e.Street,
    area: e.Area,
    pin: e.PinCode,
    cityid: e.CityID,
    bemail: e.BusinessEmail,
    bwebsite: e.BusinessWebsite,
    bdesc: e.BusinessDescription,
    onumber: e.OfficeNumber,
    omobile: e.OfficeMobile,
    cpname: e.ContactPersonName,
    cpphone: e.ContactPersonPhone,
    cpmobile: e.ContactPersonMobile,
    cpdesignation: e.ContactPersonDesignation,
    cpemail: e.ContactPersonEmail,
    image: e.ImageFileName,
    longitude: e.Longitude,
    latitude: e.Latitude,
    requirement: e.Requirement,
    attacheddoc: e.AttachedDocument,
    verified: e.IsVerified,
    uid: e.UserID,
    mid: e.ModuleEntityID,
    cid: e.CategoryID,
    rank: e.RankNo,
    rate: e.AvgRating,
    adatetime: generalDateText(e.AddedDateTime),
    submitted: false,
    photos: null,
    brochure: null,
    videos: null,
    facilities: null,
    whours: null,
    ratings: null,
  };
}

/** The full listing of a detail answer: every list an array, empty when the listing has none. */
export function initBusinessDetail(detail: BusinessDetail, submitted: boolean): ZVBusiness {
  // Filled in place: a spread of the list record would copy its 36 fields once more per call.
  const b = initBusiness(detail.business);
  b.submitted = submitted;
  b.photos = detail.photos.map(initPhoto);
  b.brochure = detail.brochure.map(initPhoto);
  b.videos = detail.videos.map(initVideo);
  b.facilities = detail.facilities.map(initFacility);
  b.whours = detail.whours.map(initFacility);
  b.ratings = detail.ratings.map(initRating);
  return b;
}
