/**
 * The directory store, written once on Kysely. Engine differences come from `EngineCaps`; hot
 * reads are compiled once (prepared.ts); writes that belong together run in one write transaction
 * that also moves the store's data version on.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { VERSIONS_SQL, type Engine, type EngineCaps, type Versions } from './engine.js';
import { updateAvgRating } from './avg-rating.js';
import { createHash, randomBytes } from 'node:crypto';
import { cInt } from './convert.js';
import { ContentStage } from './content-import.js';
import { hashSecret, verifySecret } from './password.js';
import { Prepared } from './prepared.js';
import {
  BUSINESS_COLUMNS, USER_COLUMNS, cleanText, flag, nowText, toBusiness, toCategory, toCity, toFacility, toModule,
  toPhoto, toRating, toUser, toVideo, parseEmergencyNumbers,
} from './rows.js';
import type { Database } from './schema.js';
import { migrate } from './migrations.js';
import { compileQueries, listingQuery, type BusinessRow, type Paging, type Queries } from './queries.js';
import { queryWords } from './search-text.js';
import { TokenCache } from './token-cache.js';
import { UserRecords } from './user-records.js';
import { DataVersionReader } from './data-version.js';
import {
  DuplicateEmailError, type Business, type BusinessDetail, type BusinessPhoto, type Category,
  type City, type ContentWriter, type EmergencyNumber, type DirectoryStore, type ImportOptions, type ImportSummary, type KnownIds, type ListPage, type ModuleCityRow,
  type ModuleEntity, type NewInquiry, type NewUser, type PointRole, type PointSummaryRow, type User,
  type UserReference, PLACEHOLDER_LISTINGS,
} from './store.js';

type Row = Record<string, unknown>;

export interface KyselyStoreOptions {
  /** Successful token checks kept in memory, and as many of the records they read (0: none). */
  tokenCacheSize?: number;
  /** How old (ms) a version read may be when a kept record is checked against it; 0: never stale. */
  versionStaleMs?: number;
}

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

/**
 * How long the content lock holds without being renewed. Long enough for the switch of a large
 * import (which renews nothing while it runs); a crashed importer's waiters wait this long at most.
 */
const CONTENT_LOCK_MS = 5 * 60_000;

/** The store over an opened engine, its schema brought up to date first. */
export async function createKyselyStore(
  engine: Engine, options: KyselyStoreOptions = {},
): Promise<DirectoryStore & { readonly caps: EngineCaps; readonly db: Kysely<Database> }> {
  await migrate(engine.db, engine.caps);
  return new KyselyStore(engine, options);
}

class KyselyStore implements DirectoryStore {
  readonly #tokens: TokenCache;
  readonly #userRecords: UserRecords;
  readonly #q: Queries;
  readonly #versions: DataVersionReader<Versions>;
  readonly #listQueries = new Map<string, Prepared<BusinessRow>>();
  #closed = false;

  readonly db: Kysely<Database>;
  readonly caps: EngineCaps;
  readonly #engine: Engine;

