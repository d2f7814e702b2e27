/**
 * Recorded answers: every method of the method table, over real HTTP on each engine, with a small
 * fixed content file and fixed users, is called with a set of parameter cases, and each answer's
 * status, content type and body bytes must equal the recorded ones in answers.json. Both engines
 * answer the same bytes, so one recording serves both.
 *
 * Deterministic by construction: the clock is fixed (the store's date-times are then the same in
 * every run), calls run one after another on a fresh store (so new ids come out the same), and
 * the SMS codes are read from what the fake notifier was asked to send. The one value that stays
 * random is a session token (`zs1_` and 32 random characters): answers carry it as `zs1_<session>`.
 *
 * Re-record (only when an answer changes on purpose, and say why in the commit):
 *   ZELVIK_RECORD_ANSWERS=1 npx vitest run test/wire/answers.test.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { METHODS, type MethodName } from '../../wire/index.js';
import type { Notifier } from '../../service/notify/index.js';
import type { DirectoryStore } from '../../service/store/store.js';
import type { ContentFile } from '../../service/content/format.js';
import { loadContent } from '../support/content.js';
import { describeEachEngine, type Engine } from '../support/stores.js';
import { startTestProcess, type TestProcess } from '../support/service.js';
import { addUser, registration } from '../support/users.js';
import { callMethod } from '../support/wire.js';

/**
 * Resolved from this module's own URL, so the recording is found whatever directory the run starts
 * in.
 */
const FIXTURE_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'answers.json');
/**
 * Only the exact text 1 turns recording on; any other value, such as true, leaves the run
 * comparing.
 */
const RECORDING = process.env.ZELVIK_RECORD_ANSWERS === '1';

/**
 * These three members are the whole comparison: a change in another response header goes
 * unnoticed, while one changed byte in the body fails.
 */
interface Answer {
  status: number;
  type: string;
  body: string;
}
/**
 * Keyed by the call's name, for example "CityList normal". Names must therefore be unique over all
 * methods: a second call of the same name would overwrite the first one's recording, and the first
 * would then be compared with the wrong answer.
 */
type Recorded = Record<string, Answer>;

/** When recording, the first engine's answers are written and every other engine must agree with them. */
const recorded: Recorded = !RECORDING && fs.existsSync(FIXTURE_FILE) ? JSON.parse(fs.readFileSync(FIXTURE_FILE, 'utf8')) : {};
/**
 * Stays undefined when not recording, and also when no engine gets through its setup; in both
 * cases the final hook leaves answers.json untouched.
 */
let recordedBy: Engine | undefined;

/**
 * The g flag makes the replacement cover each token in a body, not just the first. The length is
 * exact, so a token of another length no longer matches as a whole and shows up as a difference.
 */
const SESSION_TOKEN = /zs1_[A-Za-z0-9_-]{32}/g;
/**
 * Applied to the body text alone. The parsed `d` keeps the real token, because LogOut has to send
 * it back.
 */
const normalise = (body: string) => body.replace(SESSION_TOKEN, 'zs1_<session>');

/**
 * Several rows are chosen so that mistakes show in the bytes. Surat has the lower id but the
 * higher OrderNumber, so sorting by id and by order give different lists; city 3 is inactive and
 * has quotes in its name; listing 500 carries a line break, an entity and markup, while 501 leaves
 * out nearly every optional member.
 */
