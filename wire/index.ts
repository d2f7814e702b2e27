/** The protocol the service and the client share: records, the method table, the client settings. */
export * from './records.js';
export * from './methods.js';
export * from './client-settings.js';
