import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { afterAll, describe, expect, test } from 'vitest';
import { drawClientPictures } from './client.js';
import { encodePng } from './png.js';

/** A plain PNG reader (8-bit RGB or RGBA, no interlace) to check the encoder against. */
function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let pos = 8;
  let width = 0, height = 0, colourType = 0;
  const idat: Buffer[] = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString('ascii', pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colourType = data[9]!;
      expect(data[8]).toBe(8);
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const ch = colourType === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * ch;
  const out = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      const a = x >= ch ? out[y * stride + x - ch]! : 0;
      const b = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const c = x >= ch && y > 0 ? out[(y - 1) * stride + x - ch]! : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][filter]!;
      out[y * stride + x] = (v + pred) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let k = 0; k < 3; k++) rgba[i * 4 + k] = out[i * ch + k]!;
    rgba[i * 4 + 3] = ch === 4 ? out[i * ch + 3]! : 255;
  }
  return { width, height, rgba };
}

describe('PNG encoder', () => {
  // Smooth areas, hard edges and noise make every row filter win somewhere.
  const image = (w: number, h: number, alpha: boolean) => {
    const px = new Uint8Array(w * h * 4);
    let seed = 1;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        px[i] = x * 5;
        px[i + 1] = y < h / 2 ? 200 : seed & 0xff;
        px[i + 2] = (x ^ y) & 0xff;
        px[i + 3] = alpha ? (x * 7 + y) & 0xff : 255;
      }
    }
    return px;
  };
  test.each([['opaque (written as RGB)', false], ['with transparency (RGBA)', true]])('reads back exactly, %s', (_name, alpha) => {
    const px = image(37, 23, alpha as boolean);
    const back = decodePng(encodePng(37, 23, px));
    expect([back.width, back.height]).toEqual([37, 23]);
    expect(Buffer.from(back.rgba).equals(Buffer.from(px))).toBe(true);
  });
});

const CLIENT = new URL('../../client/', import.meta.url).pathname;

describe('client pictures', () => {
  // Every picture the screens name.
  const named = [
    'images/logo.png', 'images/logo1.png', ...[0, 1, 2, 3, 4, 5].map((n) => `images/star${n}.png`), 'images/trust.png',
    'images/search_button.png', 'images/search_button1.png', 'images/no_images.png', 'images/coming-soon.png',
    'images/business.png', 'images/jobs.png', 'images/buy-sell.png', 'images/news&entertainment.png',
    'images/offers&promotions.png', 'images/tourism.png', 'images/tourism_hotel.png', 'images/tourism_restaurant.png',
    'images/tourism_shopping.png', 'images/tourism_entertainment.png', ...[1, 2, 3, 4].map((n) => `images/mypoint_${n}.png`),
    'img/index.jpg', 'img/landing.jpg',
  ];

  test.each(named)('%s is a small picture that decodes', (name) => {
    const data = readFileSync(join(CLIENT, name));
    expect(data.length).toBeLessThan(40 * 1024);
    const { width, height } = name.endsWith('.jpg') ? jpeg.decode(data) : decodePng(data);
    expect(width).toBeGreaterThan(8);
    expect(height).toBeGreaterThan(8);
  });

  const out = mkdtempSync(join(tmpdir(), 'zv-pictures-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  test('the committed pictures are what the drawing script makes', () => {
    for (const file of drawClientPictures(out)) {
      const name = relative(out, file);
      expect(readFileSync(file).equals(readFileSync(join(CLIENT, name))), name).toBe(true);
    }
  });
});
