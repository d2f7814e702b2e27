/**
 * A stream of writes that keeps a ledger of every answer it got, and the check of a store against
 * it: every answered write is there, every refused one is not. Calls whose answer was lost (the
 * process or the database died under them) may or may not have been applied, and count as such.
 */
import { outboxCode } from './support.js';
import { callMethod } from '../support/wire.js';
import { registration } from '../support/users.js';
import type { Inspector } from '../support/raw-sql.js';

export const PASSWORD = 'Crash-Test-Pass-31';
const GOOD_LISTINGS = [501, 502, 503, 504];
/** Only refused (out of range) ratings go to this listing: it must never hold one. */
const BAD_RATING_LISTING = 505;

type Key = string;

export class Ledger {
  users = new Map<string, number>(); // email -> id, answered
  ready: number[] = []; // ids whose mobile number was confirmed: only they may rate and ask
  lostUsers = new Set<string>(); // email: answer lost
  refusedUsers = new Set<string>(); // email answered "-1" on its first registration: must not exist
  duplicateRefused = new Set<string>(); // email answered "-1" on a second registration
  ratings = new Map<Key, { answered: number; lost: number }>(); // "uid:bid"
  inquiries = new Map<number, { answered: number; lost: number }>();
  tokens = new Map<string, string>(); // deviceId -> tokenKey, answered
  badRatingsRefused = 0;
  answered = 0;
  lost = 0;
  unexpected: string[] = [];
  #n = 0;

  /**
   * With the database dying under the service, a "-1" registration may be a commit whose
   * acknowledgement was lost: count it as lost rather than refused.
   */
  constructor(readonly tag: string, readonly storeMayDie = false) {}

  #bump<K>(map: Map<K, { answered: number; lost: number }>, key: K, field: 'answered' | 'lost'): void {
    const e = map.get(key) ?? { answered: 0, lost: 0 };
    e[field]++;
    map.set(key, e);
  }

  /** One random write against `base`, recorded. */
  async step(base: string): Promise<void> {
    const n = ++this.#n;
    const users = this.ready;
    const pick = Math.random();
    if (users.length < 3 || pick < 0.25) {
      const email = `${this.tag}-${n}@crash.example`;
      const phone = `96${String(n).padStart(8, '0')}`;
      const r = await callMethod(base, 'InsertUser', registration({ EmailID: email, Password: PASSWORD, phoneno: phone }));
      if (r.status === 200 && typeof r.d === 'string' && /^\d+$/.test(r.d)) {
        this.users.set(email, Number(r.d));
        this.answered++;
        await this.#confirm(base, Number(r.d), phone);
      }
      else if (r.status === 200 && r.d === '-1' && !this.storeMayDie) this.refusedUsers.add(email), this.answered++;
      else if (r.status === 200 && r.d === '-1') this.lostUsers.add(email), this.lost++;
      else if (r.status === 0 || r.status >= 500) this.lostUsers.add(email), this.lost++;
      else this.unexpected.push(`InsertUser ${r.status} ${JSON.stringify(r.d)}`);
      return;
    }
    const uid = users[Math.floor(Math.random() * users.length)]!;
    if (pick < 0.3) {
      const email = [...this.users.keys()][0]!;
      const r = await callMethod(base, 'InsertUser', registration({ EmailID: email, Password: PASSWORD }));
      if (r.status === 200 && r.d === '-1') this.duplicateRefused.add(email), this.answered++;
      else if (r.status !== 0 && r.status < 500) this.unexpected.push(`duplicate InsertUser answered ${JSON.stringify(r.d)}`);
      return;
    }
    if (pick < 0.6) {
      const bid = GOOD_LISTINGS[n % GOOD_LISTINGS.length]!;
      const r = await callMethod(base, 'InsertRating', { UserID: String(uid), Token: PASSWORD, BusinessID: String(bid), Rating: String(1 + (n % 5)) });
      if (r.status === 200 && r.d === '1') this.#bump(this.ratings, `${uid}:${bid}`, 'answered'), this.answered++;
      else if (r.status === 0 || r.status >= 500) this.#bump(this.ratings, `${uid}:${bid}`, 'lost'), this.lost++;
      else this.unexpected.push(`InsertRating ${r.status} ${JSON.stringify(r.d)}`);
      return;
    }
    if (pick < 0.65) {
      const r = await callMethod(base, 'InsertRating', { UserID: String(uid), Token: PASSWORD, BusinessID: String(BAD_RATING_LISTING), Rating: '9' });
      if (r.status === 500) this.badRatingsRefused++;
      else if (r.status !== 0) this.unexpected.push(`bad InsertRating answered ${r.status} ${JSON.stringify(r.d)}`);
      return;
    }
    if (pick < 0.85) {
      const bid = GOOD_LISTINGS[n % GOOD_LISTINGS.length]!;
      const r = await callMethod(base, 'InsertInquiry', { UserID: String(uid), Token: PASSWORD, BusinessID: String(bid) });
      if (r.status === 200 && typeof r.d === 'string' && r.d.startsWith('Thank you')) this.#bump(this.inquiries, uid, 'answered'), this.answered++;
      // A failing SMS after the commit is an error answer with the inquiry kept: either way "lost".
      else if (r.status === 0 || r.status >= 500) this.#bump(this.inquiries, uid, 'lost'), this.lost++;
      else this.unexpected.push(`InsertInquiry ${r.status} ${JSON.stringify(r.d)}`);
      return;
    }
    const deviceId = `${this.tag}-device-${n}`;
    const tokenKey = `push-${n}`;
    const r = await callMethod(base, 'SaveAndroidToken', { tokenKey, deviceId });
    if (r.status === 200 && r.d === '1') this.tokens.set(deviceId, tokenKey), this.answered++;
    else if (r.status === 0 || r.status >= 500) this.lost++;
    else this.unexpected.push(`SaveAndroidToken ${r.status} ${JSON.stringify(r.d)}`);
  }

  /** Confirms the new user's number with the code from the process's outbox; a lost call leaves it unconfirmed. */
  async #confirm(base: string, userId: number, phone: string): Promise<void> {
    const code = await outboxCode(base, phone).catch(() => undefined);
    if (code === undefined) return;
    const r = await callMethod(base, 'VerifyUser', { UserID: String(userId), VerificationCode: code });
    if (r.status === 200 && r.d === '1') this.ready.push(userId);
  }

  /** Runs `workers` parallel streams until `stop()` says so. */
  async run(base: () => string, workers: number, stop: () => boolean): Promise<void> {
    await Promise.all(Array.from({ length: workers }, async () => {
      while (!stop()) await this.step(base());
    }));
  }
}