const content: ContentFile = {
  cities: [
    { CityID: 1, CityName: 'Surat', IsActive: true, OrderNumber: 2, emergencyNumbers: [{ name: 'Police', number: '100' }] },
    { CityID: 2, CityName: 'Anand', IsActive: true, OrderNumber: 1 },
    { CityID: 3, CityName: 'Closed "City"', IsActive: false, OrderNumber: 3 },
  ],
  modules: [
    { ModuleEntityID: 1, ModuleEntityName: 'Business', ModuleEntityImage: 'business.png', OrderNumber: 1, ParentModuleID: 0 },
    { ModuleEntityID: 3, ModuleEntityName: 'Buy Sell Rent', OrderNumber: 3, ParentModuleID: 0 },
    { ModuleEntityID: 7, ModuleEntityName: 'Want to buy', OrderNumber: 1, ParentModuleID: 3 },
    { ModuleEntityID: 6, ModuleEntityName: 'Tourism', OrderNumber: 6, ParentModuleID: 0 },
  ],
  moduleCities: [{ ModuleEntityID: 1, CityID: 1, IsSelected: true }, { ModuleEntityID: 3, CityID: 1, IsSelected: false }],
  categories: [
    { CategoryID: 10, ModuleEntityID: 1, CategoryName: 'Hotels', CategoryDescription: 'Places to stay', CategoryImage: 'hotels.png', OrderNumber: 1, ParentCategoryID: 0, IsActive: true },
    { CategoryID: 11, ModuleEntityID: 1, CategoryName: 'Budget hotels', OrderNumber: 1, ParentCategoryID: 10, IsActive: true },
    { CategoryID: 5551, ModuleEntityID: 6, CategoryName: 'Hotel', OrderNumber: 1, ParentCategoryID: 0, IsActive: true },
  ],
  keywords: [{ KeywordList: 1, Keyword: 'hotel' }, { KeywordList: 2, Keyword: 'driver' }, { KeywordList: 6, Keyword: 'beach' }],
  listings: [
    {
      BusinessID: 500, BusinessName: 'Ring Hotel', ModuleEntityID: 1, CategoryID: 11, CityID: 1, IsVerified: true,
      Address: '12 Ring Road\nNear Station', Area: 'Adajan', PinCode: '395009', Longitude: 72.8311, Latitude: 21.1702,
      BusinessDescription: '<p>Rooms &amp; "suites"</p>', ContactPersonMobile: '9825012345', ContactPersonEmail: 'desk@ring.example',
      BusinessEmail: 'ring@ring.example', RankNo: 2, AddedDateTime: '2026-01-15T10:30:00', Keywords: ['stay'],
      photos: [
        { BusinessPhotoID: 1, PhotoKind: 0, PhotoTitle: 'Front', PhotoImage: 'p1.jpg', AddedDateTime: '2026-01-15T14:05:09' },
        { BusinessPhotoID: 2, PhotoKind: 1, PhotoTitle: 'Page 1', PhotoImage: 'b1.jpg' },
        { BusinessPhotoID: 3, PhotoKind: 2, PhotoTitle: 'Flyer', PhotoImage: 'f1.jpg' },
      ],
      videos: [{ BusinessVideoID: 1, VideoTitle: 'Tour', VideoUrl: 'https://www.youtube.com/embed/abc_1' }],
      facilities: [
        { BusinessFacilityID: 1, FacilityKind: 0, FacilityName: 'Parking', FacitlityDescription: 'Free' },
        { BusinessFacilityID: 2, FacilityKind: 1, FacilityName: 'Mon-Sat', FacitlityDescription: '9 to 6' },
      ],
      ratings: [{ BusinessRatingID: 1, RatingPoints: 4, RatingComment: 'Good', UserID: 0, IsVerified: true }],
    },
    { BusinessID: 501, BusinessName: 'Lake Stay', ModuleEntityID: 1, CategoryID: 11, CityID: 1, IsVerified: false, AddedDateTime: '2026-02-01T00:00:00' },
    { BusinessID: 40001, BusinessName: 'Placeholder', ModuleEntityID: 1, CategoryID: 11, CityID: 1, IsVerified: true, AddedDateTime: '2026-01-01T12:00:00' },
    { BusinessID: 700, BusinessName: 'Sea Hotel', ModuleEntityID: 6, CategoryID: 5551, CityID: 1, IsVerified: true, AddedDateTime: '2026-01-20T18:45:00' },
  ],
  pointTypes: [{ PointTypeID: 1, PointTypeName: 'Inquiry', Role: 'INQUIRY' }],
};

