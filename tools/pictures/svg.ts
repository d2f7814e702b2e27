/**
 * Pictures are drawn as SVG text and rendered by sharp (librsvg underneath: anti-aliased edges,
 * gradients, text set with the system's fonts), then written as palette PNG or JPEG.
 */
import sharp from 'sharp';

/** Font stack for every picture: the common Linux sans faces first, any sans as the last resort. */
export const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, Helvetica, sans-serif";

/** The app's flat palette. */
export const PALETTE = {
  teal: '#0f8b8d',
  tealDark: '#0b6e70',
  deep: '#143642',
  orange: '#ec9a29',
  red: '#c8553d',
  cream: '#fdf6e3',
  sky: '#7fc8f8',
  green: '#3a9d5d',
  purple: '#6d597a',
  pink: '#e56b6f',
  yellow: '#f4c542',
  grey: '#c9ccd1',
  slate: '#5c6b73',
  white: '#ffffff',
  blue: '#2f6690',
} as const;

export const TILE_COLOURS: string[] = [
  PALETTE.teal, PALETTE.orange, PALETTE.purple, PALETTE.red, PALETTE.blue, PALETTE.green, PALETTE.pink, PALETTE.slate,
];

export function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A whole SVG document of the given size; the body is drawn in user units of that size. */
export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>';
}

/** A vertical two-stop gradient, for `defs`. */
export function gradient(id: string, top: string, bottom: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}

export interface TextOptions {
  size: number;
  fill: string;
  anchor?: 'start' | 'middle' | 'end';
  weight?: 'normal' | 'bold';
  /** The text is set smaller when it would be wider than this. */
  maxWidth?: number;
  spacing?: number;
}

/**
 * A generous estimate of a text's width in the sans faces above (DejaVu is the widest of them),
 * so that a fitted text never runs past its box; librsvg does not honour `textLength`.
 */
export function textWidth(s: string, size: number, bold = false, spacing = 0): number {
  let em = 0;
  for (const ch of s) em += ch === ' ' ? 0.32 : /[A-Z0-9%&]/.test(ch) ? (bold ? 0.78 : 0.7) : /[iljt.,:;'!|]/.test(ch) ? 0.36 : bold ? 0.68 : 0.6;
  return em * size + spacing * Math.max(0, [...s].length - 1);
}

export function text(x: number, y: number, s: string, o: TextOptions): string {
  const weight = o.weight ?? 'bold';
  const spacing = o.spacing ?? 0;
  let size = o.size;
  if (o.maxWidth !== undefined) {
    const wide = textWidth(s, size, weight === 'bold', spacing);
    if (wide > o.maxWidth) size = Math.max(1, (size * (o.maxWidth - spacing * s.length)) / (wide - spacing * s.length));
  }
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${+size.toFixed(2)}" font-weight="${weight}" fill="${o.fill}"`
    + ` text-anchor="${o.anchor ?? 'start'}"${spacing ? ` letter-spacing="${spacing}"` : ''}>${escapeXml(s)}</text>`;
}

/** Mixes a #rrggbb colour towards white (k > 0) or black (k < 0), |k| in 0..1. */
export function tint(colour: string, k: number): string {
  const n = parseInt(colour.slice(1, 7), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.round(k >= 0 ? c + (255 - c) * k : c * (1 + k)));
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Renders an SVG document to PNG at `scale` times its own size. Flat drawings fit a 256-colour
 * palette with dithering off, which keeps the files a fraction of full-colour PNGs.
 */
export async function svgToPng(svg: string, scale = 1, palette = true): Promise<Buffer> {
  const img = sharp(Buffer.from(svg), { density: 72 * scale });
  return img.png(palette ? { palette: true, quality: 95, effort: 7, dither: 0, compressionLevel: 9 } : { compressionLevel: 9 }).toBuffer();
}

export async function svgToJpeg(svg: string, scale = 1, quality = 82): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: 72 * scale }).flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true }).toBuffer();
}
