/**
 * The one settings module. Settings are named with dotted names (`Mail.SmtpPort`); they come from
 * the defaults below, then the JSON file named by ZELVIK_SETTINGS (an object whose members are the
 * dotted names), then environment variables named with the dot as two underscores
 * (`Mail__SmtpPort`); the environment wins. HOST, PORT and ZELVIK_DATABASE_URL are read too.
 * Values are validated once, at start-up, with a message that names the bad setting, then frozen.
 */
import { readFileSync } from 'node:fs';

type Kind = 'text' | 'secret' | 'url' | 'port' | 'int' | 'flag' | 'list';

interface Definition {
  kind: Kind;
  default: string;
  /** One line for the README's settings table. */
  help: string;
  /** A plain environment variable that also sets it (HOST, PORT, ZELVIK_DATABASE_URL). */
  env?: string;
}

/** Every setting, with its default as text and its unit in its name or help. */
export const DEFINITIONS = {
  'Service.Host': { kind: 'text', default: '127.0.0.1', env: 'HOST', help: 'address the process listens on' },
  'Service.Port': { kind: 'port', default: '8080', env: 'PORT', help: 'port the process listens on (0 picks a free one)' },
  'Service.DatabaseUrl': {
    kind: 'text', default: 'sqlite:data/zelvik.db', env: 'ZELVIK_DATABASE_URL',
    help: 'the store: `sqlite:<path>` or `postgres://user:password@host:port/database`',
  },
  'Service.BodyLimitBytes': { kind: 'int', default: String(1024 * 1024), help: 'largest request body; larger is refused with 413' },
  'Service.BodyTimeoutMs': { kind: 'int', default: '10000', help: 'time a client has to send a whole request' },
  'Service.CorsOrigins': {
    kind: 'list', default: 'http://localhost,https://localhost,capacitor://localhost',
    help: 'comma-separated origins allowed to call the service cross-origin; `null` (pages opened from files, but also any sandboxed frame) only when named here; the process\'s own origin is always allowed; never /outbox',
  },
  'Service.SlowCallMs': { kind: 'int', default: '1000', help: 'calls slower than this are logged' },
  'Service.DemoContent': { kind: 'text', default: 'tools/demo/content.json', help: 'content file loaded into an empty store at start' },
  'Service.PublicUrl': { kind: 'url', default: '', help: 'the address users reach (a load balancer\'s, say); every link the service sends starts with it; empty: this process\'s own address' },
  'Service.TrustedProxies': { kind: 'list', default: '', help: 'comma-separated addresses of load balancers whose X-Forwarded-For names the real client (per-address limits count that address)' },
  'Service.LogFormat': { kind: 'text', default: 'auto', help: '`auto` (readable lines on a terminal, JSON lines otherwise), `pretty` or `json`' },
  'Service.Outbox': { kind: 'text', default: 'auto', help: '`auto`: /outbox is served only when both peers are the local ones and the process listens on loopback; `on` serves it on any address (still only with local peers); `off` never' },
  'Service.PictureRoot': { kind: 'text', default: 'data/Writable', help: 'folder holding the picture folders Category/, Business/, BusinessPhoto/ (served at /Writable/)' },

  'SMSServices.GatewayUrl': { kind: 'url', default: '', help: 'address of the SMS gateway\'s send page; empty: a local gateway on loopback (see /outbox)' },
  'SMSServices.UserID': { kind: 'text', default: '', help: 'account id at the SMS gateway (`usr`)' },
  'SMSServices.Password': { kind: 'secret', default: '', help: 'account password at the SMS gateway (`pwd`)' },
  'SMSServices.SenderID': { kind: 'text', default: 'ZELVIK', help: 'sender id shown on the phone (`sndr`)' },
  'SMSServices.TimeoutMs': { kind: 'int', default: '5000', help: 'time limit of one gateway request' },

  'Mail.SmtpHost': { kind: 'text', default: '', help: 'SMTP server of verification and inquiry mail; empty: a local SMTP server on loopback (see /outbox)' },
  'Mail.SmtpPort': { kind: 'port', default: '587', help: 'its port (465 = implicit TLS)' },
  'Mail.EnableSsl': { kind: 'flag', default: 'true', help: 'TLS on the SMTP connection (STARTTLS required unless the port is 465)' },
  'Mail.UserName': { kind: 'text', default: '', help: 'SMTP account' },
  'Mail.Password': { kind: 'secret', default: '', help: 'SMTP account password' },
  'Mail.FromAddress': { kind: 'text', default: 'no-reply@zelvik.local', help: 'sender address of verification and inquiry mail' },
  'Mail.FromName': { kind: 'text', default: 'Zelvik', help: 'sender display name' },
  'Mail.VerifyPageUrl': { kind: 'url', default: '', help: 'the operator\'s e-mail verification page; empty: the local stand-in at /operator/verify-email.html of this process' },
  'Mail.VerifyIdOffset': { kind: 'int', default: '0', help: 'whole number added to the user id in the verification link' },
  'Mail.SiteBaseUrl': { kind: 'url', default: '', help: 'public address under which Writable/ is served (flyer in inquiry mail); empty: this process\'s own address' },
  'Mail.ConnectionTimeoutMs': { kind: 'int', default: '5000', help: 'time limit to connect to the SMTP server' },
  'Mail.GreetingTimeoutMs': { kind: 'int', default: '5000', help: 'time limit for the SMTP greeting' },
  'Mail.SocketTimeoutMs': { kind: 'int', default: '10000', help: 'time limit of an idle SMTP connection' },
  'Mail.TestRelayHost': { kind: 'text', default: '', help: 'relay of the test mail (`SendMail`)' },
  'Mail.TestRelayPort': { kind: 'port', default: '25', help: 'port of the test mail relay' },
  'Mail.TestUserName': { kind: 'text', default: '', help: 'account at the test relay' },
  'Mail.TestPassword': { kind: 'secret', default: '', help: 'password at the test relay' },
  'Mail.TestFromAddress': { kind: 'text', default: '', help: 'sender of the test mail' },
  'Mail.TestRecipient': { kind: 'text', default: '', help: 'recipient of the test mail' },

  'Limits.VerifyAttempts': { kind: 'int', default: '5', help: 'wrong verification codes per account within the window before even the right one is refused' },
  'Limits.LoginAttempts': { kind: 'int', default: '10', help: 'wrong passwords per account within the window before login is refused' },
  'Limits.WindowMinutes': { kind: 'int', default: '15', help: 'the window of both attempt limits' },
  'Limits.AttemptsPerAddress': { kind: 'int', default: '100', help: 'wrong codes, passwords and tokens from one client address within the window before that address is refused' },
  'Limits.CodeMinutes': { kind: 'int', default: '30', help: 'minutes a verification or reset code stays valid' },
  'Limits.SessionIdleDays': { kind: 'int', default: '90', help: 'days a session token stays valid without use' },
  'Limits.SmsPerNumberPerHour': { kind: 'int', default: '3', help: 'SMS the service sends to one mobile number in an hour' },
  'Limits.SmsPerAddressPerHour': { kind: 'int', default: '10', help: 'SMS sent on behalf of one client address in an hour' },
  'Limits.SmsPerHour': { kind: 'int', default: '500', help: 'SMS the service sends in all in an hour' },
  'Limits.InquiryRepeatHours': { kind: 'int', default: '24', help: 'hours in which a second inquiry by one user for one listing sends, logs and credits nothing more' },
  'Limits.MaxListRows': { kind: 'int', default: '1000', help: 'rows a list or search answer holds at most (in store order; the cut is logged)' },
  'Limits.MaxTextLength': { kind: 'int', default: '200', help: 'characters a text parameter (name, area, device id and the like) may hold; keywords and e-mail addresses keep their fields\' lengths' },
  'Limits.TokenCacheSize': { kind: 'int', default: '10000', help: 'successful token checks kept in memory' },
  'Limits.AnswerCacheEntries': { kind: 'int', default: '5000', help: 'serialised answers of the public reads and listing details kept in memory by each process; 0 turns that cache off' },
  'Limits.AnswerCacheBytes': { kind: 'int', default: '33554432', help: 'total size of those answers with their keys; an answer over a sixteenth of it is never kept' },

  'Client.ServiceBaseUrl': { kind: 'text', default: '/zvservices/', help: 'service base address the screens call (with trailing slash)' },
  'Client.CategoryImageUrl': { kind: 'text', default: '/Writable/Category/', help: 'category image folder of the screens' },
  'Client.BusinessImageUrl': { kind: 'text', default: '/Writable/Business/', help: 'listing image folder of the screens' },
  'Client.BusinessPhotoUrl': { kind: 'text', default: '/Writable/BusinessPhoto/', help: 'listing photo folder of the screens' },
  'Client.ListingRequestUrl': { kind: 'text', default: '/operator/listing-request.html', help: 'the operator\'s listing-request page' },
  'Client.SellRentUrl': { kind: 'text', default: '/operator/sell-rent.html', help: 'the operator\'s sell/rent page (gets `cat` and `sub_cat`)' },
  'Client.WebSiteUrl': { kind: 'text', default: 'www.zelvik.example', help: 'the operator\'s web address shown under the logo' },
  'Client.MapsApiKey': { kind: 'text', default: '', help: 'Google Maps key; empty: the built-in offline map' },
  'Client.VideoWatchHost': { kind: 'text', default: 'https://www.youtube.com/watch?v=', help: 'watch address prefix of videos' },
  'Client.FakeMapCity': { kind: 'text', default: 'Surat', help: 'offline map only: the city name its reverse geocoding answers' },
  'Client.FakeMapRouteStatus': { kind: 'text', default: 'OK', help: 'offline map only: the status its directions answer (OK, ZERO_RESULTS, ...)' },
  'Client.VideoPictureHost': { kind: 'text', default: 'https://img.youtube.com/vi/', help: 'preview picture prefix of videos' },
} as const satisfies Record<string, Definition>;

