/**
 * Pass 1 of an import: checks every record of a content file as the streaming reader hands it
 * over, keeping only what later checks need (ids in compact sets, one column of numbers per
 * reference), then checks the references against the file and the store once the file is read.
 */
import type { KnownIds } from './content-store.js';
import {
  CONTENT_KINDS, DERIVED, DIALABLE, ID_MEMBER, INT32_MAX, ROLES, SHAPES, SUB_SHAPES, normaliseDate, pictureNameFault, storedVideoUrl,
  DEFAULT_VIDEO_HOSTS,
  type ContentKind, type Field, type PictureFolder, type RefKind, type Shape, type SubList,
} from './format.js';
import { IdSet, IntColumn } from './id-set.js';
import type { MemberInfo } from './json-stream.js';

/** Faults in the order they were found; past `limit` only counted, so a broken 1 GB file cannot fill memory. */
export class Faults {
  readonly list: string[] = [];
  total = 0;
  constructor(readonly limit = 1000) {}

  /**
   * Every fault raises `total`, but only the first `limit` keep their text. With the default of
   * 1000, fault 1001 leaves `list` at 1000 entries and `total` at 1001, so a difference between
   * the two means that messages were dropped.
   */
  add(path: string, message: string): void {
    this.total++;
    if (this.list.length < this.limit) this.list.push(`${path}: ${message}`);
  }
}

export interface ListInfo extends MemberInfo {
  count: number;
}

export interface CheckResult {
  faults: Faults;
  /** Where each kind's list lies in the file, for pass 2. */
  lists: Map<ContentKind, ListInfo>;
  /** Picture names by folder, each with the place of its first use. */
  pictures: Map<PictureFolder, Map<string, string>>;
  /** The highest rating id of the file (0: none). */
  maxRatingId: number;
}

/**
 * Singular nouns for fault messages such as "no city 7" or "must name a module".
 */
const NOUN: Record<RefKind, string> = { cities: 'city', modules: 'module', categories: 'category', users: 'user' };
const SUB_LISTS = Object.keys(SUB_SHAPES) as SubList[];
const isKind = (name: string): name is ContentKind => (CONTENT_KINDS as readonly string[]).includes(name);

export interface CheckOptions {
  /** Whether the named pictures are to be copied (then their names are gathered). */
  pictures: boolean;
  faultLimit?: number;
  /** Hosts whose embed addresses a video may have (lower case); default the watch host's default. */
  videoHosts?: readonly string[];
}

/**
 * One reference member whose values wait for `finish`. Position i of the column holds the value
 * given by record i of `kind`, which is how a late fault can still name its record without the
 * record being kept.
 */
interface Deferred {
  kind: ContentKind;
  field: string;
  to: Exclude<RefKind, 'users'>;
  column: IntColumn;
}

/**
 * The reader must call `element` for each list element, then `member` when that member ends, and
 * the caller runs `finish` once after the last of them. `element` and `member` are arrow
 * properties, so they can be handed over as bare callbacks and keep their `this`. State builds up
 * over the whole file, so an instance serves one file.
 */
export class ContentChecker {
  readonly faults: Faults;
  private readonly lists = new Map<ContentKind, ListInfo>();
  /**
   * Elements seen so far by member name, held until `member` moves the number into `lists`.
   */
  private readonly counts = new Map<string, number>();
  /**
   * Ids by kind, sub-lists included. A photo id must therefore be unique across all listings of
   * the file, not just within its own.
   */
  private readonly ids = new Map<string, IdSet>();
  private readonly pairs = new Map<string, Set<string>>();
  /**
   * Keyed by the field object itself. Each reference in SHAPES is its own literal, so
   * ParentModuleID and the ModuleEntityID of a listing get separate columns. Sharing one constant
   * between two reference members would mix their values.
   */
  private readonly deferred = new Map<Field, Deferred>();
  // Parent links of the file's modules and categories: [parent, index in the file].
  private readonly parents = { modules: new Map<number, [number, number]>(), categories: new Map<number, [number, number]>() };
  private readonly pictures = new Map<PictureFolder, Map<string, string>>();
  private maxRatingId = 0;

