/** The list forms shared by every browsing screen. */
export * from './target.js';
export * from './category-gallery.js';
export * from './category-list.js';
export * from './listing-row.js';
export * from './suggestions.js';
export * from './search.js';
