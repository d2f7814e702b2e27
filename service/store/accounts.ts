/** Accounts: users and their secrets, token checks, sessions and device bindings. */
import { createHash, randomBytes } from 'node:crypto';
import { cInt } from './convert.js';
import type { StoreCore } from './core.js';
import { hashSecret, verifySecret } from './password.js';
import { cleanText, nowText, toUser } from './rows.js';
import { DuplicateEmailError, type NewUser, type User } from './store.js';
import { TokenCache } from './token-cache.js';
import { UserRecords } from './user-records.js';

/** The form of the e-mail address that uniqueness and look-ups compare: trimmed, in lower case. */
export function emailKey(email: string): string {
  return cleanText(email).trim().toLowerCase();
}

/** A session token: a fixed prefix (so it is never taken for a password) and 192 random bits. */
export const SESSION_TOKEN = /^zs1_[A-Za-z0-9_-]{32}$/;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A session's last use is written at most this often (a write per call would cost every call). */
const SESSION_TOUCH_MS = 3600_000;

export class Accounts {
  readonly #s: StoreCore;
  readonly #tokens: TokenCache;
  readonly #userRecords: UserRecords;

  /** `cacheSize`: successful token checks kept in memory, and as many of the records they read (0: none). */
  constructor(core: StoreCore, cacheSize: number) {
    this.#s = core;
    this.#tokens = new TokenCache(cacheSize);
    this.#userRecords = new UserRecords(cacheSize);
  }

  async getUser(userId: number): Promise<User | undefined> {
    const rows = await this.#s.q.userById.rows(this.#s.db, { id: userId });
    return rows[0] ? toUser(rows[0]) : undefined;
  }

  async getUserByEmail(email: string): Promise<User | undefined> {
    const typed = cleanText(email).trim();
    const rows = await this.#s.q.userByEmailKey.rows(this.#s.db, { key: typed.toLowerCase() });
    // Accounts whose addresses fold to one keep no key: they are found by their exact address.
    const found = rows[0] ?? (await this.#s.q.userByEmail.rows(this.#s.db, { email: typed }))[0];
    return found ? toUser(found) : undefined;
  }

  async userIdByEmail(email: string): Promise<number> {
    return (await this.getUserByEmail(email))?.UserID ?? 0;
  }

  async insertUser(user: NewUser): Promise<number> {
    // Hash outside the transaction: the write lock is held for the insert only.
    const [passwordHash, codeHash] = await Promise.all([hashSecret(user.Password), hashSecret(user.VerificationCode)]);
    const now = nowText();
    const email = cleanText(user.UserEmailID).trim();
    const key = email.toLowerCase();
    try {
      return await this.#s.write(async (trx) => {
        // The unique index on the key decides between racing registrations; accounts without a key
        // (older ones sharing a folded address) are looked at here.
        if ((await this.#s.q.keylessFolded.rows(trx, { key, user: 0 })).length > 0) throw new DuplicateEmailError();
        const row = await trx.insertInto('app_user').values({
          UserName: cleanText(user.UserName), UserEmailID: email, EmailKey: key,
          UserPhone: cleanText(user.UserPhone), PasswordHash: passwordHash, CodeHash: codeHash, CodeSentAt: Date.now(),
          ResetHash: '', ResetSentAt: 0,
          IsVerified: user.IsVerified ? 1 : 0, VerifiedDateTime: user.IsVerified ? now : '', IsEmailVerified: 0,
          CityID: user.CityID, Area: cleanText(user.Area), PinCode: cleanText(user.PinCode),
          BirthDate: cleanText(user.BirthDate), BirthPlace: cleanText(user.BirthPlace),
          BirthTime: cleanText(user.BirthTime), Occupation: cleanText(user.Occupation),
          SchoolCollegeName: cleanText(user.SchoolCollegeName), CompanyName: cleanText(user.CompanyName),
          AddedDateTime: cleanText(user.AddedDateTime) || now, LastModifiedDateTime: now,
        }).returning('UserID').executeTakeFirstOrThrow();
        return Number(row.UserID);
      });
    } catch (err) {
      if (this.#s.caps.isUniqueViolation(err)) throw new DuplicateEmailError();
      throw err;
    }
  }

  async removeNewUser(userId: number): Promise<void> {
    await this.#s.write(async (trx) => {
      await trx.deleteFrom('app_user').where('UserID', '=', userId).execute();
    });
  }

