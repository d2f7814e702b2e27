/*
 * Sends SMS and mail through a notifier to an HTTP gateway and an SMTP server running locally,
 * then checks what each peer received, which error came back and what was logged. Those two peers
 * are started once and shared, so their mode and received lists are put back before each test, and
 * the tests count on running one after another. Tests that need an echoing gateway, a silent
 * server or the built-in local peers start their own and close them in a finally block. The later
 * groups cover the outbox that shows caught messages and the rules for when it is served.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import Fastify from 'fastify';
import { createNotifier, NotifyError, startLocalPeers, registerOutbox, outboxDecision } from '../../service/notify/index.js';
import { createSmsTransport, encodeGatewayValue, gatewayRequestUrl } from '../../service/notify/sms.js';
import { startSmsGateway } from '../../service/notify/local-peers.js';
import { cutToOneSms, fitOneSms, fitsOneSms } from '../../service/notify/sms-text.js';
import {
  GATEWAY_ERROR_BODY, TEST_SECRETS, captureLog, peerSettings, refusedPort, startSilentServer,
  startTestGateway, startTestSmtp, type TestGateway, type TestSmtp,
} from '../support/peers.js';

let gateway: TestGateway;
let smtp: TestSmtp;

beforeAll(async () => {
  gateway = await startTestGateway();
  smtp = await startTestSmtp();
});
afterAll(async () => {
  await gateway.close();
  await smtp.close();
});
beforeEach(() => {
  gateway.mode = 'ok';
  // Setting the length to 0 empties the existing array itself, so no message from an earlier test
  // is counted by the length checks.
  gateway.received.length = 0;
  smtp.acceptLogin = true;
  smtp.received.length = 0;
});

/**
 * Points a notifier at the two shared peers. A test passes extra to change single settings by
 * name, and passes its own log when it needs to read the lines, because the default log is made
 * per call and not handed back.
 */
function notifier(extra: Parameters<typeof peerSettings>[1] = {}, log = captureLog()) {
  return createNotifier(peerSettings({ gatewayUrl: gateway.url, smtpPort: smtp.port }, extra), log);
}

describe('SMS gateway request', () => {
  // Each row holds characters that a query string would change if they went out raw. In the
  // delimiter row, for example, the & would end the text after "a", the + could be read as a space
  // and %20 would be decoded to one.
  test.each([
    ['spaces and a line feed', 'Your verification code is 12345.\nZelvik Team'],
    ['inquiry parentheses', 'Enquiry from, Ann ( 98765 43210 ) - Zelvik.'],
    ['query delimiters', 'a&b=c?d#e+f%20g/h'],
    ['characters encodeURIComponent leaves alone', "it's *done*!"],
    ['non-ASCII', 'Grüße – नमस्ते 👋'],
  ])('%s reach the gateway unchanged', async (_name, text) => {
    const answer = await notifier().sendSms('+91 98765-43210', text);
    expect(answer).toBe('OK queued');
    expect(gateway.received).toHaveLength(1);
    // The number is compared too, because its leading + and its space are open to the same damage
    // as the text.
    expect(gateway.received[0]).toMatchObject({ to: '+91 98765-43210', text, userId: 'zvuser', senderId: 'ZELVIK' });
  });

  test('only letters, digits and -_.~ travel unencoded, in the member order usr, pwd, ph, sndr, text', () => {
    // encodeURIComponent leaves ( ) ! * and ' as they are, so those five need an extra step to
    // come out as %28 %29 %21 %2A %27.
    expect(encodeGatewayValue("A z0-_.~ ()!*'&\n")).toBe('A%20z0-_.~%20%28%29%21%2A%27%26%0A');
    expect(encodeGatewayValue('é')).toBe('%C3%A9');
    // A lone surrogate makes encodeURIComponent throw a URIError. The expected bytes EF BF BD are
    // U+FFFD in UTF-8, so a broken character is replaced and the rest of the text still goes out.
    expect(encodeGatewayValue('\uD800x')).toBe('%EF%BF%BDx');
    const url = gatewayRequestUrl(
      { gatewayUrl: 'http://gw/send', userId: 'u', password: 'p w', senderId: 'S' },
      { to: '9', text: 'hi (x)' },
    );
    expect(url).toBe('http://gw/send?usr=u&pwd=p%20w&ph=9&sndr=S&text=hi%20%28x%29');
  });

  test('the gateway account is read once, at the first message', async () => {
    let reads = 0;
    // The user id carries the number of the read, so a second read would reach the gateway as u2
    // and not just raise the counter.
    const sms = createSmsTransport(() => {
      reads++;
      return { gatewayUrl: gateway.url, userId: `u${reads}`, password: 'p', senderId: 'S' };
    }, 1000);
    expect(reads).toBe(0);
    await sms.send({ to: '1', text: 'a' });
    await sms.send({ to: '2', text: 'b' });
    expect(reads).toBe(1);
    expect(gateway.received.map((r) => r.userId)).toEqual(['u1', 'u1']);
  });
});

