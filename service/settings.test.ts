import { expect, test } from 'vitest';
import { loadSettings, SettingsError, withOverrides, type SettingName } from './settings.js';

const valueOf = (name: SettingName, raw: string) => loadSettings({}, { [name]: raw })[name];

test.each([
  ['true', true], ['1', true], ['on', true], ['TRUE', true], ['false', false], ['0', false], ['off', false], ['Off', false],
])('the flag text %s reads as %s', (raw, value) => {
  expect(valueOf('Mail.EnableSsl', raw)).toBe(value);
});

// Each: a setting, values it takes and values it refuses.
test.each<[SettingName, string[], string[]]>([
  ['Mail.EnableSsl', [], ['maybe', 'no', 'yes', '']],
  ['Service.Host', ['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost', 'app.internal'], ['999.1.1.1', '1.2.3', '', 'a b', '[::1]', '-bad.example']],
  ['Service.Port', ['0', '8080', '65535'], ['65536', '-1', '80.5', 'http']],
  ['Mail.SmtpPort', ['1', '587'], ['0']],
  ['Service.BodyLimitBytes', ['1', '1048576'], ['0', '-5', '1e6']],
  ['Limits.AnswerCacheEntries', ['0', '100'], ['-1']],
  ['SMSServices.GatewayUrl', ['', 'http://gw.example/send', 'https://gw.example:8443/send?x=1'], ['ftp://gw.example/', 'gw.example/send', 'file:///etc/passwd']],
  ['Service.DatabaseUrl', ['sqlite:data/z.db', 'postgres://u:p@db:5432/z', 'postgresql://db/z'], ['sqlite:', 'mysql://db/z', 'data/z.db', '']],
  ['Mail.FromAddress', ['no-reply@zelvik.test'], ['', 'no-reply', 'a@b, c@d']],
  ['Mail.TestRecipient', ['', 'ops@zelvik.test'], ['ops']],
  ['Mail.SmtpHost', ['', 'smtp.example', '10.0.0.5'], ['smtp://smtp.example', '300.1.1.1']],
  ['Service.CorsOrigins', ['', 'null', 'https://app.example,capacitor://localhost,http://localhost:5173'], ['https://app.example/path', 'app.example']],
  ['Service.Outbox', ['auto', 'on', 'off'], ['yes']],
])('%s', (name, good, bad) => {
  for (const raw of good) expect(() => valueOf(name, raw), raw).not.toThrow();
  for (const raw of bad) expect(() => valueOf(name, raw), raw).toThrow(SettingsError);
});

test('the password in a refused address is never shown', () => {
  expect(() => loadSettings({}, { 'Service.PublicUrl': 'ftp://admin:hunter2@balancer.example/' })).toThrow(
    'setting Service.PublicUrl: "ftp://admin:(hidden)@balancer.example/" is not allowed; allowed: an http:// or https:// address, or empty',
  );
});

test('variables of the settings form are refused when they name no setting, other variables are left alone', () => {
  expect(() => loadSettings({ Limits__LoginAtempts: '3' })).toThrow(/^environment variable Limits__LoginAtempts names no setting; the settings of Limits are /);
  expect(() => loadSettings({ Other__Thing: '1', PATH: '/bin', npm_config__x: 'y' })).not.toThrow();
  expect(loadSettings({ Limits__LoginAttempts: '3' })['Limits.LoginAttempts']).toBe(3);
});

test('overrides applied after reading are checked as any value, and leave the settings read before as they were', () => {
  const read = loadSettings({}, { 'Mail.SmtpPort': 2525 });
  const later = withOverrides(read, { 'Mail.SmtpHost': '127.0.0.1', 'Mail.SmtpPort': '40025', 'Mail.EnableSsl': false });
  expect([later['Mail.SmtpHost'], later['Mail.SmtpPort'], later['Mail.EnableSsl']]).toEqual(['127.0.0.1', 40025, false]);
  expect([read['Mail.SmtpHost'], read['Mail.SmtpPort'], read['Mail.EnableSsl']]).toEqual(['', 2525, true]);
  expect(Object.isFrozen(later)).toBe(true);
  expect(() => withOverrides(read, { 'Mail.SmtpPort': 70000 })).toThrow(/^setting Mail\.SmtpPort: "70000" is not allowed/);
  expect(() => withOverrides(read, { 'Mail.SmtpPrt': 25 } as never)).toThrow(SettingsError);
});
