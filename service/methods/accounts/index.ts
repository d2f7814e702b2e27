/**
 * The account methods: registration with an SMS code, verification, login, the user's own
 * detail, the profile, sessions, password changes and resets, the shell's push registration and
 * the operator's test mail. Wrong codes and passwords are limited per account and per client
 * address by counters in the store (taken before the check), so the limits hold across processes.
 */
import { randomInt } from 'node:crypto';
import type { Handlers, MethodContext } from '../context.js';
import type { User } from '../../store/store.js';
import type { ZVSession, ZVUser } from '../../../wire/index.js';
import { cDate, cInt, cStr, nowText } from '../../store/convert.js';
import {
  attemptHeld, checkToken, clearAttempts, isSessionToken, spendCheckTime, takeAccountAttempt, takeAddressAttempt, takeAttempt,
} from '../auth.js';
import { initUser, shortDateText } from './records.js';
import { mobileDigits } from '../mobile-number.js';

/** The verification code: five digits, drawn evenly from 10000 up to but not including 99999. */
export function drawVerificationCode(): string {
  return String(randomInt(10000, 99999));
}

export function verificationSmsText(code: string): string {
  return `Your verification code is ${code}.\nZelvik Team`;
}

export function resetSmsText(code: string): string {
  return `Your password reset code is ${code}.\nZelvik Team`;
}

/** New passwords are at least this long (registration, change, reset). */
export const MIN_PASSWORD_LENGTH = 8;

/** The answer of SendPasswordResetCode, the same whether or not the address has an account. */
export const RESET_SENT_TEXT = 'If this e-mail address is registered, a reset code has been sent by SMS to its mobile number.';

/** The error's kind only: store and gateway messages may quote what was sent. */
function why(err: unknown): { code?: string; name?: string } {
  const e = err as { code?: unknown; name?: unknown };
  return { code: typeof e?.code === 'string' ? e.code : undefined, name: typeof e?.name === 'string' ? e.name : undefined };
}

function codeMs(ctx: MethodContext): number {
  return ctx.settings['Limits.CodeMinutes'] * 60_000;
}

/**
 * Credits the referrer of this mobile number; any failure is logged and otherwise ignored. A
 * number nobody has referred yet gets a reference to `invitedBy` first (the user whose invitation
 * link the new user followed), when that is another existing user.
 */
async function creditReferrer(ctx: MethodContext, phone: string, cityId: number, newUserId: number, invitedBy: number): Promise<void> {
  try {
    let ref = await ctx.store.getUserReferenceByPhone(phone);
    if (!ref && invitedBy > 0 && invitedBy !== newUserId && (await ctx.store.getUser(invitedBy))) {
      if (await ctx.store.addUserReference(invitedBy, phone, newUserId)) ref = await ctx.store.getUserReferenceByPhone(phone);
    }
    if (!ref) return;
    const referrer = await ctx.store.getUser(ref.UserID);
    if (!referrer) return;
    const role = referrer.CityID === cityId ? 'LOCAL_DOWNLOAD' : 'DOWNLOAD';
    await ctx.store.insertUserPoint(referrer.UserID, role, 1, newUserId, 0, 0);
    await ctx.store.updateUserReference(ref.UserReferenceID, true, newUserId);
  } catch (err) {
    ctx.log.warn({ step: 'referral', ...why(err) }, 'referral points not credited');
  }
}

