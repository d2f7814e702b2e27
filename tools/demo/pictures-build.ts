/**
 * Draws the demo content's pictures into tools/demo/pictures/{Category,Business,BusinessPhoto}/.
 * They are not kept in the repository: `npm start` (tools/demo/pictures-setup.ts, before the service) and the
 * test set-ups call ensureDemoPictures, which draws them once and again only when what they
 * would show has changed (a stamp holds the hash of every drawing).
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { svgToPng } from '../pictures/svg.js';
import { MODULES } from './catalog.js';
import { buildDemo, type Demo } from './generate.js';
import { brochurePicture, flyerPicture, listingPicture, noImagePicture, photoPicture, tilePicture } from './pictures.js';

export const DEMO_PICTURES = fileURLToPath(new URL('./pictures/', import.meta.url));
const STAMP = '.stamp';

export interface PictureJob {
  folder: 'Category' | 'Business' | 'BusinessPhoto';
  name: string;
  svg: string;
  /** Device pixels per CSS pixel. */
  scale: number;
}

/** Every picture the demo content names, and each folder's noimage.png. */
export function demoPictureJobs(demo: Demo): PictureJob[] {
  const jobs: PictureJob[] = [];
  const noimage = noImagePicture();
  for (const folder of ['Category', 'Business', 'BusinessPhoto'] as const) jobs.push({ folder, name: 'noimage.png', svg: noimage, scale: 2 });
  for (const m of MODULES) if (m.art) jobs.push({ folder: 'Category', name: `module-${m.id}.png`, svg: tilePicture(m.art, m.colour), scale: 3 });
  const colours = ['#0f8b8d', '#c47f1c', '#6d597a', '#c8553d', '#2f6690', '#3a9d5d', '#e56b6f', '#5c6b73'];
  for (const c of demo.content.categories!) {
    if (!c.CategoryImage) continue;
    const art = demo.tiles.get(c.CategoryID)!;
    jobs.push({ folder: 'Category', name: c.CategoryImage, svg: tilePicture(art.subject, colours[c.CategoryID % colours.length]!), scale: 3 });
  }
  const { listing, photo, brochure, flyer } = demo.pictures;
  for (const [name, p] of listing) jobs.push({ folder: 'Business', name, svg: listingPicture(p.look, p.art, p.n), scale: 2 });
  for (const [name, p] of photo) jobs.push({ folder: 'BusinessPhoto', name, svg: photoPicture(p.look, p.art, p.kind), scale: 2 });
  for (const [name, p] of brochure) jobs.push({ folder: 'BusinessPhoto', name, svg: brochurePicture(p.art, p.page, p.colour), scale: 2 });
  for (const [name, p] of flyer) jobs.push({ folder: 'BusinessPhoto', name, svg: flyerPicture(p.art, p.headline, p.colour), scale: 2 });
  return jobs.sort((a, b) => (a.folder + a.name < b.folder + b.name ? -1 : 1));
}

function stampOf(jobs: PictureJob[]): string {
  const h = createHash('sha256');
  for (const j of jobs) h.update(`${j.folder}/${j.name}@${j.scale}\n${j.svg}\n`);
  return h.digest('hex');
}

/** Draws all pictures into `dir` (replacing what was there); gives how many. */
export async function drawDemoPictures(folder = DEMO_PICTURES, demo = buildDemo()): Promise<number> {
  const dir = resolve(folder);
  const jobs = demoPictureJobs(demo);
  // Drawn beside and swapped in, so a reader never sees a half-drawn folder.
  const fresh = `${dir}.new-${process.pid}`;
  rmSync(fresh, { recursive: true, force: true });
  for (const f of ['Category', 'Business', 'BusinessPhoto']) mkdirSync(join(fresh, f), { recursive: true });
  const limit = 8;
  let next = 0;
  await Promise.all(Array.from({ length: limit }, async () => {
    while (next < jobs.length) {
      const j = jobs[next++]!;
      writeFileSync(join(fresh, j.folder, j.name), await svgToPng(j.svg, j.scale));
    }
  }));
  writeFileSync(join(fresh, STAMP), stampOf(jobs));
  const old = `${dir}.old-${process.pid}`;
  mkdirSync(dirname(fresh), { recursive: true });
  if (existsSync(dir)) renameSync(dir, old);
  renameSync(fresh, dir);
  rmSync(old, { recursive: true, force: true });
  return jobs.length;
}

/** Draws the pictures when they are missing or stale; gives whether it drew. */
export async function ensureDemoPictures(dir = DEMO_PICTURES, log: (line: string) => void = () => {}): Promise<boolean> {
  const demo = buildDemo();
  const jobs = demoPictureJobs(demo);
  const stamp = join(dir, STAMP);
  // The stamp alone is not enough: a checkout of a tree that still tracked some of these names
  // removes those files and leaves the stamp.
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === stampOf(jobs) && jobs.every((j) => existsSync(join(dir, j.folder, j.name)))) {
    return false;
  }
  log(`demo: drawing the demo pictures into ${dir}`);
  const n = await drawDemoPictures(dir, demo);
  log(`demo: ${n} pictures drawn`);
  return true;
}
