/**
 * Kept answers under a staleness bound: every answer holds what another process committed more than
 * the bound before the call, and a process's own writes are in its very next answer.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openStore } from '../../service/store/open.js';
import { detailAnswerText } from '../../service/methods/listings/answer-text.js';
import type { DirectoryStore } from '../../service/store/store.js';
import { describeEachEngine } from '../support/stores.js';
import { loadContent, shopDirectory, shopListing } from '../support/content.js';
import { startService } from './host-support.js';
import { addUser } from '../support/users.js';

const BOUND_MS = 20;

const fixture = shopDirectory([shopListing(300)]);

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describeEachEngine('kept answers with a staleness bound', (_engine, current) => {
  /** Two service processes' stores, each reading the data version with the bound. */
  let stores: DirectoryStore[];
  let services: Array<Awaited<ReturnType<typeof startService>>>;
  /** Another process writing: an operator's import. */
  let operator: DirectoryStore;
  let user: number;
  const list = { UserID: '0', Token: '', ModuleEntityID: '1', CategoryID: '60', CityID: '1', Keyword: '' };

  beforeAll(async () => {
    await loadContent(current().store, fixture);
    user = await addUser(current().store, 'stale@example.test', 'Stale-pw-1');
    // One after the other: in one thread, a second SQLite handle migrating at once would wait on the first.
    stores = [];
    for (let i = 0; i < 2; i++) stores.push(await openStore(current().url, { versionStaleMs: BOUND_MS, detailAnswer: detailAnswerText }));
    services = await Promise.all(stores.map((s) => startService(s)));
    operator = await openStore(current().url);
  });
  afterAll(async () => {
    for (const s of services ?? []) await s.close();
    for (const s of stores ?? []) await s.close();
    await operator?.close();
  });

  test('an answer asked for more than the bound after another process commits holds the commit', async () => {
    for (let round = 1; round <= 8; round++) {
      // Both processes have just answered (and so read the version) before the commit.
      for (const s of services) await s.call('BusinessListSearch', list);
      const name = `Renamed ${round}`;
      await loadContent(operator, { listings: [shopListing(300, { BusinessName: name })] });
      await pause(BOUND_MS + 5);
      for (const s of services) {
        const rows = (await s.call('BusinessListSearch', list)).json.d as Array<{ name: string }>;
        expect(rows.map((r) => r.name), `round ${round}`).toEqual([name]);
      }
    }
  });

  test("a process's own write is in its very next answer", async () => {
    const detail = () => services[0].call('GetBusinessDetail', { UserID: String(user), Token: 'Stale-pw-1', BusinessID: '300' });
    const before = (await detail()).text;
    const rated = await services[0].call('InsertRating', { UserID: String(user), Token: 'Stale-pw-1', BusinessID: '300', Rating: '4' });
    expect(rated.status).toBe(200);
    const after = (await detail()).text;
    expect(after).not.toBe(before);
  });
});