/** InsertUser: the new user id as text, or "-1". */
async function register(p: Record<string, string | undefined>, ctx: MethodContext): Promise<{ answer: string; userId: number }> {
  const { store, notify, settings, log } = ctx;
  const code = drawVerificationCode();
  const email = cStr(p.EmailID);
  // Stored as its ten digits, whichever form it was written in; anything else is no number to text.
  const phone = mobileDigits(cStr(p.phoneno));
  const cityId = cInt(p.CityID);
  const password = cStr(p.Password);
  if (password.length < MIN_PASSWORD_LENGTH) return { answer: '-1', userId: 0 };
  if (phone === undefined) {
    log.warn({ method: 'InsertUser', code: 'BAD_MOBILE' }, 'registration refused');
    return { answer: '-1', userId: 0 };
  }
  let userId: number;
  try {
    if ((await store.userIdByEmail(email)) > 0) return { answer: '-1', userId: 0 };
    // Stored before the code goes out: of registrations of one address at once, only the one
    // whose insert won is texted.
    userId = await store.insertUser({
      UserName: cStr(p.UserName),
      UserEmailID: email,
      Password: password,
      UserPhone: phone,
      IsVerified: false,
      VerificationCode: code,
      AddedDateTime: nowText(),
      Area: cStr(p.Area),
      PinCode: cStr(p.PinCode),
      CityID: cityId,
      BirthDate: cDate(p.BirthDate),
      BirthPlace: cStr(p.BirthPlace),
      BirthTime: cStr(p.BirthTime),
      Occupation: cStr(p.Occupation),
      SchoolCollegeName: cStr(p.SchoolCollegeName),
      CompanyName: cStr(p.CompanyName),
    });
  } catch (err) {
    // A taken address (also one that won a race: the unique index decides) or the store.
    log.warn({ method: 'InsertUser', ...why(err) }, 'registration refused');
    return { answer: '-1', userId: 0 };
  }
  try {
    await notify.sendSms(phone, verificationSmsText(code));
  } catch (err) {
    // The code could not be sent (gateway or SMS limits): the user is not kept.
    await store.removeNewUser(userId).catch((e: unknown) =>
      log.error({ method: 'InsertUser', ...why(e) }, 'user of a failed registration not removed'));
    log.warn({ method: 'InsertUser', ...why(err) }, 'registration refused');
    return { answer: '-1', userId: 0 };
  }
  const userCode = `${code}_${userId + settings['Mail.VerifyIdOffset']}`;
  await notify.sendVerificationMail(cStr(p.UserName), email, userCode).catch(() => {});
  await creditReferrer(ctx, phone, cityId, userId, cInt(p.ReferrerID));
  return { answer: String(userId), userId };
}

/** VerifyUser: "1" or "0". A code is checked only within the attempt limits and while it is valid. */
async function verify(p: Record<string, string | undefined>, ctx: MethodContext): Promise<string> {
  const userId = cInt(p.UserID);
  if (!(await takeAddressAttempt(ctx))) return '0';
  if (!(await ctx.store.getUser(userId))) return '0';
  // Over the limit, even the right code is refused until the window has passed.
  if (!(await takeAccountAttempt(ctx, 'verify', userId))) return '0';
  if (!(await ctx.store.checkVerificationCode(userId, cStr(p.VerificationCode), codeMs(ctx)))) return '0';
  await ctx.store.updateUserByIsVerified(userId, true);
  await attemptHeld(ctx, 'verify', userId);
  return '1';
}

/**
 * GetUserDetailByUsername: the user whose address and password these are, or undefined. Every
 * refusal of an address that is within its limit runs the slow hash once, so its time does not
 * tell whether the address is registered.
 */
async function logIn(p: Record<string, string | undefined>, ctx: MethodContext): Promise<User | undefined> {
  const password = cStr(p.Password);
  if (!(await takeAddressAttempt(ctx))) return undefined;
  const user = await ctx.store.getUserByEmail(cStr(p.UserName));
  if (!user || !(await takeAccountAttempt(ctx, 'login', user.UserID))) {
    await spendCheckTime(password);
    return undefined;
  }
  if (!(await ctx.store.checkPassword(user.UserID, password))) return undefined;
  await attemptHeld(ctx, 'login', user.UserID);
  return user;
}

function session<T>(answer: T, token = ''): ZVSession<T> {
  return { answer, token };
}