/** Every way the store disagrees with the ledger (empty when it holds). */
export async function checkLedger(ledger: Ledger, db: Inspector): Promise<string[]> {
  const faults: string[] = [...ledger.unexpected];
  for (const [email, id] of ledger.users) {
    const n = await db.count('SELECT COUNT(*) FROM app_user WHERE "UserEmailID" = ? AND "UserID" = ?', [email, id]);
    if (n !== 1) faults.push(`answered user ${id} <${email}> is missing`);
  }
  for (const email of ledger.refusedUsers) {
    const n = await db.count('SELECT COUNT(*) FROM app_user WHERE "UserEmailID" = ?', [email]);
    if (n !== 0) faults.push(`refused registration <${email}> was stored`);
  }
  for (const email of [...ledger.users.keys(), ...ledger.lostUsers]) {
    const n = await db.count('SELECT COUNT(*) FROM app_user WHERE "UserEmailID" = ?', [email]);
    if (n > 1) faults.push(`${n} users with <${email}>`);
  }
  for (const [key, { answered, lost }] of ledger.ratings) {
    const [uid, bid] = key.split(':').map(Number);
    const n = await db.count('SELECT COUNT(*) FROM business_rating WHERE "UserID" = ? AND "BusinessID" = ?', [uid, bid]);
    if (n < answered || n > answered + lost) faults.push(`ratings ${key}: ${n} stored, ${answered} answered, ${lost} lost`);
  }
  const bad = await db.count('SELECT COUNT(*) FROM business_rating WHERE "BusinessID" = ?', [BAD_RATING_LISTING]);
  if (bad !== 0) faults.push(`${bad} refused ratings were stored`);
  for (const [uid, { answered, lost }] of ledger.inquiries) {
    const logged = await db.count('SELECT COUNT(*) FROM inquiry WHERE "UserID" = ?', [uid]);
    const points = await db.count(
      'SELECT COUNT(*) FROM user_point p JOIN point_type t ON t."PointTypeID" = p."PointTypeID" WHERE p."UserID" = ? AND t."Role" = ?',
      [uid, 'INQUIRY'],
    );
    if (logged < answered || logged > answered + lost) faults.push(`inquiries of ${uid}: ${logged} logged, ${answered} answered, ${lost} lost`);
    if (points !== logged) faults.push(`inquiries of ${uid}: ${logged} logged but ${points} points`);
  }
  for (const [deviceId, tokenKey] of ledger.tokens) {
    const n = await db.count('SELECT COUNT(*) FROM device_token WHERE "DeviceID" = ? AND "TokenKey" = ?', [deviceId, tokenKey]);
    if (n !== 1) faults.push(`device ${deviceId} missing`);
  }
  return faults;
}
