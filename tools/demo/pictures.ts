/**
 * The demo content's pictures: module and category tiles, listing pictures, photos, brochure
 * pages and flyers. Each drawing is a pure function of its arguments, so the files come out the
 * same on every run.
 */
import { Canvas, PALETTE, hex, iconTile, vertical } from '../pictures/kit.js';
import { ICONS, type IconName } from '../pictures/icons.js';
import type { Rgba } from '../pictures/canvas.js';
import { placeholder } from '../pictures/client.js';

const P = PALETTE;

function shade(c: Rgba, k: number): Rgba {
  return { r: Math.min(255, c.r * k), g: Math.min(255, c.g * k), b: Math.min(255, c.b * k), a: c.a };
}

/** A module or category tile (Writable/Category/). */
export function tilePicture(icon: IconName, colour: Rgba): Buffer {
  const c = new Canvas(96, 96);
  iconTile(c, 2, 2, 92, colour, icon);
  return c.png();
}

export type ListingLook = 'shop' | 'office' | 'item' | 'news' | 'offer' | 'place';

/** A listing's main picture (Writable/Business/): a flat scene by kind of listing. */
export function listingPicture(look: ListingLook, colour: Rgba, icon: IconName, label: string): Buffer {
  const w = 200;
  const h = 150;
  const c = new Canvas(w, h, hex('#eaf4f8'), 3);
  switch (look) {
    case 'shop': {
      c.rect(0, 0, w, h, vertical(hex('#bfe3f5'), hex('#eaf6fb'), 0, h));
      c.rect(20, 40, 160, 96, P.cream);
      c.rect(20, 40, 160, 24, colour);
      for (let i = 0; i < 8; i++) c.polygon([[20 + i * 20, 64], [40 + i * 20, 64], [30 + i * 20, 74]], i % 2 ? shade(colour, 0.8) : P.white);
      c.rect(36, 84, 50, 52, shade(colour, 0.7)).rect(100, 84, 64, 34, hex('#a9d6ee'));
      c.text(label, 100, 48, Canvas.fitCell(label, 150, 1.6), P.white, 'center');
      c.rect(0, 136, w, 14, hex('#9aa5ab'));
      break;
    }
    case 'office': {
      c.rect(0, 0, w, h, vertical(shade(colour, 1.15), colour, 0, h));
      c.roundRect(40, 28, 120, 94, 10, P.white);
      ICONS[icon](c, 70, 36, 60, colour, P.white);
      c.text(label, 100, 104, Canvas.fitCell(label, 110, 1.4), P.deep, 'center');
      break;
    }
    case 'item': {
      c.rect(0, 0, w, h, hex('#f3efe6'));
      c.ellipse(100, 128, 70, 10, hex('#00000022'));
      c.circle(100, 72, 54, shade(colour, 1.1));
      ICONS[icon](c, 62, 34, 76, P.white, colour);
      break;
    }
    case 'news': {
      c.rect(0, 0, w, h, P.white);
      c.rect(0, 0, w, 26, colour);
      c.text(label, 10, 8, Canvas.fitCell(label, 180, 1.6), P.white);
      c.rect(10, 36, 84, 60, shade(colour, 1.25));
      ICONS[icon](c, 30, 44, 44, P.white, colour);
      for (let i = 0; i < 6; i++) c.rect(104, 38 + i * 10, 86 - (i % 3) * 10, 5, P.grey);
      for (let i = 0; i < 4; i++) c.rect(10, 106 + i * 10, 180 - (i % 2) * 30, 5, P.grey);
      break;
    }
    case 'offer': {
      c.rect(0, 0, w, h, vertical(colour, shade(colour, 0.75), 0, h));
      c.star(150, 60, 44, 30, P.yellow, 12);
      c.text('SALE', 150, 53, 2.2, P.red, 'center');
      ICONS[icon](c, 20, 30, 80, P.white, colour);
      c.text(label, 100, 124, Canvas.fitCell(label, 180, 1.6), P.white, 'center');
      break;
    }
    case 'place': {
      c.rect(0, 0, w, h, vertical(hex('#ffd8a8'), hex('#fff3e0'), 0, 100));
      c.circle(150, 42, 18, hex('#ff9f43'));
      c.polygon([[0, 110], [50, 62], [90, 96], [130, 54], [200, 108], [200, 150], [0, 150]], shade(colour, 0.9));
      c.polygon([[0, 126], [70, 100], [140, 120], [200, 104], [200, 150], [0, 150]], shade(colour, 0.7));
      ICONS[icon](c, 70, 88, 60, P.white, colour);
      break;
    }
  }
  return c.png();
}