export const handlers: Handlers = {
  async InsertUser(p, ctx) {
    return (await register(p, ctx)).answer;
  },

  async InsertUserSession(p, ctx) {
    const { answer, userId } = await register(p, ctx);
    return session(answer, userId > 0 ? await ctx.store.createSession(userId) : '');
  },

  async VerifyUser(p, ctx) {
    return verify(p, ctx);
  },

  async VerifyUserSession(p, ctx) {
    const answer = await verify(p, ctx);
    return session(answer, answer === '1' ? await ctx.store.createSession(cInt(p.UserID)) : '');
  },

  async GetUserDetailByUsername(p, ctx) {
    const user = await logIn(p, ctx);
    return user ? initUser(user) : null;
  },

  async GetUserSessionByUsername(p, ctx) {
    const user = await logIn(p, ctx);
    if (!user) return session<ZVUser | null>(null);
    return session<ZVUser | null>(initUser(user), await ctx.store.createSession(user.UserID));
  },

  async LogOut(p, ctx) {
    // A password kept as the token by an older client ends nothing: there is no session to end.
    if (isSessionToken(p.Token)) await ctx.store.endSession(cInt(p.UserID), p.Token);
    return '1';
  },

  async SendVerificationCode(p, ctx) {
    const userId = cInt(p.UserID);
    if (!(await checkToken(ctx, p.UserID, p.Token))) return '0';
    const user = await ctx.store.getUser(userId);
    if (!user || user.IsVerified) return '0';
    // The new code replaces the old one before it is sent: a failed send leaves no code that works
    // without having been received. The account's wrong attempts are not forgotten.
    const code = drawVerificationCode();
    await ctx.store.setVerificationCode(userId, code);
    try {
      await ctx.notify.sendSms(user.UserPhone, verificationSmsText(code));
    } catch (err) {
      ctx.log.warn({ method: 'SendVerificationCode', ...why(err) }, 'verification code not sent');
      return '-1';
    }
    return '1';
  },

  async SendPasswordResetCode(p, ctx) {
    const user = await ctx.store.getUserByEmail(cStr(p.EmailID));
    if (user) {
      const code = drawVerificationCode();
      await ctx.store.setResetCode(user.UserID, code);
      try {
        await ctx.notify.sendSms(user.UserPhone, resetSmsText(code));
      } catch (err) {
        ctx.log.warn({ method: 'SendPasswordResetCode', ...why(err) }, 'reset code not sent');
      }
    }
    return RESET_SENT_TEXT;
  },

  async ResetPassword(p, ctx) {
    const password = cStr(p.Password);
    const code = cStr(p.ResetCode);
    if (password.length < MIN_PASSWORD_LENGTH) return '-1';
    if (!(await takeAddressAttempt(ctx))) return '0';
    const user = await ctx.store.getUserByEmail(cStr(p.EmailID));
    if (!user || !(await takeAccountAttempt(ctx, 'reset', user.UserID))) {
      await spendCheckTime(code);
      return '0';
    }
    if (!(await ctx.store.checkResetCode(user.UserID, code, codeMs(ctx)))) return '0';
    // Ends every session and the old password as a token, in every process.
    await ctx.store.setPassword(user.UserID, password);
    await attemptHeld(ctx, 'reset', user.UserID);
    await clearAttempts(ctx, 'login', user.UserID);
    return '1';
  },

  async UpdateUserPassword(p, ctx) {
    const userId = cInt(p.UserID);
    const next = cStr(p.NewPassword);
    if (!(await checkToken(ctx, p.UserID, p.Token))) return session('-1');
    if (next.length < MIN_PASSWORD_LENGTH) return session('-1');
    if (!(await takeAttempt(ctx, 'login', userId))) return session('0');
    if (!(await ctx.store.checkPassword(userId, cStr(p.Password)))) return session('0');
    await ctx.store.setPassword(userId, next);
    await attemptHeld(ctx, 'login', userId);
    // Every session ended with the old password; this device goes on with a new one.
    return session('1', await ctx.store.createSession(userId));
  },

  async GetUserDetail(p, ctx) {
    if (!(await checkToken(ctx, p.UserID, p.Token))) return null;
    const user = await ctx.store.getUser(cInt(p.UserID));
    return user ? initUser(user, shortDateText) : null;
  },

  async UpdateUserByProfile(p, ctx) {
    const { store, log } = ctx;
    try {
      if (!(await checkToken(ctx, p.UserID, p.Token))) return '-1';
      const n = await store.updateUserByProfile(
        cInt(p.UserID), cStr(p.UserName), cStr(p.EmailID), cStr(p.Area), cStr(p.PinCode), cInt(p.CityID),
      );
      return String(n);
    } catch (err) {
      log.warn({ method: 'UpdateUserByProfile', ...why(err) }, 'profile not changed');
      return '-1';
    }
  },

  async SaveAndroidToken(p, { store }) {
    await store.saveAndroidToken(cStr(p.tokenKey), cStr(p.deviceId));
    return '1';
  },

  // The operator's test of the mail relay; its failure is the error answer.
  async SendMail(_p, { notify }) {
    await notify.sendTestMail();
    return null;
  },
};