export type SettingName = keyof typeof DEFINITIONS;

type ValueOf<K extends Kind> = K extends 'port' | 'int' ? number : K extends 'flag' ? boolean : K extends 'list' ? string[] : string;

export type Settings = {
  readonly [N in SettingName]: ValueOf<(typeof DEFINITIONS)[N]['kind']>;
};

export class SettingsError extends Error {
  readonly code = 'BAD_SETTING';
}

function envName(name: string): string {
  return name.replace('.', '__');
}

function parse(name: string, kind: Kind, raw: string): unknown {
  const text = raw.trim();
  switch (kind) {
    case 'port': {
      const n = Number(text);
      if (!/^\d+$/.test(text) || n > 65535) throw new SettingsError(`setting ${name}: "${text}" is not a port number`);
      return n;
    }
    case 'int': {
      if (!/^-?\d+$/.test(text)) throw new SettingsError(`setting ${name}: "${text}" is not a whole number`);
      return Number(text);
    }
    case 'flag':
      return !['false', '0', 'off', 'no'].includes(text.toLowerCase());
    case 'list':
      return text === '' ? [] : text.split(',').map((s) => s.trim()).filter(Boolean);
    case 'url':
      if (text !== '' && !URL.canParse(text)) throw new SettingsError(`setting ${name}: "${text}" is not an address`);
      return text;
    default:
      return raw;
  }
}