/** Fixed users, stored as verified before any call. */
const USERS = {
  amit: { email: 'amit@example.test', password: 'Secret-A1' },
  bela: { email: 'bela@example.test', password: 'Secret-B2' },
  chad: { email: 'chad@example.test', password: 'Secret-C3' },
} as const;

/**
 * One object per engine, changed as the calls run. A row that reads a member before the call that
 * fills it sends an empty text.
 */
interface State {
  /**
   * Texts, not numbers, because the ordinary calls send their ids as strings.
   */
  ids: Record<keyof typeof USERS, string>;
  /** SMS the service asked to send, in order. */
  sms: Array<{ to: string; text: string }>;
  /** The last user id InsertUser / InsertUserSession answered. */
  newUser: string;
  /**
   * Bela's token from the ordinary GetUserSessionByUsername call, spent by LogOut.
   */
  session: string;
}

/**
 * Takes the newest message to exactly this number and returns its first run of five digits: "Code
 * 48213" gives 48213. With no message or no such run it returns an empty text instead of throwing,
 * so the failure appears in the answer of the call that uses the code.
 */
function lastCode(state: State, to: string): string {
  const sent = state.sms.filter((m) => m.to === to).at(-1);
  return /(\d{5})/.exec(sent?.text ?? '')?.[1] ?? '';
}

/**
 * Fixes the address and phone that the shared builder would otherwise make new in each run, which
 * would spoil a byte comparison. CityID and SchoolCollegeName keep the builder's defaults, '1' and
 * an empty text.
 */
const newRegistration = (email: string, phone: string) => registration({
  UserName: 'New User', EmailID: email, Password: 'Secret-N9', phoneno: phone, Area: 'Vesu', PinCode: '395007',
  BirthDate: '1990-05-06', BirthPlace: 'Surat', BirthTime: '10:00', Occupation: 'Engineer', CompanyName: 'Acme',
});

/**
 * The ordinary call of each method, in the order they run (later ones use what earlier ones made).
 * Typed over every method: a new method does not compile until it has its row here.
 */