describe('SMS failures raise a NotifyError and are never retried', () => {
  test('error status: code SMS_STATUS with what the gateway answered', async () => {
    gateway.mode = 'error';
    // The catch turns the rejection into a value so that several of its fields can be checked. A
    // send that wrongly succeeded would yield the answer string, which fails the instanceof check.
    const err = await notifier().sendSms('1', 'x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NotifyError);
    expect(err).toMatchObject({ code: 'SMS_STATUS', status: 503, response: GATEWAY_ERROR_BODY });
    expect(gateway.received).toHaveLength(1);
  });

  test('no answer within the time limit: SMS_TIMEOUT, one request only', async () => {
    gateway.mode = 'hang';
    const started = Date.now();
    // The limit is 300 ms but the check below allows 3000, which leaves room for a slow machine
    // and still catches a limit that is ignored.
    const err = await notifier({ 'SMSServices.TimeoutMs': 300 }).sendSms('1', 'x').catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'SMS_TIMEOUT' });
    expect(Date.now() - started).toBeLessThan(3000);
    // The request did arrive, so the sender cannot know whether the gateway acted on it. A retry
    // after a timeout could deliver the same SMS twice.
    expect(gateway.received).toHaveLength(1);
  });

  test('refused connection: SMS_CONNECTION', async () => {
    const port = await refusedPort();
    const n = notifier({ 'SMSServices.GatewayUrl': `http://127.0.0.1:${port}/send` });
    await expect(n.sendSms('1', 'x')).rejects.toMatchObject({ code: 'SMS_CONNECTION' });
  });

  test('no gateway set: SMS_NOT_CONFIGURED', async () => {
    await expect(notifier({ 'SMSServices.GatewayUrl': '' }).sendSms('1', 'x')).rejects.toMatchObject({
      code: 'SMS_NOT_CONFIGURED',
    });
  });

  test('the failure is logged with its code, never with the gateway password', async () => {
    const log = captureLog();
    gateway.mode = 'error';
    // The rejection is swallowed here because only the log matters. It must hold exactly one line,
    // so a failure logged at two levels would fail the test.
    await notifier({}, log).sendSms('1', 'x').catch(() => {});
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('SMS_STATUS');
    expect(log.lines.join('\n')).not.toContain(TEST_SECRETS.gatewayPassword);
  });
});