  constructor(
    private readonly known: KnownIds,
    private readonly options: CheckOptions = { pictures: false },
  ) {
    // An undefined `faultLimit` falls back to the default of `Faults`.
    this.faults = new Faults(options.faultLimit);
  }

  private idSet(kind: string): IdSet {
    let set = this.ids.get(kind);
    if (!set) this.ids.set(kind, (set = new IdSet()));
    return set;
  }

  /** Streaming reader callback: one list element. */
  element = (member: string, index: number, value: unknown): void => {
    // The last index plus one is the length of the list. An empty list never gets here, which is
    // why `member` reads a missing count as 0.
    this.counts.set(member, index + 1);
    if (!isKind(member)) return; // reported once, when the member ends
    const path = `${member}[${index}]`;
    if (!isObject(value)) {
      this.faults.add(path, 'must be an object');
      return;
    }
    this.record(member, SHAPES[member], value, path, index);
    // `record` lets the sub-list members of a listing pass unchecked, so their rows are checked
    // here.
    if (member === 'listings') this.subLists(value, path);
  };

  /** Streaming reader callback: a top-level member ended. */
  member = (info: MemberInfo): void => {
    if (!isKind(info.name)) {
      this.faults.add(info.name, `unknown member; a content file holds ${CONTENT_KINDS.join(', ')}`);
      return;
    }
    if (this.lists.has(info.name)) {
      this.faults.add(info.name, 'is given twice');
      return;
    }
    if (!info.isList) {
      this.faults.add(info.name, 'must be a list');
      return;
    }
    this.lists.set(info.name, { ...info, count: this.counts.get(info.name) ?? 0 });
    this.counts.delete(info.name);
  };

  /**
   * Checks one record in three steps: names the shape doesn't know, then each member of the shape,
   * then the identity of the record. `owner` is given only for sub-list rows and is the id of the
   * listing around them. A fault doesn't stop the later steps, so one record can report several.
   */
  private record(kind: ContentKind | SubList, shape: Shape, value: Record<string, unknown>, path: string, index: number, owner?: number): void {
    const derived: readonly string[] | undefined = DERIVED[kind as keyof typeof DERIVED];
    for (const name of Object.keys(value)) {
      if (name in shape) continue;
      if (derived?.includes(name)) continue;
      if (name === 'Keywords' || (kind === 'listings' && (SUB_LISTS as string[]).includes(name))) continue;
      // A sub-list row may repeat its listing's id although its shape has no such member, but only
      // with the same value.
      if (owner !== undefined && name === 'BusinessID') {
        if (value[name] !== owner) this.faults.add(`${path}.BusinessID`, `must be the listing's own id ${owner}, or left out`);
        continue;
      }
      this.faults.add(`${path}.${name}`, 'unknown member');
    }
    // Runs over the shape and not over the record, so a required member that is absent is noticed
    // too.
    for (const name in shape) {
      const fault = this.field(kind, name, shape[name]!, value[name], path, index);
      if (fault !== undefined) this.faults.add(`${path}.${name}`, fault);
    }
    const idMember = ID_MEMBER[kind];
    if (typeof idMember === 'string') {
      const id = value[idMember];
      if (isId(id)) {
        // `add` both stores the id and tells whether it was new. Only valid ids go in, so a
        // malformed one is reported once by `field` and never as repeated.
        if (!this.idSet(kind).add(id)) this.faults.add(`${path}.${idMember}`, `${id} is repeated`);
        if (kind === 'ratings' && id > this.maxRatingId) this.maxRatingId = id;
        if (kind === 'modules' || kind === 'categories') {
          const parentName = kind === 'modules' ? 'ParentModuleID' : 'ParentCategoryID';
          const parent = value[parentName];
          if (isInt(parent) && parent > 0) {
            // A record that is its own parent is reported here and kept out of `parents`;
            // otherwise `finish` would report it again as a loop.
            if (parent === id) this.faults.add(`${path}.${parentName}`, 'must not be its own id');
            else this.parents[kind].set(id, [parent, index]);
          }
        }
      }
    } else {
      const [a, b] = idMember;
      const va = value[a];
      const vb = value[b];
      if ((isInt(va) || typeof va === 'string') && (isInt(vb) || typeof vb === 'string')) {
        let seen = this.pairs.get(kind);
        if (!seen) this.pairs.set(kind, (seen = new Set()));
        // The separator keeps different pairs apart: module 1 with city 12 and module 11 with city
        // 2 would both become "112" without it.
        const key = `${va}\u0000${vb}`;
        if (seen.has(key)) this.faults.add(path, `${a} ${JSON.stringify(va)} with ${b} ${JSON.stringify(vb)} is repeated`);
        else seen.add(key);
      }
    }
  }