const NORMAL: Record<MethodName, (s: State) => Record<string, unknown>> = {
  ModuleEntityList: () => ({ UserID: '0', Token: 'null', ParentModuleID: '3' }),
  ModuleCityListAll: () => ({ UserID: '0', Token: 'null', CityID: '1' }),
  CategoryList: () => ({ UserID: '0', Token: 'null', CityID: '1', ModuleEntityID: '1', ParentCategoryID: '10' }),
  BusinessList: () => ({ UserID: '0', Token: 'null', ModuleEntityID: '1', CategoryID: '11', CityID: '1' }),
  // The stored area is "Adajan"; the lower-case "adajan" here records how the search treats letter
  // case.
  BusinessListSearch: () => ({ UserID: '0', Token: 'null', ModuleEntityID: '1', CategoryID: '0', CityID: '1', Keyword: 'hotel', Where: 'adajan' }),
  CityListAll: () => ({ UserID: '0', Token: 'null' }),
  // City 1 is the only fixture city with emergency numbers.
  EmergencyNumberList: () => ({ UserID: '0', Token: 'null', CityID: '1' }),
  // The rows are functions because Amit's id does not exist until the users have been stored.
  CityList: (s) => ({ UserID: s.ids.amit, Token: USERS.amit.password, DeviceID: 'device-1' }),
  GetUserDetail: (s) => ({ UserID: s.ids.amit, Token: USERS.amit.password }),
  GetBusinessDetail: (s) => ({ UserID: s.ids.amit, Token: USERS.amit.password, BusinessID: '500' }),
  GetBusinessDetailByTourism: (s) => ({ UserID: s.ids.amit, Token: USERS.amit.password, CityID: '1', CategoryID: '5551' }),
  // Listing 500 already has a rating of 4 in the fixture. Its detail is read in an earlier row, so
  // moving this row above that one could change the recorded detail.
  InsertRating: (s) => ({ UserID: s.ids.amit, Token: USERS.amit.password, BusinessID: '500', Rating: '5' }),
  InsertInquiry: (s) => ({ UserID: s.ids.amit, Token: USERS.amit.password, BusinessID: '500' }),
  UserPointListSummary: (s) => ({ UserID: s.ids.amit, Token: USERS.amit.password }),
  GetUserDetailByUsername: () => ({ UserName: USERS.amit.email, Password: USERS.amit.password }),
  // Changes Amit's name, city, area and PIN code but not his address or password, so rows and
  // extra calls that sign in as him keep working.
  UpdateUserByProfile: (s) => ({
    UserID: s.ids.amit, UserName: 'Amit P', EmailID: USERS.amit.email, CityID: '2', Area: 'Ring', PinCode: '388001', Token: USERS.amit.password,
  }),
  SaveAndroidToken: () => ({ tokenKey: 'push-1', deviceId: 'device-1' }),
  SendMail: () => ({}),
  // The phone is typed with a country prefix and spaces on purpose. The next row looks the code up
  // under 9825011111, so it finds one only if the service hands the notifier the bare ten digits.
  InsertUser: () => newRegistration('new@example.test', '+91 98250 11111'),
  // Must run before InsertUserSession, which replaces `newUser` with the id of the second
  // registration.
  VerifyUser: (s) => ({ UserID: s.newUser, VerificationCode: lastCode(s, '9825011111') }),
  InsertUserSession: () => newRegistration('newer@example.test', '098250 22222'),
  // By now `newUser` is the second registration, whose password serves as the token. If this sends
  // a fresh code, VerifyUserSession picks that one up, since `lastCode` prefers the newest
  // message.
  SendVerificationCode: (s) => ({ UserID: s.newUser, Token: 'Secret-N9' }),
  VerifyUserSession: (s) => ({ UserID: s.newUser, VerificationCode: lastCode(s, '9825022222') }),
  GetUserSessionByUsername: () => ({ UserName: USERS.bela.email, Password: USERS.bela.password }),
  LogOut: (s) => ({ UserID: s.ids.bela, Token: s.session }),
  // Bela's stored password no longer matches USERS after this, so rows that sign in as her belong
  // above it.
  UpdateUserPassword: (s) => ({ UserID: s.ids.bela, Token: USERS.bela.password, Password: USERS.bela.password, NewPassword: 'Secret-B22' }),
  SendPasswordResetCode: () => ({ EmailID: USERS.chad.email }),
  // 9800000003 is the phone Chad is given in the setup below; the two must stay equal or no reset
  // code is found.
  ResetPassword: (s) => ({ EmailID: USERS.chad.email, ResetCode: lastCode(s, '9800000003'), Password: 'Secret-C33' }),
};

/**
 * The first word of the name is the method that gets called, which lets a case listed under one
 * method call another: "GetUserDetail after the profile change" sits under UpdateUserByProfile.
 */
interface Call {
  name: string;
  verb: 'GET' | 'POST';
  /**
   * For a GET this holds the parameters themselves; for a POST it is added to the path beside the
   * body, as in the JSONP case.
   */
  query?: string;
  /**
   * Evaluated just before the call, so it sees ids and codes noted by earlier calls. Left out, a
   * POST sends an empty object.
   */
  body?: (s: State) => Record<string, unknown>;
  /** Runs after the call with its parsed answer: notes what later calls need. */
  after?: (s: State, d: unknown) => void;
}

