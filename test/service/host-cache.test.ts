/** Kept answer bodies: the same bytes as a computed answer, and never older than the last commit. */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BodyCache } from '../../service/host/body-cache.js';
import { openStore } from '../../service/store/open.js';
import type { DirectoryStore } from '../../service/store/store.js';
import { describeEachEngine } from '../support/stores.js';
import { loadContent, shopDirectory, shopListing } from '../support/content.js';
import { raw, startService } from './host-support.js';
import { addUser } from '../support/users.js';

/**
 * Non-ASCII letters, a line break and quotes need several bytes or an escape in JSON, so a kept
 * body that was encoded differently would show. The second listing has no details of its own set
 * beyond the name.
 */
const fixture = shopDirectory([
  shopListing(200, {
    BusinessName: 'Ring Shop \u0aaa\u0ab0', Address: '12 Ring Road\r\nNear "Station"',
    photos: [{ BusinessPhotoID: 1, PhotoKind: 0, PhotoTitle: 'Front', PhotoImage: 'front.jpg' }],
    ratings: [{ BusinessRatingID: 1, RatingPoints: 3, RatingComment: 'ok', UserID: 0, IsVerified: true }],
  }),
  shopListing(201, { BusinessName: 'Bare Shop' }),
]);

/**
 * Reads whose answer does not depend on the caller. `BusinessListSearch` is there twice, once with
 * an empty keyword and once with a word to look for.
 */
const PUBLIC_CALLS: Array<[string, Record<string, string>]> = [
  ['ModuleEntityList', { ParentModuleID: '0' }],
  ['CategoryList', { CityID: '1', ModuleEntityID: '1', ParentCategoryID: '0' }],
  ['BusinessList', { ModuleEntityID: '1', CategoryID: '60', CityID: '1' }],
  ['BusinessListSearch', { ModuleEntityID: '1', CategoryID: '60', CityID: '1', Keyword: '' }],
  ['BusinessListSearch', { ModuleEntityID: '1', CategoryID: '0', CityID: '1', Keyword: 'ring' }],
  ['CityListAll', {}],
  ['ModuleCityListAll', { CityID: '1' }],
];

