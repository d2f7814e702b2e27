/**
 * A streaming reader for content files: one JSON object whose members are lists of records.
 * It never holds more than one record (plus one read chunk) in memory: the bytes of each list
 * element are cut out by a small state machine and handed to JSON.parse one at a time. Structural
 * characters are ASCII, so scanning bytes is safe with any UTF-8 text; each element is decoded
 * strictly, so invalid UTF-8 is an error rather than a replacement character.
 */
import { createReadStream } from 'node:fs';

export interface MemberInfo {
  name: string;
  /** Byte offset of the member's '[' (or of its value when it is not a list). */
  start: number;
  /** Byte offset just past the member's ']' (or its value). */
  end: number;
  isList: boolean;
}

export interface ScanHandlers {
  /** A list element, decoded; `index` counts from 0 within its member. */
  element(member: string, index: number, value: unknown): void;
  /** A member ended; called for lists and for members whose value is not a list. */
  member(info: MemberInfo): void;
  /** Bytes consumed so far, for progress. */
  progress?(bytes: number): void;
  /** Awaited after each read chunk, so a consumer can write what it gathered before reading on. */
  drain?(): Promise<void>;
}

export class JsonSyntaxError extends Error {
  /** 1-based line and column (in characters) of `offset`, once `locate` has worked them out. */
  line?: number;
  column?: number;

  constructor(
    readonly fault: string,
    readonly offset: number,
    readonly where: string,
  ) {
    super(`${where ? `${where}: ` : ''}${fault} at byte ${offset}`);
  }

  /** Adds the line and column of the offset to the message. */
  locate(line: number, column: number): void {
    this.line = line;
    this.column = column;
    this.message = `${this.where ? `${this.where}: ` : ''}${this.fault} at line ${line}, column ${column} (byte ${this.offset})`;
  }
}

/**
 * Line and column (1-based; the column counts characters, not bytes) of a byte offset, given the
 * bytes before it in order. Used only once a fault is found, so the reader itself never counts lines.
 */
export class LineCounter {
  private line = 1;
  /** Characters since the last line break. */
  private column = 0;
  private done = 0;

  constructor(private readonly offset: number) {}

  /** Feeds the next bytes; true once the offset is reached. */
  feed(buf: Buffer): boolean {
    const end = Math.min(buf.length, this.offset - this.done);
    let from = 0;
    for (let nl = buf.indexOf(0x0a, 0); nl !== -1 && nl < end; nl = buf.indexOf(0x0a, nl + 1)) {
      this.line++;
      this.column = 0;
      from = nl + 1;
    }
    // Every byte but a UTF-8 continuation byte (10xxxxxx) starts a character.
    for (let i = from; i < end; i++) if ((buf[i]! & 0xc0) !== 0x80) this.column++;
    this.done += end;
    return this.done >= this.offset;
  }

  get position(): { line: number; column: number } {
    return { line: this.line, column: this.column + 1 };
  }
}

const enum S {
  Start, KeyOrEnd, Key, Colon, Value, AfterValue, KeyAfterComma,
  ListFirst, ListNext, ListSep, Capture, Done,
}

const WS = new Uint8Array(256);
for (const c of [0x20, 0x09, 0x0a, 0x0d]) WS[c] = 1;
const BOM = [0xef, 0xbb, 0xbf];
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The state machine. `feed` takes chunks in order; `finish` checks the document ended cleanly.
 * In 'list' mode it reads the body of one list starting at its '[' (pass 2 of the import).
 */
export class ContentScanner {
  private state: S;
  private base = 0;
  private member = '';
  private memberStart = 0;
  private index = 0;
  // The value being cut out: its parts so far, nesting depth and string state.
  private parts: Buffer[] = [];
  private captureStart = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private primitive = false;
  private captureIsElement = false;
  /** Where `capture` goes on in the chunk that began the value. */
  private capturePos = 0;
  private readonly listMode: boolean;
  private keyParts: Buffer[] = [];
  private keyStart = 0;
  private keyEscaped = false;

  constructor(
    private readonly handlers: ScanHandlers,
    mode: 'document' | 'list' = 'document',
    listName = '',
    offset = 0,
  ) {
    this.state = mode === 'document' ? S.Start : S.Value;
    this.member = listName;
    this.base = offset;
    this.memberStart = offset;
    this.listMode = mode === 'list';
  }

