/**
 * The one settings module. Settings are named with dotted names (`Mail.SmtpPort`); they come from
 * the defaults below, then the JSON file named by ZELVIK_SETTINGS (an object whose members are the
 * dotted names), then environment variables named with the dot as two underscores
 * (`Mail__SmtpPort`); the environment wins. HOST, PORT and ZELVIK_DATABASE_URL are read too.
 * Values are validated once, at start-up, with a message that names the bad setting, then frozen.
 */
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { CLIENT_DEFAULTS } from '../wire/index.js';

type Kind = 'text' | 'secret' | 'url' | 'port' | 'int' | 'flag' | 'list';

/** Forms a text setting may be held to (beyond any text). */
type TextForm =
  /** An address to listen on: an IPv4 or IPv6 address, or a host name. */
  | 'listen'
  /** A host to connect to, or empty. */
  | 'host'
  /** An e-mail address (`required` says whether empty is allowed). */
  | 'email'
  /** `sqlite:<path>` or a `postgres://` address. */
  | 'store';

interface Common {
  default: string;
  /** One line for the README's settings table. */
  help: string;
  /** A plain environment variable that also sets it (HOST, PORT, ZELVIK_DATABASE_URL). */
  env?: string;
}

type Definition = Common & (
  /** Whole numbers have a range, always: 0 and negative values turn limits and time-outs off or make them unusable. */
  | { kind: 'int'; min: number; max: number }
  /** 0 is allowed only where it means "pick a free one" (the listen port). */
  | { kind: 'port'; min: 0 | 1 }
  | { kind: 'flag' }
  /** `origins`: each entry is `null` or scheme://host[:port]. */
  | { kind: 'list'; form?: 'origins' }
  /** An http(s) address with a host, or empty. */
  | { kind: 'url' }
  | { kind: 'text'; form?: TextForm; values?: readonly string[]; required?: boolean }
  | { kind: 'secret' }
);

const MINUTE_MS = 60_000;
// Timers of Node fire at once past this many milliseconds.
const MAX_TIMER_MS = 2_147_483_647;

