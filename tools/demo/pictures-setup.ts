/** Vitest global set-up: the demo's pictures, drawn when missing or stale (tests load the demo with them). */
import { ensureDemoPictures } from './pictures-build.js';

export default async function setup(): Promise<void> {
  await ensureDemoPictures();
}