  async updateUserByProfile(
    userId: number, userName: string, email: string, area: string, pinCode: string, cityId: number,
  ): Promise<number> {
    const typed = cleanText(email).trim();
    const key = typed.toLowerCase();
    try {
      return await this.#s.write(async (trx) => {
        const current = await trx.selectFrom('app_user').select(['UserEmailID', 'EmailKey'])
          .where('UserID', '=', userId).executeTakeFirst();
        if (!current) return -1;
        // An older account that shares its folded address keeps its exact address and no key.
        const keyless = current.EmailKey === null && current.UserEmailID.trim() === typed;
        if (!keyless) {
          const other = await trx.selectFrom('app_user').select('UserID')
            .where('EmailKey', '=', key).where('UserID', '<>', userId).executeTakeFirst();
          if (other || (await this.#s.q.keylessFolded.rows(trx, { key, user: userId })).length > 0) return -1;
        }
        const res = await trx.updateTable('app_user').set({
          UserName: cleanText(userName), UserEmailID: keyless ? current.UserEmailID : typed,
          EmailKey: keyless ? null : key, Area: cleanText(area),
          PinCode: cleanText(pinCode), CityID: cityId, LastModifiedDateTime: nowText(),
        }).where('UserID', '=', userId).executeTakeFirst();
        return Number(res.numUpdatedRows) > 0 ? 1 : -1;
      });
    } catch (err) {
      // Another profile took the address between the check and the update.
      if (this.#s.caps.isUniqueViolation(err)) return -1;
      throw err;
    }
  }

  async updateUserByIsVerified(userId: number, verified: boolean): Promise<void> {
    const now = nowText();
    await this.#s.write(async (trx) => {
      await trx.updateTable('app_user').set((eb) => ({
        IsVerified: verified ? 1 : 0,
        // The time the number was first confirmed stays when it is confirmed again.
        VerifiedDateTime: verified
          ? eb.case().when('IsVerified', '=', 1).then(eb.ref('VerifiedDateTime')).else(now).end()
          : '',
        LastModifiedDateTime: now,
      })).where('UserID', '=', userId).execute();
    });
  }

  async checkVerificationCode(userId: number, code: string, validMs: number, now: Date = new Date()): Promise<boolean> {
    const rows = await this.#s.q.secrets.rows(this.#s.db, { id: userId });
    const r = rows[0];
    if (!r || typeof code !== 'string') return false;
    if (now.getTime() - Number(r.CodeSentAt) >= validMs) return false;
    return verifySecret(code, String(r.CodeHash));
  }

  async setVerificationCode(userId: number, code: string, now: Date = new Date()): Promise<void> {
    const hash = await hashSecret(code);
    // No read answers the code: the data version stays.
    await this.#s.write(async (trx) => {
      await trx.updateTable('app_user').set({ CodeHash: hash, CodeSentAt: now.getTime() })
        .where('UserID', '=', userId).execute();
    });
  }

  async setResetCode(userId: number, code: string, now: Date = new Date()): Promise<void> {
    const hash = await hashSecret(code);
    await this.#s.write(async (trx) => {
      await trx.updateTable('app_user').set({ ResetHash: hash, ResetSentAt: now.getTime() })
        .where('UserID', '=', userId).execute();
    });
  }

  async checkResetCode(userId: number, code: string, validMs: number, now: Date = new Date()): Promise<boolean> {
    const rows = await this.#s.q.secrets.rows(this.#s.db, { id: userId });
    const r = rows[0];
    if (!r || typeof code !== 'string' || String(r.ResetHash) === '') return false;
    if (now.getTime() - Number(r.ResetSentAt) >= validMs) return false;
    return verifySecret(code, String(r.ResetHash));
  }

  async checkPassword(userId: number, password: string): Promise<boolean> {
    const rows = await this.#s.q.secrets.rows(this.#s.db, { id: userId });
    if (!rows[0] || typeof password !== 'string') return false;
    return verifySecret(password, String(rows[0].PasswordHash));
  }

  async setPassword(userId: number, password: string): Promise<void> {
    const hash = await hashSecret(password);
    // The users' version moves on: every process reads the password hash again before a token check.
    await this.#s.write(async (trx) => {
      await trx.updateTable('app_user').set({ PasswordHash: hash, ResetHash: '', ResetSentAt: 0, LastModifiedDateTime: nowText() })
        .where('UserID', '=', userId).execute();
      await trx.deleteFrom('user_session').where('UserID', '=', userId).execute();
    });
  }

  async #passwordHash(userId: number): Promise<string | undefined> {
    // The stored hash is read again whenever the users' version moved: an entry checked against an
    // older hash can never match, in this process or after another one changed it.
    const hash = await this.#underUsers(`password-hash:${userId}`, async () =>
      (await this.#s.q.secrets.rows(this.#s.db, { id: userId }))[0]?.PasswordHash);
    return hash === undefined ? undefined : String(hash);
  }

  async authenticateToken(userIdText: string | undefined, token: string | undefined): Promise<boolean> {
    const userId = cInt(userIdText);
    if (userId <= 0 || typeof token !== 'string' || token === '') return false;
    const stored = await this.#passwordHash(userId);
    if (stored === undefined) return false;
    return this.#tokens.check(userId, token, stored, () => verifySecret(token, stored));
  }

  async knownToken(userIdText: string | undefined, token: string | undefined): Promise<boolean> {
    const userId = cInt(userIdText);
    if (userId <= 0 || typeof token !== 'string' || token === '') return false;
    const stored = await this.#passwordHash(userId);
    return stored !== undefined && this.#tokens.has(userId, token, stored);
  }

  // sessions

  async createSession(userId: number, now: Date = new Date()): Promise<string> {
    const token = `zs1_${randomBytes(24).toString('base64url')}`;
    await this.#s.q.insertSession.run(this.#s.db, { hash: tokenHash(token), user: userId, at: now.getTime() });
    return token;
  }

  async checkSession(userId: number, token: string, idleMs: number, now: Date = new Date()): Promise<boolean> {
    if (userId <= 0 || typeof token !== 'string' || !SESSION_TOKEN.test(token)) return false;
    const hash = tokenHash(token);
    // Kept under the users' version, which every session written or ended moves on (triggers), so
    // a token checked before nearly every call costs no query until its session changes.
    const row = await this.#underUsers(`session:${hash}`, async () => (await this.#s.q.session.rows(this.#s.db, { hash }))[0] ?? null);
    if (!row || Number(row.UserID) !== userId) return false;
    const idle = now.getTime() - Number(row.LastUsedAt);
    if (idle > idleMs) {
      await this.#s.q.deleteSession.run(this.#s.db, { hash, user: userId });
      return false;
    }
    if (idle > SESSION_TOUCH_MS) await this.#s.q.touchSession.run(this.#s.db, { hash, at: now.getTime() });
    return true;
  }

  async endSession(userId: number, token: string): Promise<boolean> {
    if (typeof token !== 'string' || !SESSION_TOKEN.test(token)) return false;
    const res = await this.#s.q.deleteSession.run(this.#s.db, { hash: tokenHash(token), user: userId });
    return Number(res.numAffectedRows ?? 0) > 0;
  }

  // device tokens

  async saveAndroidTokenByUserId(userId: number, deviceId: string): Promise<void> {
    const device = cleanText(deviceId);
    // Every city choice reports the device again: a durable write only when the binding changes.
    // The write moves the users' version on, so a binding read at the current version still holds.
    const bound = await this.#underUsers(`device:${device}`, async () =>
      (await this.#s.q.device.rows(this.#s.db, { device }))[0]?.UserID);
    // A device bound to an account stays with it: nobody can take over its pushes.
    if (bound !== undefined && (Number(bound) === userId || Number(bound) > 0)) return;
    await this.#s.write(async (trx) => {
      await trx.insertInto('device_token')
        .values({ DeviceID: device, UserID: userId, TokenKey: '', LastModifiedDateTime: nowText() })
        .onConflict((oc) => oc.column('DeviceID').doUpdateSet((eb) => ({
          UserID: eb.ref('excluded.UserID'), LastModifiedDateTime: eb.ref('excluded.LastModifiedDateTime'),
        })).where('device_token.UserID', '=', 0)).execute();
    });
  }

  async saveAndroidToken(tokenKey: string, deviceId: string): Promise<void> {
    const device = cleanText(deviceId);
    const key = cleanText(tokenKey);
    const [row] = await this.#s.q.device.rows(this.#s.db, { device });
    if (row && String(row.TokenKey) === key) return;
    await this.#s.write(async (trx) => {
      await trx.insertInto('device_token')
        .values({ DeviceID: device, UserID: 0, TokenKey: key, LastModifiedDateTime: nowText() })
        .onConflict((oc) => oc.column('DeviceID').doUpdateSet((eb) => ({
          TokenKey: eb.ref('excluded.TokenKey'), LastModifiedDateTime: eb.ref('excluded.LastModifiedDateTime'),
        }))).execute();
    });
  }

  /**
   * A record read by token checks and the device binding, kept under the users' version. The
   * answers of the reads are not kept here: the host keeps their bodies (one answer cache).
   */
  async #underUsers<T>(key: string, load: () => Promise<T>): Promise<T> {
    if (this.#userRecords.capacity <= 0) return load();
    // Read the version first: what is loaded afterwards is at least that new.
    return this.#userRecords.read(key, (await this.#s.versions.read()).user, load);
  }
}