  private where(): string {
    if (this.state === S.Capture && this.captureIsElement) return `${this.member}[${this.index}]`;
    return this.member;
  }

  private fail(message: string, offset: number): never {
    throw new JsonSyntaxError(message, offset, this.where());
  }

  feed(buf: Buffer): void {
    const n = buf.length;
    let i = 0;
    if (this.state === S.Capture) this.captureStart = 0;
    if (this.state === S.Key) this.keyStart = 0;
    while (i < n) {
      const c = buf[i]!;
      switch (this.state) {
        case S.Capture: {
          i = this.capture(buf, i);
          continue;
        }
        case S.Start:
          // A byte-order mark is allowed at the very start of a document.
          if (WS[c] || (this.base + i < 3 && c === BOM[this.base + i])) break;
          if (c !== 0x7b) this.fail('the file must be one JSON object', this.base + i);
          this.state = S.KeyOrEnd;
          break;
        case S.KeyOrEnd:
        case S.KeyAfterComma:
          if (WS[c]) break;
          if (c === 0x7d && this.state === S.KeyOrEnd) {
            this.state = S.Done;
            break;
          }
          if (c !== QUOTE) this.fail('expected a member name', this.base + i);
          this.state = S.Key;
          this.keyParts = [];
          this.keyStart = i + 1;
          this.keyEscaped = false;
          break;
        case S.Key: {
          let j = i;
          while (j < n) {
            const k = buf[j]!;
            if (this.keyEscaped) this.keyEscaped = false;
            else if (k === BACKSLASH) this.keyEscaped = true;
            else if (k === QUOTE) break;
            j++;
          }
          if (j === n) {
            this.keyParts.push(buf.subarray(this.keyStart, n));
            i = n;
            continue;
          }
          this.keyParts.push(buf.subarray(this.keyStart, j));
          try {
            this.member = JSON.parse(`"${decoder.decode(Buffer.concat(this.keyParts))}"`) as string;
          } catch {
            this.fail('broken member name', this.base + j);
          }
          this.state = S.Colon;
          i = j + 1;
          continue;
        }
        case S.Colon:
          if (WS[c]) break;
          if (c !== 0x3a) this.fail('expected ":"', this.base + i);
          this.state = S.Value;
          break;
        case S.Value:
          if (WS[c]) break;
          this.memberStart = this.base + i;
          if (c === 0x5b) {
            this.index = 0;
            this.state = S.ListFirst;
            break;
          }
          this.beginCapture(buf, i, false);
          continue;
        case S.ListFirst:
        case S.ListNext:
          if (WS[c]) break;
          if (c === 0x5d && this.state === S.ListFirst) {
            this.endList(this.base + i + 1);
            break;
          }
          this.beginCapture(buf, i, true);
          continue;
        case S.ListSep:
          if (WS[c]) break;
          if (c === 0x2c) this.state = S.ListNext;
          else if (c === 0x5d) this.endList(this.base + i + 1);
          else this.fail('expected "," or "]" after a list element', this.base + i);
          break;
        case S.AfterValue:
          if (WS[c]) break;
          if (c === 0x2c) this.state = S.KeyAfterComma;
          else if (c === 0x7d) this.state = S.Done;
          else this.fail('expected "," or "}" after a member', this.base + i);
          break;
        case S.Done:
          if (!WS[c]) this.fail('text after the end of the object', this.base + i);
          break;
      }
      i++;
    }
    if (this.state === S.Capture) this.parts.push(buf.subarray(this.captureStart, n));
    this.base += n;
    this.handlers.progress?.(this.base);
  }

  finish(): void {
    if (this.state === S.Capture && this.primitive && this.parts.length > 0) {
      this.completeCapture(Buffer.alloc(0), 0);
    }
    if (this.listMode ? this.state !== S.AfterValue && this.state !== S.Done : this.state !== S.Done) {
      this.fail(this.base === 0 ? 'the file is empty' : 'the file ends before the object is closed', this.base);
    }
  }

  private endList(end: number): void {
    this.handlers.member({ name: this.member, start: this.memberStart, end, isList: true });
    this.state = this.listMode ? S.Done : S.AfterValue;
  }

