/**
 * Queries compiled once. A query is built with named markers in place of its values, compiled,
 * and then run with new values in the markers' places: no building or compiling per call, and the
 * SQL text stays the same, so the SQLite engine reuses its prepared statement.
 */

import { CompiledQuery, type Kysely, type QueryResult } from 'kysely';

class Marker {
  constructor(readonly name: string) {}
}

/** A named value slot; typed as any value so that it fits wherever the builder wants one. */
export function param<T = never>(name: string): T {
  return new Marker(name) as unknown as T;
}

/** The texts of every prepared query: an engine may keep a server-side statement for each. */
const preparedTexts = new Set<string>();

/** True for the text of a query compiled once here (a bounded set, unlike ad-hoc statements). */
export function isPreparedText(text: string): boolean {
  return preparedTexts.has(text);
}

type ReadNow = (text: string, parameters: readonly unknown[]) => unknown[] | undefined;

/** Engines that run a read at once (Engine.readNow), by their root Kysely instance. */
const direct = new WeakMap<Kysely<any>, ReadNow>();

/**
 * Reads through `db` itself (not a transaction or a held connection of it) may then run straight
 * on the engine: the per-call cost of a hot read is mostly Kysely's connection hand-over.
 */
export function readDirectly(db: Kysely<any>, readNow: ReadNow): void {
  direct.set(db, readNow);
}

export class Prepared<R> {
  readonly #sql: string;
  readonly #slots: Array<{ marker: string } | { value: unknown }>;

  constructor(compiled: CompiledQuery<R>) {
    this.#sql = compiled.sql;
    preparedTexts.add(compiled.sql);
    this.#slots = compiled.parameters.map((v) => (v instanceof Marker ? { marker: v.name } : { value: v }));
  }

  compiledWith(values: Record<string, unknown>): CompiledQuery<R> {
    return CompiledQuery.raw(this.#sql, this.#parameters(values)) as CompiledQuery<R>;
  }

  #parameters(values: Record<string, unknown>): unknown[] {
    return this.#slots.map((s) => {
      if ('value' in s) return s.value;
      if (!(s.marker in values)) throw new Error(`no value for query parameter ${s.marker}`);
      return values[s.marker];
    });
  }

  async run(db: Kysely<any>, values: Record<string, unknown>): Promise<QueryResult<R>> {
    return db.executeQuery(this.compiledWith(values));
  }

  async rows(db: Kysely<any>, values: Record<string, unknown>): Promise<R[]> {
    const readNow = direct.get(db);
    if (readNow) {
      const rows = readNow(this.#sql, this.#parameters(values));
      if (rows) return rows as R[];
    }
    return (await this.run(db, values)).rows;
  }
}
