/** Content objects into a store for tests and browser tests, through the store's own import. */
import type { DirectoryStore } from '../../service/store/store.js';
import { CONTENT_KINDS, type ContentFile, type ContentListing } from '../../service/content/format.js';
import type { ImportSummary } from '../../service/content/content-store.js';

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

/** The three point types, one for each role the app credits points for. */
export const POINT_TYPES = [
  { PointTypeID: 1, PointTypeName: 'Local download', Role: 'LOCAL_DOWNLOAD' },
  { PointTypeID: 2, PointTypeName: 'Download', Role: 'DOWNLOAD' },
  { PointTypeID: 3, PointTypeName: 'Inquiry', Role: 'INQUIRY' },
] as const satisfies ContentFile['pointTypes'];

/** A verified listing of the small shop directory (`shopDirectory`); `fields` over the defaults. */
export function shopListing(id: number, fields: Partial<ContentListing> = {}): ContentListing {
  return {
    BusinessID: id, BusinessName: `Listing ${id}`, ModuleEntityID: 1, CategoryID: 60, CityID: 1, IsVerified: true,
    AddedDateTime: '2026-01-15T10:30:00', ...fields,
  };
}

/** One city (1, Surat), one module (1) and one category (60) holding `listings`. */
export function shopDirectory(listings: ContentListing[]): ContentFile {
  return {
    cities: [{ CityID: 1, CityName: 'Surat', IsActive: true, OrderNumber: 1 }],
    modules: [{ ModuleEntityID: 1, ModuleEntityName: 'Shopping', OrderNumber: 1, ParentModuleID: 0 }],
    categories: [{ CategoryID: 60, ModuleEntityID: 1, CategoryName: 'Shops', ParentCategoryID: 0, IsActive: true }],
    listings,
  };
}