  /** Checks one member; gives the fault's message, if any. */
  private field(kind: ContentKind | SubList, name: string, field: Field, v: unknown, record: string, index: number): string | undefined {
    const absent = v === undefined;
    switch (field.type) {
      case 'id':
        if (absent) return 'is missing';
        return isId(v) ? undefined : `must be a whole number from 1 to ${INT32_MAX}`;
      case 'ref': {
        if (absent) return field.optional ? undefined : 'is missing';
        if (!isInt(v) || v < 0 || v > INT32_MAX) return 'must be a whole number';
        // 0 means no reference, so it passes only for optional members and never enters the
        // column.
        if (v === 0) return field.optional ? undefined : `must name a ${NOUN[field.to]}`;
        // A content file has no list of users, so nothing later in it can supply one and the
        // store's ids settle this at once.
        if (field.to === 'users') return this.known.users.has(v) ? undefined : `no user ${v}`;
        // Checked once the whole file is read: the record named may come later in it.
        let d = this.deferred.get(field);
        // The cast holds because no sub-list shape has a reference member. If one did, `index`
        // would restart with each listing and overwrite earlier values.
        if (!d) this.deferred.set(field, (d = { kind: kind as ContentKind, field: name, to: field.to, column: new IntColumn() }));
        d.column.set(index, v);
        return undefined;
      }
      case 'int':
        // Without bounds of its own a member gets the 32-bit range, -2147483648 to 2147483647.
        if (absent || (isInt(v) && v >= (field.min ?? -INT32_MAX - 1) && v <= (field.max ?? INT32_MAX))) return undefined;
        return `must be a whole number${field.max !== undefined ? ` from ${field.min ?? 0} to ${field.max}` : field.min === 0 ? ' not below 0' : ''}`;
      case 'number':
        if (absent || (typeof v === 'number' && Number.isFinite(v) && v >= field.min && v <= field.max)) return undefined;
        return `must be a number from ${field.min} to ${field.max}`;
      case 'code':
        // KeywordList is half of what identifies a keyword, so it must be there. Other codes may
        // be left out and then read as 0.
        if (absent) return name === 'KeywordList' ? 'is missing' : undefined;
        return field.values.includes(v as number) ? undefined : `must be one of ${field.values.join(', ')}`;
      case 'text':
        if (absent) return field.required ? 'is missing' : undefined;
        if (typeof v !== 'string') return 'must be text';
        return field.required && v.trim() === '' ? 'must not be empty' : undefined;
      case 'flag':
        return absent || typeof v === 'boolean' ? undefined : 'must be true or false';
      case 'date':
        if (absent || (typeof v === 'string' && normaliseDate(v) !== undefined)) return undefined;
        return 'must be a date and time such as "2026-01-15T10:30:00"';
      case 'picture': {
        if (absent) return undefined;
        if (typeof v !== 'string') return 'must be text';
        const bad = pictureNameFault(v);
        if (bad) return bad;
        if (v !== '' && this.options.pictures) {
          let names = this.pictures.get(field.folder);
          if (!names) this.pictures.set(field.folder, (names = new Map()));
          // The first use wins, so a name shared by many records is held once with one place to
          // point to.
          if (!names.has(v)) names.set(v, `${record}.${name}`);
        }
        return undefined;
      }
      case 'words':
        return absent || (Array.isArray(v) && v.every((w) => typeof w === 'string')) ? undefined : 'must be a list of texts';
      case 'phones': {
        if (absent) return undefined;
        if (!Array.isArray(v)) return 'must be a list of { "name": ..., "number": ... }';
        // One list can hold several faults, each with its own path, so they are added directly and
        // the method itself returns none.
        v.forEach((e, i) => {
          const at = `${record}.${name}[${i}]`;
          if (!isObject(e)) return this.faults.add(at, 'must be an object with "name" and "number"');
          for (const k of Object.keys(e)) if (k !== 'name' && k !== 'number') this.faults.add(`${at}.${k}`, 'unknown member');
          if (typeof e.name !== 'string' || e.name.trim() === '') this.faults.add(`${at}.name`, 'must be a text that is not empty');
          // After an optional "+", at most 20 characters that begin and end with a digit: "+1
          // 555-0100" passes, "555-" does not.
          if (typeof e.number !== 'string' || !DIALABLE.test(e.number.trim())) {
            this.faults.add(`${at}.number`, 'must be a phone number as text: digits, a leading "+" and spaces or dashes');
          }
        });
        return undefined;
      }
      case 'role':
        if (absent || v === null || (ROLES as readonly unknown[]).includes(v)) return undefined;
        return `must be one of ${ROLES.map((r) => `"${r}"`).join(', ')}, or left out`;
      case 'video': {
        if (absent) return 'is missing';
        const hosts = this.options.videoHosts ?? DEFAULT_VIDEO_HOSTS;
        if (typeof v === 'string' && storedVideoUrl(v, hosts) !== undefined) return undefined;
        return `must be an https: embed address of ${hosts.length === 1 ? 'the video host' : 'a video host'} ${hosts.join(', ')}, `
          + `such as "https://${hosts[0] ?? 'host'}/embed/<id>"`;
      }
    }
    // A field type without its check does not compile.
    return field satisfies never;
  }

