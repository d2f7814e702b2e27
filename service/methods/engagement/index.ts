/**
 * Rating, inquiry and points. Each acts for `UserID` and so checks its token first: a refused
 * token answers null and writes nothing. Rating and inquiry also need the account's mobile number
 * to be confirmed, so that an account made on a made-up number cannot text listings or rate.
 */
import type { Handlers } from '../context.js';
import { checkToken } from '../auth.js';
import type { ZVUserPoint } from '../../../wire/index.js';
import type { PointSummaryRow } from '../../store/store.js';
import { cInt } from '../../store/convert.js';
import { PHOTO } from '../../content/format.js';
import { escapeHtml, wellFormed } from '../../notify/messages.js';
import { fitOneSms } from '../../notify/sms-text.js';

export const INQUIRY_ANSWER = 'Thank you for inquiry, we will contact you soon.';

/** The SMS to the listing (and the log's text); a long name is cut so that it is one message. */
export function inquiryText(userName: string, phone: string): string {
  return fitOneSms('Enquiry from, ', userName, ` ( ${phone} ) - Zelvik.`);
}

/** The listing's form has no space before the opening parenthesis. */
export function listingText(userName: string, phone: string): string {
  return `Enquiry from, ${userName}( ${phone} ) - Zelvik.`;
}

/** The flyer as an HTML picture for the asking user's mail; "" when the listing has none. */
export function flyerHtml(siteBaseUrl: string, photoImage: string | undefined): string {
  if (photoImage === undefined) return '';
  return `<img src="${escapeHtml(`${siteBaseUrl}Writable/BusinessPhoto/${encodeURI(wellFormed(photoImage))}`)}" />`;
}

export class RatingRangeError extends Error {
  readonly code = 'BAD_RATING';
  constructor() {
    super('Rating must be a whole number from 1 to 5');
  }
}

export function initUserPoint(row: PointSummaryRow): ZVUserPoint {
  return { id: row.PointTypeID, name: row.PointTypeName, point: row.TotalPoint };
}

export const handlers: Handlers = {
  async InsertRating(p, ctx) {
    const { store } = ctx;
    if (!(await checkToken(ctx, p.UserID, p.Token))) return null;
    if (!(await store.getUser(cInt(p.UserID)))?.IsVerified) return null;
    const rating = cInt(p.Rating);
    // Anything else would corrupt the listing's average.
    if (rating < 1 || rating > 5) throw new RatingRangeError();
    await store.insertBusinessRating(cInt(p.BusinessID), rating, '', cInt(p.UserID), true);
    return '1';
  },

  async InsertInquiry(p, ctx) {
    const { store, notify, settings } = ctx;
    if (!(await checkToken(ctx, p.UserID, p.Token))) return null;
    const userId = cInt(p.UserID);
    const businessId = cInt(p.BusinessID);
    const [user, business, flyers] = await Promise.all([
      store.getUser(userId),
      store.getBusiness(businessId),
      store.getBusinessPhotoList(businessId, PHOTO.flyer),
    ]);
    if (!user) throw new Error(`no user ${userId}`);
    if (!user.IsVerified) return null;
    if (!business) throw new Error(`no listing ${businessId}`);

    // One inquiry per user and listing within the window, whichever process takes it: a repeat
    // gets the same thanks and sends, logs and credits nothing. Without a window there is no
    // counter at all: a window of no length still holds until the time that opened it, so a call
    // whose statement waited for a connection (its time taken before) or came from a process
    // with its clock behind counted as a repeat: thanks, and nothing logged.
    const windowMs = settings['Limits.InquiryRepeatHours'] * 3_600_000;
    const once = windowMs > 0 ? `inquiry:${userId}:${businessId}` : undefined;
    if (once !== undefined && (await store.hit(once, windowMs)) > 1) return INQUIRY_ANSWER;

    const forSms = inquiryText(user.UserName, user.UserPhone);
    const forListing = listingText(user.UserName, user.UserPhone);
    const forUser = flyerHtml(settings['Mail.SiteBaseUrl'], flyers[0]?.PhotoImage);

    // Logged with its point before anything is sent: a failing SMS below still leaves both.
    try {
      await store.insertInquiryWithPoint({
        BusinessID: businessId, UserID: userId, InquiryText: forSms, UserText: forUser, BusinessText: forListing,
      });
    } catch (err) {
      // Nothing was logged or sent: the next try is a first inquiry again.
      if (once !== undefined) await store.clearHits(once).catch(() => {});
      throw err;
    }
    await notify.sendSms(business.ContactPersonMobile, forSms);

    // Mail failures never change the answer (the notifier logs them).
    const mails: Promise<void>[] = [
      notify.sendInquiryMail(business.BusinessEmail, business.ContactPersonEmail, escapeHtml(forListing)),
    ];
    if (user.IsEmailVerified) mails.push(notify.sendInquiryMail(user.UserEmailID, '', forUser));
    await Promise.allSettled(mails);
    return INQUIRY_ANSWER;
  },

  async UserPointListSummary(p, ctx) {
    const { store } = ctx;
    if (!(await checkToken(ctx, p.UserID, p.Token))) return null;
    return (await store.getUserPointListSummary(cInt(p.UserID))).map(initUserPoint);
  },
};
