/**
 * The store's hot queries, compiled once (prepared.ts), each with the type of its rows: a column
 * renamed in schema.ts and not here fails to compile.
 */
/** Listings' order: ranked ones by rank, then unranked (0); each by name, then id. */
import { sql, type Kysely, type RawBuilder, type Selectable } from 'kysely';
import { VERSIONS_SQL, type EngineCaps } from './engine.js';
import { Prepared, param } from './prepared.js';
import { BUSINESS_COLUMNS, USER_COLUMNS } from './rows.js';
import type {
  BusinessTable, CategoryTable, CityTable, Database, DeviceTokenTable, HitCounterTable, KeywordTable, ModuleTable,
  PhotoTable, PointTypeTable, StoreLockTable, UserSessionTable, UserTable,
} from './schema.js';
import { PLACEHOLDER_LISTINGS } from './store.js';

/** Columns of `table` as a row carries them. */
type Columns<T extends keyof Database, K extends keyof Selectable<Database[T]>> = Pick<Selectable<Database[T]>, K>;

export type BusinessRow = Columns<'business', (typeof BUSINESS_COLUMNS)[number]>;
export type UserRow = Columns<'app_user', (typeof USER_COLUMNS)[number]>;
type ModuleRow = Columns<'module', 'ModuleEntityID' | 'ModuleEntityName' | 'ModuleEntityImage' | 'OrderNumber' | 'ParentModuleID'>
  & { ParentModuleEntityName: string };
type CategoryRow = Selectable<CategoryTable> & { ModuleEntityName: string; ParentCategoryName: string; TotalCount: number };
/** A statement that returns no rows. */
type NoRow = never;

const LISTING_ORDER = sql.raw(
  `CASE WHEN b."RankNo" = 0 THEN 1 ELSE 0 END, b."RankNo", b."BusinessName", b."BusinessID"`,
);
const BUSINESS_SELECT = sql.raw(BUSINESS_COLUMNS.map((c) => `b."${c}"`).join(', '));
const USER_SELECT = sql.raw(USER_COLUMNS.map((c) => `u."${c}"`).join(', '));


/** The list query for one shape of filters; `words` adds the keyword match and relevance order. */
export function listingQuery(
  caps: EngineCaps, byModule: boolean, byCategory: boolean, byCity: boolean, words: string[] | null, paging: Paging = 'none',
): RawBuilder<BusinessRow> {
  const conditions: RawBuilder<unknown>[] = [];
  // Rows after the one given, in LISTING_ORDER (a keyword's relevance order has no such key).
  if (paging === 'after' && !words) {
    conditions.push(sql`(CASE WHEN b."RankNo" = 0 THEN 1 ELSE 0 END, b."RankNo", b."BusinessName", b."BusinessID")
      > (${param('afterUnranked')}, ${param('afterRank')}, ${param('afterName')}, ${param('afterId')})`);
  }
  if (byModule) conditions.push(sql`b."ModuleEntityID" = ${param('module')}`);
  if (byCity) conditions.push(sql`b."CityID" = ${param('city')}`);
  if (byCategory) conditions.push(caps.inSubCategories);
  conditions.push(sql.raw(caps.shownListing('b')));
  const search = words ? caps.searchSql(words) : null;
  if (search) conditions.push(search.where);
  const where = conditions.length ? sql`WHERE ${sql.join(conditions, sql` AND `)}` : sql``;
  // A category includes its sub-categories at any depth; UNION (not ALL) ends a loop in the tree.
  const withSub = byCategory
    ? sql`WITH RECURSIVE sub(id) AS (SELECT CAST(${param('category')} AS INTEGER)
        UNION SELECT c."CategoryID" FROM category c JOIN sub ON c."ParentCategoryID" = sub.id) `
    : sql``;
  const order = search ? sql`${search.order}, ${LISTING_ORDER}` : LISTING_ORDER;
  return sql<BusinessRow>`${withSub}SELECT ${BUSINESS_SELECT} FROM business b ${search ? search.join : sql``} ${where}
    ORDER BY ${order}${paging === 'offset' ? sql` LIMIT ${param('limit')} OFFSET ${param('offset')}` : paging === 'after' ? sql` LIMIT ${param('limit')}` : sql``}`;
}