  private subLists(listing: Record<string, unknown>, path: string): void {
    const owner = isId(listing.BusinessID) ? listing.BusinessID : 0;
    for (const sub of SUB_LISTS) {
      const rows = listing[sub];
      if (rows === undefined) continue;
      if (!Array.isArray(rows)) {
        this.faults.add(`${path}.${sub}`, 'must be a list');
        continue;
      }
      rows.forEach((row, i) => {
        const at = `${path}.${sub}[${i}]`;
        if (!isObject(row)) this.faults.add(at, 'must be an object');
        else this.record(sub, SUB_SHAPES[sub], row, at, i, owner);
      });
    }
  }

  private exists(kind: Exclude<RefKind, 'users'>, id: number): boolean {
    return this.idSet(kind).has(id) || this.known[kind].has(id);
  }

  /** The checks that need the whole file: references and parent loops. */
  finish(): CheckResult {
    // References can be settled only now, when the id sets are complete. A target counts if either
    // the file or the store has it.
    for (const d of this.deferred.values()) {
      for (let i = 0; i < d.column.length; i++) {
        const v = d.column.get(i);
        if (v > 0 && !this.exists(d.to, v)) this.faults.add(`${d.kind}[${i}].${d.field}`, `no ${NOUN[d.to]} ${v}`);
      }
    }
    for (const kind of ['modules', 'categories'] as const) {
      const parents = this.parents[kind];
      const field = kind === 'modules' ? 'ParentModuleID' : 'ParentCategoryID';
      for (const [id, [, index]] of parents) {
        let at = id;
        // Follows the links up from one record until they end or return to it. A loop of n records
        // closes in n steps, and n can't exceed the size of the map, so the bound misses none. It
        // is needed for a record that leads into a loop without being part of it: with 1→2, 2→1
        // and 3→1, the walk from 3 circles between 1 and 2 and never meets 3. Records 1 and 2 are
        // each reported, 3 is not.
        for (let steps = 0; steps <= parents.size; steps++) {
          const up = parents.get(at);
          if (!up) break;
          at = up[0];
          if (at === id) {
            this.faults.add(`${kind}[${index}].${field}`, 'the chain of parents loops back to this record');
            break;
          }
        }
      }
    }
    return { faults: this.faults, lists: this.lists, pictures: this.pictures, maxRatingId: this.maxRatingId };
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  // `typeof` gives "object" for null and for arrays as well, so both are excluded by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function isId(v: unknown): v is number {
  // Starts at 1 because 0 stands for "none" in references.
  return isInt(v) && v >= 1 && v <= INT32_MAX;
}
