/**
 * The store's schema, step by step: each migration is a list of statements, and store_meta records
 * how many have run. New steps go at the end; a step that has run is never edited.
 */
import { sql, type Kysely } from 'kysely';
import type { EngineCaps } from './engine.js';
import { DETAIL_TABLES, PUBLIC_TABLES, USER_TABLES, type Database } from './schema.js';

/** A store whose schema has steps this build does not know: opening it would undo them. */
export class StoreNewerError extends Error {}

/**
 * Brings the store's schema up to date, in one write transaction that other starting processes wait
 * for. A store made by a newer build is refused and left as it is.
 */
export async function migrate(db: Kysely<Database>, caps: EngineCaps): Promise<void> {
  await db.connection().execute(async (conn) => {
    await sql.raw(caps.beginWrite).execute(conn);
    try {
      await caps.lockMigrations(conn);
      await sql.raw(`CREATE TABLE IF NOT EXISTS store_meta ("MetaKey" TEXT PRIMARY KEY, "MetaValue" INTEGER NOT NULL)`)
        .execute(conn);
      const done = await sql<{ MetaValue: number }>`SELECT "MetaValue" FROM store_meta WHERE "MetaKey" = 'schema_version'`
        .execute(conn);
      const version = done.rows[0]?.MetaValue ?? 0;
      const all = migrations(caps);
      if (version > all.length) {
        throw new StoreNewerError(`the store has ${version} schema steps and this build knows ${all.length}: `
          + 'it was made by a newer version; run that version or a newer one');
      }
      for (let i = version; i < all.length; i++) {
        for (const statement of all[i]) await sql.raw(statement).execute(conn);
      }
      if (all.length > version) {
        await sql`INSERT INTO store_meta ("MetaKey", "MetaValue") VALUES ('schema_version', ${all.length})
          ON CONFLICT ("MetaKey") DO UPDATE SET "MetaValue" = excluded."MetaValue"`.execute(conn);
      }
      await sql.raw('COMMIT').execute(conn);
    } catch (err) {
      await sql.raw('ROLLBACK').execute(conn).catch(() => {});
      throw err;
    }
  });
}

