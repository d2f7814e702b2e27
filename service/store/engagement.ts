/** What users give: ratings, inquiries, referrals and the points they earn. */
import { sql, type Kysely } from 'kysely';
import { updateAvgRating } from './avg-rating.js';
import type { StoreCore } from './core.js';
import { cleanText, flag, nowText } from './rows.js';
import type { Database } from './schema.js';
import type { NewInquiry, PointSummaryRow, UserReference } from './store.js';
import type { PointRole } from '../content/format.js';

export class Engagement {
  readonly #s: StoreCore;

  constructor(core: StoreCore) {
    this.#s = core;
  }

  // referrals and points

  async getUserReferenceByPhone(phone: string): Promise<UserReference | undefined> {
    // A reference is used once: a second registration of the number earns nobody points again.
    const r = await this.#s.db.selectFrom('user_reference').selectAll()
      .where('Phone', '=', cleanText(phone)).where('IsInstalled', '=', 0)
      .orderBy('UserReferenceID').limit(1).executeTakeFirst();
    return r ? { ...r, IsInstalled: flag(r.IsInstalled) } : undefined;
  }

  async addUserReference(referrerId: number, phone: string, newUserId: number): Promise<boolean> {
    const number = cleanText(phone);
    return this.#s.write(async (trx) => {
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
    await this.#s.write(async (trx) => {
      await trx.updateTable('user_reference').set({ IsInstalled: installed ? 1 : 0, NewUserID: newUserId })
        .where('UserReferenceID', '=', referenceId).execute();
    });
  }

  async insertUserPoint(
    userId: number, role: PointRole, points: number, referredUserId: number, businessId: number, inquiryId: number,
  ): Promise<number> {
    return this.#s.write((trx) => insertPoint(trx, userId, role, points, referredUserId, businessId, inquiryId));
  }

  async getUserPointListSummary(userId: number): Promise<PointSummaryRow[]> {
    const rows = await this.#s.q.pointSummary.rows(this.#s.db, { user: userId });
    return rows.map((r) => ({
      PointTypeID: Number(r.PointTypeID), PointTypeName: String(r.PointTypeName), TotalPoint: Number(r.TotalPoint),
    }));
  }

  // ratings and inquiries

  async insertBusinessRating(
    businessId: number, points: number, comment: string, userId: number, verified: boolean,
  ): Promise<number> {
    return this.#s.write(async (trx) => {
      // The listing's row before the counters the rating's triggers move: an import's switch takes
      // them in that order, so on PostgreSQL neither waits for the other in a circle (a deadlock
      // that ends one of them).
      await trx.updateTable('business').set((eb) => ({ AvgRating: eb.ref('AvgRating') }))
        .where('BusinessID', '=', businessId).execute();
      const row = await trx.insertInto('business_rating').values({
        BusinessID: businessId, RatingPoints: points, RatingComment: cleanText(comment), UserID: userId,
        IsVerified: verified ? 1 : 0, AddedDateTime: nowText(), FromApp: 1,
      }).returning('BusinessRatingID').executeTakeFirstOrThrow();
      await updateAvgRating(trx, [businessId]);
      return Number(row.BusinessRatingID);
    });
  }

  async insertInquiryWithPoint(inquiry: NewInquiry): Promise<number> {
    return this.#s.write(async (trx) => {
      const row = await trx.insertInto('inquiry').values({
        BusinessID: inquiry.BusinessID, UserID: inquiry.UserID, InquiryText: cleanText(inquiry.InquiryText),
        UserText: cleanText(inquiry.UserText), BusinessText: cleanText(inquiry.BusinessText), AddedDateTime: nowText(),
      }).returning('InquiryID').executeTakeFirstOrThrow();
      const inquiryId = Number(row.InquiryID);
      await insertPoint(trx, inquiry.UserID, 'INQUIRY', 1, 0, inquiry.BusinessID, inquiryId);
      return inquiryId;
    });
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
