/*
 * Checks that answers kept by a running service follow changes in the database, and that writes
 * which do not affect those answers leave the data version alone. The first test gets answers,
 * alters rows past the store, and asks again. The second compares the store's version number
 * around a series of writes. Both share one service, store and user, and the first removes the
 * rating it added.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { ContentFile } from '../../service/content/format.js';
import { describeEachEngine } from '../support/stores.js';
import { loadContent } from '../support/content.js';
import { runRawSql } from '../support/raw-sql.js';
import { startService } from './host-support.js';
import { addUser } from '../support/users.js';

const fixture: ContentFile = {
  cities: [{ CityID: 1, CityName: 'Surat', IsActive: true, OrderNumber: 1 }],
  modules: [{ ModuleEntityID: 1, ModuleEntityName: 'Shopping', OrderNumber: 1, ParentModuleID: 0 }],
  categories: [{ CategoryID: 60, ModuleEntityID: 1, CategoryName: 'Shops', ParentCategoryID: 0, IsActive: true }],
  listings: [{ BusinessID: 200, BusinessName: 'Ring Shop', ModuleEntityID: 1, CategoryID: 60, CityID: 1, IsVerified: true,
    ratings: [{ BusinessRatingID: 1, RatingPoints: 3, UserID: 0, IsVerified: true }] }],
};

describeEachEngine('the data version behind kept answers', (_engine, current) => {
  let service: Awaited<ReturnType<typeof startService>>;
  let user: number;
  const anon = { UserID: '0', Token: '' };
  const cities = async () => (await service.call('CityListAll', anon)).json.d as Array<{ cid: number; name: string }>;
  // The parameters are the same on every call, so a repeated call is one that a kept answer could
  // serve.
  const shops = async () => (await service.call('BusinessListSearch', { ...anon, ModuleEntityID: '1', CategoryID: '60', CityID: '1', Keyword: '' }))
    .json.d as Array<{ bid: number; name: string; rate: number }>;
  const detail = async () => (await service.call('GetBusinessDetail', { UserID: String(user), Token: 'User-pw-1', BusinessID: '200' }))
    .json.d as { name: string; ratings: unknown[] };

  beforeAll(async () => {
    await loadContent(current().store, fixture);
    user = await addUser(current().store, 'reader@example.test', 'User-pw-1');
    service = await startService(current().store);
  });
  afterAll(async () => service?.close());

  test('a change made straight in the database is in the running service\'s next answer', async () => {
    // Kept answers first, then changes by hand to each kind of table they answer from.
    expect((await cities())[0]?.name).toBe('Surat');
    expect((await shops())[0]?.name).toBe('Ring Shop');
    expect((await detail()).ratings).toHaveLength(1);
    // The SQL goes in by database address and not through the store object, so no store method
    // gets a chance to announce the change.
    await runRawSql(current().url, `UPDATE city SET "CityName" = 'Suratnagar' WHERE "CityID" = 1`);
    expect((await cities())[0]?.name).toBe('Suratnagar');
    // One changed row has to show in two different answers, the search list and the detail.
    await runRawSql(current().url, `UPDATE business SET "BusinessName" = 'Ring Shop Two' WHERE "BusinessID" = 200`);
    expect((await shops())[0]?.name).toBe('Ring Shop Two');
    expect((await detail()).name).toBe('Ring Shop Two');
    await runRawSql(current().url, `INSERT INTO business_rating ("BusinessID", "RatingPoints", "UserID", "IsVerified")
      VALUES (200, 5, 0, 1)`);
    expect((await detail()).ratings).toHaveLength(2);
    // Takes out only the rating of 5 just inserted; the fixture's rating of 3 stays, so the count
    // returns from 2 to 1. Deletions must be noticed as well as inserts and updates.
    await runRawSql(current().url, `DELETE FROM business_rating WHERE "RatingPoints" = 5`);
    expect((await detail()).ratings).toHaveLength(1);
  });

  test('registrations, device ids, counters and inquiries leave the version of kept answers as it was', async () => {
    const store = current().store;
    await shops();
    // Read before the user is added, so the registration itself is among the writes that must not
    // move the version.
    const before = await store.dataVersion();
    const other = await addUser(store, 'newcomer@example.test', 'Newcomer-1');
    // A city choice reports the device, bound to the user and then to nobody new.
    for (const device of ['device-a', 'device-b']) {
      expect((await service.call('CityList', { UserID: String(other), Token: 'Newcomer-1', DeviceID: device })).status).toBe(200);
    }
    await store.saveAndroidToken('push-1', 'device-a');
    await store.hit('test-key', 60_000);
    await store.updateUserByProfile(other, 'New Name', 'newcomer@example.test', 'Adajan', '395009', 1);
    // The same account is changed once more by plain SQL, so the version must hold still for
    // writes from outside the store too.
    await runRawSql(current().url, `UPDATE app_user SET "Area" = 'Vesu' WHERE "UserID" = ${other}`);
    expect(await store.dataVersion()).toBe(before);
    // A rating does move it: the listing's answers carry it.
    await store.insertBusinessRating(200, 4, '', other, true);
    // Asks only for a higher number, not for a step of one. This also shows that the equality
    // above does not come from a version that never moves.
    expect(await store.dataVersion()).toBeGreaterThan(before);
  });
});