/**
 * Reads and validates every setting. `overrides` (tests, tools) win over file and environment.
 * Throws SettingsError naming the setting on a bad value.
 */
export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Record<SettingName, string | number | boolean>> = {},
): Settings {
  let file: Record<string, unknown> = {};
  const filePath = env.ZELVIK_SETTINGS;
  if (filePath) {
    try {
      file = JSON.parse(readFileSync(filePath, 'utf8')) as Record<string, unknown>;
    } catch (err) {
      throw new SettingsError(`ZELVIK_SETTINGS: cannot read ${filePath}: ${(err as Error).message}`);
    }
    if (typeof file !== 'object' || file === null || Array.isArray(file)) {
      throw new SettingsError(`ZELVIK_SETTINGS: ${filePath} is not a JSON object`);
    }
    for (const key of Object.keys(file)) {
      if (!(key in DEFINITIONS)) throw new SettingsError(`ZELVIK_SETTINGS: unknown setting ${key}`);
    }
  }
  const out: Record<string, unknown> = {};
  for (const [name, def] of Object.entries(DEFINITIONS) as [SettingName, Definition][]) {
    let raw: string = def.default;
    if (file[name] !== undefined) raw = String(file[name]);
    if (def.env && env[def.env] !== undefined) raw = env[def.env]!;
    if (env[envName(name)] !== undefined) raw = env[envName(name)]!;
    if (overrides[name] !== undefined) raw = String(overrides[name]);
    out[name] = parse(name, def.kind, raw);
  }
  return Object.freeze(out) as Settings;
}

/** Names of the settings that must never be logged or shown. */
export const SECRET_SETTINGS: readonly SettingName[] = (Object.keys(DEFINITIONS) as SettingName[]).filter(
  (n) => DEFINITIONS[n].kind === 'secret',
);
