// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * `vi.mock` factories run before the file's ordinary declarations, so the state they share with
 * the tests must come from `vi.hoisted`. Tests set `current` to place the user on a screen and
 * read `opened` for what the guards asked for.
 */
const nav = vi.hoisted(() => ({ current: 'http://127.0.0.1/business.html', opened: [] as string[] }));
vi.mock('./nav.js', () => ({
  // A plain substring test on the whole address, so a screen name must not occur elsewhere in the
  // addresses used here.
  isScreen: (page: string) => nav.current.includes(page),
  // Only records the request and leaves `current` alone, so two guards in a row can ask for the
  // same screen twice.
  openScreen: (page: string) => void nav.opened.push(page),
}));

import * as session from './session.js';

const secrets = new Map<string, string>();

/** Puts the device in a session state: plain keys, and the token in protected storage. */
async function given(state: Record<string, string>, token?: string): Promise<void> {
  // The session module is imported once and keeps its token between tests, so both stores are
  // emptied before the reload below.
  localStorage.clear();
  secrets.clear();
  for (const [k, v] of Object.entries(state)) localStorage.setItem(k, v);
  if (token !== undefined) secrets.set('tokenId', token);
  // Must come after the stores are filled. It replaces the token in memory, with null when none is
  // stored, and marks it as read, so `getTokenId` answers directly instead of giving
  // `TOKEN_PENDING`.
  await session.loadSession();
  nav.opened.length = 0;
}

beforeEach(() => {
  session.useSessionScreens({ register: 'registration', verifyAccount: 'verify', chooseCity: 'city', logIn: 'login' });
  window.ZelvikShell = {
    credentials: {
      // A `Map` gives undefined for a missing name, while the token guard compares strictly with
      // null.
      get: async (n) => secrets.get(n) ?? null,
      set: async (n, v) => void secrets.set(n, v),
      remove: async (n) => void secrets.delete(n),
    },
  };
});

const account = { userId: '7' };
const states = {
  'new device': { keys: {}, token: undefined },
  'registered, not verified': { keys: account, token: 'pw' },
  'logged in, unverified account': { keys: { ...account, verified: '0' }, token: 'pw' },
  'verified, no city': { keys: { ...account, verified: '1' }, token: 'pw' },
  ready: { keys: { ...account, verified: '1', cityId: '3', cityName: 'Surat' }, token: 'pw' },
} as const;

describe('a typical call (getUserId, getTokenId, getCityId) on each screen', () => {
  // [state, screen, UserID, Token, CityID, screens asked for in order]
  const cases: Array<[keyof typeof states, string, string | 0, string | null, string | null, string[]]> = [
    ['new device', 'business', 0, null, null, ['registration', 'registration', 'city']],
    ['new device', 'registration', 0, null, null, ['city']],
    ['registered, not verified', 'business', '7', 'pw', null, ['verify', 'city']],
    ['registered, not verified', 'verify', '7', 'pw', null, ['city']],
    ['logged in, unverified account', 'business', '7', 'pw', null, ['verify', 'city']],
    ['logged in, unverified account', 'verify', '7', 'pw', null, ['city']],
    ['verified, no city', 'business', '7', 'pw', null, ['city']],
    ['verified, no city', 'city', '7', 'pw', null, []],
    ['ready', 'business', '7', 'pw', '3', []],
  ];
  test.each(cases)('%s on %s', async (state, screen, uid, token, cid, opened) => {
    await given(states[state].keys, states[state].token);
    nav.current = `http://127.0.0.1/${screen}.html?mid=1`;
    expect(session.getUserId()).toBe(uid);
    expect(session.getTokenId()).toBe(token);
    expect(session.getCityId()).toBe(cid);
    // Compares order and repeats too, so an extra or missing guard call fails the case.
    expect(nav.opened).toEqual(opened);
  });
});

