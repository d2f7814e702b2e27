/** The client core in one import (session, dialogs, page kit...); the service call `loadData` is imported from call.ts alone. */
export * from './session.js';
export * from './logout.js';
export * from './service.js';
export * from './loader.js';
export * from './dialog.js';
export * from './controls.js';
export * from './list-view.js';
export * from './pages.js';
export * from './frame.js';
export * from './nav.js';
export { config, type ClientConfig } from './config.js';
export * as bridge from './bridge.js';
