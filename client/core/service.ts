/**
 * What the screens read beside the service call, in one import: `getUrlVars`, picture addresses
 * and the sanitiser. The call itself, `loadData`, has one home: import it from call.ts. A screen
 * that needs only some of these (the launch screens) imports their modules directly, so that it
 * does not carry DOMPurify.
 */
export * from './query.js';
export * from './pictures.js';
export * from './markup.js';
