/*
 * Tests the SVG helpers by rendering small drawings and looking at the pixels, and then holds the
 * picture files in the client folder against the script that draws them. The first group turns
 * each PNG into a list of inked columns and checks how far the ink reaches. The second compares a
 * fixed list of names with the script's output, reads the stored files, and redraws the whole set
 * into a temporary directory to compare sizes. It therefore needs the client folder with its
 * pictures in place.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, test } from 'vitest';
import { clientPictures, drawClientPictures } from './client.js';
import { SUBJECT_NAMES, subject } from './subjects.js';
import { svgDoc, svgToPng, text } from './svg.js';

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const CLIENT = new URL('../../client/', import.meta.url).pathname;

/** The drawing's own size, from its root element. */
const sizeOf = (svg: string) => svg.match(/^<svg[^>]* width="([\d.]+)" height="([\d.]+)"/)!.slice(1).map(Number) as [number, number];

/** Columns of the picture holding any pixel that is not the white background. */
async function inkedColumns(png: Buffer): Promise<number[]> {
  // Flattening onto white makes transparent pixels count as background. The pixel index below uses
  // info.channels because the raw data need not have four bytes per pixel.
  const { data, info } = await sharp(png).flatten({ background: '#ffffff' }).raw().toBuffer({ resolveWithObject: true });
  const cols = new Set<number>();
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * info.channels;
      // The limit is 200, so faint antialiased edges do not count as ink. One dark channel is
      // enough: #c8553d has red at exactly 200 but is caught by its green of 85.
      if (data[i]! < 200 || data[i + 1]! < 200 || data[i + 2]! < 200) cols.add(x);
    }
  }
  // The scan runs row by row, so columns are not found from left to right. The comparator is
  // needed because the default sort compares numbers as strings.
  return [...cols].sort((a, b) => a - b);
}

describe('drawing', () => {
  // An unescaped & or < would break the document or swallow the words, so the test wants both a
  // successful render and enough inked columns.
  test('text with markup characters is set as text, not as markup', async () => {
    const png = await svgToPng(svgDoc(200, 40, `<rect width="200" height="40" fill="#fff"/>${text(4, 28, 'Café & <Bar>', { size: 20, fill: '#000' })}`));
    const meta = await sharp(png).metadata();
    expect([meta.width, meta.height]).toEqual([200, 40]);
    expect((await inkedColumns(png)).length).toBeGreaterThan(40);
  });

  test.each([
    ['a long word', 'PEST CONTROL AND HYGIENE SERVICES', 'start'],
    ['a centred title', 'TOURS & TRAVELS OF SURAT', 'middle'],
  ] as const)('%s fitted to a box stays inside it', async (_what, words, anchor) => {
    // Both anchors aim at the same box, 50 to 150: a start anchor begins at 50, and a middle
    // anchor is centred on 100 with a maximum width of 100.
    const x = anchor === 'middle' ? 100 : 50;
    const body = `<rect width="200" height="40" fill="#fff"/>${text(x, 28, words, { size: 24, fill: '#000', anchor, maxWidth: 100 })}`;
    const cols = await inkedColumns(await svgToPng(svgDoc(200, 40, body)));
    const left = 50;
    expect(cols.length).toBeGreaterThan(30);
    // One pixel of slack on either side allows for antialiased glyph edges.
    expect(cols[0]!).toBeGreaterThanOrEqual(left - 1);
    expect(cols[cols.length - 1]!).toBeLessThanOrEqual(left + 100);
  });

  test('renders at the asked scale', async () => {
    const png = await svgToPng(svgDoc(30, 20, '<rect width="30" height="20" fill="#c8553d"/>'), 3);
    const meta = await sharp(png).metadata();
    expect([meta.width, meta.height]).toEqual([90, 60]);
  });

  test('every subject draws inside its box', async () => {
    for (const name of SUBJECT_NAMES) {
      // The subject fills columns 20 to 120 of a 140-wide page, so overflow on either side would
      // show. The light colour is a mid grey here because anything near white would escape the 200
      // limit.
      const png = await svgToPng(svgDoc(140, 100, `<rect width="140" height="100" fill="#fff"/>${subject(name, 20, 0, 100, { ink: '#143642', accent: '#c8553d', light: '#888888' })}`));
      const cols = await inkedColumns(png);
      expect(cols.length, name).toBeGreaterThan(10);
      expect([cols[0]! >= 18, cols[cols.length - 1]! <= 121], name).toEqual([true, true]);
    }
  });
});

describe('client pictures', () => {
  // Every picture the screens name.
  const named = [
    'images/logo.png', 'images/logo1.png', ...[0, 1, 2, 3, 4, 5].map((n) => `images/star${n}.png`), 'images/trust.png',
    'images/search_button.png', 'images/search_button1.png', 'images/no_images.png', 'images/coming-soon.png',
    'images/business.png', 'images/jobs.png', 'images/buy-sell.png', 'images/news&entertainment.png',
    'images/offers&promotions.png', 'images/tourism.png', 'images/tourism_hotel.png', 'images/tourism_restaurant.png',
    'images/tourism_shopping.png', 'images/tourism_entertainment.png', ...[1, 2, 3, 4].map((n) => `images/mypoint_${n}.png`),
    'images/registration-banner.png', 'images/noimage.png', 'img/index.jpg', 'img/landing.jpg',
  ];
  const drawn = new Map(clientPictures().map((p) => [p.name, p]));

  test('the script draws every picture the screens name', () => {
    // Comparing the missing names with an empty list makes a failure print them. Extra pictures
    // drawn by the script are allowed.
    expect(named.filter((n) => !drawn.has(n))).toEqual([]);
  });

  test.each(named)('%s is a small picture at the density the script gives it', async (name) => {
    const p = drawn.get(name)!;
    const data = readFileSync(join(CLIENT, name));
    expect(data.length).toBeLessThan(160 * 1024);
    const meta = await sharp(data).metadata();
    const [w, h] = sizeOf(p.svg);
    // The stored file must measure exactly the SVG size times the scale, so a 100-wide drawing at
    // scale 2 must be 200 pixels wide. The expected format follows from the file's extension.
    expect([meta.format, meta.width, meta.height]).toEqual([name.endsWith('.jpg') ? 'jpeg' : 'png', w * p.scale, h * p.scale]);
    expect(p.scale).toBeGreaterThanOrEqual(2);
  });

  // Created while the tests are being collected, and removed once this group has finished.
  const out = mkdtempSync(join(tmpdir(), 'zv-pictures-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  test('the shipped pictures have the sizes the drawing script gives them', async () => {
    // Glyphs differ slightly between machines' fonts, so sizes are compared, not bytes.
    for (const file of await drawClientPictures(out)) {
      // Gives back the path below the output directory, which must match the layout of the client
      // folder for the next line to find its counterpart.
      const name = relative(out, file);
      const [fresh, shipped] = await Promise.all([sharp(file).metadata(), sharp(join(CLIENT, name)).metadata()]);
      expect([shipped.width, shipped.height], name).toEqual([fresh.width, fresh.height]);
    }
  });
});