  constructor(engine: Engine, options: KyselyStoreOptions) {
    this.#engine = engine;
    this.db = engine.db;
    this.caps = engine.caps;
    this.#tokens = new TokenCache(options.tokenCacheSize ?? 10_000);
    this.#userRecords = new UserRecords(options.tokenCacheSize ?? 10_000);
    this.#q = compileQueries(this.db, this.caps);
    this.#versions = new DataVersionReader<Versions>({
      committed: engine.versions.committed,
      query: engine.versions.query ?? (async () => {
        const [row] = await this.#q.versions.rows(this.db, {});
        const [data, user] = Object.values(row ?? {});
        return { data: Number(data ?? 0), user: Number(user ?? 0) };
      }),
    }, { staleMs: options.versionStaleMs });
  }

  /**
   * Runs `fn` in one write transaction. The store's triggers move the versions with what it
   * changes (migrations.ts), so a write never has to say whether it changed what reads answer.
   */
  async write<T>(fn: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
    return this.db.connection().execute((conn) => this.#writeOn(conn, fn));
  }

  /** `write` on a connection the caller holds. */
  async #writeOn<T>(conn: Kysely<Database>, fn: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
    await sql.raw(this.caps.beginWrite).execute(conn);
    try {
      const result = await fn(conn);
      await sql.raw('COMMIT').execute(conn);
      // A caller after this write must see it, whatever staleness the reads may have.
      this.#versions.forget();
      return result;
    } catch (err) {
      await sql.raw('ROLLBACK').execute(conn).catch(() => {});
      throw err;
    }
  }

  async ping(): Promise<void> {
    await sql`SELECT 1`.execute(this.db);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.#engine.close();
  }

  /** See DataVersionReader: shared reads, optionally a bounded staleness. */
  async dataVersion(): Promise<number> {
    return (await this.#versions.read()).data;
  }

  /** The hot reads with sample values, compiled as they run: for query-plan checks. */
  hotReads(): Array<{ name: string; sql: string; parameters: readonly unknown[] }> {
    const q = this.#q;
    const list = (m: boolean, k: boolean, c: boolean, words: string[] | null) =>
      new Prepared(listingQuery(this.caps, m, k, c, words).compile(this.db));
    const v = { city: 1, category: 10, module: 1, parent: 0, id: 1001, user: 5, kind: 0, email: 'a@b.c' };
    const all: Array<[string, Prepared<unknown>]> = [
      ['listings by city and category', list(false, true, true, null)],
      ['listings by city and module', list(true, false, true, null)],
      ['listings by city, module and category', list(true, true, true, null)],
      ['keyword search in a city and module', list(true, false, true, ['hotel'])],
      ['categories with counts', q.categories.mc],
      ['listing', q.business],
      ['listing detail', q.detail],
      ['photos of a kind', q.photos],
      ['first listing by city and category', q.firstByCityCategory],
      ['user secrets', q.secrets],
      ['user by e-mail', q.userByEmail],
    ];
    return all.map(([name, p]) => {
      const c = p.compiledWith(v);
      return { name, sql: c.sql, parameters: c.parameters };
    });
  }

  /**
   * A record read by token checks and the device binding, kept under the users' version. The
   * answers of the reads are not kept here: the host keeps their bodies (one answer cache).
   */
  async #underUsers<T>(key: string, load: () => Promise<T>): Promise<T> {
    if (this.#userRecords.capacity <= 0) return load();
    // Read the version first: what is loaded afterwards is at least that new.
    return this.#userRecords.read(key, (await this.#versions.read()).user, load);
  }

  // catalog

  async getModuleEntityList(parentModuleId: number): Promise<ModuleEntity[]> {
    return (await this.#q.modules.rows(this.db, { parent: parentModuleId })).map(toModule);
  }

  async getModuleCityListAll(cityId: number): Promise<ModuleCityRow[]> {
    return (await this.#q.moduleCities.rows(this.db, { city: cityId }))
      .map((r) => ({ ...toModule(r), IsSelected: flag(r.IsSelected) }));
  }

  async getCategoryList(cityId: number, moduleId: number, parentCategoryId: number): Promise<Category[]> {
    const q = this.#q.categories[`${moduleId !== 0 ? 'm' : '-'}${cityId !== 0 ? 'c' : '-'}`];
    return (await q.rows(this.db, { city: cityId, module: moduleId, parent: parentCategoryId })).map(toCategory);
  }

  async getCityList(): Promise<City[]> {
    return (await this.#q.activeCities.rows(this.db, {})).map(toCity);
  }

  async getCityListAll(): Promise<City[]> {
    return (await this.#q.allCities.rows(this.db, {})).map(toCity);
  }

  async getEmergencyNumbers(cityId: number): Promise<EmergencyNumber[]> {
    const [row] = await this.#q.emergencyNumbers.rows(this.db, { id: cityId });
    return parseEmergencyNumbers(row?.EmergencyNumbers);
  }

  async getKeywordList(list: number): Promise<string[]> {
    return (await this.#q.keywords.rows(this.db, { list })).map((r) => String(r.Keyword));
  }

  // listings

  async getBusinessList(moduleId: number, categoryId: number, cityId: number, keyword: string, page?: ListPage): Promise<Business[]> {
    const words = queryWords(keyword ?? '');
    const after = words.length === 0 ? page?.after : undefined;
    const paging: Paging = !page ? 'none' : after ? 'after' : 'offset';
    const shape = `${moduleId !== 0 ? 'm' : '-'}${categoryId !== 0 ? 'k' : '-'}${cityId !== 0 ? 'c' : '-'}${paging}`;
    const values = {
      module: moduleId, category: categoryId, city: cityId, limit: page?.limit ?? 0, offset: page?.offset ?? 0,
      // The order's own key of the row before: ranked ones (RankNo > 0) first, then name, then id.
      afterUnranked: after ? (after.RankNo === 0 ? 1 : 0) : 0, afterRank: after?.RankNo ?? 0,
      afterName: after?.BusinessName ?? '', afterId: after?.BusinessID ?? 0,
    };
    if (words.length === 0) {
      let q = this.#listQueries.get(shape);
      if (!q) {
        q = new Prepared(listingQuery(this.caps, moduleId !== 0, categoryId !== 0, cityId !== 0, null, paging).compile(this.db));
        this.#listQueries.set(shape, q);
      }
      return (await q.rows(this.db, values)).map(toBusiness);
    }
    // The words travel as one parameter, so the SQL text depends on the shape only.
    const query = listingQuery(this.caps, moduleId !== 0, categoryId !== 0, cityId !== 0, words, paging === 'none' ? 'none' : 'offset');
    const compiled = new Prepared(query.compile(this.db));
    return (await compiled.rows(this.db, values)).map(toBusiness);
  }

  async getBusiness(businessId: number): Promise<Business | undefined> {
    const rows = await this.#q.business.rows(this.db, { id: businessId });
    return rows[0] ? toBusiness(rows[0]) : undefined;
  }

  async getBusinessDetail(businessId: number, userId: number): Promise<BusinessDetail | undefined> {
    // User 0 (no account) has never rated, whatever rows the operator's ratings carry.
    const user = userId > 0 ? userId : -1;
    const rows = await this.#q.detail.rows(this.db, { id: businessId, user });
    const r = rows[0];
    if (!r) return undefined;
    const list = (v: unknown): Row[] => {
      if (v == null) return [];
      return (this.caps.jsonComesAsText && typeof v === 'string' ? JSON.parse(v) : v) as Row[];
    };
    const business = toBusiness(r);
    return {
      business,
      submitted: flag(r.submitted) || r.submitted === true,
      photos: list(r.photos).map(toPhoto),
      brochure: list(r.brochure).map(toPhoto),
      videos: list(r.videos).map(toVideo),
      facilities: list(r.facilities).map((f) => toFacility(f, business.BusinessName)),
      whours: list(r.whours).map((f) => toFacility(f, business.BusinessName)),
      ratings: list(r.ratings).map(toRating),
    };
  }

  async getBusinessPhotoList(businessId: number, kind: number): Promise<BusinessPhoto[]> {
    return (await this.#q.photos.rows(this.db, { id: businessId, kind })).map(toPhoto);
  }

  async firstBusinessIdByCityAndCategory(cityId: number, categoryId: number): Promise<number> {
    const rows = await this.#q.firstByCityCategory.rows(this.db, { city: cityId, category: categoryId });
    return rows[0] ? Number(rows[0].BusinessID) : 0;
  }

  // users

  async getUser(userId: number): Promise<User | undefined> {
    const rows = await this.#q.userById.rows(this.db, { id: userId });
    return rows[0] ? toUser(rows[0]) : undefined;
  }

  async getUserByEmail(email: string): Promise<User | undefined> {
    const typed = cleanText(email).trim();
    const rows = await this.#q.userByEmailKey.rows(this.db, { key: typed.toLowerCase() });
    // Accounts whose addresses fold to one keep no key: they are found by their exact address.
    const found = rows[0] ?? (await this.#q.userByEmail.rows(this.db, { email: typed }))[0];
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
      return await this.write(async (trx) => {
        // The unique index on the key decides between racing registrations; accounts without a key
        // (older ones sharing a folded address) are looked at here.
        if ((await this.#q.keylessFolded.rows(trx, { key, user: 0 })).length > 0) throw new DuplicateEmailError();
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
      if (this.caps.isUniqueViolation(err)) throw new DuplicateEmailError();
      throw err;
    }
  }

  async removeNewUser(userId: number): Promise<void> {
    await this.write(async (trx) => {
      await trx.deleteFrom('app_user').where('UserID', '=', userId).execute();
    });
  }

  async updateUserByProfile(
    userId: number, userName: string, email: string, area: string, pinCode: string, cityId: number,
  ): Promise<number> {
    const typed = cleanText(email).trim();
    const key = typed.toLowerCase();
    try {
      return await this.write(async (trx) => {
        const current = await trx.selectFrom('app_user').select(['UserEmailID', 'EmailKey'])
          .where('UserID', '=', userId).executeTakeFirst();
        if (!current) return -1;
        // An older account that shares its folded address keeps its exact address and no key.
        const keyless = current.EmailKey === null && current.UserEmailID.trim() === typed;
        if (!keyless) {
          const other = await trx.selectFrom('app_user').select('UserID')
            .where('EmailKey', '=', key).where('UserID', '<>', userId).executeTakeFirst();
          if (other || (await this.#q.keylessFolded.rows(trx, { key, user: userId })).length > 0) return -1;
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
      if (this.caps.isUniqueViolation(err)) return -1;
      throw err;
    }
  }

  async updateUserByIsVerified(userId: number, verified: boolean): Promise<void> {
    const now = nowText();
    await this.write(async (trx) => {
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
    const rows = await this.#q.secrets.rows(this.db, { id: userId });
    const r = rows[0];
    if (!r || typeof code !== 'string') return false;
    if (now.getTime() - Number(r.CodeSentAt) >= validMs) return false;
    return verifySecret(code, String(r.CodeHash));
  }

  async setVerificationCode(userId: number, code: string, now: Date = new Date()): Promise<void> {
    const hash = await hashSecret(code);
    // No read answers the code: the data version stays.
    await this.write(async (trx) => {
      await trx.updateTable('app_user').set({ CodeHash: hash, CodeSentAt: now.getTime() })
        .where('UserID', '=', userId).execute();
    });
  }

  async setResetCode(userId: number, code: string, now: Date = new Date()): Promise<void> {
    const hash = await hashSecret(code);
    await this.write(async (trx) => {
      await trx.updateTable('app_user').set({ ResetHash: hash, ResetSentAt: now.getTime() })
        .where('UserID', '=', userId).execute();
    });
  }

  async checkResetCode(userId: number, code: string, validMs: number, now: Date = new Date()): Promise<boolean> {
    const rows = await this.#q.secrets.rows(this.db, { id: userId });
    const r = rows[0];
    if (!r || typeof code !== 'string' || String(r.ResetHash) === '') return false;
    if (now.getTime() - Number(r.ResetSentAt) >= validMs) return false;
    return verifySecret(code, String(r.ResetHash));
  }

  async checkPassword(userId: number, password: string): Promise<boolean> {
    const rows = await this.#q.secrets.rows(this.db, { id: userId });
    if (!rows[0] || typeof password !== 'string') return false;
    return verifySecret(password, String(rows[0].PasswordHash));
  }

  async setPassword(userId: number, password: string): Promise<void> {
    const hash = await hashSecret(password);
    // The users' version moves on: every process reads the password hash again before a token check.
    await this.write(async (trx) => {
      await trx.updateTable('app_user').set({ PasswordHash: hash, ResetHash: '', ResetSentAt: 0, LastModifiedDateTime: nowText() })
        .where('UserID', '=', userId).execute();
      await trx.deleteFrom('user_session').where('UserID', '=', userId).execute();
    });
  }

  async #passwordHash(userId: number): Promise<string | undefined> {
    // The stored hash is read again whenever the users' version moved: an entry checked against an
    // older hash can never match, in this process or after another one changed it.
    const hash = await this.#underUsers(`password-hash:${userId}`, async () =>
      (await this.#q.secrets.rows(this.db, { id: userId }))[0]?.PasswordHash);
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
    await this.#q.insertSession.run(this.db, { hash: tokenHash(token), user: userId, at: now.getTime() });
    return token;
  }

  async checkSession(userId: number, token: string, idleMs: number, now: Date = new Date()): Promise<boolean> {
    if (userId <= 0 || typeof token !== 'string' || !SESSION_TOKEN.test(token)) return false;
    const hash = tokenHash(token);
    // Kept under the users' version, which every session written or ended moves on (triggers), so
    // a token checked before nearly every call costs no query until its session changes.
    const row = await this.#underUsers(`session:${hash}`, async () => (await this.#q.session.rows(this.db, { hash }))[0] ?? null);
    if (!row || Number(row.UserID) !== userId) return false;
    const idle = now.getTime() - Number(row.LastUsedAt);
    if (idle > idleMs) {
      await this.#q.deleteSession.run(this.db, { hash, user: userId });
      return false;
    }
    if (idle > SESSION_TOUCH_MS) await this.#q.touchSession.run(this.db, { hash, at: now.getTime() });
    return true;
  }

  async endSession(userId: number, token: string): Promise<boolean> {
    if (typeof token !== 'string' || !SESSION_TOKEN.test(token)) return false;
    const res = await this.#q.deleteSession.run(this.db, { hash: tokenHash(token), user: userId });
    return Number(res.numAffectedRows ?? 0) > 0;
  }

  // counters

  #hitsSincePrune = 0;

  async hit(key: string, windowMs: number, now: Date = new Date()): Promise<number> {
    const at = now.getTime();
    const [row] = await this.#q.hit.rows(this.db, { key, at, end: at + windowMs });
    // Expired windows count as no row at all, so pruning them now and then changes no count.
    if (++this.#hitsSincePrune >= 1000) {
      this.#hitsSincePrune = 0;
      await this.#q.pruneHits.run(this.db, { at }).catch(() => {});
    }
    return Number(row.Hits);
  }

  async clearHits(key: string): Promise<void> {
    await this.#q.clearHits.run(this.db, { key });
  }

  async unhit(key: string): Promise<void> {
    await this.#q.unhit.run(this.db, { key });
  }

  // referrals and points

  async getUserReferenceByPhone(phone: string): Promise<UserReference | undefined> {
    // A reference is used once: a second registration of the number earns nobody points again.
    const r = await this.db.selectFrom('user_reference').selectAll()
      .where('Phone', '=', cleanText(phone)).where('IsInstalled', '=', 0)
      .orderBy('UserReferenceID').limit(1).executeTakeFirst();
    return r ? { ...r, IsInstalled: flag(r.IsInstalled) } : undefined;
  }

  async addUserReference(referrerId: number, phone: string, newUserId: number): Promise<boolean> {
    const number = cleanText(phone);
    return this.write(async (trx) => {
      // Ids of references are the operator's own; one made here takes the next free one. Only a
      // number never referred before and no other account's: an invitation earns once per number.
      const r = await sql`INSERT INTO user_reference ("UserReferenceID", "UserID", "Phone")
        SELECT COALESCE(MAX("UserReferenceID"), 0) + 1, ${referrerId}, ${number} FROM user_reference
        HAVING NOT EXISTS (SELECT 1 FROM user_reference WHERE "Phone" = ${number})
          AND NOT EXISTS (SELECT 1 FROM app_user WHERE "UserPhone" = ${number} AND "UserID" <> ${newUserId})`.execute(trx);
      return Number(r.numAffectedRows ?? 0) > 0;
    });
  }

  async updateUserReference(referenceId: number, installed: boolean, newUserId: number): Promise<void> {
    await this.write(async (trx) => {
      await trx.updateTable('user_reference').set({ IsInstalled: installed ? 1 : 0, NewUserID: newUserId })
        .where('UserReferenceID', '=', referenceId).execute();
    });
  }

  async insertUserPoint(
    userId: number, role: PointRole, points: number, referredUserId: number, businessId: number, inquiryId: number,
  ): Promise<number> {
    return this.write((trx) => insertPoint(trx, userId, role, points, referredUserId, businessId, inquiryId));
  }

  async getUserPointListSummary(userId: number): Promise<PointSummaryRow[]> {
    const rows = await this.#q.pointSummary.rows(this.db, { user: userId });
    return rows.map((r) => ({
      PointTypeID: Number(r.PointTypeID), PointTypeName: String(r.PointTypeName), TotalPoint: Number(r.TotalPoint),
    }));
  }

  // engagement

  async insertBusinessRating(
    businessId: number, points: number, comment: string, userId: number, verified: boolean,
  ): Promise<number> {
    return this.write(async (trx) => {
      const row = await trx.insertInto('business_rating').values({
        BusinessID: businessId, RatingPoints: points, RatingComment: cleanText(comment), UserID: userId,
        IsVerified: verified ? 1 : 0, AddedDateTime: nowText(), FromApp: 1,
      }).returning('BusinessRatingID').executeTakeFirstOrThrow();
      await updateAvgRating(trx, [businessId]);
      return Number(row.BusinessRatingID);
    });
  }

  async insertInquiryWithPoint(inquiry: NewInquiry): Promise<number> {
    return this.write(async (trx) => {
      const row = await trx.insertInto('inquiry').values({
        BusinessID: inquiry.BusinessID, UserID: inquiry.UserID, InquiryText: cleanText(inquiry.InquiryText),
        UserText: cleanText(inquiry.UserText), BusinessText: cleanText(inquiry.BusinessText), AddedDateTime: nowText(),
      }).returning('InquiryID').executeTakeFirstOrThrow();
      const inquiryId = Number(row.InquiryID);
      await insertPoint(trx, inquiry.UserID, 'INQUIRY', 1, 0, inquiry.BusinessID, inquiryId);
      return inquiryId;
    });
  }

  // device tokens

  async saveAndroidTokenByUserId(userId: number, deviceId: string): Promise<void> {
    const device = cleanText(deviceId);
    // Every city choice reports the device again: a durable write only when the binding changes.
    // The write moves the users' version on, so a binding read at the current version still holds.
    const bound = await this.#underUsers(`device:${device}`, async () =>
      (await this.#q.device.rows(this.db, { device }))[0]?.UserID);
    // A device bound to an account stays with it: nobody can take over its pushes.
    if (bound !== undefined && (Number(bound) === userId || Number(bound) > 0)) return;
    await this.write(async (trx) => {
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
    const [row] = await this.#q.device.rows(this.db, { device });
    if (row && String(row.TokenKey) === key) return;
    await this.write(async (trx) => {
      await trx.insertInto('device_token')
        .values({ DeviceID: device, UserID: 0, TokenKey: key, LastModifiedDateTime: nowText() })
        .onConflict((oc) => oc.column('DeviceID').doUpdateSet((eb) => ({
          TokenKey: eb.ref('excluded.TokenKey'), LastModifiedDateTime: eb.ref('excluded.LastModifiedDateTime'),
        }))).execute();
    });
  }

  // content

  async isEmpty(): Promise<boolean> {
    const city = await this.db.selectFrom('city').select('CityID').limit(1).executeTakeFirst();
    if (city) return false;
    const module = await this.db.selectFrom('module').select('ModuleEntityID').limit(1).executeTakeFirst();
    return !module;
  }

  async knownIds(): Promise<KnownIds> {
    const ids = async (q: Promise<Array<Record<string, number>>>, col: string) =>
      new Set((await q).map((r) => Number(r[col])));
    return {
      cities: await ids(this.db.selectFrom('city').select('CityID').execute(), 'CityID'),
      modules: await ids(this.db.selectFrom('module').select('ModuleEntityID').execute(), 'ModuleEntityID'),
      categories: await ids(this.db.selectFrom('category').select('CategoryID').execute(), 'CategoryID'),
      listings: await ids(this.db.selectFrom('business').select('BusinessID').execute(), 'BusinessID'),
      users: await ids(this.db.selectFrom('app_user').select('UserID').execute(), 'UserID'),
    };
  }

  async importContent(feed: (writer: ContentWriter) => Promise<void>, options: ImportOptions = {}): Promise<ImportSummary> {
    const summary = await this.withContentLock(() => this.db.connection().execute(async (conn) => {
      // One connection throughout: the stage is made of its temporary tables.
      const stage = new ContentStage(conn, this.caps);
      try {
        await this.caps.beginImport(conn);
        if (options.maxRatingId) await this.caps.syncGeneratedIds(conn, 'business_rating', options.maxRatingId);
        await stage.open();
        // Writes run one after another even if the feed does not wait for each.
        let queue: Promise<void> = Promise.resolve();
        const writer: ContentWriter = {
          write: (kind, rows) => {
            const next = queue.then(async () => {
              await stage.write(kind, rows);
              await this.#renewContentLock(conn);
            });
            queue = next.catch(() => {});
            return next;
          },
        };
        await feed(writer);
        await queue;
        await stage.finish();
        return await this.#writeOn(conn, async (trx) => {
          // The triggers of this transaction move no counter: the switch moves it once, at its end.
          await this.caps.holdVersion(trx);
          const result = await stage.switchIn(trx, nowText());
          await this.caps.releaseVersion(trx);
          await this.#q.bumpVersion.run(trx, {});
          return result;
        });
      } finally {
        await stage.close().catch(() => {});
        await this.caps.endImport(conn).catch(() => {});
      }
    }));
    try {
      await this.caps.afterImport(this.db);
    } catch {
      // The content is committed; statistics only make later reads faster and will come with
      // the engine's own maintenance.
    }
    return summary;
  }

  /** Who holds the content lock while this store does: the process and a random part. */
  readonly #lockOwner = `${process.pid}:${randomBytes(6).toString('hex')}`;
  #lockDepth = 0;

  /**
   * Runs `fn` while this store holds the store-wide content lock (imports and the demo loading,
   * across processes), waiting for another holder first; `onWait` is told once if it has to.
   * A holder that dies frees it after `CONTENT_LOCK_MS`; a live one renews it with every batch.
   * Within one store the lock is taken once (an import inside a held lock runs at once).
   */
  async withContentLock<T>(fn: () => Promise<T>, onWait?: () => void): Promise<T> {
    if (this.#lockDepth > 0) {
      this.#lockDepth++;
      try {
        return await fn();
      } finally {
        this.#lockDepth--;
      }
    }
    let told = false;
    for (;;) {
      const now = Date.now();
      const [row] = await this.#q.claimLock.rows(this.db, { name: 'content', owner: this.#lockOwner, now, until: now + CONTENT_LOCK_MS });
      if (row && String(row.Owner) === this.#lockOwner) break;
      if (!told) onWait?.();
      told = true;
      await new Promise((resolve) => setTimeout(resolve, 100 + Math.random() * 100));
    }
    this.#lockDepth = 1;
    try {
      return await fn();
    } finally {
      this.#lockDepth = 0;
      await this.#q.releaseLock.run(this.db, { name: 'content', owner: this.#lockOwner }).catch(() => {});
    }
  }

  #lockRenewedAt = 0;

  /** On the connection the import holds (on SQLite the only one). */
  async #renewContentLock(conn: Kysely<Database>): Promise<void> {
    const now = Date.now();
    if (this.#lockDepth === 0 || now - this.#lockRenewedAt < CONTENT_LOCK_MS / 10) return;
    this.#lockRenewedAt = now;
    await this.#q.renewLock.run(conn, { name: 'content', owner: this.#lockOwner, until: now + CONTENT_LOCK_MS });
  }

}

async function insertPoint(
  trx: Kysely<Database>, userId: number, role: PointRole, points: number, referredUserId: number,
  businessId: number, inquiryId: number,
): Promise<number> {
  const type = await trx.selectFrom('point_type').select('PointTypeID').where('Role', '=', role)
    .orderBy('PointTypeID').limit(1).executeTakeFirst();
  if (!type) throw new Error(`no point type has the role ${role}`);
  const row = await trx.insertInto('user_point').values({
    UserID: userId, PointTypeID: type.PointTypeID, Points: points, ReferredUserID: referredUserId,
    BusinessID: businessId, InquiryID: inquiryId, AddedDateTime: nowText(),
  }).returning('UserPointID').executeTakeFirstOrThrow();
  return Number(row.UserPointID);
}
