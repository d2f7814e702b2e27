/**
 * Loads an operator content file into the directory store, in two passes over the file:
 * 1. read and check everything, keeping only ids; refuse the file with every fault located;
 * 2. copy the named pictures, then read the file again list by list and write it in batches
 *    inside one store transaction.
 * The file is never held in memory; at most one batch of rows is.
 */
import { stat } from 'node:fs/promises';
import { ContentChecker, type ListInfo } from './check.js';
import type { ContentStore, ContentWriter, ImportSummary } from './content-store.js';
import { CONTENT_KINDS, type ContentKind } from './format.js';
import { JsonSyntaxError, scanFile } from './json-stream.js';
import { checkPictures, copyPictures } from './pictures.js';
import { silentProgress, type Progress } from './progress.js';
import { toRow } from './rows.js';

export interface ImportOptions {
  /** Folder holding Category/, Business/ and BusinessPhoto/ to copy the named pictures from. */
  pictures?: string;
  /** The service's picture folder (setting Service.PictureRoot). */
  pictureRoot: string;
  progress?: Progress;
  /** Most faults listed; the rest are counted. */
  faultLimit?: number;
  /** Hosts a video's embed address may name (setting Client.VideoWatchHost); default that setting's default. */
  videoHosts?: readonly string[];
}

export interface ImportResult {
  summary: ImportSummary;
  /** Records read per kind. */
  read: Partial<Record<ContentKind, number>>;
  picturesCopied: number;
}

/** The file was refused: nothing was written. */
export class ContentRefusedError extends Error {
  readonly code = 'CONTENT_REFUSED';
  constructor(
    readonly faults: string[],
    readonly total: number,
  ) {
    super(`the content file was refused: ${total} fault${total === 1 ? '' : 's'}`);
  }
}

/** Rows per batch handed to the store; listings carry their media, so fewer of them. */
const BATCH: Record<ContentKind, number> = {
  cities: 2000, modules: 2000, moduleCities: 5000, categories: 2000, keywords: 5000, pointTypes: 2000,
  listings: 1000, userReferences: 5000,
};

export async function importContentFile(store: ContentStore, filePath: string, options: ImportOptions): Promise<ImportResult> {
  const progress = options.progress ?? silentProgress;
  const info = await stat(filePath).catch(() => undefined);
  if (!info?.isFile()) throw new ContentRefusedError([`${filePath}: no such file`], 1);
  const size = info.size;

  // Pass 1: check.
  const checker = new ContentChecker(await store.knownIds(), {
    pictures: options.pictures !== undefined, faultLimit: options.faultLimit, videoHosts: options.videoHosts,
  });
  try {
    await scanFile(filePath, {
      element: checker.element,
      member: checker.member,
      progress: (bytes) => progress.update('checking', bytes, size),
    });
  } catch (err) {
    if (!(err instanceof JsonSyntaxError)) throw err;
    const result = checker.finish();
    throw new ContentRefusedError([...result.faults.list, `(file): ${err.message}`], result.faults.total + 1);
  }
  const checked = checker.finish();
  if (options.pictures !== undefined) await checkPictures(checked.pictures, options.pictures, options.pictureRoot, checked.faults);
  if (checked.faults.total > 0) throw new ContentRefusedError(checked.faults.list, checked.faults.total);
  const read: ImportResult['read'] = {};
  for (const [kind, list] of checked.lists) read[kind] = list.count;
  progress.line(`checked ${describeCounts(read)}`);

  // The file must not change between the passes: what was checked is what is loaded.
  const before = { size: info.size, mtimeMs: info.mtimeMs };

  let picturesCopied = 0;
  if (options.pictures !== undefined) {
    picturesCopied = await copyPictures(checked.pictures, options.pictures, options.pictureRoot, (done, total) => progress.update('pictures', done, total));
    progress.line(`copied ${picturesCopied} picture${picturesCopied === 1 ? '' : 's'}`);
  }

  // Pass 2: load, list by list in the order the store needs.
  const listBytes = [...checked.lists.values()].reduce((n, l) => n + (l.end - l.start), 0);
  let bytesBefore = 0;
  const unchanged = async () => {
    const now = await stat(filePath);
    if (now.size !== before.size || now.mtimeMs !== before.mtimeMs) throw new Error(`${filePath} changed during the import`);
  };
  const summary = await store.importContent(async (writer) => {
    await unchanged();
    for (const kind of CONTENT_KINDS) {
      const list = checked.lists.get(kind);
      if (!list || list.count === 0) continue;
      try {
        await loadList(filePath, kind, list, writer, (bytes) => progress.update('loading', bytesBefore + bytes - list.start, listBytes));
      } catch (err) {
        // Bytes that no longer read as the checked list: the file was changed under us.
        if (err instanceof JsonSyntaxError) throw new Error(`${filePath} changed during the import (${err.message})`);
        throw err;
      }
      bytesBefore += list.end - list.start;
    }
    await unchanged();
  }, { maxRatingId: checked.maxRatingId, answersBuilt: (done, total) => progress.update('answers', done, total) });
  progress.update('loading', listBytes, listBytes);
  return { summary, read, picturesCopied };
}

async function loadList(
  filePath: string,
  kind: ContentKind,
  list: ListInfo,
  writer: ContentWriter,
  onBytes: (bytes: number) => void,
): Promise<void> {
  let batch: unknown[] = [];
  let count = 0;
  await scanFile(
    filePath,
    {
      element(_member, _index, value) {
        batch.push(toRow(kind, value as Record<string, unknown>));
        count++;
      },
      member() {},
      progress: onBytes,
      // Between read chunks: the reader waits while a full batch is written.
      async drain() {
        if (batch.length < BATCH[kind]) return;
        const rows = batch;
        batch = [];
        await writer.write(kind, rows as never);
      },
    },
    { name: kind, start: list.start, end: list.end },
  );
  if (batch.length > 0) await writer.write(kind, batch as never);
  if (count !== list.count) throw new Error(`${kind}: read ${count} records, checked ${list.count}; the file changed during the import`);
}

export function describeCounts(counts: Partial<Record<string, number>>): string {
  const parts = Object.entries(counts).filter(([, n]) => (n ?? 0) > 0).map(([k, n]) => `${n} ${k}`);
  return parts.length ? parts.join(', ') : 'nothing';
}

/** "added 3 cities, 120 listings; updated 2 modules" */
export function describeSummary(summary: ImportSummary): string {
  return `added ${describeCounts(summary.added)}; updated ${describeCounts(summary.updated)}`;
}
