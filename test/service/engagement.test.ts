/*
 * Calls the rating, inquiry and points methods on a running service, once per database engine,
 * with a test SMS gateway and a test mail server as its peers. Each outcome is checked from
 * several sides: the answer, the messages the peers received, and the rows and points left in the
 * store. The store, service and peers are shared by the tests of an engine, so tests register
 * fresh users and compare message counts with a value taken just before the call. Registration
 * goes through the service too and needs a working gateway, because the confirmation code is read
 * from its SMS. The last table checks the flyer picture's HTML alone, without a store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { handlers as accounts } from '../../service/methods/accounts/index.js';
import { handlers as engagement, flyerHtml } from '../../service/methods/engagement/index.js';
import { INQUIRY_THANKS } from '../support/texts.js';
import { registration } from '../support/users.js';
import type { DirectoryStore } from '../../service/store/store.js';
import { runRawSql, withRawDatabase } from '../support/raw-sql.js';
import { loadContent } from '../support/content.js';
import { describeEachEngine, type TestStore } from '../support/stores.js';
import { startServiceWithPeers, startTestService, type ServiceWithPeers, type TestGateway, type TestService, type TestSmtp } from '../support/peers.js';

/**
 * The account methods are served as well because `newUser` registers and confirms its users
 * through them.
 */
const handlers = { ...accounts, ...engagement };
const PASSWORD = 'Rate-and-Ask-42';

/**
 * The full case: two mail addresses, a mobile number and a flyer. The flyer is the photo of kind
 * 2, and the space in its file name shows up as %20 in the mailed link.
 */
const LISTING = {
  BusinessID: 501, BusinessName: 'Hotel Surya', ModuleEntityID: 1, CategoryID: 10, CityID: 1, IsVerified: true,
  BusinessEmail: 'desk@surya.example', ContactPersonEmail: 'owner@surya.example', ContactPersonMobile: '9811122233',
  photos: [
    { BusinessPhotoID: 1, PhotoKind: 0, PhotoTitle: 'Front', PhotoImage: 'front.jpg' },
    { BusinessPhotoID: 2, PhotoKind: 2, PhotoTitle: 'Flyer', PhotoImage: 'surya flyer.jpg' },
  ],
};
/**
 * Has a mobile number but no mail address, so an inquiry can reach it by SMS only.
 */
const NO_MAIL = { BusinessID: 502, BusinessName: 'Quiet Shop', ModuleEntityID: 1, CategoryID: 10, CityID: 1, ContactPersonMobile: '9800000002' };
/**
 * Has one mail address and no photos, so the user's mail has no picture to show.
 */
const NO_FLYER = { BusinessID: 503, BusinessName: 'Plain Shop', ModuleEntityID: 1, CategoryID: 10, CityID: 1, BusinessEmail: 'plain@shop.example', ContactPersonMobile: '9800000003' };

/** The operator's e-mail verification page lies outside the service: set its flag directly. */
async function setEmailVerified(ts: TestStore, userId: number): Promise<void> {
  await runRawSql(ts.url, 'UPDATE app_user SET "IsEmailVerified" = 1 WHERE "UserID" = ?', [userId]);
}

/** How many inquiries of this user the store has logged. */
async function inquiryRows(ts: TestStore, userId: number): Promise<number> {
  return withRawDatabase(ts.url, (db) => db.count('SELECT COUNT(*) AS n FROM inquiry WHERE "UserID" = ?', [userId]));
}

