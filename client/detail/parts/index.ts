/** The pieces every detail screen is built from, each fed with options. */
export * from './stars.js';
export * from './address-block.js';
export * from './sections.js';
export * from './photos.js';
export * from './videos.js';
export * from './facts.js';
export * from './brochure.js';
export * from './rating.js';
export * from './heights.js';
export * from './map.js';
