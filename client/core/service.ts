/**
 * The service client in one import: `loadData`, `getUrlVars`, picture addresses and the sanitiser.
 * Each lives in its own module; a screen that needs only some of them (the launch screens) imports
 * those modules directly, so that it does not carry DOMPurify.
 */
export * from './call.js';
export * from './query.js';
export * from './pictures.js';
export * from './markup.js';