describeEachEngine('rating, inquiry and points', (_engine, current) => {
  let store: DirectoryStore;
  let gateway: TestGateway;
  let smtp: TestSmtp;
  let svc: TestService;
  let peers: ServiceWithPeers | undefined;
  let seq = 0;

  beforeAll(async () => {
    store = current().store;
    // Loaded once per engine and not reset between tests. Ratings and inquiries therefore pile up,
    // and the tests filter by user or pick a listing that no other test rates.
    await loadContent(store, {
      cities: [{ CityID: 1, CityName: 'Surat', IsActive: true }],
      modules: [{ ModuleEntityID: 1, ModuleEntityName: 'Business' }],
      categories: [{ CategoryID: 10, ModuleEntityID: 1, CategoryName: 'Hotels' }],
      pointTypes: [
        { PointTypeID: 1, PointTypeName: 'Local download', Role: 'LOCAL_DOWNLOAD' },
        { PointTypeID: 3, PointTypeName: 'Inquiry', Role: 'INQUIRY' },
      ],
      listings: [LISTING, NO_MAIL, NO_FLYER],
    });
    peers = await startServiceWithPeers({ store, handlers });
    ({ gateway, smtp, svc } = peers);
  });
  afterAll(async () => {
    // `peers` is still undefined when the setup failed early, hence the optional call.
    await peers?.close();
  });
  beforeEach(() => {
    // A test that makes the gateway fail leaves it that way. Without this reset the next `newUser`
    // would get no confirmation code.
    gateway.mode = 'ok';
  });

  /** A registered user, its mobile number confirmed with the code it was sent unless `mobileVerified` is false. */
  async function newUser(
    name = `Asha ${++seq}`, opts: { emailVerified?: boolean; mobileVerified?: boolean } = {},
  ): Promise<{ id: string; email: string; name: string }> {
    // `seq` moves on only when the default name is used, so for a given name it is the time that
    // tells two addresses apart.
    const email = `asker${seq}-${Date.now()}@example.com`;
    const id = String(await svc.d('InsertUser', registration({
      UserName: name, EmailID: email, Password: PASSWORD, phoneno: '9898989898', Area: '', PinCode: '',
    })));
    // An id made only of digits shows that the registration succeeded; the calls below depend on
    // it.
    expect(id).toMatch(/^\d+$/);
    if (opts.mobileVerified !== false) {
      // The gateway keeps its newest message first, so index 0 is the SMS this registration has
      // just caused. The code is the five digits in front of a full stop.
      const code = /(\d{5})\./.exec(gateway.received[0]!.text)![1]!;
      expect(await svc.d('VerifyUser', { UserID: id, VerificationCode: code })).toBe('1');
    }
    if (opts.emailVerified) await setEmailVerified(current(), Number(id));
    return { id, email, name };
  }

  // Looks up point type 3, the one loaded with the INQUIRY role. A user without points has no row
  // at all, which counts as 0 here.
  const inquiryPoints = async (id: string) =>
    ((await store.getUserPointListSummary(Number(id))).find((r) => r.PointTypeID === 3)?.TotalPoint ?? 0);

  describe('InsertRating', () => {
    test('stores every rating ("1" each) and keeps the average of each user\'s latest', async () => {
      const a = await newUser();
      const b = await newUser();
      // The first user rates twice, 5 and then 3, so 3 is that user's latest. With the second
      // user's 4 the average is 3.5, stored as 4.
      for (const [user, rating] of [[a, '5'], [a, '3'], [b, '4']] as const) {
        expect(await svc.d('InsertRating', { UserID: user.id, Token: PASSWORD, BusinessID: '503', Rating: rating })).toBe('1');
      }
      const detail = await store.getBusinessDetail(503, Number(a.id));
      // The earlier rating stays in the detail although the average uses only the latest one.
      expect(detail?.ratings.filter((r) => r.UserID === Number(a.id))).toHaveLength(2);
      expect(detail?.submitted).toBe(true);
      expect((await store.getBusiness(503))?.AvgRating).toBe(4); // (3 + 4) / 2 rounded
    });

    // 5 is accepted in the test above and 6 is refused here; the other texts are zero, negative,
    // not a number or not whole.
    test.each([['0'], ['6'], ['-1'], ['abc'], ['null'], ['4.5']])('Rating %s is the error answer and stores nothing', async (rating) => {
      const u = await newUser();
      const res = await svc.call('InsertRating', { UserID: u.id, Token: PASSWORD, BusinessID: '502', Rating: rating });
      expect(res.status).toBe(500);
      // The error answer has no `d` at all, unlike a refused token, which answers with `d` set to
      // null.
      expect(res.d).toBeUndefined();
      // Expecting an empty list works only as long as no test in this file stores a rating for
      // listing 502.
      expect((await store.getBusinessDetail(502, Number(u.id)))?.ratings).toEqual([]);
    });
  });

  describe('InsertInquiry', () => {
    test('logs, credits a point, texts the contact and mails the listing; the verified user gets the flyer', async () => {
      // Markup in the name shows the difference between the two channels: the SMS carries it as
      // typed, the HTML mail must carry it escaped.
      const u = await newUser('Asha <b>&</b>', { emailVerified: true });
      smtp.received.length = 0;
      // Taken after `newUser`, whose confirmation SMS is already in the list. The mail list is
      // emptied instead of counted.
      const before = gateway.received.length;
      expect(await svc.d('InsertInquiry', { UserID: u.id, Token: PASSWORD, BusinessID: '501' })).toBe(INQUIRY_THANKS);

      expect(gateway.received.length).toBe(before + 1);
      expect(gateway.received[0]).toMatchObject({ to: '9811122233', text: 'Enquiry from, Asha <b>&</b> ( 9898989898 ) - Zelvik.' });
      const toListing = smtp.received.find((m) => m.to[0] === 'desk@surya.example');
      // One mail goes to both addresses, the listing's own first, which is why the lookup above
      // goes by the first recipient.
      expect(toListing).toMatchObject({ to: ['desk@surya.example', 'owner@surya.example'], subject: 'Zelvik Inquiry' });
      expect(toListing?.html).toBe('Enquiry from, Asha &lt;b&gt;&amp;&lt;/b&gt;( 9898989898 ) - Zelvik.<br /><br />Zelvik Team');
      const toUser = smtp.received.find((m) => m.to[0] === u.email);
      expect(toUser?.to).toEqual([u.email]);
      // The flyer is mailed as a link to the kind 2 photo, not the front picture, with its file
      // name URL-encoded.
      expect(toUser?.html).toBe('<img src="https://zelvik.test/Writable/BusinessPhoto/surya%20flyer.jpg" /><br /><br />Zelvik Team');
      expect(await inquiryPoints(u.id)).toBe(1);
    });

    test('a second inquiry about one listing answers the same thanks and sends, logs and credits nothing more', async () => {
      const u = await newUser(undefined, { emailVerified: true });
      smtp.received.length = 0;
      const before = gateway.received.length;
      // Only the first of the three calls does any work, yet the caller cannot tell: each gets the
      // same thanks.
      for (let i = 0; i < 3; i++) {
        expect(await svc.d('InsertInquiry', { UserID: u.id, Token: PASSWORD, BusinessID: '501' })).toBe(INQUIRY_THANKS);
      }
      expect(gateway.received.length).toBe(before + 1);
      // Both sides are sorted because the order in which the two mails arrive is not part of the
      // rule.
      expect(smtp.received.map((m) => m.to[0]).sort()).toEqual(['desk@surya.example', u.email].sort());
      expect(await svc.d('UserPointListSummary', { UserID: u.id, Token: PASSWORD })).toEqual([{ id: 3, name: 'Inquiry', point: 1 }]);
      expect(await inquiryRows(current(), Number(u.id))).toBe(1);
      // Another listing is a first inquiry again.
      expect(await svc.d('InsertInquiry', { UserID: u.id, Token: PASSWORD, BusinessID: '503' })).toBe(INQUIRY_THANKS);
      // The repeat window belongs to a user and a listing together, so listing 503 gets its own
      // SMS and the user a second point.
      expect(gateway.received.length).toBe(before + 2);
      expect(await inquiryPoints(u.id)).toBe(2);
    });

    test('with no repeat window every inquiry is logged, even after a process whose clock runs ahead took one', async () => {
      // A second service on the same store and peers, since the limit is set at start and the
      // shared service must keep its repeat window.
      const every = await startTestService({
        store, handlers, gatewayUrl: gateway.url, smtpPort: smtp.port, extra: { 'Limits.InquiryRepeatHours': 0 },
      });
      try {
        const u = await newUser();
        // What an inquiry leaves without a window: a window ending at its own time, here later than
        // the next call's (a process with its clock ahead, or a call that took its time and then waited).
        await runRawSql(current().url, 'INSERT INTO hit_counter ("HitKey", "Hits", "WindowEnd") VALUES (?, 1, ?)',
          [`inquiry:${u.id}:502`, Date.now() + 60_000]);
        // If the row written above were taken for an open window, both calls would count as
        // repeats and log nothing.
        for (let i = 0; i < 2; i++) {
          expect(await every.d('InsertInquiry', { UserID: u.id, Token: PASSWORD, BusinessID: '502' })).toBe(INQUIRY_THANKS);
        }
        expect(await inquiryRows(current(), Number(u.id))).toBe(2);
        expect(await inquiryPoints(u.id)).toBe(2);
      } finally {
        await every.close();
      }
    });

    test('an account whose mobile number was never confirmed can neither ask nor rate: null, nothing sent or stored', async () => {
      // The e-mail is confirmed on purpose, so the refusal can come only from the mobile number.
      const u = await newUser(undefined, { mobileVerified: false, emailVerified: true });
      const sent = gateway.received.length;
      smtp.received.length = 0;
      for (let i = 0; i < 20; i++) {
        // Goes round listings 501, 502 and 503, so neither the choice of listing nor repeated
        // tries gets past the check.
        expect(await svc.d('InsertInquiry', { UserID: u.id, Token: PASSWORD, BusinessID: String(501 + (i % 3)) })).toBeNull();
      }
      // A rating of 5 is valid, so this null is about the account and not about the value.
      expect(await svc.d('InsertRating', { UserID: u.id, Token: PASSWORD, BusinessID: '503', Rating: '5' })).toBeNull();
      expect(gateway.received.length).toBe(sent);
      expect(smtp.received).toEqual([]);
      expect(await store.getUserPointListSummary(Number(u.id))).toEqual([]);
      expect(await inquiryRows(current(), Number(u.id))).toBe(0);
      expect((await store.getBusinessDetail(503, Number(u.id)))?.submitted).toBe(false);
    });

    test('a long name is cut so that the listing\'s SMS is one message; the number and the closing stay whole', async () => {
      // One SMS holds 160 characters of the 7-bit alphabet, but only 70 once a single letter lies
      // outside it. The names are 200 and 160 UTF-16 units long, so both must be cut.
      const cases: [string, string, number][] = [
        ['plain letters: 160 characters', 'Ravi '.repeat(40), 160],
        ['a letter outside the 7-bit alphabet: 70', 'रवि '.repeat(40), 70],
      ];
      for (const [label, name, max] of cases) {
        const u = await newUser(name);
        await svc.d('InsertInquiry', { UserID: u.id, Token: PASSWORD, BusinessID: '502' });
        const text = gateway.received[0]!.text;
        // The opening takes 14 characters and the closing 25. That leaves at most 121 for the name
        // in the first case and 31 in the second.
        expect(text.length, label).toBeLessThanOrEqual(max);
        // The lower bound, 156 or 66 characters, makes sure the name is not cut much shorter than
        // needed.
        expect(text.length, label).toBeGreaterThan(max - 5);
        expect(text, label).toMatch(/^Enquiry from, (Ravi|रवि)/);
        // The listing needs the number to call back, so the cut must fall in the name and never in
        // the end of the text.
        expect(text.endsWith(' ( 9898989898 ) - Zelvik.'), label).toBe(true);
      }
    });

    test('an unverified user gets no mail; a listing without e-mail gets the SMS but no mail at all', async () => {
      const u = await newUser();
      smtp.received.length = 0;
      const before = gateway.received.length;
      expect(await svc.d('InsertInquiry', { UserID: u.id, Token: PASSWORD, BusinessID: '502' })).toBe(INQUIRY_THANKS);
      expect(gateway.received.length).toBe(before + 1);
      expect(gateway.received[0]!.to).toBe('9800000002');
      // Neither mail is sent: the listing has no address and the user's own is not confirmed.
      expect(smtp.received).toEqual([]);
    });

    test('a listing without a flyer: the verified user gets only the closing lines', async () => {
      const u = await newUser(undefined, { emailVerified: true });
      smtp.received.length = 0;
      await svc.d('InsertInquiry', { UserID: u.id, Token: PASSWORD, BusinessID: '503' });
      // The mail is still sent; only the picture is left out, so the body starts with the line
      // breaks that would follow it.
      expect(smtp.received.find((m) => m.to[0] === u.email)?.html).toBe('<br /><br />Zelvik Team');
      expect(smtp.received.find((m) => m.to[0] === 'plain@shop.example')?.to).toEqual(['plain@shop.example']);
    });

    test.each(['error', 'hang'] as const)('the gateway failing (%s) is the error answer, with the inquiry logged and the point credited', async (mode) => {
      const u = await newUser();
      // Set after `newUser`, which needs the gateway to deliver its code.
      gateway.mode = mode;
      const res = await svc.call('InsertInquiry', { UserID: u.id, Token: PASSWORD, BusinessID: '501' });
      expect(res.status).toBe(500);
      expect(res.d).toBeUndefined();
      // The point remains although the caller sees an error, so crediting does not depend on the
      // SMS getting through.
      expect(await inquiryPoints(u.id)).toBe(1);
    });

    test('an unknown listing is the error answer and credits nothing', async () => {
      const u = await newUser();
      const res = await svc.call('InsertInquiry', { UserID: u.id, Token: PASSWORD, BusinessID: '999999' });
      expect(res.status).toBe(500);
      expect(await inquiryPoints(u.id)).toBe(0);
    });
  });

  test('a refused token answers null and writes nothing, for each method', async () => {
    const u = await newUser();
    const other = await newUser();
    const sent = gateway.received.length;
    // Covers a wrong token, the right password in capitals, the text "null", user 0 with a real
    // password, and an empty token. The other values are valid, so the token check alone decides.
    const attempts: [string, Record<string, string>][] = [
      ['InsertRating', { UserID: u.id, Token: 'wrong', BusinessID: '501', Rating: '5' }],
      ['InsertRating', { UserID: other.id, Token: PASSWORD.toUpperCase(), BusinessID: '501', Rating: '1' }],
      ['InsertInquiry', { UserID: u.id, Token: 'null', BusinessID: '501' }],
      ['InsertInquiry', { UserID: '0', Token: PASSWORD, BusinessID: '501' }],
      ['UserPointListSummary', { UserID: u.id, Token: '' }],
    ];
    for (const [method, body] of attempts) {
      expect(await svc.d(method, body), `${method} ${JSON.stringify(body)}`).toBeNull();
    }
    expect(gateway.received.length).toBe(sent);
    const detail = await store.getBusinessDetail(501, Number(u.id));
    // Both users are filtered for, because the attempts to rate were made under two different ids.
    expect(detail?.ratings.filter((r) => r.UserID === Number(u.id) || r.UserID === Number(other.id))).toEqual([]);
    expect(await store.getUserPointListSummary(Number(u.id))).toEqual([]);
  });

  test('a user without points gets an empty list', async () => {
    const u = await newUser();
    // An empty list is a real answer; null would mean that the token was refused.
    expect(await svc.d('UserPointListSummary', { UserID: u.id, Token: PASSWORD })).toEqual([]);
  });
});

// The base address ends in a slash, and the result must not double it. Encoding the quote as %22
// also keeps it from closing the `src` attribute. A lone surrogate would make `encodeURIComponent`
// throw, so it has to become U+FFFD first, which is %EF%BF%BD in UTF-8.
test.each([
  ['no flyer', undefined, ''],
  ['a plain name', 'f.jpg', '<img src="https://z.test/Writable/BusinessPhoto/f.jpg" />'],
  ['a name with a space and a quote', 'my "best".jpg', '<img src="https://z.test/Writable/BusinessPhoto/my%20%22best%22.jpg" />'],
  ['a name with a lone surrogate', 'x\uD800.jpg', '<img src="https://z.test/Writable/BusinessPhoto/x%EF%BF%BD.jpg" />'],
])('the flyer picture of the user mail: %s', (_name, image, expected) => {
  expect(flyerHtml('https://z.test/', image)).toBe(expected);
});
