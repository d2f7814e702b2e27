/** Content objects into a store for tests and browser tests, through the store's own import. */
import { CONTENT_KINDS, type ContentFile, type DirectoryStore, type ImportSummary } from '../../service/store/store.js';

/** Rows per write: large fixtures stay in batches, as the import tool writes them. */
const BATCH = 2000;

/** Writes `content` kind by kind, in the store's order, in one import transaction; gives its summary. */
export async function loadContent(store: DirectoryStore, content: ContentFile): Promise<ImportSummary> {
  return store.importContent(async (w) => {
    for (const kind of CONTENT_KINDS) {
      const rows = (content[kind] ?? []) as never[];
      for (let i = 0; i < rows.length; i += BATCH) await w.write(kind, rows.slice(i, i + BATCH));
    }
  });
}
