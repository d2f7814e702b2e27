/**
 * The pieces every detail screen is built from, each fed with options. A screen's sections are
 * one table in ../section-table.ts, rendered into its page at build time; its module calls
 * `detailScreen` (the ring and section buttons made from those sections, the call, the inquiry
 * box) and draws from the one answer: address blocks (`fillAddressAreas`, or `fillAll` +
 * `addressBlock`/`shortAddressBlock`), `loadPhoto`, `loadVideo`, `loadBrochure`,
 * `loadFacilities`/`loadWorkingHrs`, `mountRating`, `applyTallHeights`. `loadSlider`, `loadMap`
 * (and `getDirection` of ../directions.ts) are the enter actions of the photo, map and directions
 * sections; ../variants/section-actions.ts wires them and the media sections once for every
 * screen. client/detail/businessdesc.ts is the full example.
 */
export * from './address-block.js';
export * from './sections.js';
export * from './photos.js';
export * from './videos.js';
export * from './facts.js';
export * from './brochure.js';
export * from './rating.js';
export * from './heights.js';
export * from './map.js';
export * from './detail-screen.js';