/** A photo for a listing's gallery (Writable/BusinessPhoto/): a landscape scene. */
export function photoPicture(n: number): Buffer {
  const w = 320;
  const h = 200;
  const skies: Array<[string, string]> = [['#8ecae6', '#e8f6fb'], ['#ffb4a2', '#ffe8d6'], ['#b8c0ff', '#eef0ff'], ['#a8dadc', '#f1faee']];
  const [top, bottom] = skies[n % skies.length]!;
  const c = new Canvas(w, h, P.white, 2);
  c.rect(0, 0, w, h, vertical(hex(top), hex(bottom), 0, 130));
  c.circle(60 + (n * 47) % 200, 50, 20, n % 2 ? P.yellow : P.white);
  const ground = [P.green, P.teal, hex('#6a994e'), P.blue][n % 4]!;
  c.polygon([[0, 140], [80, 90 + (n % 3) * 8], [170, 132], [250, 84], [320, 126], [320, 200], [0, 200]], shade(ground, 0.95));
  c.polygon([[0, 168], [120, 146], [230, 166], [320, 150], [320, 200], [0, 200]], shade(ground, 0.75));
  // A building or two in front, varied by n.
  const colours = [P.cream, P.orange, P.pink, P.purple, P.red];
  for (let i = 0; i < 1 + (n % 3); i++) {
    const x = 40 + i * 90 + (n * 13) % 30;
    const bh = 50 + ((n + i) * 17) % 40;
    const col = colours[(n + i) % colours.length]!;
    c.rect(x, 176 - bh, 60, bh, col);
    c.polygon([[x - 6, 176 - bh], [x + 30, 176 - bh - 24], [x + 66, 176 - bh]], shade(col, 0.7));
    for (let k = 0; k < 2; k++) c.rect(x + 10 + k * 26, 186 - bh, 14, 14, hex('#5c6b73aa'));
    c.rect(x + 23, 150, 14, 26, shade(col, 0.6));
  }
  return c.png();
}

/** One page of a printed brochure (Writable/BusinessPhoto/). */
export function brochurePicture(page: number, colour: Rgba, title: string): Buffer {
  const w = 240;
  const h = 320;
  const c = new Canvas(w, h, P.white, 2);
  c.rect(0, 0, w, 64, colour);
  c.text(title, 16, 18, Canvas.fitCell(title, 208, 2.4), P.white);
  c.text(`PAGE ${page}`, 16, 46, 1.2, shade(colour, 1.6));
  c.roundRect(16, 80, 208, 100, 8, shade(colour, 1.5));
  c.circle(70 + page * 20, 130, 26, shade(colour, 1.2));
  for (let i = 0; i < 9; i++) c.rect(16, 196 + i * 12, 208 - ((i * 37) % 60), 5, P.grey);
  c.rect(0, h - 12, w, 12, colour);
  return c.png();
}

/** A one-page flyer attached to the inquiry mail (Writable/BusinessPhoto/). */
export function flyerPicture(colour: Rgba, icon: IconName, title: string): Buffer {
  const w = 240;
  const h = 340;
  const c = new Canvas(w, h, P.cream, 2);
  c.rect(0, 0, w, h, vertical(colour, shade(colour, 0.7), 0, h));
  c.circle(120, 120, 78, hex('#ffffff2a'));
  ICONS[icon](c, 64, 64, 112, P.white, colour);
  c.text(title, 120, 218, Canvas.fitCell(title, 210, 2.6), P.white, 'center');
  c.roundRect(40, 262, 160, 40, 20, P.yellow);
  c.text('CALL US TODAY', 120, 276, 1.6, P.deep, 'center');
  return c.png();
}

/** The fallback each picture folder carries for an empty picture name. */
export function noImagePicture(): Buffer {
  return placeholder(120, 90).png();
}