/** The calls of one method: empty, null and missing-member cases first (they change nothing), then the ordinary one. */
function callsOf(method: MethodName): Call[] {
  const params: readonly string[] = METHODS[method].params;
  // Gives each declared parameter the same value. A method without parameters gets an empty object
  // in both cases.
  const all = (value: unknown) => () => Object.fromEntries(params.map((p) => [p, value]));
  const calls: Call[] = [
    { name: `${method} empty`, verb: 'POST', body: all('') },
    { name: `${method} null`, verb: 'POST', body: all(null) },
  ];
  if (params.length > 0) {
    calls.push({
      name: `${method} missing ${params[0]}`, verb: 'POST',
      // Starts from the ordinary parameters and drops the first declared one, so the answer shows
      // the effect of that single absence.
      body: (s) => Object.fromEntries(Object.entries(NORMAL[method](s)).filter(([k]) => k !== params[0])),
    });
  }
  if (METHODS[method].access === 'public') {
    // The row is built here with an empty state, so a public method's row must not read `s`:
    // `s.ids.amit` would throw before any call is made.
    calls.push({ name: `${method} GET`, verb: 'GET', query: new URLSearchParams(NORMAL[method]({} as State) as Record<string, string>).toString() });
  }
  // Attached to the ordinary call alone, so the answers of the empty, null and missing cases
  // cannot overwrite `newUser`. InsertUser answers the id itself, InsertUserSession an object with
  // the id in `answer`.
  const after: Call['after'] =
    method === 'InsertUser' ? (s, d) => { s.newUser = String(d); }
    : method === 'InsertUserSession' ? (s, d) => { s.newUser = String((d as { answer: string }).answer); }
    : undefined;
  calls.push({ name: `${method} normal`, verb: 'POST', body: (s) => NORMAL[method](s), after });
  return calls;
}

/** Cases beyond the four of every method: numbers for ids, extra members, JSONP, a refused token, a session token. */
const EXTRA: Partial<Record<MethodName, Call[]>> = {
  ModuleEntityList: [
    { name: 'ModuleEntityList numbers', verb: 'POST', body: () => ({ UserID: 0, Token: 'null', ParentModuleID: 3 }) },
    { name: 'ModuleEntityList extra member', verb: 'POST', body: () => ({ UserID: '0', Token: 'null', ParentModuleID: '0', More: 'x' }) },
    { name: 'ModuleEntityList JSONP', verb: 'POST', query: 'format=json&callback=cb.f', body: () => ({ UserID: '0', Token: 'null', ParentModuleID: '0' }) },
  ],
  BusinessListSearch: [
    { name: 'BusinessListSearch without Where', verb: 'POST', body: () => ({ UserID: '0', Token: '', ModuleEntityID: '1', CategoryID: '0', CityID: '1', Keyword: 'stay' }) },
  ],
  GetBusinessDetail: [
    { name: 'GetBusinessDetail refused token', verb: 'POST', body: (s) => ({ UserID: s.ids.amit, Token: 'wrong', BusinessID: '500' }) },
    { name: 'GetBusinessDetail numbers', verb: 'POST', body: (s) => ({ UserID: Number(s.ids.amit), Token: USERS.amit.password, BusinessID: 501 }) },
  ],
  GetUserSessionByUsername: [
    { name: 'GetUserSessionByUsername wrong password', verb: 'POST', body: () => ({ UserName: USERS.bela.email, Password: 'nope-nope' }) },
  ],
  UpdateUserByProfile: [
    { name: 'GetUserDetail after the profile change', verb: 'POST', body: (s) => ({ UserID: s.ids.amit, Token: USERS.amit.password }) },
  ],
  VerifyUser: [
    { name: 'VerifyUser wrong code', verb: 'POST', body: (s) => ({ UserID: s.newUser, VerificationCode: '00000' }) },
  ],
};

/**
 * Collects SMS in the state that `lastCode` reads and drops mails, so nothing leaves the machine.
 */
function fakeNotifier(state: State): Notifier {
  return {
    async sendSms(to, text) {
      state.sms.push({ to, text });
      return 'OK';
    },
    async sendVerificationMail() {},
    async sendInquiryMail() {},
    async sendTestMail() {},
  };
}

async function addFixedUser(store: DirectoryStore, email: string, password: string, phone: string): Promise<string> {
  return String(await addUser(store, email, password, { UserName: 'Fixed User', UserPhone: phone }));
}