describe('checkIsVerified', () => {
  const cases: Array<[string, string | undefined, string, boolean]> = [
    ['absent sends to verify', undefined, 'index', true],
    ['"0" sends to verify', '0', 'index', true],
    ['"1" is verified', '1', 'index', false],
    ['any other value counts as verified', 'yes', 'index', false],
    ['on verify nothing opens, absent', undefined, 'verify', false],
    ['on verify nothing opens, "0"', '0', 'verify', false],
  ];
  test.each(cases)('%s', async (_name, verified, screen, opens) => {
    // The account has an id only for realism of state: `checkIsVerified` looks at `verified`
    // alone.
    await given(verified === undefined ? account : { ...account, verified }, 'pw');
    nav.current = `http://127.0.0.1/${screen}.html`;
    session.checkIsVerified();
    expect(nav.opened).toEqual(opens ? ['verify'] : []);
  });
});

describe('city keys', () => {
  test('setCity writes both pairs and returns true', async () => {
    await given({});
    expect(session.setCity(12, 'Pune')).toBe(true);
    // The number 12 comes back as the text "12", since ids are stored as strings.
    expect([session.getCityId(), session.getCityName(), session.getLastCityId(), session.getLastCityName()]).toEqual(['12', 'Pune', '12', 'Pune']);
  });

  test.each([null, undefined])('setCity with an absent id (%s) stores nothing', async (cid) => {
    await given({ cityId: '1', cityName: 'A', lastcityId: '2', lastcityName: 'B' });
    expect(session.setCity(cid, 'Pune')).toBe(false);
    // The id is checked before the first write, so neither the chosen pair nor the last pair may
    // be half changed.
    expect({ ...localStorage }).toMatchObject({ cityId: '1', cityName: 'A', lastcityId: '2', lastcityName: 'B' });
  });

  test.each([
    ['absent name reads "City"', {}, 'City'],
    ['a stored empty name stays empty', { cityName: '' }, ''],
    ['a stored name', { cityName: 'Surat' }, 'Surat'],
  ] as const)('getCityName: %s', async (_n, keys, expected) => {
    await given(keys);
    nav.current = 'http://127.0.0.1/business.html';
    expect(session.getCityName()).toBe(expected);
    // No city id is stored here, yet reading the name opens nothing, unlike `getCityId`.
    expect(nav.opened).toEqual([]);
  });

  test('after a launch removed the chosen city, the last city remains', async () => {
    await given({ ...account, verified: '1' });
    session.setCity(5, 'Vapi');
    // Only the chosen pair goes; the last pair has keys of its own and is read without a guard.
    localStorage.removeItem('cityId');
    localStorage.removeItem('cityName');
    nav.current = 'http://127.0.0.1/index.html';
    expect(session.getCityId()).toBeNull();
    expect(nav.opened).toEqual(['city']);
    expect([session.getLastCityId(), session.getLastCityName()]).toEqual(['5', 'Vapi']);
  });
});

describe('token', () => {
  test('setToken is read back at once and by the next page', async () => {
    await given(account);
    await session.setToken('s3cr"et');
    expect(session.getTokenId()).toBe('s3cr"et');
    expect(localStorage.getItem('tokenId')).toBeNull(); // never among the plain keys
    // Overwrites the copy in memory from protected storage, so the second check passes only if
    // `setToken` stored the value as well.
    await session.loadSession();
    expect(session.getTokenId()).toBe('s3cr"et');
  });

  test('getDeviceId reads the stored id or null', async () => {
    await given({});
    expect(session.getDeviceId()).toBeNull();
    // Written after `loadSession`, and still seen, because the device id is read from storage at
    // each call.
    localStorage.setItem('deviceId', 'dev-1');
    expect(session.getDeviceId()).toBe('dev-1');
  });
});

describe('the screens the guards open', () => {
  test('are the ones given at start-up', async () => {
    await given({});
    // Replaces the names given in `beforeEach`, which puts the usual ones back before the next
    // test.
    session.useSessionScreens({ register: 'signup', verifyAccount: 'confirm', chooseCity: 'place', logIn: 'signin' });
    nav.current = 'http://127.0.0.1/business.html';
    session.getUserId();
    session.getCityId();
    expect(nav.opened).toEqual(['signup', 'place']);
  });

  test('asked for before start-up gave them, a guard fails loudly rather than open nothing', async () => {
    // The `session` imported above already has its screens, so a new module instance is needed,
    // one whose `screens` is still undefined. `checkCity` reaches the guard because no city id is
    // stored.
    vi.resetModules();
    const fresh = await import('./session.js');
    expect(() => fresh.checkCity()).toThrow(/session screens not given/);
  });
});