describe('a gateway that echoes its request', () => {
  // Each function builds an answer that repeats the request in another encoding, and the values
  // must be removed from all three. The form encoding differs from the gateway's own:
  // URLSearchParams writes a space as + and leaves * bare, where encodeGatewayValue gives %20 and
  // %2A.
  test.each([
    ['in the clear', (s: { password: string; to: string; text: string }) => `ERR bad request usr=zvuser&pwd=${s.password}&ph=${s.to}&text=${s.text}`],
    ['percent-encoded', (s: { password: string; to: string; text: string }) =>
      `<html><body>Rejected: /send?usr=zvuser&pwd=${encodeGatewayValue(s.password)}&ph=${s.to}&text=${encodeGatewayValue(s.text)}</body></html>`],
    ['form-encoded', (s: { password: string; to: string; text: string }) =>
      `rejected ${new URLSearchParams({ pwd: s.password, text: s.text }).toString()}`],
  ])('%s: the error and the log carry its status and a short excerpt without password, number or code', async (_name, echo) => {
    // The echo comes first, where an excerpt would begin, and the 5000 characters after it make
    // the body far longer than the 121 allowed below.
    const peer = await startSmsGateway({ answer: (s) => ({ status: 400, body: echo(s) + ' '.repeat(10) + 'x'.repeat(5000) }) });
    try {
      const log = captureLog();
      const n = notifier({ 'SMSServices.GatewayUrl': peer.url }, log);
      const err = await n.sendSms('9825012345', 'Your verification code is 48213.\nZelvik Team').catch((e: unknown) => e) as NotifyError;
      expect(err).toMatchObject({ code: 'SMS_STATUS', status: 400 });
      expect(err.response.length).toBeLessThanOrEqual(121);
      // The start of the gateway's answer has to survive, so dropping the whole body would not
      // pass as hiding the secrets.
      expect(err.response).toMatch(/^(ERR|<html>|rejected)/);
      const logged = log.lines.join('\n');
      expect(logged).toContain('"status":400');
      // The encoded password is searched for separately, since looking for the clear form would
      // miss it wherever encoding changes a character. 48213 is the code from inside the message
      // text.
      for (const secret of [TEST_SECRETS.gatewayPassword, encodeGatewayValue(TEST_SECRETS.gatewayPassword), '48213', '9825012345']) {
        expect(err.response).not.toContain(secret);
        expect(logged).not.toContain(secret);
      }
    } finally {
      await peer.close();
    }
  });
});

describe('what one SMS holds', () => {
  // Two limits are at work. Text within the GSM alphabet has 160 places, and an extension
  // character such as € takes two, so 80 of them fill the message and 81 need 162. One character
  // outside the alphabet moves the whole text to 70 UTF-16 units, where an emoji takes two, so 35
  // fit.
  test.each([
    ['160 plain characters fit', 'a'.repeat(160), true],
    ['161 do not', 'a'.repeat(161), false],
    ['characters of the extension table take two', '€'.repeat(80), true],
    ['81 of them do not fit', '€'.repeat(81), false],
    ['one letter outside the alphabet: 70 units', `${'a'.repeat(69)}ा`, true],
    ['71 do not', `${'a'.repeat(70)}ा`, false],
    ['an emoji takes two units', '😀'.repeat(35), true],
  ])('%s', (_name, text, fits) => {
    expect(fitsOneSms(text)).toBe(fits);
  });

  // Head and tail take 14 and 25 characters, 39 together. That leaves 121 for the middle in plain
  // text and 31 once a character outside the alphabet brings the limit down to 70.
  test.each([
    ['plain: the middle is cut to fill 160', 'Enquiry from, ', 'R'.repeat(300), ' ( 9825012345 ) - Zelvik.', 160],
    ['outside the alphabet: 70', 'Enquiry from, ', 'र'.repeat(300), ' ( 9825012345 ) - Zelvik.', 70],
    ['an emoji is never split', 'Enquiry from, ', '😀'.repeat(100), ' ( 9825012345 ) - Zelvik.', 70],
  ])('%s', (_name, head, middle, tail, max) => {
    const text = fitOneSms(head, middle, tail);
    expect(text.startsWith(head) && text.endsWith(tail)).toBe(true);
    expect(text.length).toBeLessThanOrEqual(max);
    // One unit may stay unused. With 31 units left, 15 emoji take 30 and a sixteenth would not fit
    // whole, so that text ends at 69.
    expect(text.length).toBeGreaterThanOrEqual(max - 1);
    // Matches a high surrogate with no low surrogate after it, which is what half an emoji leaves
    // behind.
    expect(text).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    expect(fitsOneSms(text)).toBe(true);
  });

  test('a text that fits stays as it is; a head and tail longer than a message are cut from the end', () => {
    expect(fitOneSms('Enquiry from, ', 'Asha', ' ( 1 ) - Zelvik.')).toBe('Enquiry from, Asha ( 1 ) - Zelvik.');
    expect(cutToOneSms('b'.repeat(400))).toBe('b'.repeat(160));
  });
});

