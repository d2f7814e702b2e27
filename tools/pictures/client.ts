/**
 * Draws every picture the client screens name into client/images/ and client/img/.
 * Deterministic: running it again writes the same bytes. `npx tsx tools/pictures/client.ts`
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Canvas, PALETTE, hex, iconTile, save, turtle, vertical } from './kit.js';
import { ICONS, type IconName } from './icons.js';
import type { Rgba } from './canvas.js';

const ROOT = fileURLToPath(new URL('../../client/', import.meta.url));
const P = PALETTE;

function logo(width: number, height: number, caption: boolean): Canvas {
  const c = new Canvas(width, height);
  const mark = height * (caption ? 0.72 : 0.9);
  turtle(c, height * 0.55, height * 0.52, mark, P.teal, P.green, hex('#8fd3c8'));
  const left = height * 1.1;
  const cell = Canvas.fitCell('ZELVIK', width - left - 4, height * (caption ? 0.06 : 0.08));
  const textH = cell * 7;
  const top = caption ? height * 0.5 - textH * 0.8 : (height - textH) / 2;
  c.text('ZELVIK', left, top, cell, P.deep);
  if (caption) c.text('CITY DIRECTORY', left, top + textH + cell * 2.2, Canvas.fitCell('CITY DIRECTORY', width - left - 4, cell * 0.5), P.orange);
  return c;
}

function stars(rate: number): Canvas {
  const w = 140;
  const h = 28;
  const c = new Canvas(w, h);
  for (let i = 0; i < 5; i++) {
    const cx = 14 + i * 28;
    c.star(cx, 14.5, 13, 5.4, i < rate ? hex('#e0a526') : P.grey);
    c.star(cx, 14.5, 9.5, 3.9, i < rate ? P.yellow : hex('#e3e5e8'));
  }
  return c;
}

function searchButton(colour: Rgba): Canvas {
  const c = new Canvas(36, 36);
  c.roundRect(0, 0, 36, 36, 6, vertical(colour, { ...colour, r: colour.r * 0.8, g: colour.g * 0.8, b: colour.b * 0.8 }, 0, 36));
  ICONS.magnifier(c, 6, 6, 24, P.white);
  return c;
}

function trust(): Canvas {
  const c = new Canvas(32, 32);
  c.polygon([[16, 2], [28, 7], [27, 18], [16, 30], [5, 18], [4, 7]], P.green);
  c.line(10, 16, 14.5, 21, 3.2, P.white).line(14.5, 21, 22.5, 11, 3.2, P.white);
  return c;
}

function noImages(): Canvas {
  const c = new Canvas(320, 200, hex('#eef1f3'));
  c.roundRect(110, 38, 100, 76, 10, P.grey);
  c.polygon([[120, 104], [146, 70], [164, 92], [178, 78], [200, 104]], P.white);
  c.circle(186, 58, 9, P.white);
  c.text('NO PHOTOS YET', 160, 140, 3, P.slate, 'center');
  return c;
}

function comingSoon(): Canvas {
  const c = new Canvas(112, 36);
  c.polygon([[8, 4], [112, 4], [104, 18], [112, 32], [8, 32]], P.red);
  c.circle(8, 18, 14, P.red);
  c.text('COMING', 56, 7, 1.6, P.white, 'center');
  c.text('SOON', 56, 20, 1.6, P.white, 'center');
  return c;
}

function menuIcon(colour: Rgba, icon: IconName, badge?: IconName): Canvas {
  const c = new Canvas(96, 96);
  iconTile(c, 4, 4, 88, colour, icon);
  if (badge) {
    c.circle(76, 76, 17, P.white);
    c.circle(76, 76, 14, P.orange);
    ICONS[badge](c, 66, 66, 20, P.white, P.orange);
  }
  return c;
}

function arrow(direction: 'down' | 'right' | 'left'): Canvas {
  const c = new Canvas(16, 16);
  const pts: Record<typeof direction, Array<[number, number]>> = {
    down: [[3, 5], [13, 5], [8, 11]],
    right: [[5, 3], [11, 8], [5, 13]],
    left: [[11, 3], [5, 8], [11, 13]],
  };
  c.polygon(pts[direction], P.deep);
  return c;
}

function banner(width: number, height: number, title: string): Canvas {
  const c = new Canvas(width, height, P.teal);
  c.rect(0, 0, width, height, vertical(P.teal, hex('#0b6e70'), 0, height));
  c.circle(width * 0.86, height * 0.1, height * 0.7, hex('#ffffff18'));
  c.circle(width * 0.08, height * 1.1, height * 0.5, hex('#ffffff12'));
  turtle(c, height * 0.62, height * 0.55, height * 0.8, P.cream, hex('#bfe8d8'), P.orange);
  const cell = Canvas.fitCell(title, width - height * 1.3 - 10, height * 0.07);
  c.text(title, height * 1.25, height / 2 - cell * 3.5, cell, P.white);
  return c;
}

/** The full-screen splash (img/index.jpg) and the landing picture (img/landing.jpg). */
function splash(): Canvas {
  const w = 360;
  const h = 640;
  const c = new Canvas(w, h, P.teal, 2);
  c.rect(0, 0, w, h, vertical(hex('#12a0a2'), hex('#0b5f66'), 0, h));
  for (let i = 0; i < 7; i++) c.circle(40 + i * 52, 560 + (i % 2) * 30, 70, hex('#ffffff10'));
  c.circle(180, 250, 120, hex('#ffffff1c'));
  turtle(c, 180, 260, 190, P.cream, hex('#bfe8d8'), P.orange);
  c.text('ZELVIK', 180, 400, 7, P.white, 'center');
  c.text('YOUR CITY, ONE TAP AWAY', 180, 468, 2.2, P.cream, 'center');
  return c;
}