/** Each migration is a list of statements; the store records how many have run in store_meta. */
export function migrations(caps: EngineCaps): string[][] {
  const id = caps.generatedIdColumn; // an id the store hands out
  const name = caps.binaryTextCollation; // code-point order for names that lists are sorted by
  return [
    [
      `CREATE TABLE city ("CityID" INTEGER PRIMARY KEY, "CityName" TEXT NOT NULL DEFAULT '',
        "IsActive" INTEGER NOT NULL DEFAULT 0, "OrderNumber" INTEGER NOT NULL DEFAULT 0)`,
      `CREATE TABLE module ("ModuleEntityID" INTEGER PRIMARY KEY, "ModuleEntityName" TEXT NOT NULL DEFAULT '',
        "ModuleEntityImage" TEXT NOT NULL DEFAULT '', "OrderNumber" INTEGER NOT NULL DEFAULT 0,
        "ParentModuleID" INTEGER NOT NULL DEFAULT 0)`,
      `CREATE INDEX module_parent ON module ("ParentModuleID", "OrderNumber", "ModuleEntityID")`,
      `CREATE TABLE module_city ("ModuleEntityID" INTEGER NOT NULL REFERENCES module ("ModuleEntityID"),
        "CityID" INTEGER NOT NULL REFERENCES city ("CityID"), "IsSelected" INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY ("CityID", "ModuleEntityID"))`,
      `CREATE TABLE category ("CategoryID" INTEGER PRIMARY KEY,
        "ModuleEntityID" INTEGER NOT NULL REFERENCES module ("ModuleEntityID"),
        "CategoryName" TEXT NOT NULL DEFAULT '', "CategoryDescription" TEXT NOT NULL DEFAULT '',
        "CategoryImage" TEXT NOT NULL DEFAULT '', "OrderNumber" INTEGER NOT NULL DEFAULT 0,
        "ParentCategoryID" INTEGER NOT NULL DEFAULT 0, "IsActive" INTEGER NOT NULL DEFAULT 0)`,
      `CREATE INDEX category_module ON category ("ModuleEntityID", "ParentCategoryID")`,
      `CREATE INDEX category_parent ON category ("ParentCategoryID")`,
      `CREATE TABLE keyword ("KeywordID" ${id}, "KeywordList" INTEGER NOT NULL, "Keyword" TEXT NOT NULL)`,
      `CREATE UNIQUE INDEX keyword_list ON keyword ("KeywordList", "Keyword")`,
      `CREATE TABLE business ("BusinessID" INTEGER PRIMARY KEY, "BusinessName" TEXT ${name} NOT NULL DEFAULT '',
        "ModuleEntityID" INTEGER NOT NULL REFERENCES module ("ModuleEntityID"),
        "CategoryID" INTEGER NOT NULL REFERENCES category ("CategoryID"),
        "CityID" INTEGER NOT NULL REFERENCES city ("CityID"),
        "Address" TEXT NOT NULL DEFAULT '', "Street" TEXT NOT NULL DEFAULT '', "Area" TEXT NOT NULL DEFAULT '',
        "PinCode" TEXT NOT NULL DEFAULT '', "BusinessEmail" TEXT NOT NULL DEFAULT '',
        "BusinessWebsite" TEXT NOT NULL DEFAULT '', "BusinessDescription" TEXT NOT NULL DEFAULT '',
        "OfficeNumber" TEXT NOT NULL DEFAULT '', "OfficeMobile" TEXT NOT NULL DEFAULT '',
        "ContactPersonName" TEXT NOT NULL DEFAULT '', "ContactPersonPhone" TEXT NOT NULL DEFAULT '',
        "ContactPersonMobile" TEXT NOT NULL DEFAULT '', "ContactPersonDesignation" TEXT NOT NULL DEFAULT '',
        "ContactPersonEmail" TEXT NOT NULL DEFAULT '', "ImageFileName" TEXT NOT NULL DEFAULT '',
        "Longitude" ${caps.doubleType} NOT NULL DEFAULT 0, "Latitude" ${caps.doubleType} NOT NULL DEFAULT 0,
        "Requirement" TEXT NOT NULL DEFAULT '', "AttachedDocument" TEXT NOT NULL DEFAULT '',
        "IsVerified" INTEGER NOT NULL DEFAULT 0, "UserID" INTEGER NOT NULL DEFAULT 0,
        "RankNo" INTEGER NOT NULL DEFAULT 0, "AvgRating" INTEGER NOT NULL DEFAULT 0,
        "AddedDateTime" TEXT NOT NULL DEFAULT '', "Keywords" TEXT NOT NULL DEFAULT '')`,
      `CREATE INDEX business_city_category ON business ("CityID", "CategoryID")`,
      `CREATE INDEX business_city_module ON business ("CityID", "ModuleEntityID")`,
      `CREATE INDEX business_category ON business ("CategoryID")`,
      `CREATE INDEX business_module ON business ("ModuleEntityID")`,
      `CREATE TABLE business_photo ("BusinessPhotoID" INTEGER PRIMARY KEY,
        "BusinessID" INTEGER NOT NULL REFERENCES business ("BusinessID"), "PhotoKind" INTEGER NOT NULL DEFAULT 0,
        "PhotoTitle" TEXT NOT NULL DEFAULT '', "PhotoImage" TEXT NOT NULL DEFAULT '',
        "AddedDateTime" TEXT NOT NULL DEFAULT '')`,
      `CREATE INDEX business_photo_kind ON business_photo ("BusinessID", "PhotoKind", "BusinessPhotoID")`,
      `CREATE TABLE business_video ("BusinessVideoID" INTEGER PRIMARY KEY,
        "BusinessID" INTEGER NOT NULL REFERENCES business ("BusinessID"), "VideoTitle" TEXT NOT NULL DEFAULT '',
        "VideoUrl" TEXT NOT NULL DEFAULT '', "AddedDateTime" TEXT NOT NULL DEFAULT '')`,
      `CREATE INDEX business_video_listing ON business_video ("BusinessID", "BusinessVideoID")`,
      `CREATE TABLE business_facility ("BusinessFacilityID" INTEGER PRIMARY KEY,
        "BusinessID" INTEGER NOT NULL REFERENCES business ("BusinessID"),
        "FacilityKind" INTEGER NOT NULL DEFAULT 0, "FacilityName" TEXT NOT NULL DEFAULT '',
        "FacitlityDescription" TEXT NOT NULL DEFAULT '', "AddedDateTime" TEXT NOT NULL DEFAULT '',
        "LastModifiedDateTime" TEXT NOT NULL DEFAULT '')`,
      `CREATE INDEX business_facility_kind ON business_facility ("BusinessID", "FacilityKind", "BusinessFacilityID")`,
      `CREATE TABLE business_rating ("BusinessRatingID" ${id},
        "BusinessID" INTEGER NOT NULL REFERENCES business ("BusinessID"),
        "RatingPoints" INTEGER NOT NULL DEFAULT 0, "RatingComment" TEXT NOT NULL DEFAULT '',
        "UserID" INTEGER NOT NULL DEFAULT 0, "IsVerified" INTEGER NOT NULL DEFAULT 0,
        "AddedDateTime" TEXT NOT NULL DEFAULT '', "FromApp" INTEGER NOT NULL DEFAULT 0)`,
      `CREATE INDEX business_rating_listing ON business_rating ("BusinessID", "UserID", "BusinessRatingID")`,
      `CREATE INDEX business_rating_user ON business_rating ("UserID", "BusinessID")`,
      `CREATE TABLE app_user ("UserID" ${id}, "UserName" TEXT NOT NULL DEFAULT '',
        "UserEmailID" TEXT ${name} NOT NULL, "UserPhone" TEXT NOT NULL DEFAULT '',
        "PasswordHash" TEXT NOT NULL, "CodeHash" TEXT NOT NULL DEFAULT '',
        "IsVerified" INTEGER NOT NULL DEFAULT 0, "VerifiedDateTime" TEXT NOT NULL DEFAULT '',
        "IsEmailVerified" INTEGER NOT NULL DEFAULT 0, "CityID" INTEGER NOT NULL DEFAULT 0,
        "Area" TEXT NOT NULL DEFAULT '', "PinCode" TEXT NOT NULL DEFAULT '', "BirthDate" TEXT NOT NULL DEFAULT '',
        "BirthPlace" TEXT NOT NULL DEFAULT '', "BirthTime" TEXT NOT NULL DEFAULT '',
        "Occupation" TEXT NOT NULL DEFAULT '', "SchoolCollegeName" TEXT NOT NULL DEFAULT '',
        "CompanyName" TEXT NOT NULL DEFAULT '', "AddedDateTime" TEXT NOT NULL DEFAULT '',
        "LastModifiedDateTime" TEXT NOT NULL DEFAULT '')`,
      // Exact text equality: the address is compared as typed (case counts).
      `CREATE UNIQUE INDEX app_user_email ON app_user ("UserEmailID")`,
      `CREATE TABLE user_reference ("UserReferenceID" INTEGER PRIMARY KEY, "UserID" INTEGER NOT NULL DEFAULT 0,
        "Phone" TEXT NOT NULL DEFAULT '', "IsInstalled" INTEGER NOT NULL DEFAULT 0,
        "NewUserID" INTEGER NOT NULL DEFAULT 0)`,
      `CREATE INDEX user_reference_phone ON user_reference ("Phone", "UserReferenceID")`,
      `CREATE TABLE inquiry ("InquiryID" ${id}, "BusinessID" INTEGER NOT NULL, "UserID" INTEGER NOT NULL,
        "InquiryText" TEXT NOT NULL DEFAULT '', "UserText" TEXT NOT NULL DEFAULT '',
        "BusinessText" TEXT NOT NULL DEFAULT '', "AddedDateTime" TEXT NOT NULL DEFAULT '')`,
      `CREATE TABLE point_type ("PointTypeID" INTEGER PRIMARY KEY, "PointTypeName" TEXT NOT NULL DEFAULT '',
        "Role" TEXT NOT NULL DEFAULT '')`,
      `CREATE TABLE user_point ("UserPointID" ${id}, "UserID" INTEGER NOT NULL,
        "PointTypeID" INTEGER NOT NULL REFERENCES point_type ("PointTypeID"), "Points" INTEGER NOT NULL,
        "ReferredUserID" INTEGER NOT NULL DEFAULT 0, "BusinessID" INTEGER NOT NULL DEFAULT 0,
        "InquiryID" INTEGER NOT NULL DEFAULT 0, "AddedDateTime" TEXT NOT NULL DEFAULT '')`,
      `CREATE INDEX user_point_user ON user_point ("UserID", "PointTypeID")`,
      `CREATE TABLE device_token ("DeviceID" TEXT PRIMARY KEY, "UserID" INTEGER NOT NULL DEFAULT 0,
        "TokenKey" TEXT NOT NULL DEFAULT '', "LastModifiedDateTime" TEXT NOT NULL DEFAULT '')`,
      `CREATE TABLE failed_attempt ("AttemptID" ${id}, "UserID" INTEGER NOT NULL, "Kind" TEXT NOT NULL,
        "AttemptAt" ${caps.doubleType} NOT NULL)`,
      `CREATE INDEX failed_attempt_user ON failed_attempt ("UserID", "Kind", "AttemptAt")`,
      `INSERT INTO store_meta ("MetaKey", "MetaValue") VALUES ('data_version', 1)`,
      ...caps.searchIndexDdl,
    ],
    [
      // No read answers from this table: its writes never move the data version.
      `CREATE TABLE hit_counter ("HitKey" TEXT PRIMARY KEY, "Hits" INTEGER NOT NULL,
        "WindowEnd" ${caps.doubleType} NOT NULL)`,
      `CREATE INDEX hit_counter_end ON hit_counter ("WindowEnd")`,
    ],
    // Emergency numbers of a city: a short list always read whole, kept as JSON beside the city.
    [`ALTER TABLE city ADD COLUMN "EmergencyNumbers" TEXT NOT NULL DEFAULT ''`],
    [
      // Attempts are counted in hit_counter now.
      `DROP TABLE failed_attempt`,
      `CREATE TABLE user_session ("TokenHash" TEXT PRIMARY KEY, "UserID" INTEGER NOT NULL,
        "CreatedAt" ${caps.doubleType} NOT NULL, "LastUsedAt" ${caps.doubleType} NOT NULL)`,
      `CREATE INDEX user_session_user ON user_session ("UserID")`,
      `ALTER TABLE app_user ADD COLUMN "CodeSentAt" ${caps.doubleType} NOT NULL DEFAULT 0`,
      `ALTER TABLE app_user ADD COLUMN "ResetHash" TEXT NOT NULL DEFAULT ''`,
      `ALTER TABLE app_user ADD COLUMN "ResetSentAt" ${caps.doubleType} NOT NULL DEFAULT 0`,
      // Codes drawn before codes expired count from the upgrade.
      `UPDATE app_user SET "CodeSentAt" = ${caps.nowMs}`,
      `ALTER TABLE app_user ADD COLUMN "EmailKey" TEXT`,
      // Addresses that fold to one address of another account keep no key: those accounts log in
      // with their exact address, and the folded address is taken for everyone else.
      `UPDATE app_user SET "EmailKey" = LOWER(TRIM("UserEmailID")) WHERE NOT EXISTS (SELECT 1 FROM app_user o
        WHERE o."UserID" <> app_user."UserID" AND LOWER(TRIM(o."UserEmailID")) = LOWER(TRIM(app_user."UserEmailID")))`,
      `CREATE UNIQUE INDEX app_user_email_key ON app_user ("EmailKey")`,
    ],
    // The counters move by triggers, whoever changes the store (another tool, a hand in psql):
    // data_version with the tables public reads and the listing detail answer from, user_version
    // with users and device ids (what the token check and the device binding keep). Counters,
    // attempts, inquiries and points move neither.
    [
      `INSERT INTO store_meta ("MetaKey", "MetaValue") VALUES ('user_version', 1)`,
      ...caps.versionFunctionDdl,
      ...PUBLIC_TABLES.flatMap((t) => caps.versionTriggerDdl(t, 'data_version')),
      ...USER_TABLES.flatMap((t) => caps.versionTriggerDdl(t, 'user_version')),
    ],
    // Store-wide locks with an expiry (the content lock: one import or demo loading at a time).
    [`CREATE TABLE store_lock ("LockName" TEXT PRIMARY KEY, "Owner" TEXT NOT NULL, "Until" ${caps.doubleType} NOT NULL)`],
    // Sessions move the users' version too: a session check is kept in memory under it.
    caps.versionTriggerDdl('user_session', 'user_version'),
    // New listings whose photos, videos, facilities, ratings and search words an import has
    // written ahead of its switch: if it never switches them in, the next import removes them.
    [`CREATE TABLE import_ahead ("BusinessID" INTEGER PRIMARY KEY)`],
    // Each listing's detail answer, written once it has been built (see ListingAnswerTable). Every
    // stored listing gets its row now, so a built answer is only ever an update of a row.
    [
      `CREATE TABLE listing_answer ("BusinessID" INTEGER PRIMARY KEY, "Gen" INTEGER NOT NULL, "Answer" TEXT)`,
      `CREATE INDEX listing_answer_missing ON listing_answer ("BusinessID") WHERE "Answer" IS NULL`,
      `INSERT INTO listing_answer ("BusinessID", "Gen", "Answer") SELECT "BusinessID", 0, NULL FROM business`,
      ...caps.answerFunctionDdl,
      ...DETAIL_TABLES.flatMap((t) => caps.answerTriggerDdl(t)),
    ],
    // A city's category counts read this index alone: with the listing's id in it, the placeholder
    // listings are left out without a look at each row (which PostgreSQL's index would need; it
    // took 800 ms for a city of 200,000 listings).
    [
      `DROP INDEX business_city_category`,
      `CREATE INDEX business_city_category ON business ("CityID", "CategoryID", "BusinessID")`,
    ],
  ];
}