describe('verification mail', () => {
  test('link carries the code, "_" and the id plus the offset; the name is escaped', async () => {
    // InsertUser builds the user code from the new id (7) and Mail.VerifyIdOffset (1000).
    await notifier().sendVerificationMail('<b>Ann & "Co"</b>', 'ann@example.com', '12345_1007');
    expect(smtp.received).toHaveLength(1);
    const mail = smtp.received[0]!;
    const link = 'https://zelvik.test/verify.aspx?code=12345_1007';
    expect(mail).toMatchObject({ to: ['ann@example.com'], from: 'no-reply@zelvik.test', subject: 'Zelvik Verification', user: 'mailer' });
    // The whole body is compared, so any change to the template shows up here. The entities also
    // fix the order of escaping: replacing & after < would turn &lt; into &amp;lt;.
    expect(mail.html).toBe(
      'Hello &lt;b&gt;Ann &amp; &quot;Co&quot;&lt;/b&gt;,<br />'
      + `Please <a href="${link}" target="_target">click here</a> to verify your email.<br />`
      + 'Or visit this link in address bar, <br />'
      + `${link}<br /><br /><br />`
      + 'Regards,<br />Zelvik Team',
    );
  });
});

describe('inquiry mail recipients', () => {
  // The listing address decides whether anything is sent, and the contact address is only added to
  // it. A null in the last column means the call must reject. In the last row, the CR LF would
  // start a header line of its own if it reached the message.
  test.each([
    ['listing and contact address', 'shop@example.com', 'owner@example.com', ['shop@example.com', 'owner@example.com']],
    ['no contact address', 'shop@example.com', '', ['shop@example.com']],
    ['empty listing address sends nothing', '', 'owner@example.com', null],
    ['malformed listing address sends nothing', 'shop at example', 'owner@example.com', null],
    ['header injection in the address sends nothing', 'shop@example.com\r\nBcc: x@evil.test', '', null],
  ])('%s', async (_name, emailId, contactId, expected) => {
    const sent = notifier().sendInquiryMail(emailId, contactId, 'Enquiry from, Ann( 1 ) - Zelvik.');
    if (expected === null) {
      await expect(sent).rejects.toMatchObject({ code: 'MAIL_BAD_ADDRESS' });
      // The rejection alone does not prove that nothing left. Two of these rows have a valid
      // contact address, and a mail sent to it alone would turn up here.
      expect(smtp.received).toHaveLength(0);
    } else {
      await sent;
      expect(smtp.received).toHaveLength(1);
      expect(smtp.received[0]).toMatchObject({ to: expected, subject: 'Zelvik Inquiry' });
      expect(smtp.received[0]!.html).toBe('Enquiry from, Ann( 1 ) - Zelvik.<br /><br />Zelvik Team');
    }
  });
});