/** How a list query is cut: not at all, by counting rows, or after a given row. */
export type Paging = 'none' | 'offset' | 'after';

export type Queries = ReturnType<typeof compileQueries>;

export function compileQueries(db: Kysely<Database>, caps: EngineCaps) {
  const prep = <R>(q: RawBuilder<R>) => new Prepared<R>(q.compile(db));
  const categories = (byModule: boolean, byCity: boolean) => {
    const level = byModule
      ? sql`c."ModuleEntityID" = ${param('module')} AND c."ParentCategoryID" = ${param('parent')}`
      : sql`c."ParentCategoryID" = ${param('parent')}`;
    return prep(sql<CategoryRow>`WITH RECURSIVE tree(root, id) AS (
        SELECT c."CategoryID", c."CategoryID" FROM category c WHERE ${level} AND c."IsActive" = 1
        UNION SELECT t.root, c."CategoryID" FROM tree t JOIN category c ON c."ParentCategoryID" = t.id)
      SELECT c."CategoryID", c."ModuleEntityID", c."CategoryName", c."CategoryDescription", c."CategoryImage",
        c."OrderNumber", c."ParentCategoryID", c."IsActive",
        COALESCE(m."ModuleEntityName", '') AS "ModuleEntityName", COALESCE(p."CategoryName", '') AS "ParentCategoryName",
        (SELECT CAST(COUNT(*) AS INTEGER) FROM tree t JOIN business b ON b."CategoryID" = t.id
          WHERE t.root = c."CategoryID" ${byCity ? sql`AND b."CityID" = ${param('city')}` : sql``}
            AND b."BusinessID" NOT BETWEEN ${sql.lit(PLACEHOLDER_LISTINGS.first)} AND ${sql.lit(PLACEHOLDER_LISTINGS.last)}
            AND ${sql.raw(caps.shownListing('b'))}) AS "TotalCount"
      FROM category c LEFT JOIN module m ON m."ModuleEntityID" = c."ModuleEntityID"
        LEFT JOIN category p ON p."CategoryID" = c."ParentCategoryID"
      WHERE ${level} AND c."IsActive" = 1
      ORDER BY c."OrderNumber", c."CategoryID"`);
  };
  // A listing with its six lists, whether `user` rated it, and the Gen of its stored answer.
  const detailOf = db.selectFrom('business as b')
    .leftJoin('listing_answer as a', 'a.BusinessID', 'b.BusinessID')
    .select(BUSINESS_COLUMNS.map((c) => `b.${c}` as const))
    .select('a.Gen as AnswerGen')
    .select((eb) => {
      // Photos and brochure pages share a table, as facilities and working hours do: one list per kind.
      const photos = (kind: number) => caps.jsonArrayFrom(eb.selectFrom('business_photo as p')
        .select(['p.BusinessPhotoID', 'p.BusinessID', 'p.PhotoKind', 'p.PhotoTitle', 'p.PhotoImage', 'p.AddedDateTime'])
        .whereRef('p.BusinessID', '=', 'b.BusinessID').where('p.PhotoKind', '=', kind).orderBy('p.BusinessPhotoID'));
      const facilities = (kind: number) => caps.jsonArrayFrom(eb.selectFrom('business_facility as f')
        .select(['f.BusinessFacilityID', 'f.BusinessID', 'f.FacilityKind', 'f.FacilityName', 'f.FacitlityDescription',
          'f.AddedDateTime', 'f.LastModifiedDateTime'])
        .whereRef('f.BusinessID', '=', 'b.BusinessID').where('f.FacilityKind', '=', kind).orderBy('f.BusinessFacilityID'));
      return [
        photos(0).as('photos'),
        photos(1).as('brochure'),
        caps.jsonArrayFrom(eb.selectFrom('business_video as v')
          .select(['v.BusinessVideoID', 'v.BusinessID', 'v.VideoTitle', 'v.VideoUrl', 'v.AddedDateTime'])
          .whereRef('v.BusinessID', '=', 'b.BusinessID').orderBy('v.BusinessVideoID'))
          .as('videos'),
        facilities(0).as('facilities'),
        facilities(1).as('whours'),
        caps.jsonArrayFrom(eb.selectFrom('business_rating as r')
          .select(['r.BusinessRatingID', 'r.BusinessID', 'r.RatingPoints', 'r.RatingComment', 'r.UserID', 'r.IsVerified',
            'r.AddedDateTime'])
          .whereRef('r.BusinessID', '=', 'b.BusinessID').orderBy('r.BusinessRatingID'))
          .as('ratings'),
        eb.exists(eb.selectFrom('business_rating as s').select('s.BusinessRatingID')
          .whereRef('s.BusinessID', '=', 'b.BusinessID').where('s.UserID', '=', param<number>('user')))
          .as('submitted'),
      ];
    })
    .where(sql<boolean>`${sql.raw(caps.shownListing('b'))}`);
  const detail = detailOf.where('b.BusinessID', '=', param<number>('id'));
  // Listings whose stored answer is not written, after the one given, in id order. Both sides start
  // after it: PostgreSQL's index of missing answers keeps the entries of those written until a vacuum.
  const unansweredDetails = detailOf.where('a.Answer', 'is', null).where('a.Gen', 'is not', null)
    .where('a.BusinessID', '>', param<number>('after')).where('b.BusinessID', '>', param<number>('after'))
    .orderBy('b.BusinessID').limit(param<number>('limit'));
  return {
    // The two counters come as unnamed columns, data first.
    versions: prep(sql.raw<Record<string, unknown>>(VERSIONS_SQL)),
    // Taken when free or expired, in one statement; the row then names who holds it.
    claimLock: prep(sql<Columns<'store_lock', 'Owner'>>`INSERT INTO store_lock ("LockName", "Owner", "Until")
      VALUES (${param('name')}, ${param('owner')}, CAST(${param('until')} AS ${sql.raw(caps.doubleType)}))
      ON CONFLICT ("LockName") DO UPDATE SET "Owner" = excluded."Owner", "Until" = excluded."Until"
        WHERE store_lock."Until" < CAST(${param('now')} AS ${sql.raw(caps.doubleType)}) OR store_lock."Owner" = excluded."Owner"
      RETURNING "Owner"`),
    renewLock: prep(sql<NoRow>`UPDATE store_lock SET "Until" = CAST(${param('until')} AS ${sql.raw(caps.doubleType)})
      WHERE "LockName" = ${param('name')} AND "Owner" = ${param('owner')}`),
    releaseLock: prep(sql<NoRow>`DELETE FROM store_lock WHERE "LockName" = ${param('name')} AND "Owner" = ${param('owner')}`),
    bumpVersion: prep(sql<NoRow>`UPDATE store_meta SET "MetaValue" = "MetaValue" + 1 WHERE "MetaKey" = 'data_version'`),
    modules: prep(sql<ModuleRow>`SELECT m."ModuleEntityID", m."ModuleEntityName", m."ModuleEntityImage", m."OrderNumber",
        m."ParentModuleID", COALESCE(p."ModuleEntityName", '') AS "ParentModuleEntityName"
      FROM module m LEFT JOIN module p ON p."ModuleEntityID" = m."ParentModuleID"
      WHERE m."ParentModuleID" = ${param('parent')} ORDER BY m."OrderNumber", m."ModuleEntityID"`),
    moduleCities: prep(sql<ModuleRow & Columns<'module_city', 'IsSelected'>>`SELECT m."ModuleEntityID", m."ModuleEntityName", m."ModuleEntityImage", m."OrderNumber",
        m."ParentModuleID", COALESCE(p."ModuleEntityName", '') AS "ParentModuleEntityName",
        COALESCE(mc."IsSelected", 0) AS "IsSelected"
      FROM module m LEFT JOIN module p ON p."ModuleEntityID" = m."ParentModuleID"
        LEFT JOIN module_city mc ON mc."ModuleEntityID" = m."ModuleEntityID" AND mc."CityID" = ${param('city')}
      ORDER BY m."OrderNumber", m."ModuleEntityID"`),
    categories: {
      'mc': categories(true, true), 'm-': categories(true, false),
      '-c': categories(false, true), '--': categories(false, false),
    } as Record<string, Prepared<CategoryRow>>,
    activeCities: prep(sql<Selectable<CityTable>>`SELECT * FROM city WHERE "IsActive" = 1 ORDER BY "OrderNumber", "CityID"`),
    allCities: prep(sql<Selectable<CityTable>>`SELECT * FROM city ORDER BY "OrderNumber", "CityID"`),
    emergencyNumbers: prep(sql<Columns<'city', 'EmergencyNumbers'>>`SELECT "EmergencyNumbers" FROM city WHERE "CityID" = ${param('id')}`),
    keywords: prep(sql<Columns<'keyword', 'Keyword'>>`SELECT "Keyword" FROM keyword WHERE "KeywordList" = ${param('list')} ORDER BY "KeywordID"`),
    business: prep(sql<BusinessRow>`SELECT ${BUSINESS_SELECT} FROM business b WHERE b."BusinessID" = ${param('id')}
      AND ${sql.raw(caps.shownListing('b'))}`),
    detail: new Prepared(detail.compile()),
    unansweredDetails: new Prepared(unansweredDetails.compile()),
    storedAnswer: prep(sql<Columns<'listing_answer', 'Answer'> & { submitted: unknown }>`SELECT a."Answer",
        EXISTS (SELECT 1 FROM business_rating s WHERE s."BusinessID" = a."BusinessID" AND s."UserID" = ${param('user')}) AS "submitted"
      FROM listing_answer a WHERE a."BusinessID" = ${param('id')} AND a."Answer" IS NOT NULL`),
    storedAnswers: caps.idUserPairs && prep(sql<Columns<'listing_answer', 'BusinessID' | 'Answer'> & { u: number; submitted: unknown }>`SELECT a."BusinessID", v.u, a."Answer",
        EXISTS (SELECT 1 FROM business_rating s WHERE s."BusinessID" = a."BusinessID" AND s."UserID" = v.u) AS "submitted"
      FROM ${caps.idUserPairs} JOIN listing_answer a ON a."BusinessID" = v.id WHERE a."Answer" IS NOT NULL`),
    // A shown listing's only: an import writes the photos of its new listings ahead of them.
    photos: prep(sql<Selectable<PhotoTable>>`SELECT "BusinessPhotoID", "BusinessID", "PhotoKind", "PhotoTitle", "PhotoImage", "AddedDateTime"
      FROM business_photo WHERE "BusinessID" = ${param('id')} AND "PhotoKind" = ${param('kind')}
        AND EXISTS (SELECT 1 FROM business b WHERE b."BusinessID" = ${param('id')} AND ${sql.raw(caps.shownListing('b'))})
      ORDER BY "BusinessPhotoID"`),
    // The first in the store's own order: the lowest id.
    firstByCityCategory: prep(sql<Columns<'business', 'BusinessID'>>`SELECT b."BusinessID" FROM business b
      WHERE b."CityID" = ${param('city')} AND b."CategoryID" = ${param('category')} AND ${sql.raw(caps.shownListing('b'))}
      ORDER BY b."BusinessID" LIMIT 1`),
    device: prep(sql<Columns<'device_token', 'UserID' | 'TokenKey'>>`SELECT "UserID", "TokenKey" FROM device_token WHERE "DeviceID" = ${param('device')}`),
    userById: prep(sql<UserRow>`SELECT ${USER_SELECT} FROM app_user u WHERE u."UserID" = ${param('id')}`),
    userByEmail: prep(sql<UserRow>`SELECT ${USER_SELECT} FROM app_user u WHERE u."UserEmailID" = ${param('email')}`),
    secrets: prep(sql<Columns<'app_user', 'PasswordHash' | 'CodeHash' | 'CodeSentAt' | 'ResetHash' | 'ResetSentAt'>>`SELECT "PasswordHash", "CodeHash", "CodeSentAt", "ResetHash", "ResetSentAt" FROM app_user
      WHERE "UserID" = ${param('id')}`),
    userByEmailKey: prep(sql<UserRow>`SELECT ${USER_SELECT} FROM app_user u WHERE u."EmailKey" = ${param('key')}`),
    // Accounts other than `user` kept without a key whose address folds to `key`.
    keylessFolded: prep(sql<Columns<'app_user', 'UserID'>>`SELECT "UserID" FROM app_user WHERE "EmailKey" IS NULL
      AND LOWER(TRIM("UserEmailID")) = ${param('key')} AND "UserID" <> ${param('user')}`),
    session: prep(sql<Columns<'user_session', 'UserID' | 'LastUsedAt'>>`SELECT "UserID", "LastUsedAt" FROM user_session WHERE "TokenHash" = ${param('hash')}`),
    insertSession: prep(sql<NoRow>`INSERT INTO user_session ("TokenHash", "UserID", "CreatedAt", "LastUsedAt")
      VALUES (${param('hash')}, ${param('user')}, CAST(${param('at')} AS ${sql.raw(caps.doubleType)}),
        CAST(${param('at')} AS ${sql.raw(caps.doubleType)}))`),
    touchSession: prep(sql<NoRow>`UPDATE user_session SET "LastUsedAt" = CAST(${param('at')} AS ${sql.raw(caps.doubleType)})
      WHERE "TokenHash" = ${param('hash')}`),
    deleteSession: prep(sql<NoRow>`DELETE FROM user_session WHERE "TokenHash" = ${param('hash')} AND "UserID" = ${param('user')}`),
    // One statement, so that concurrent hits (any process) each get their own count. Every SET
    // expression reads the row as it was before the update, on both engines.
    hit: prep(sql<Columns<'hit_counter', 'Hits'>>`INSERT INTO hit_counter ("HitKey", "Hits", "WindowEnd")
      VALUES (${param('key')}, 1, CAST(${param('end')} AS ${sql.raw(caps.doubleType)}))
      ON CONFLICT ("HitKey") DO UPDATE SET
        "Hits" = CASE WHEN hit_counter."WindowEnd" <= CAST(${param('at')} AS ${sql.raw(caps.doubleType)}) THEN 1
          ELSE hit_counter."Hits" + 1 END,
        "WindowEnd" = CASE WHEN hit_counter."WindowEnd" <= CAST(${param('at')} AS ${sql.raw(caps.doubleType)})
          THEN excluded."WindowEnd" ELSE hit_counter."WindowEnd" END
      RETURNING "Hits"`),
    clearHits: prep(sql<NoRow>`DELETE FROM hit_counter WHERE "HitKey" = ${param('key')}`),
    unhit: prep(sql<NoRow>`UPDATE hit_counter SET "Hits" = "Hits" - 1 WHERE "HitKey" = ${param('key')} AND "Hits" > 0`),
    pruneHits: prep(sql<NoRow>`DELETE FROM hit_counter WHERE "WindowEnd" <= CAST(${param('at')} AS ${sql.raw(caps.doubleType)})`),
    pointSummary: prep(sql<Columns<'point_type', 'PointTypeID' | 'PointTypeName'> & { TotalPoint: number }>`SELECT t."PointTypeID", t."PointTypeName", CAST(SUM(p."Points") AS INTEGER) AS "TotalPoint"
      FROM user_point p JOIN point_type t ON t."PointTypeID" = p."PointTypeID"
      WHERE p."UserID" = ${param('user')} GROUP BY t."PointTypeID", t."PointTypeName" ORDER BY t."PointTypeID"`),
  };
}
