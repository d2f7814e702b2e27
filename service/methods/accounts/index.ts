/**
 * The account methods: registration with an SMS code, verification, login, the user's own
 * detail, the profile, the shell's push registration and the operator's test mail. Wrong codes and passwords are limited
 * per account by counters in the store, so the limit holds across processes.
 */
import { randomInt } from 'node:crypto';
import type { Handlers, MethodContext } from '../context.js';
import type { AttemptKind } from '../../store/store.js';
import { cDate, cInt, cStr, nowText } from '../../store/convert.js';
import { initUser, shortDateText } from './records.js';

/** The verification code: five digits, drawn evenly from 10000 up to but not including 99999. */
export function drawVerificationCode(): string {
  return String(randomInt(10000, 99999));
}

export function verificationSmsText(code: string): string {
  return `Your verification code is ${code}.\nZelvik Team`;
}

/** The error's kind only: store and gateway messages may quote what was sent. */
function why(err: unknown): { code?: string; name?: string } {
  const e = err as { code?: unknown; name?: unknown };
  return { code: typeof e?.code === 'string' ? e.code : undefined, name: typeof e?.name === 'string' ? e.name : undefined };
}

const LIMITS: Record<AttemptKind, 'Limits.VerifyAttempts' | 'Limits.LoginAttempts'> = {
  verify: 'Limits.VerifyAttempts',
  login: 'Limits.LoginAttempts',
};

/** True while the account has used up its wrong attempts of this kind within the window. */
async function lockedOut(ctx: MethodContext, userId: number, kind: AttemptKind, now: Date): Promise<boolean> {
  const since = new Date(now.getTime() - ctx.settings['Limits.WindowMinutes'] * 60_000);
  return (await ctx.store.countFailedAttempts(userId, kind, since)) >= ctx.settings[LIMITS[kind]];
}

/** Credits the referrer of this mobile number; any failure is logged and otherwise ignored. */
async function creditReferrer(ctx: MethodContext, phone: string, cityId: number, newUserId: number): Promise<void> {
  try {
    const ref = await ctx.store.getUserReferenceByPhone(phone);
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

export const handlers: Handlers = {
  async InsertUser(p, ctx) {
    const { store, notify, settings, log } = ctx;
    const code = drawVerificationCode();
    const email = cStr(p.EmailID);
    const phone = cStr(p.phoneno);
    const cityId = cInt(p.CityID);
    let userId: number;
    try {
      if ((await store.userIdByEmail(email)) > 0) return '-1';
      // The code goes out first: when the gateway fails, no user is stored.
      await notify.sendSms(phone, verificationSmsText(code));
      userId = await store.insertUser({
        UserName: cStr(p.UserName),
        UserEmailID: email,
        Password: cStr(p.Password),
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
      // A taken address (also one that won a race: the unique index decides), the gateway or the store.
      log.warn({ method: 'InsertUser', ...why(err) }, 'registration refused');
      return '-1';
    }
    const userCode = `${code}_${userId + settings['Mail.VerifyIdOffset']}`;
    await notify.sendVerificationMail(cStr(p.UserName), email, userCode).catch(() => {});
    await creditReferrer(ctx, phone, cityId, userId);
    return String(userId);
  },

  async VerifyUser(p, ctx) {
    const userId = cInt(p.UserID);
    const now = new Date();
    if (!(await ctx.store.getUser(userId))) return '0';
    // Locked out: even the right code is refused until the window has passed.
    if (await lockedOut(ctx, userId, 'verify', now)) return '0';
    if (!(await ctx.store.checkVerificationCode(userId, cStr(p.VerificationCode)))) {
      await ctx.store.recordFailedAttempt(userId, 'verify', now);
      return '0';
    }
    await ctx.store.updateUserByIsVerified(userId, true);
    await ctx.store.clearFailedAttempts(userId, 'verify');
    return '1';
  },

  async GetUserDetailByUsername(p, ctx) {
    const user = await ctx.store.getUserByEmail(cStr(p.UserName));
    if (!user) return null;
    const now = new Date();
    if (await lockedOut(ctx, user.UserID, 'login', now)) return null;
    if (!(await ctx.store.checkPassword(user.UserID, cStr(p.Password)))) {
      await ctx.store.recordFailedAttempt(user.UserID, 'login', now);
      return null;
    }
    await ctx.store.clearFailedAttempts(user.UserID, 'login');
    return initUser(user);
  },

  async GetUserDetail(p, { store }) {
    if (!(await store.authenticateToken(p.UserID, p.Token))) return null;
    const user = await store.getUser(cInt(p.UserID));
    return user ? initUser(user, shortDateText) : null;
  },

  async UpdateUserByProfile(p, { store, log }) {
    try {
      if (!(await store.authenticateToken(p.UserID, p.Token))) return '-1';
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