describe('mail failures raise', () => {
  test('refused login: MAIL_SEND with the server reply, no SMTP password in the log', async () => {
    smtp.acceptLogin = false;
    const log = captureLog();
    const err = await notifier({}, log).sendVerificationMail('A', 'a@example.com', '1_1').catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'MAIL_SEND' });
    // 535 is the SMTP reply for failed authentication, so the server's own reason must reach the
    // caller.
    expect((err as NotifyError).response).toContain('535');
    expect(smtp.received).toHaveLength(0);
    expect(log.lines.join('\n')).not.toContain(TEST_SECRETS.smtpPassword);
  });

  test('a server that never greets fails within the greeting limit', async () => {
    // In SMTP the server speaks first, so a client connected to a silent server just waits. The
    // greeting limit is what ends that wait.
    const silent = await startSilentServer();
    try {
      const started = Date.now();
      const n = notifier({ 'Mail.SmtpPort': silent.port, 'Mail.GreetingTimeoutMs': 300 });
      await expect(n.sendInquiryMail('a@example.com', '', 'x')).rejects.toMatchObject({ code: 'MAIL_SEND' });
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await silent.close();
    }
  });

  test('a server that is down fails', async () => {
    const n = notifier({ 'Mail.SmtpPort': await refusedPort() });
    await expect(n.sendInquiryMail('a@example.com', '', 'x')).rejects.toMatchObject({ code: 'MAIL_SEND' });
  });

  test('with TLS on, a server without STARTTLS gets nothing in the clear', async () => {
    const n = notifier({ 'Mail.EnableSsl': true });
    await expect(n.sendInquiryMail('a@example.com', '', 'x')).rejects.toMatchObject({ code: 'MAIL_SEND' });
    // Falling back to an unencrypted session would have delivered the mail to this server, so the
    // empty list shows that the sender gave up instead.
    expect(smtp.received).toHaveLength(0);
  });
});

test('the test mail goes as plain text to the test recipient through the relay', async () => {
  // Mail.SmtpPort points at a refused port here, so the mail can arrive only if the test mail
  // takes its server from other settings.
  await notifier({ 'Mail.SmtpPort': await refusedPort() }).sendTestMail();
  expect(smtp.received).toHaveLength(1);
  expect(smtp.received[0]).toMatchObject({ from: 'tester@zelvik.test', to: ['ops@zelvik.test'], html: '' });
  expect(smtp.received[0]!.text.length).toBeGreaterThan(0);
});