// Local time, so that the store's date-time texts are the same whatever the machine's zone.
vi.setSystemTime(new Date(2026, 2, 1, 9, 15, 30));

// Registered outside the engine suites, so it runs after the last of them and writes a complete
// recording once.
afterAll(() => {
  vi.useRealTimers();
  if (RECORDING && recordedBy) fs.writeFileSync(FIXTURE_FILE, `${JSON.stringify(recorded, null, 1)}\n`);
});

describeEachEngine('recorded answers', (engine, current) => {
  let zelvik: TestProcess;
  let base: string;
  const state: State = { ids: { amit: '', bela: '', chad: '' }, sms: [], newUser: '', session: '' };

  // Content goes in first, then the users one at a time; a parallel insert could give them
  // different ids from run to run.
  beforeAll(async () => {
    const { store } = current();
    await loadContent(store, content);
    state.ids.amit = await addFixedUser(store, USERS.amit.email, USERS.amit.password, '9800000001');
    state.ids.bela = await addFixedUser(store, USERS.bela.email, USERS.bela.password, '9800000002');
    state.ids.chad = await addFixedUser(store, USERS.chad.email, USERS.chad.password, '9800000003');
    // The limits are raised because the many calls, wrong ones included, all come from one address
    // and must not be answered with a refusal.
    zelvik = await startTestProcess({
      store, notify: fakeNotifier(state), content: false, logLevel: 'silent',
      settings: {
        'Mail.SiteBaseUrl': 'https://zelvik.example/',
        'Limits.AttemptsPerAddress': 1_000_000,
        'Limits.SmsPerAddressPerHour': 1_000_000,
      },
    });
    base = zelvik.url;
    if (RECORDING) recordedBy ??= engine;
  });
  // The service is undefined when the setup failed before starting it, hence the optional call.
  afterAll(async () => {
    await zelvik?.close();
  });

  async function run(call: Call): Promise<Answer & { d: unknown }> {
    const name = call.name.split(' ')[0]!;
    if (call.verb !== 'GET') {
      const res = await callMethod(base, name, call.body?.(state) ?? {}, { query: call.query });
      return { status: res.status, type: res.headers.get('content-type') ?? '', body: normalise(res.text), d: res.d };
    }
    // GET needs its own path because `callMethod` always posts.
    const res = await fetch(`${base}/zvservices/${name}${call.query ? `?${call.query}` : ''}`);
    const body = await res.text();
    let d: unknown;
    // A body that is not plain JSON just leaves `d` undefined; its text is still compared.
    try {
      d = (JSON.parse(body) as { d?: unknown }).d;
    } catch {
      d = undefined;
    }
    return { status: res.status, type: res.headers.get('content-type') ?? '', body: normalise(body), d };
  }

  // String keys keep the order they were written in, so the rows of NORMAL are the running order.
  // Filtering the run to one test can leave it without the state it needs: VerifyUser alone has no
  // `newUser`.
  for (const method of Object.keys(NORMAL) as MethodName[]) {
    test(method, async () => {
      for (const call of [...callsOf(method), ...(EXTRA[method] ?? [])]) {
        // `d` is split off because it may hold the random token; it is neither recorded nor
        // compared.
        const { d, ...answer } = await run(call);
        // Matching the "normal" ending keeps the wrong-password case, which runs afterwards, from
        // replacing the token.
        if (method === 'GetUserSessionByUsername' && call.name.endsWith('normal')) {
          state.session = (d as { token: string }).token;
        }
        // Runs before the comparison and in recording mode too, so later calls get their ids even
        // if this answer is wrong.
        call.after?.(state, d);
        if (RECORDING && recordedBy === engine) {
          recorded[call.name] = answer;
          continue;
        }
        const want = recorded[call.name];
        // Soft checks let the remaining calls run, as later tests depend on their effects.
        expect.soft(want, `${call.name}: no recorded answer (record with ZELVIK_RECORD_ANSWERS=1)`).toBeDefined();
        expect.soft(answer, call.name).toEqual(want);
      }
    });
  }
});