function landing(): Canvas {
  const w = 360;
  const h = 200;
  const c = new Canvas(w, h, P.sky, 2);
  c.rect(0, 0, w, h, vertical(hex('#8fd0f5'), hex('#e6f5fd'), 0, h));
  c.circle(300, 48, 24, P.yellow);
  // A small skyline over a street.
  const towers: Array<[number, number, number, Rgba]> = [
    [10, 70, 40, P.slate], [54, 40, 34, P.blue], [92, 90, 46, P.purple], [142, 56, 30, P.teal],
    [176, 100, 38, P.deep], [218, 66, 44, P.red], [266, 84, 34, P.green], [304, 52, 48, P.slate],
  ];
  for (const [x, top, wd, col] of towers) {
    c.rect(x, top, wd, 170 - top, col);
    for (let yy = top + 10; yy < 160; yy += 16) for (let xx = x + 6; xx < x + wd - 8; xx += 12) c.rect(xx, yy, 6, 8, hex('#fdf6e3cc'));
  }
  c.rect(0, 168, w, 32, hex('#3d4a52'));
  for (let x = 10; x < w; x += 40) c.rect(x, 182, 20, 4, P.cream);
  c.roundRect(12, 12, 130, 30, 8, hex('#ffffffd9'));
  c.text('ZELVIK', 77, 20, 2, P.deep, 'center');
  return c;
}

/** Point type icons, by point type id: local download, download, inquiry, referral. */
const POINT_ICONS: Array<[IconName, Rgba]> = [
  ['phone', P.teal], ['download', P.blue], ['envelope', P.orange], ['gift', P.purple],
];

export function drawClientPictures(root = ROOT): string[] {
  const images = join(root, 'images');
  const written: string[] = [];
  const put = (path: string, data: Buffer) => {
    save(path, data);
    written.push(path);
  };

  put(join(images, 'logo.png'), logo(240, 120, true).png());
  put(join(images, 'logo1.png'), logo(120, 44, false).png());
  for (let r = 0; r <= 5; r++) put(join(images, `star${r}.png`), stars(r).png());
  put(join(images, 'trust.png'), trust().png());
  put(join(images, 'search_button.png'), searchButton(P.orange).png());
  put(join(images, 'search_button1.png'), searchButton(P.teal).png());
  put(join(images, 'no_images.png'), noImages().png());
  put(join(images, 'coming-soon.png'), comingSoon().png());
  put(join(images, 'business.png'), menuIcon(P.teal, 'building').png());
  put(join(images, 'jobs.png'), menuIcon(P.blue, 'briefcase').png());
  put(join(images, 'buy-sell.png'), menuIcon(P.orange, 'cart').png());
  put(join(images, 'news&entertainment.png'), menuIcon(P.purple, 'newspaper', 'note').png());
  put(join(images, 'offers&promotions.png'), menuIcon(P.red, 'tag').png());
  put(join(images, 'tourism.png'), menuIcon(P.green, 'mountain').png());
  const strip: Array<[string, IconName, Rgba]> = [
    ['hotel', 'bed', P.blue], ['restaurant', 'cutlery', P.orange], ['shopping', 'bag', P.pink], ['entertainment', 'ticket', P.purple],
  ];
  for (const [name, icon, colour] of strip) {
    const c = new Canvas(64, 64);
    iconTile(c, 2, 2, 60, colour, icon);
    put(join(images, `tourism_${name}.png`), c.png());
  }
  POINT_ICONS.forEach(([icon, colour], i) => {
    const c = new Canvas(48, 48);
    c.circle(24, 24, 23, colour);
    ICONS[icon](c, 9, 9, 30, P.white, colour);
    put(join(images, `mypoint_${i + 1}.png`), c.png());
  });
  put(join(images, 'arrow-down.png'), arrow('down').png());
  put(join(images, 'arrow-right.png'), arrow('right').png());
  put(join(images, 'arrow-left.png'), arrow('left').png());
  put(join(images, 'registration-banner.png'), banner(360, 90, 'JOIN ZELVIK').png());
  put(join(images, 'noimage.png'), placeholder(120, 90).png());
  put(join(root, 'img', 'index.jpg'), splash().jpeg(80));
  put(join(root, 'img', 'landing.jpg'), landing().jpeg(82));
  return written;
}

/** The "no picture" placeholder the list screens fall back to. */
export function placeholder(width: number, height: number): Canvas {
  const c = new Canvas(width, height, hex('#eef1f3'));
  const s = Math.min(width, height) * 0.5;
  const x = (width - s) / 2;
  const y = height * 0.14;
  c.roundRect(x, y, s, s * 0.76, s * 0.1, P.grey);
  c.polygon([[x + s * 0.1, y + s * 0.66], [x + s * 0.36, y + s * 0.3], [x + s * 0.54, y + s * 0.52], [x + s * 0.68, y + s * 0.4], [x + s * 0.9, y + s * 0.66]], P.white);
  c.circle(x + s * 0.76, y + s * 0.2, s * 0.08, P.white);
  c.text('NO IMAGE', width / 2, y + s * 0.76 + height * 0.08, Canvas.fitCell('NO IMAGE', width * 0.7, height / 40), P.slate, 'center');
  return c;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const written = drawClientPictures();
  console.log(`pictures: wrote ${written.length} files under client/`);
}
