/**
 * The operator's content: its file format (format.ts), the streaming reader, the checker that
 * locates every fault, and the loader that brings a checked file into the store.
 */
export { ContentRefusedError, describeCounts, describeSummary, importContentFile, type ImportOptions, type ImportResult } from './import.js';
export { DIALABLE, videoHostOf } from './format.js';
export { silentProgress, terminalProgress, type Progress } from './progress.js';
