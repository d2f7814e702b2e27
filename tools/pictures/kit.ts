/*
 * Provides the colours, the composite drawings and the file writing that picture scripts share. A
 * tile is painted as a shaded background first, and then an inset box on it is handed to one of
 * the pictogram functions; the turtle is built directly from canvas shapes, back to front. Both
 * draw on the canvas they are given and return nothing, so the caller encodes the result and
 * passes the bytes to save. The canvas helpers are exported again so that scripts can take
 * everything from here.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Canvas, hex, vertical, type Rgba } from './canvas.js';
import { ICONS, type IconName } from './icons.js';

/** The app's flat palette. */
export const PALETTE = {
  teal: hex('#0f8b8d'),
  deep: hex('#143642'),
  orange: hex('#ec9a29'),
  red: hex('#c8553d'),
  cream: hex('#fdf6e3'),
  sky: hex('#7fc8f8'),
  green: hex('#3a9d5d'),
  purple: hex('#6d597a'),
  pink: hex('#e56b6f'),
  yellow: hex('#f4c542'),
  grey: hex('#c9ccd1'),
  slate: hex('#5c6b73'),
  white: hex('#ffffff'),
  blue: hex('#2f6690'),
};

/**
 * The order matters to anything that picks a colour by index. White, the default ink of a tile, is
 * not among them.
 */
export const TILE_COLOURS: Rgba[] = [
  PALETTE.teal, PALETTE.orange, PALETTE.purple, PALETTE.red, PALETTE.blue, PALETTE.green, PALETTE.pink, PALETTE.slate,
];

/** A rounded tile with a soft top-to-bottom shade and a pictogram in the middle. */
export function iconTile(c: Canvas, x: number, y: number, size: number, colour: Rgba, icon: IconName, ink = PALETTE.white): void {
  // Serves twice: as the bottom of the gradient and as the back colour of the pictogram's holes. A
  // channel of 200 becomes 164, and fractions are passed on unrounded.
  const darker = { r: colour.r * 0.82, g: colour.g * 0.82, b: colour.b * 0.82, a: 255 };
  c.roundRect(x, y, size, size, size * 0.2, vertical(colour, darker, y, y + size));
  // An inset of 0.14 on both sides plus 0.72 makes the full size, which centres the icon. A tile
  // of 100 gets a box of 72 starting at 14.
  ICONS[icon](c, x + size * 0.14, y + size * 0.14, size * 0.72, ink, darker);
}

/** The Zelvik turtle: a domed shell with plates, seen from the side, facing right. */
export function turtle(c: Canvas, cx: number, cy: number, size: number, shell: Rgba, body: Rgba, plate: Rgba): void {
  const s = size;
  // Feet, head and tail come first, so the shell and the band painted later hide their inner
  // parts.
  c.ellipse(cx - s * 0.28, cy + s * 0.14, s * 0.1, s * 0.08, body);
  c.ellipse(cx + s * 0.22, cy + s * 0.14, s * 0.1, s * 0.08, body);
  c.circle(cx + s * 0.46, cy - s * 0.02, s * 0.12, body);
  c.circle(cx + s * 0.5, cy - s * 0.05, s * 0.025, PALETTE.deep);
  c.polygon([[cx - s * 0.5, cy + s * 0.02], [cx - s * 0.6, cy + s * 0.06], [cx - s * 0.46, cy + s * 0.1]], body);
  // The dome: the upper half of an ellipse.
  c.polygon(
    Array.from({ length: 33 }, (_, i): [number, number] => {
      // 33 points make 32 steps from π to 2π, both ends included. The sine is negative there, so
      // the curve rises: at i = 16 it peaks at cy - 0.34 * s. Closing the polygon draws the flat
      // base.
      const a = Math.PI + (i * Math.PI) / 32;
      return [cx + Math.cos(a) * s * 0.46, cy + s * 0.08 + Math.sin(a) * s * 0.42];
    }),
    shell,
  );
  c.rect(cx - s * 0.5, cy + s * 0.06, s, s * 0.05, body);
  // Each triple is an offset from the centre and a radius, all as fractions of the size.
  for (const [px, py, r] of [[0, -0.14, 0.1], [-0.24, -0.04, 0.08], [0.24, -0.04, 0.08], [-0.12, 0.0, 0.05], [0.12, 0.0, 0.05]] as const) {
    const pts: Array<[number, number]> = [];
    for (let i = 0; i < 6; i++) {
      // Starting at 30 degrees and stepping by 60 puts corners at the top and bottom of each
      // hexagon.
      const a = Math.PI / 6 + (i * Math.PI) / 3;
      pts.push([cx + px * s + Math.cos(a) * r * s, cy + py * s + Math.sin(a) * r * s]);
    }
    c.polygon(pts, plate);
  }
}

export function save(path: string, data: Buffer): void {
  // With recursive set, missing parents are created and an existing directory is no error. An
  // existing file is overwritten.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

export { Canvas, hex, vertical };
