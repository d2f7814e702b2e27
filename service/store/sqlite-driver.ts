/**
 * Kysely's driver for better-sqlite3, with one change: a statement that finds the store locked by
 * another process (SQLITE_BUSY) waits for it asynchronously instead of in SQLite's busy handler,
 * which sleeps on the event loop's thread and so stalls every call of the process. While it
 * waits it lets the other calls of this process use the connection; that is sound because it
 * waits only outside a transaction (a transaction's first statement, BEGIN IMMEDIATE, is what
 * waits; inside one the write lock is already held), and only while the connection checks
 * references as every call expects.
 */
import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, type DatabaseConnection, type Dialect,
  type Driver, type Kysely, type QueryResult,
} from 'kysely';

/** Longest a statement waits for another process's write lock before it fails. */
export const BUSY_WAIT_MS = 30_000;
/** What SQLite's own busy handler may block the thread for before the wait goes asynchronous. */
export const BUSY_TIMEOUT_MS = 10;

export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

interface StatementSource {
  prepare(sql: string): BetterSqlite3.Statement;
  readonly inTransaction: boolean;
  /** Whether the connection checks references (an import turns that off while it writes ahead). */
  readonly foreignKeys: boolean;
  close(): void;
}

/** A first-come, first-served lock of the one connection. */
class Mutex {
  #locked = false;
  readonly #queue: Array<() => void> = [];

  get locked(): boolean {
    return this.#locked;
  }

  async lock(): Promise<void> {
    if (!this.#locked) {
      this.#locked = true;
      return;
    }
    await new Promise<void>((resolve) => this.#queue.push(resolve));
  }

  unlock(): void {
    const next = this.#queue.shift();
    if (next) next();
    else this.#locked = false;
  }
}

class BusyWaitingConnection implements DatabaseConnection {
  constructor(
    private readonly db: StatementSource,
    private readonly pause: (ms: number) => Promise<void>,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const started = Date.now();
    for (let attempt = 0; ; attempt++) {
      try {
        return this.#run<R>(query);
      } catch (err) {
        if (!isBusy(err) || this.db.inTransaction || Date.now() - started >= BUSY_WAIT_MS) throw err;
        // 1, 2, 4 ... ms, then every 4 to 8 ms: short writes of other processes end within a few,
        // and an import pauses between its own for longer than that (content-import.ts).
        await this.pause(attempt < 3 ? 2 ** attempt : 4 + Math.random() * 4);
      }
    }
  }

  #run<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.db.prepare(query.sql);
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return {
      insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
      numAffectedRows: changes != null ? BigInt(changes) : undefined,
      rows: [],
    };
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const statement = this.db.prepare(query.sql);
    for (const row of statement.iterate(query.parameters as unknown[])) yield { rows: [row as R] };
  }
}

class BusyWaitingDriver implements Driver {
  readonly #mutex = new Mutex();
  readonly #connection: BusyWaitingConnection;

  constructor(private readonly db: StatementSource) {
    this.#connection = new BusyWaitingConnection(db, async (ms) => {
      // Without reference checks the connection is the import's alone: the other calls wait too.
      if (!db.foreignKeys) {
        await new Promise((resolve) => setTimeout(resolve, ms));
        return;
      }
      this.#mutex.unlock();
      try {
        await new Promise((resolve) => setTimeout(resolve, ms));
      } finally {
        await this.#mutex.lock();
      }
    });
  }

  async init(): Promise<void> {}

  /** No query or transaction holds the connection now. */
  get free(): boolean {
    return !this.#mutex.locked;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#mutex.lock();
    return this.#connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // The write lock at once, while waiting is still possible: a deferred transaction that
    // finds the store locked at its first write cannot wait (its reads would be stale).
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async releaseConnection(): Promise<void> {
    this.#mutex.unlock();
  }

  async destroy(): Promise<void> {
    this.db.close();
  }
}

export class BusyWaitingSqliteDialect implements Dialect {
  #driver: BusyWaitingDriver | undefined;

  constructor(private readonly db: StatementSource) {}

  createDriver(): Driver {
    this.#driver = new BusyWaitingDriver(this.db);
    return this.#driver;
  }

  /**
   * Runs a reading statement at once, outside Kysely, when no query or transaction holds the
   * connection (a synchronous read then cannot interleave with one); undefined when it is held,
   * when the text is not a read, or when the store is locked, and the caller queues through
   * Kysely instead. A hot read saves Kysely's connection hand-over, a few promises a call.
   */
  readNow(text: string, parameters: readonly unknown[]): unknown[] | undefined {
    if (!this.#driver?.free || this.db.inTransaction) return undefined;
    const statement = this.db.prepare(text);
    if (!statement.reader) return undefined;
    try {
      return statement.all(parameters as unknown[]) as unknown[];
    } catch (err) {
      if (isBusy(err)) return undefined;
      throw err;
    }
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}
