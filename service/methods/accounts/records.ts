/** `ZVUser`: the wire form of a user, without password or verification code. */
import type { ZVUser } from '../../../wire/index.js';
import type { User } from '../../store/store.js';
import { generalDateText } from '../listings/date-text.js';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** "15/01/2026": two-digit day and month, four-digit year; "" for an empty stored value. */
export function shortDateText(iso: string): string {
  const m = ISO_DATE.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

export function initUser(u: User, dateText: (iso: string) => string = generalDateText): ZVUser {
  return {
    uid: u.UserID,
    name: u.UserName,
    email: u.UserEmailID,
    phone: u.UserPhone,
    verified: u.IsVerified,
    vdatetime: dateText(u.VerifiedDateTime),
    cityid: u.CityID,
    adatetime: dateText(u.AddedDateTime),
    mdatetime: dateText(u.LastModifiedDateTime),
  };
}
