/**
 * What the loader needs of a store: the ids it already holds, so a file may refer to them, and
 * one import that brings checked rows in as a whole. The directory store implements it.
 */
import type { ContentKind, ContentRow } from './format.js';

export interface ContentStore {
  /** The ids of each content kind already in the store, so a file may refer to them. */
  knownIds(): Promise<KnownIds>;
  /**
   * Loads validated content atomically: `feed` writes batches through the writer (kinds in the
   * order of CONTENT_KINDS); same id updates, new id adds, nothing is removed. When `feed` throws,
   * the store is left as it was.
   */
  importContent(feed: (writer: ContentWriter) => Promise<void>, options?: ContentImportOptions): Promise<ImportSummary>;
}

export interface KnownIds {
  cities: Set<number>;
  modules: Set<number>;
  categories: Set<number>;
  listings: Set<number>;
  users: Set<number>;
}

export interface ContentWriter {
  /** Upserts one batch of rows of a kind (a few thousand at a time keeps memory flat). */
  write<K extends ContentKind>(kind: K, rows: ContentRow<K>[]): Promise<void>;
}

export interface ContentImportOptions {
  /**
   * The highest rating id the content holds: the app hands out no rating id up to it while the
   * import runs, where the engine can keep ids (PostgreSQL; SQLite hands out max(id) + 1).
   */
  maxRatingId?: number;
  /** After the switch the store writes the detail answers of the listings it changed: told how many so far, of how many. */
  answersBuilt?: (done: number, total: number) => void;
}

export interface ImportSummary {
  added: Record<string, number>;
  updated: Record<string, number>;
}