describe('local peers and the outbox', () => {
  test.each<[string, string, boolean, boolean | string]>([
    ['auto', '127.0.0.1', true, true],
    ['auto', '127.0.0.2', true, true],
    ['auto', 'localhost', true, true],
    ['auto', '::1', true, true],
    ['auto', '[::1]', true, true],
    ['auto', '0.0.0.0', true, 'not on loopback'],
    ['auto', '::', true, 'not on loopback'],
    ['auto', '192.168.1.20', true, 'not on loopback'],
    ['auto', 'zelvik.example', true, 'not on loopback'],
    ['auto', '127.0.0.1', false, 'configured'],
    ['on', '0.0.0.0', true, true],
    ['on', '0.0.0.0', false, 'configured'],
    ['off', '127.0.0.1', true, 'is off'],
  ])('Service.Outbox %s on %s, both peers local %s: %s', (mode, host, bothLocal, expected) => {
    const decision = outboxDecision(mode, host, bothLocal);
    if (expected === true) expect(decision).toEqual({ served: true });
    else expect(decision.served === false && decision.reason).toContain(expected);
  });

  // IP addresses and localhost pass, while another name passes only if it is the host of the
  // public address. The nip.io row begins like a loopback address but is a name, so comparing
  // prefixes would let it through.
  test.each<[string, string, boolean]>([
    ['127.0.0.1:8080', '', true],
    ['[::1]:8080', '', true],
    ['localhost:8080', '', true],
    ['192.168.1.20', '', true],
    // A name that anyone's DNS can point at this machine.
    ['evil.example:8080', '', false],
    ['127.0.0.1.nip.io:8080', '', false],
    ['dir.example.test', 'https://dir.example.test/city', true],
  ])('/outbox asked for as host %j (public address %j): served %s', async (host, publicUrl, served) => {
    const peers = await startLocalPeers();
    const app = Fastify();
    registerOutbox(app, peers, { publicUrl });
    try {
      for (const url of ['/outbox', '/outbox.json']) {
        // inject hands the request to Fastify without opening a port, so the Host header can be
        // set to any value.
        const res = await app.inject({ url, headers: { host } });
        expect(res.statusCode, url).toBe(served ? 200 : 404);
      }
    } finally {
      await app.close();
      await peers.close();
    }
  });

  test('an unknown Service.Outbox is a bad setting', () => {
    expect(() => outboxDecision('yes', '127.0.0.1', true)).toThrow(/Service\.Outbox/);
  });

  test('keeps only the newest messages', async () => {
    const peer = await startSmsGateway({ keep: 3 });
    try {
      const sms = createSmsTransport(() => ({ gatewayUrl: peer.url, userId: 'u', password: 'p', senderId: 's' }), 1000);
      // Each send is awaited, so the messages arrive in the order 1 to 5. With room for three, 1
      // and 2 are dropped and the list reads newest first.
      for (const n of [1, 2, 3, 4, 5]) await sms.send({ to: String(n), text: 't' });
      expect(peer.received.map((r) => r.to)).toEqual(['5', '4', '3']);
    } finally {
      await peer.close();
    }
  });

  test('/outbox lists what was sent, newest first and escaped; /outbox.json the same as data', async () => {
    const peers = await startLocalPeers();
    const app = Fastify();
    registerOutbox(app, peers);
    try {
      expect(peers.overrides).toMatchObject({ 'Mail.EnableSsl': false, 'SMSServices.GatewayUrl': peers.sms!.url });
      // Nothing can be reached at port 0, so the mail below arrives only because the overrides
      // replace that setting. The user name comes after the spread and so wins over any value in
      // it.
      const settings = peerSettings({ gatewayUrl: '', smtpPort: 0 }, { ...peers.overrides, 'Mail.UserName': '' });
      const n = createNotifier(settings, captureLog());
      await n.sendSms('9876543210', 'Your verification code is 54321.\nZelvik Team');
      await new Promise((r) => setTimeout(r, 5)); // distinct times, so the order is visible
      await n.sendVerificationMail('<script>alert(1)</script>', 'new@example.com', '54321_1001');

      const page = await app.inject({ url: '/outbox' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      const html = page.body;
      expect(html).not.toContain('<script>');
      expect(html).toContain('Hello &lt;script&gt;alert(1)&lt;/script&gt;,');
      expect(html).toContain('Your verification code is 54321.\nZelvik Team');
      expect(html).toContain('9876543210');
      expect(html).toContain('new@example.com');
      expect(html).toContain('click here (https://zelvik.test/verify.aspx?code=54321_1001)');
      // The mail was sent after the SMS, so it has to stand earlier in the page.
      expect(html.indexOf('Mail: Zelvik Verification')).toBeLessThan(html.indexOf('SMS to 9876543210'));

      const json = (await app.inject({ url: '/outbox.json' })).json() as { sms: unknown[]; mail: unknown[] };
      expect(json.sms).toMatchObject([{ to: '9876543210', text: 'Your verification code is 54321.\nZelvik Team' }]);
      expect(json.mail).toMatchObject([{ to: ['new@example.com'], subject: 'Zelvik Verification' }]);
      // The gateway was sent the password with the SMS, so the outbox data must leave it out.
      expect(JSON.stringify(json)).not.toContain(TEST_SECRETS.gatewayPassword);
    } finally {
      await app.close();
      await peers.close();
    }
  });
});

test('the local run fills in empty test mail addresses only', async () => {
  // An expected undefined means that there must be no override: an address already set is left
  // alone.
  const cases: [string, { 'Mail.TestFromAddress': string; 'Mail.TestRecipient': string }, Record<string, string | undefined>][] = [
    ['both empty', { 'Mail.TestFromAddress': '', 'Mail.TestRecipient': '' }, { 'Mail.TestFromAddress': 'test-mail@zelvik.local', 'Mail.TestRecipient': 'outbox@zelvik.local' }],
    ['both set', { 'Mail.TestFromAddress': 'a@x.test', 'Mail.TestRecipient': 'b@x.test' }, { 'Mail.TestFromAddress': undefined, 'Mail.TestRecipient': undefined }],
  ];
  for (const [name, current, expected] of cases) {
    const peers = await startLocalPeers({ sms: false }, current);
    try {
      expect(peers.sms, name).toBeUndefined();
      for (const [k, v] of Object.entries(expected)) expect(peers.overrides[k as keyof typeof peers.overrides], `${name} ${k}`).toBe(v);
    } finally {
      await peers.close();
    }
  }
});