/** Every setting, with its default as text and its unit in its name or help. */
export const DEFINITIONS = {
  'Service.Host': { kind: 'text', form: 'listen', default: '127.0.0.1', env: 'HOST', help: 'address the process listens on' },
  'Service.Port': { kind: 'port', min: 0, default: '8080', env: 'PORT', help: 'port the process listens on (0 picks a free one)' },
  'Service.DatabaseUrl': {
    kind: 'text', form: 'store', default: 'sqlite:data/zelvik.db', env: 'ZELVIK_DATABASE_URL',
    help: 'the store: `sqlite:<path>` or `postgres://user:password@host:port/database`',
  },
  'Service.BodyLimitBytes': { kind: 'int', min: 1, max: 1024 ** 3, default: String(1024 * 1024), help: 'largest request body; larger is refused with 413' },
  'Service.BodyTimeoutMs': { kind: 'int', min: 1, max: 60 * MINUTE_MS, default: '10000', help: 'time a client has to send a whole request' },
  'Service.CorsOrigins': {
    kind: 'list', form: 'origins', default: 'http://localhost,https://localhost,capacitor://localhost',
    help: 'comma-separated origins allowed to call the service cross-origin; `null` (pages opened from files, but also any sandboxed frame) only when named here; the process\'s own origin is always allowed; never /outbox',
  },
  'Service.SlowCallMs': { kind: 'int', min: 1, max: 60 * MINUTE_MS, default: '1000', help: 'calls slower than this are logged' },
  'Service.DemoContent': { kind: 'text', required: true, default: 'tools/demo/content.json', help: 'content file loaded into an empty store at start' },
  'Service.PublicUrl': { kind: 'url', default: '', help: 'the address users reach (a load balancer\'s, say); every link the service sends starts with it; empty: this process\'s own address' },
  'Service.TrustedProxies': { kind: 'list', default: '', help: 'comma-separated addresses of load balancers whose X-Forwarded-For names the real client (per-address limits count that address)' },
  'Service.LogFormat': { kind: 'text', values: ['auto', 'pretty', 'json'], default: 'auto', help: '`auto` (readable lines on a terminal, JSON lines otherwise), `pretty` or `json`' },
  'Service.Outbox': { kind: 'text', values: ['auto', 'on', 'off'], default: 'auto', help: '`auto`: /outbox is served only when both peers are the local ones and the process listens on loopback; `on` serves it on any address (still only with local peers); `off` never' },
  'Service.PictureRoot': { kind: 'text', required: true, default: 'data/Writable', help: 'folder holding the picture folders Category/, Business/, BusinessPhoto/ (served at /Writable/)' },

  'SMSServices.GatewayUrl': { kind: 'url', default: '', help: 'address of the SMS gateway\'s send page; empty: a local gateway on loopback (see /outbox)' },
  'SMSServices.UserID': { kind: 'text', default: '', help: 'account id at the SMS gateway (`usr`)' },
  'SMSServices.Password': { kind: 'secret', default: '', help: 'account password at the SMS gateway (`pwd`)' },
  'SMSServices.SenderID': { kind: 'text', default: 'ZELVIK', help: 'sender id shown on the phone (`sndr`)' },
  'SMSServices.TimeoutMs': { kind: 'int', min: 1, max: 10 * MINUTE_MS, default: '5000', help: 'time limit of one gateway request' },

  'Mail.SmtpHost': { kind: 'text', form: 'host', default: '', help: 'SMTP server of verification and inquiry mail; empty: a local SMTP server on loopback (see /outbox)' },
  'Mail.SmtpPort': { kind: 'port', min: 1, default: '587', help: 'its port (465 = implicit TLS)' },
  'Mail.EnableSsl': { kind: 'flag', default: 'true', help: 'TLS on the SMTP connection (STARTTLS required unless the port is 465)' },
  'Mail.UserName': { kind: 'text', default: '', help: 'SMTP account' },
  'Mail.Password': { kind: 'secret', default: '', help: 'SMTP account password' },
  'Mail.FromAddress': { kind: 'text', form: 'email', required: true, default: 'no-reply@zelvik.local', help: 'sender address of verification and inquiry mail' },
  'Mail.FromName': { kind: 'text', default: 'Zelvik', help: 'sender display name' },
  'Mail.VerifyPageUrl': { kind: 'url', default: '', help: 'the operator\'s e-mail verification page; empty: the local stand-in at /operator/verify-email.html of this process' },
  'Mail.VerifyIdOffset': { kind: 'int', min: 0, max: 1_000_000_000, default: '0', help: 'whole number added to the user id in the verification link' },
  'Mail.SiteBaseUrl': { kind: 'url', default: '', help: 'public address under which Writable/ is served (flyer in inquiry mail); empty: this process\'s own address' },
  'Mail.ConnectionTimeoutMs': { kind: 'int', min: 1, max: 10 * MINUTE_MS, default: '5000', help: 'time limit to connect to the SMTP server' },
  'Mail.GreetingTimeoutMs': { kind: 'int', min: 1, max: 10 * MINUTE_MS, default: '5000', help: 'time limit for the SMTP greeting' },
  'Mail.SocketTimeoutMs': { kind: 'int', min: 1, max: 60 * MINUTE_MS, default: '10000', help: 'time limit of an idle SMTP connection' },
  'Mail.TestRelayHost': { kind: 'text', form: 'host', default: '', help: 'relay of the test mail (`SendMail`)' },
  'Mail.TestRelayPort': { kind: 'port', min: 1, default: '25', help: 'port of the test mail relay' },
  'Mail.TestUserName': { kind: 'text', default: '', help: 'account at the test relay' },
  'Mail.TestPassword': { kind: 'secret', default: '', help: 'password at the test relay' },
  'Mail.TestFromAddress': { kind: 'text', form: 'email', default: '', help: 'sender of the test mail' },
  'Mail.TestRecipient': { kind: 'text', form: 'email', default: '', help: 'recipient of the test mail' },

  'Limits.VerifyAttempts': { kind: 'int', min: 1, max: 1000, default: '5', help: 'verification or reset codes checked per account within the window before even the right one is refused (a right one clears the count)' },
  'Limits.LoginAttempts': { kind: 'int', min: 1, max: 1000, default: '10', help: 'passwords and tokens checked per account within the window before even the right one is refused (a right one clears the count)' },
  'Limits.WindowMinutes': { kind: 'int', min: 1, max: 24 * 60, default: '15', help: 'the window of both attempt limits' },
  'Limits.AttemptsPerAddress': { kind: 'int', min: 1, max: 1_000_000, default: '100', help: 'wrong codes, passwords and tokens from one client address within the window before that address is refused (a check that holds gives its attempt back)' },
  'Limits.CodeMinutes': { kind: 'int', min: 1, max: 7 * 24 * 60, default: '30', help: 'minutes a verification or reset code stays valid' },
  'Limits.SessionIdleDays': { kind: 'int', min: 1, max: 3650, default: '90', help: 'days a session token stays valid without use' },
  'Limits.SmsPerNumberPerHour': { kind: 'int', min: 1, max: 1_000_000, default: '3', help: 'SMS the service sends to one mobile number in an hour (verification codes and inquiry notices to a listing contact alike)' },
  'Limits.SmsPerAddressPerHour': { kind: 'int', min: 1, max: 1_000_000, default: '10', help: 'SMS sent on behalf of one client address in an hour' },
  'Limits.SmsPerHour': { kind: 'int', min: 1, max: 1_000_000_000, default: '500', help: 'SMS the service sends in all in an hour' },
  'Limits.InquiryRepeatHours': { kind: 'int', min: 0, max: 24 * 365, default: '24', help: 'hours in which a second inquiry by one user for one listing sends, logs and credits nothing more; 0: every inquiry counts' },
  'Limits.MaxListRows': { kind: 'int', min: 1, max: 1_000_000, default: '1000', help: 'rows a list or search answer holds at most (in store order; the cut is logged)' },
  'Limits.ConcurrentLists': { kind: 'int', min: 0, max: 10_000, default: '4', help: 'list and search answers computed from the store at once by each process (the others wait their turn; kept answers never wait); 0: no limit' },
  'Limits.MaxTextLength': { kind: 'int', min: 1, max: 100_000, default: '200', help: 'characters a text parameter (name, area, pin code, device id, code and the like) may hold; e-mail addresses may hold 254, passwords and tokens 256; search words are cut by the search' },
  'Limits.TokenCacheSize': { kind: 'int', min: 0, max: 10_000_000, default: '10000', help: 'successful token checks kept in memory, and as many of the session, password and device records they read' },
  'Limits.AnswerCacheEntries': { kind: 'int', min: 0, max: 10_000_000, default: '5000', help: 'serialised answers of the public reads, the city synchronisation and listing details kept in memory by each process (its one answer cache); 0 turns all answer caching off' },
  'Limits.AnswerCacheBytes': { kind: 'int', min: 0, max: 16 * 1024 ** 3, default: '33554432', help: 'total size of those answers with their keys; an answer over a sixteenth of it is never kept' },
  'Limits.AnswerStaleMs': { kind: 'int', min: 0, max: 60_000, default: '5', help: 'how old (ms) the store\'s data version may be when a kept answer is checked against it: an answer may miss what other processes committed in the last this many ms (a process\'s own writes are always seen); 0: never' },

  'Client.ServiceBaseUrl': { kind: 'text', default: CLIENT_DEFAULTS.serviceBaseUrl, help: 'service base address the screens call (with trailing slash)' },
  'Client.CategoryImageUrl': { kind: 'text', default: CLIENT_DEFAULTS.categoryImageUrl, help: 'category image folder of the screens' },
  'Client.BusinessImageUrl': { kind: 'text', default: CLIENT_DEFAULTS.businessImageUrl, help: 'listing image folder of the screens' },
  'Client.BusinessPhotoUrl': { kind: 'text', default: CLIENT_DEFAULTS.businessPhotoUrl, help: 'listing photo folder of the screens' },
  'Client.ListingRequestUrl': { kind: 'text', default: CLIENT_DEFAULTS.listingRequestUrl, help: 'the operator\'s listing-request page' },
  'Client.SellRentUrl': { kind: 'text', default: CLIENT_DEFAULTS.sellRentUrl, help: 'the operator\'s sell/rent page (gets `cat` and `sub_cat`)' },
  'Client.WebSiteUrl': { kind: 'text', default: CLIENT_DEFAULTS.webSiteUrl, help: 'the operator\'s web address shown under the logo' },
  'Client.MapsApiKey': { kind: 'text', default: CLIENT_DEFAULTS.mapsApiKey, help: 'Google Maps key; empty: the built-in offline map' },
  'Client.VideoWatchHost': { kind: 'text', default: CLIENT_DEFAULTS.videoWatchHost, help: 'watch address prefix of videos' },
  'Client.FakeMapCity': { kind: 'text', default: CLIENT_DEFAULTS.fakeMapCity, help: 'offline map only: the city name its reverse geocoding answers' },
  'Client.FakeMapRouteStatus': { kind: 'text', required: true, default: CLIENT_DEFAULTS.fakeMapRouteStatus, help: 'offline map only: the status its directions answer (OK, ZERO_RESULTS, ...)' },
  'Client.VideoPictureHost': { kind: 'text', default: CLIENT_DEFAULTS.videoPictureHost, help: 'preview picture prefix of videos' },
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

const FLAG_TEXTS: Record<string, boolean> = { true: true, '1': true, on: true, false: false, '0': false, off: false };

/** What a definition allows, in words (for messages and the README). */
export function allowedText(def: Definition): string {
  switch (def.kind) {
    case 'int':
      return `a whole number from ${def.min} to ${def.max}`;
    case 'port':
      return `a port number from ${def.min} to 65535`;
    case 'flag':
      return 'true or false (also 1 or 0, on or off)';
    case 'list':
      return def.form === 'origins' ? 'comma-separated origins (`null` or scheme://host[:port])' : 'a comma-separated list';
    case 'url':
      return 'an http:// or https:// address, or empty';
    case 'secret':
      return 'any text';
    case 'text': {
      if (def.values) return def.values.map((v) => `\`${v}\``).join(', ');
      const empty = def.required ? '' : ', or empty';
      switch (def.form) {
        case 'listen': return 'an IPv4 or IPv6 address (0.0.0.0 or :: for every interface) or a host name';
        case 'host': return 'a host name or an IP address, or empty';
        case 'email': return `an e-mail address${empty}`;
        case 'store': return '`sqlite:<path>` or `postgres://user:password@host:port/database`';
        default: return def.required ? 'any text but empty' : 'any text';
      }
    }
  }
}

/**
 * An address with what may be a credential hidden: the password of its user part (up to the last
 * "@" of the text, since a password that breaks the address may hold "@", ":" or "/" itself) and
 * every value of its query (a gateway's send page may carry its password there).
 */
export function hideCredentials(text: string): string {
  return text
    .replace(/^([^:/?#\s]*:\/\/[^:/?#@]*):.*@/, '$1:(hidden)@')
    .replace(/([?&][^=&#]*=)[^&#]*/g, '$1(hidden)');
}

/** A value as a message may show it: no password of an address, no secret, not too long. */
function shown(def: Definition, text: string): string {
  if (def.kind === 'secret') return '(hidden)';
  const safe = hideCredentials(text).replace(/[\u0000-\u001f\u007f]/g, '?');
  return JSON.stringify(safe.length > 80 ? `${safe.slice(0, 80)}...` : safe);
}

const HOST_LABEL = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;

function isHostName(text: string): boolean {
  if (text.length > 253) return false;
  const labels = text.replace(/\.$/, '').split('.');
  // All-numeric names are (bad) IPv4 addresses, never host names.
  if (labels.every((l) => /^\d+$/.test(l))) return false;
  return labels.every((l) => HOST_LABEL.test(l));
}

function isHttpAddress(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

function isOrigin(text: string): boolean {
  return text === 'null' || (/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/i.test(text) && URL.canParse(text));
}

function holds(def: Definition, text: string): boolean {
  switch (def.kind) {
    case 'url':
      return text === '' || isHttpAddress(text);
    case 'list':
      return def.form !== 'origins' || text.split(',').map((s) => s.trim()).filter(Boolean).every(isOrigin);
    case 'text': {
      if (def.values) return def.values.includes(text);
      if (text === '') return !def.required && def.form !== 'listen' && def.form !== 'store';
      switch (def.form) {
        case 'listen':
        case 'host':
          return isIP(text) !== 0 || isHostName(text);
        case 'email':
          return /^[^\s@<>",;]+@[^\s@<>",;]+$/.test(text);
        case 'store':
          return /^sqlite:.+/.test(text) || (/^postgres(ql)?:\/\//.test(text) && URL.canParse(text) && new URL(text).hostname !== '');
        default:
          return true;
      }
    }
    default:
      return true;
  }
}

function parse(name: string, def: Definition, raw: string): unknown {
  const text = raw.trim();
  const refuse = (): never => {
    throw new SettingsError(`setting ${name}: ${shown(def, text)} is not allowed; allowed: ${allowedText(def)}`);
  };
  switch (def.kind) {
    case 'port':
    case 'int': {
      if (!/^-?\d+$/.test(text)) refuse();
      const n = Number(text);
      const [min, max] = def.kind === 'port' ? [def.min, 65535] : [def.min, def.max];
      if (n < min || n > max) refuse();
      return n;
    }
    case 'flag': {
      const value = FLAG_TEXTS[text.toLowerCase()];
      if (value === undefined) refuse();
      return value;
    }
    case 'list':
      if (!holds(def, text)) refuse();
      return text === '' ? [] : text.split(',').map((s) => s.trim()).filter(Boolean);
    case 'secret':
      return raw;
    default:
      if (!holds(def, text)) refuse();
      return def.kind === 'text' && !def.form && !def.values ? raw : text;
  }
}

/** Sections of the setting names (`Mail` of `Mail.SmtpPort`). */
const SECTIONS = new Set(Object.keys(DEFINITIONS).map((n) => n.split('.')[0]!.toLowerCase()));

/**
 * An environment variable of the settings' form (`Section__Name` with a known section) that names
 * no setting: a misspelt name would otherwise be ignored and its setting silently keep its default.
 */
function unknownEnvSetting(env: NodeJS.ProcessEnv): SettingsError | undefined {
  for (const key of Object.keys(env)) {
    const m = /^([A-Za-z]+)__(.*)$/.exec(key);
    if (!m || !SECTIONS.has(m[1]!.toLowerCase())) continue;
    const name = `${m[1]}.${m[2]}`;
    if (name in DEFINITIONS) continue;
    const near = Object.keys(DEFINITIONS).find((n) => n.toLowerCase() === name.toLowerCase());
    const section = Object.keys(DEFINITIONS).filter((n) => n.split('.')[0]!.toLowerCase() === m[1]!.toLowerCase());
    return new SettingsError(`environment variable ${key} names no setting; ${near
      ? `did you mean ${envName(near)}?`
      : `the settings of ${section[0]!.split('.')[0]} are ${section.map((n) => n.split('.')[1]).join(', ')}`}`);
  }
  return undefined;
}

/** Values that win over the file and the environment (tests, tools, what start-up works out). */
export type SettingOverrides = Partial<Record<SettingName, string | number | boolean>>;

/**
 * Reads and validates every setting. `overrides` (tests, tools) win over file and environment.
 * Throws SettingsError naming the setting on a bad value.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: SettingOverrides = {}): Settings {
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
      if (!(key in DEFINITIONS)) throw new SettingsError(`ZELVIK_SETTINGS: ${JSON.stringify(key.slice(0, 80))} names no setting`);
    }
  }
  const unknown = unknownEnvSetting(env);
  if (unknown) throw unknown;
  const out: Record<string, unknown> = {};
  for (const [name, def] of Object.entries(DEFINITIONS) as [SettingName, Definition][]) {
    let raw: string = def.default;
    if (file[name] !== undefined) raw = String(file[name]);
    if (def.env && env[def.env] !== undefined) raw = env[def.env]!;
    if (env[envName(name)] !== undefined) raw = env[envName(name)]!;
    if (overrides[name] !== undefined) raw = String(overrides[name]);
    out[name] = parse(name, def, raw);
  }
  return Object.freeze(out) as Settings;
}

/**
 * Settings read before, with `overrides` validated as any value is and applied: what start-up
 * works out once the settings are read (the local peers' addresses, the process's own address).
 */
export function withOverrides(settings: Settings, overrides: SettingOverrides): Settings {
  const out: Record<string, unknown> = { ...settings };
  for (const [name, value] of Object.entries(overrides)) {
    if (value === undefined) continue;
    if (!(name in DEFINITIONS)) throw new SettingsError(`${JSON.stringify(name.slice(0, 80))} names no setting`);
    out[name] = parse(name, DEFINITIONS[name as SettingName], String(value));
  }
  return Object.freeze(out) as Settings;
}

/** Names of the settings that must never be logged or shown. */
export const SECRET_SETTINGS: readonly SettingName[] = (Object.keys(DEFINITIONS) as SettingName[]).filter(
  (n) => DEFINITIONS[n].kind === 'secret',
);