// Two services run on one store, one keeping answers and one computing each of them. The second
// gives the expected text, so the tests need no written-out answers and stay right when the
// content changes.
describeEachEngine('kept answer bodies', (engine, current) => {
  let cached: Awaited<ReturnType<typeof startService>>;
  let uncached: Awaited<ReturnType<typeof startService>>;
  /** A second store on the same data: another process writing. */
  let other: DirectoryStore;
  let rater: number;
  let bystander: number;
  const anon = { UserID: '0', Token: '' };

  beforeAll(async () => {
    const store = current().store;
    await loadContent(store, fixture);
    rater = await addUser(store, 'rater@example.test', 'Rater-pw');
    bystander = await addUser(store, 'bystander@example.test', 'Bystander-pw');
    cached = await startService(store);
    // Zero entries turns the cache off, which makes this service the reference for the comparisons
    // below.
    uncached = await startService(store, { 'Limits.AnswerCacheEntries': 0 });
    other = await openStore(current().url);
  });
  afterAll(async () => {
    await other?.close();
    await cached?.close();
    await uncached?.close();
  });

  // The first call to the caching service may fill the cache and the second can be served from it;
  // both must equal the computed text.
  test.each(PUBLIC_CALLS)('%s %j: a kept answer has the bytes of a computed one', async (method, params) => {
    const body = { ...anon, ...params };
    const want = await uncached.call(method, body);
    const miss = await cached.call(method, body);
    const hit = await cached.call(method, body);
    expect(want.status).toBe(200);
    expect(miss.text).toBe(want.text);
    expect(hit.text).toBe(want.text);
    // Over GET too, with the same content type.
    const query = new URLSearchParams(body).toString();
    // The values are sent as a query string this time, and they must lead to the same bytes as the
    // POST body.
    const viaGet = await fetch(`${cached.base}/zvservices/${method}?${query}`);
    expect(viaGet.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await viaGet.text()).toBe(want.text);
  });

  // The cache goes by converted values. " 01 " and "+1" both read as 1, "060" as 60, and "null",
  // "abc" and a number too large for 32 bits as 0. A keyword is reduced to its words, so case,
  // signs and repeats do not matter. The single word "shop" is a group of its own and must not get
  // the answer of "ring shop".
  test('texts that convert to the same values share a kept answer, and it is the answer each would get', async () => {
    // Each group: the first call fills the kept answer, the others must be served it, unchanged.
    const groups: Array<[string, Record<string, string>[]]> = [
      ['CategoryList', [{ CityID: '1', ModuleEntityID: '1', ParentCategoryID: '0' }, { CityID: ' 01 ', ModuleEntityID: '+1', ParentCategoryID: 'null' }]],
      ['BusinessList', [{ ModuleEntityID: '1', CategoryID: '60', CityID: '1' }, { ModuleEntityID: '1 ', CategoryID: '060', CityID: `1${' '.repeat(5000)}` }]],
      ['BusinessListSearch', [
        { ModuleEntityID: '1', CategoryID: '0', CityID: '1', Keyword: 'ring shop' },
        { ModuleEntityID: '1', CategoryID: '0', CityID: '1', Keyword: '  RING -shop* "ring"' },
      ]],
      ['BusinessListSearch', [{ ModuleEntityID: '1', CategoryID: '0', CityID: '1', Keyword: 'shop' }]],
      ['ModuleCityListAll', [{ CityID: '0' }, { CityID: 'abc' }, { CityID: '99999999999' }]],
    ];
    for (const [method, variants] of groups) {
      for (const params of variants) {
        const body = { ...anon, ...params };
        // Each variant is compared with its own computed answer, not with the first of its group,
        // so a wrongly shared entry would fail. The label is cut at 80 characters because one
        // value carries 5000 spaces.
        expect((await cached.call(method, body)).text, `${method} ${JSON.stringify(params).slice(0, 80)}`).toBe((await uncached.call(method, body)).text);
      }
    }
  });

  test('a text over its limit gets the refusal it gets uncached, though its converted parameters have a kept answer', async () => {
    const params = { ModuleEntityID: '1', CategoryID: '60', CityID: '1' };
    // Puts the answer for these parameters in the cache, so that the long token below meets a kept
    // one.
    expect((await cached.call('BusinessList', { ...anon, ...params })).status).toBe(200);
    // Only the token is too long. A lookup made before the length check would find the kept answer
    // and return it with status 200.
    const long = { UserID: '0', Token: 'x'.repeat(300), ...params };
    const want = await uncached.call('BusinessList', long);
    // Makes sure the reference really is a refusal; otherwise two ordinary answers would compare
    // as equal.
    expect(want.status).not.toBe(200);
    const got = await cached.call('BusinessList', long);
    expect([got.status, got.text]).toEqual([want.status, want.text]);
  });

  test('JSONP of a kept answer is wrapped once', async () => {
    const query = 'UserID=0&Token=&CityID=1&ModuleEntityID=1&ParentCategoryID=0';
    const plain = (await uncached.call('CategoryList', { ...anon, CityID: '1', ModuleEntityID: '1', ParentCategoryID: '0' })).text;
    // Two rounds, so that the second is served from the cache. A body kept with its wrapper would
    // come out as `cb(cb(...););`.
    for (let i = 0; i < 2; i++) {
      const res = await raw(cached.base, 'GET', `/zvservices/CategoryList?${query}&format=json&callback=cb`);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.body).toBe(`cb(${plain});`);
    }
    // And the plain call after it is not wrapped.
    expect((await cached.call('CategoryList', { ...anon, CityID: '1', ModuleEntityID: '1', ParentCategoryID: '0' })).text).toBe(plain);
  });

  test('the GET token rule still holds for a kept answer', async () => {
    const query = 'UserID=0&Token=&CityID=1&ModuleEntityID=1&ParentCategoryID=0';
    // Keeps the answer first. The request below has the same parameters and differs only in its
    // token.
    expect((await fetch(`${cached.base}/zvservices/CategoryList?${query}`)).status).toBe(200);
    // Refused exactly as without the cache.
    const path = `/zvservices/CategoryList?${query.replace('Token=', 'Token=secret')}`;
    const [got, want] = await Promise.all([raw(cached.base, 'GET', path), raw(uncached.base, 'GET', path)]);
    expect(got.status).toBe(want.status);
    expect(got.body).toBe(want.body);
    // Two equal ordinary answers would pass the comparison above; an error code in the body shows
    // that the call was refused.
    expect(JSON.parse(got.body)).toHaveProperty('error.code');
  });

  test('a public read is kept once for every caller, whatever id and token they send', async () => {
    let reads = 0;
    const real = current().store;
    // Counts calls to one store method and passes everything else on. Methods run with the real
    // store as `this`, so calls the store makes on itself are not counted.
    const counting = new Proxy(real, {
      get(target, prop, receiver) {
        const v = Reflect.get(target, prop, receiver);
        if (prop === 'getCategoryList') return (...a: unknown[]) => { reads++; return (v as (...a: unknown[]) => unknown).apply(target, a); };
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    // A new service starts with an empty cache, which is what makes an exact count of reads
    // possible.
    const service = await startService(counting);
    try {
      const params = { CityID: '1', ModuleEntityID: '1', ParentCategoryID: '0' };
      const texts = new Set<string>();
      // Nobody, a user with the right token and a user with a wrong one: a public read gives all
      // three the same text.
      for (const who of [anon, { UserID: String(rater), Token: 'Rater-pw' }, { UserID: String(bystander), Token: 'anything' }]) {
        texts.add((await service.call('CategoryList', { ...who, ...params })).text);
      }
      expect(texts.size).toBe(1);
      expect(reads).toBe(1);
    } finally {
      await service.close();
    }
  });

  test('the city synchronisation is kept once for every caller, while each call still binds its device', async () => {
    // Starts a service on a store that records the arguments of two methods. The start is returned
    // as a promise next to the records, so the caller can wait for it and still reach `calls`.
    const counted = (cacheEntries: number) => {
      const calls: Record<string, unknown[][]> = { getCityList: [], saveAndroidTokenByUserId: [] };
      const real = current().store;
      const store = new Proxy(real, {
        get(target, prop, receiver) {
          const v = Reflect.get(target, prop, receiver);
          if (typeof prop === 'string' && prop in calls) {
            return (...a: unknown[]) => { calls[prop].push(a); return (v as (...a: unknown[]) => unknown).apply(target, a); };
          }
          return typeof v === 'function' ? v.bind(target) : v;
        },
      });
      return { calls, started: startService(store, { 'Limits.AnswerCacheEntries': cacheEntries }) };
    };
    // Each caller comes with the user id its device should be bound to, 0 meaning nobody.
    const callers: Array<[Record<string, string>, number]> = [
      [{ UserID: '0', Token: '', DeviceID: 'sync-device-a' }, 0],
      [{ UserID: String(rater), Token: 'Rater-pw', DeviceID: 'sync-device-b' }, rater],
      // A wrong token binds the device to nobody, kept answer or not.
      [{ UserID: String(bystander), Token: 'wrong', DeviceID: 'sync-device-c' }, 0],
    ];
    const want = (await uncached.call('CityList', callers[0][0])).text;
    // With the answer cache off every call reads the store; with it on, only the first.
    for (const [entries, reads] of [[5000, 1], [0, callers.length]]) {
      const { calls, started } = counted(entries);
      const service = await started;
      try {
        // The calls run one after another, so the recorded bindings come in the order of
        // `callers`.
        for (const [params] of callers) expect((await service.call('CityList', params)).text).toBe(want);
        expect(calls.getCityList).toHaveLength(reads);
        // The binding is a side effect that a kept answer must not skip: three calls give three
        // bindings even when the cities were read once.
        expect(calls.saveAndroidTokenByUserId).toEqual(callers.map(([p, user]) => [user, p.DeviceID]));
      } finally {
        await service.close();
      }
    }
  });

  test('a wrong token to a listing detail is one attempt, whether or not answers are kept', async () => {
    const real = current().store;
    const hits: string[] = [];
    // Records the key, the first argument, of every attempt the service counts through the store's
    // `hit`.
    const store = new Proxy(real, {
      get(target, prop, receiver) {
        const v = Reflect.get(target, prop, receiver);
        if (prop === 'hit') return (...a: unknown[]) => { hits.push(String(a[0])); return (v as (...a: unknown[]) => unknown).apply(target, a); };
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    for (const entries of [5000, 0]) {
      // The list is shared by both rounds and must start empty in each.
      hits.length = 0;
      const service = await startService(store, { 'Limits.AnswerCacheEntries': entries });
      try {
        const answer = await service.call('GetBusinessDetail', { UserID: String(bystander), Token: 'wrong', BusinessID: '200' });
        expect(answer.json).toEqual({ d: null });
        // The key's token check and the method's are one check: one attempt for the address, one for the account.
        expect(hits.sort(), `Limits.AnswerCacheEntries=${entries}`).toEqual(['address:127.0.0.1', `login:${bystander}`]);
      } finally {
        await service.close();
      }
    }
  });

  test('an import by another process is in the very next answer', async () => {
    const list = { ...anon, ModuleEntityID: '1', CategoryID: '60', CityID: '1', Keyword: '' };
    const categories = { ...anon, CityID: '1', ModuleEntityID: '1', ParentCategoryID: '0' };
    // Also fills the cache with the list as it is before the import.
    const before = (await cached.call('BusinessListSearch', list)).json.d as Array<{ bid: number }>;
    await cached.call('CategoryList', categories); // kept
    expect(before.map((b) => b.bid)).not.toContain(202);

    // Written through the second store, so the caching service gets no word of it within its own
    // store object.
    await loadContent(other, { listings: [shopListing(202, { BusinessName: 'New Shop' })] });

    // There is no pause and no clearing in between: the change has to be noticed on the very next
    // call.
    const after = (await cached.call('BusinessListSearch', list)).json.d as Array<{ bid: number }>;
    expect(after.map((b) => b.bid)).toContain(202);
    expect((await cached.call('CategoryList', categories)).text).toBe((await uncached.call('CategoryList', categories)).text);
  });

  test('a hundred calls at once for an answer not yet kept read the store once', async () => {
    const store = current().store;
    let reads = 0;
    // The same counting wrapper as above, around the method that reads the categories.
    const counting = new Proxy(store, {
      get(target, prop, receiver) {
        const value = Reflect.get(target, prop, receiver);
        if (prop !== 'getCategoryList' || typeof value !== 'function') return typeof value === 'function' ? value.bind(target) : value;
        return (...args: unknown[]) => {
          reads++;
          return value.apply(target, args);
        };
      },
    });
    const service = await startService(counting);
    try {
      const categories = { ...anon, CityID: '1', ModuleEntityID: '1', ParentCategoryID: '0' };
      // All hundred start before the first can finish, so finished bodies alone would not help.
      // The callers must share the read that is under way.
      const answers = await Promise.all(Array.from({ length: 100 }, () => service.call('CategoryList', categories)));
      // The reference service uses the unwrapped store, so this call does not add to `reads`.
      const want = (await uncached.call('CategoryList', categories)).text;
      for (const a of answers) expect(a.text).toBe(want);
      expect(reads).toBe(1);
    } finally {
      await service.close();
    }
  });

  test('a listing detail is kept per user, after the token check, and sees a new rating at once', async () => {
    // These two helpers differ only in the service they call, so each kept detail can be set
    // against a computed one.
    const detail = (uid: number, token: string) => cached.call('GetBusinessDetail', { UserID: String(uid), Token: token, BusinessID: '200' });
    const computed = (uid: number, token: string) => uncached.call('GetBusinessDetail', { UserID: String(uid), Token: token, BusinessID: '200' });

    const first = await detail(rater, 'Rater-pw');
    expect(first.json.d).not.toBeNull();
    expect((await detail(rater, 'Rater-pw')).text).toBe(first.text);
    expect((await detail(rater, 'Rater-pw')).text).toBe((await computed(rater, 'Rater-pw')).text);
    // A kept detail is never given to a wrong token.
    expect((await detail(rater, 'wrong')).json).toEqual({ d: null });

    // The rating goes in through the second store, and the next read must already differ from the
    // kept text.
    await other.insertBusinessRating(200, 5, 'great', rater, true);

    const rated = await detail(rater, 'Rater-pw');
    expect(rated.text).not.toBe(first.text);
    expect(rated.text).toBe((await computed(rater, 'Rater-pw')).text);
    // Another user's answer is their own (they did not rate), not the rater's kept one.
    const seen = await detail(bystander, 'Bystander-pw');
    expect(seen.text).toBe((await computed(bystander, 'Bystander-pw')).text);
    // Both users see the same ratings, but only the rater's answer says that they have rated.
    expect(seen.text).not.toBe(rated.text);
  });

  test('a data version asked for during a write of this process never names what is not committed', async () => {
    const store = current().store;
    const before = await store.dataVersion();
    // The gate holds the import open at a known point, so the version can be asked for while it is
    // certainly unfinished.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => { release = resolve; });
    let asked!: Promise<number>;
    let settledInside: number | undefined;
    const writing = store.importContent(async (w) => {
      await w.write('listings', [shopListing(203, { BusinessName: 'Gated Shop' })]);
      asked = store.dataVersion();
      // Notes the value as soon as it arrives, without the import waiting for it.
      void asked.then((v) => { settledInside = v; });
      await gate;
    });
    // The import stages its batches without a transaction of the store: a read meanwhile is
    // answered before the import ends, with only what was committed before it.
    while (asked === undefined) await new Promise((resolve) => setTimeout(resolve, 10));
    // The gate is still shut here. If the version waited for the import to end, this line would
    // never finish.
    expect(await asked).toBe(before);
    expect(settledInside).toBe(before);
    release();
    await writing;
    // The new version may appear only now, after the commit. Named earlier, it could label a body
    // read from the old data as current.
    expect(await store.dataVersion()).toBeGreaterThan(before);
  });
});

describe('BodyCache bounds', () => {
  test('a changed version is a miss, and an older body never replaces a newer one', () => {
    // The arguments are the highest number of entries and the highest total of bytes; both are
    // ample here, so only versions matter.
    const c = new BodyCache(10, 10_000);
    c.set('a', 1, 'one');
    expect(c.get('a', 1)).toBe('one');
    expect(c.get('a', 2)).toBeUndefined();
    c.set('a', 3, 'three');
    // Keeping this would replace the newer body and cost the next caller at version 3 a needless
    // rebuild.
    c.set('a', 2, 'two'); // a slow call that read version 2
    expect(c.get('a', 3)).toBe('three');
  });

  test('entries, total size and the largest body are bounded; the least recently used goes first', () => {
    // Here and in the budgets below, the largest size kept is a sixteenth of the total: 1600 gives
    // 100 and 3200 gives 200.
    const c = new BodyCache(3, 1600); // bodies over 100 bytes are not kept
    c.set('big', 1, 'x'.repeat(101));
    expect(c.get('big', 1)).toBeUndefined();
    c.set('a', 1, 'a');
    c.set('b', 1, 'b');
    c.set('c', 1, 'c');
    // A lookup counts as use. The order from oldest is now b, c, a, so adding a fourth entry drops
    // b.
    c.get('a', 1); // a is now the most recently used
    c.set('d', 1, 'd');
    expect([c.get('a', 1), c.get('b', 1), c.get('c', 1), c.get('d', 1)]).toEqual(['a', undefined, 'c', 'd']);

    // Each entry: a 90-byte body (UTF-8), a 3-byte key and the 64 bytes counted for the entry.
    const s = new BodyCache(100, 3200);
    // Each letter is one unit in the string but three bytes in UTF-8. Counted by string length an
    // entry would come to 97 and 32 would fit, so the size below also proves that bytes are
    // counted.
    for (let i = 0; i < 40; i++) s.set(`k${String(i).padStart(2, '0')}`, 1, '\u0aaa'.repeat(30));
    expect(s.bytes).toBeLessThanOrEqual(3200);
    // An entry takes 157 bytes, so 20 fit in 3140 and a 21st would go over. The keys k20 to k39
    // remain.
    expect(s.size).toBe(Math.floor(3200 / (90 + 3 + 64)));
    expect(s.get('k39', 1)).toBeDefined();
    expect(s.get('k00', 1)).toBeUndefined();
  });

  test('a key counts toward the budget like its body', () => {
    const c = new BodyCache(100, 3200); // entries over 200 bytes are not kept
    // The body is a single byte; with the key and the 64 bytes per entry it comes to 265, over the
    // limit of 200.
    c.set('k'.repeat(200), 1, 'a');
    expect(c.size).toBe(0);
    // The padding makes every key 60 bytes long. An entry is then 125 bytes, and 25 of the 50
    // remain.
    for (let i = 0; i < 50; i++) c.set(`${i}`.padEnd(60, '.'), 1, 'a');
    expect(c.bytes).toBeLessThanOrEqual(3200);
    expect(c.size).toBe(Math.floor(3200 / (60 + 1 + 64)));
  });

  test('calls that miss together make a body once; a newer version or a failure makes it again', async () => {
    const c = new BodyCache(10, 10_000);
    let makes = 0;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => { release = resolve; });
    // Each maker counts itself and then waits at the gate, so every caller below arrives while the
    // first body is still unfinished.
    const make = (body: string) => async () => {
      makes++;
      await gate;
      return body;
    };
    // The first call makes the body and the second shares it, so its own "other" is never made.
    // The third asks for version 0 and is content with the newer version 1.
    const together = [c.made('a', 1, make('one')), c.made('a', 1, make('other')), c.made('a', 0, make('older'))];
    // A caller that read a newer version does not take what an older reading is making.
    const newer = c.made('a', 2, make('two'));
    release();
    expect(await Promise.all(together)).toEqual(['one', 'one', 'one']);
    expect(await newer).toBe('two');
    // One make for version 1 and one for version 2, out of four calls.
    expect(makes).toBe(2);
    expect(c.get('a', 2)).toBe('two');

    // The second caller joins the attempt that fails and gets the same error; its own maker does
    // not run.
    const failing = [c.made('b', 1, async () => { makes++; throw new Error('store gone'); }), c.made('b', 1, make('unused'))];
    for (const f of failing) await expect(f).rejects.toThrow('store gone');
    // A failure is not kept, so the next call makes the body afresh. The count goes from 2 to 3
    // with the failure and to 4 here.
    expect(await c.made('b', 1, make('after'))).toBe('after');
    expect(makes).toBe(4);
  });

  test('no entries means nothing is kept', () => {
    // With no entries allowed, `set` is accepted without an error and stores nothing, even though
    // the byte budget has room.
    const c = new BodyCache(0, 1000);
    c.set('a', 1, 'a');
    expect(c.enabled).toBe(false);
    expect(c.get('a', 1)).toBeUndefined();
  });
});