  private beginCapture(buf: Buffer, i: number, element: boolean): void {
    const c = buf[i]!;
    this.state = S.Capture;
    this.captureIsElement = element;
    this.parts = [];
    this.captureStart = i;
    this.inString = false;
    this.escaped = false;
    this.primitive = false;
    this.depth = 0;
    if (c === 0x7b || c === 0x5b) {
      this.depth = 1;
      this.capturePos = i + 1;
    } else if (c === QUOTE) {
      this.inString = true;
      this.capturePos = i + 1;
    } else {
      this.primitive = true;
      this.capturePos = i;
    }
  }

  /** Advances through the value being cut out; gives the index to go on from. */
  private capture(buf: Buffer, from: number): number {
    const n = buf.length;
    let i = Math.max(from, this.capturePos);
    this.capturePos = 0;
    if (this.primitive) {
      while (i < n) {
        const c = buf[i]!;
        if (c === 0x2c || c === 0x5d || c === 0x7d || WS[c]) return this.completeCapture(buf, i);
        i++;
      }
      return n;
    }
    // Next quote and backslash at or after i, kept between steps so a long string with many
    // escapes is not searched again from every escape.
    let q = -2;
    let b = -2;
    while (i < n) {
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false;
          i++;
          continue;
        }
        if (q !== -1 && q < i) q = buf.indexOf(QUOTE, i);
        if (b !== -1 && b < i) b = buf.indexOf(BACKSLASH, i);
        if (b !== -1 && (q === -1 || b < q)) {
          this.escaped = true;
          i = b + 1;
          continue;
        }
        if (q === -1) return n;
        this.inString = false;
        i = q + 1;
        if (this.depth === 0) return this.completeCapture(buf, i);
        continue;
      }
      const c = buf[i]!;
      if (c === QUOTE) this.inString = true;
      else if (c === 0x7b || c === 0x5b) this.depth++;
      else if (c === 0x7d || c === 0x5d) {
        this.depth--;
        if (this.depth === 0) return this.completeCapture(buf, i + 1);
      }
      i++;
    }
    return n;
  }

  private completeCapture(buf: Buffer, end: number): number {
    this.parts.push(buf.subarray(this.captureStart, end));
    const bytes = this.parts.length === 1 ? this.parts[0]! : Buffer.concat(this.parts);
    this.parts = [];
    let value: unknown;
    const start = this.base + end - bytes.length;
    let text: string;
    try {
      text = decoder.decode(bytes);
    } catch {
      this.fail('text that is not valid UTF-8', start);
    }
    try {
      value = JSON.parse(text);
    } catch (err) {
      // The parser names the place of the fault (in UTF-16 units of the text) for most faults.
      const at = /at position (\d+)/.exec((err as Error).message);
      const inside = at ? Buffer.byteLength(text.slice(0, Number(at[1]))) : 0;
      this.fail('broken JSON', start + inside);
    }
    if (this.captureIsElement) {
      this.handlers.element(this.member, this.index, value);
      this.index++;
      this.state = S.ListSep;
    } else {
      this.handlers.member({ name: this.member, start: this.memberStart, end: this.base + end, isList: false });
      this.state = this.listMode ? S.Done : S.AfterValue;
    }
    return end;
  }
}

/** Reads a whole content file, or with `range` only one list of it (from its '[' to its ']'). */
export async function scanFile(
  path: string,
  handlers: ScanHandlers,
  range?: { name: string; start: number; end: number },
): Promise<void> {
  const scanner = range
    ? new ContentScanner(handlers, 'list', range.name, range.start)
    : new ContentScanner(handlers);
  const stream = createReadStream(path, {
    highWaterMark: 1 << 20,
    ...(range ? { start: range.start, end: range.end - 1 } : {}),
  });
  try {
    for await (const chunk of stream) {
      scanner.feed(chunk as Buffer);
      if (handlers.drain) await handlers.drain();
    }
    scanner.finish();
  } catch (err) {
    if (err instanceof JsonSyntaxError) await locateInFile(path, err);
    throw err;
  }
}

/** Reads the file again up to the fault, to give its line and column. */
async function locateInFile(path: string, err: JsonSyntaxError): Promise<void> {
  const counter = new LineCounter(err.offset);
  if (err.offset > 0) {
    for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20, end: err.offset - 1 })) {
      if (counter.feed(chunk as Buffer)) break;
    }
  }
  const { line, column } = counter.position;
  err.locate(line, column);
}
