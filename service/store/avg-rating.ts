import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from './schema.js';

/**
 * AvgRating of these listings: the mean of their verified ratings, rounded half up, where a user
 * counts once with the latest rating (ratings without a user, the operator's, each count).
 * (2 * sum + n) / (2 * n) in whole numbers is that rounding on both engines.
 */
export async function updateAvgRating(trx: Kysely<Database>, businessIds: number[]): Promise<void> {
  if (businessIds.length === 0) return;
  await updateAvgRatingOf(trx, sql.join(businessIds));
}

/** The same for the listings a sub-select names (so that no statement lists many ids). */
export async function updateAvgRatingOf(trx: Kysely<Database>, ids: RawBuilder<unknown>): Promise<void> {
  await sql`UPDATE business SET "AvgRating" = COALESCE((
      SELECT (2 * SUM(r."RatingPoints") + COUNT(*)) / (2 * COUNT(*)) FROM business_rating r
      WHERE r."BusinessID" = business."BusinessID" AND r."IsVerified" = 1
        AND (r."UserID" = 0 OR NOT EXISTS (
          SELECT 1 FROM business_rating l WHERE l."BusinessID" = r."BusinessID" AND l."UserID" = r."UserID"
            AND l."IsVerified" = 1 AND l."BusinessRatingID" > r."BusinessRatingID"))
    ), 0)
    WHERE "BusinessID" IN (${ids})`.execute(trx);
}
