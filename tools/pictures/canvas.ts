/*
 * Draws simple shapes and block text into an in-memory image and encodes it as PNG or JPEG. A
 * shape comes down to a bounding box and an inside test given to one fill routine, which blends
 * the paint into a shared float buffer; circles, stars and text are built from other shapes. Later
 * calls paint over earlier ones, so drawing order is layer order. The output methods average the
 * buffer into a new array and leave it unchanged, so drawing can continue after encoding.
 */
import jpeg from 'jpeg-js';
import { encodePng } from './png.js';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph, textCells } from './font.js';

/**
 * Channels and alpha both run from 0 to 255 and may be fractional. The colour is not multiplied by
 * alpha.
 */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * A function is called with the logical coordinates of a fine pixel's centre, not with buffer
 * indexes.
 */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

export type Point = [number, number];

/** '#rrggbb' or '#rrggbbaa' to a colour. */
export function hex(text: string): Rgba {
  // Needs six or eight hex digits, as nothing is validated and short forms are not expanded.
  // '#ff8000' gives 255, 128, 0 and an alpha of 255.
  const v = text.replace('#', '');
  return {
    r: parseInt(v.slice(0, 2), 16),
    g: parseInt(v.slice(2, 4), 16),
    b: parseInt(v.slice(4, 6), 16),
    a: v.length >= 8 ? parseInt(v.slice(6, 8), 16) : 255,
  };
}

/**
 * `t` is not clamped here: 0 gives `a`, 1 gives `b`, and values outside that range extrapolate
 * beyond both.
 */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return {
    r: a.r + (b.r - a.r) * t,
    g: a.g + (b.g - a.g) * t,
    b: a.b + (b.b - a.b) * t,
    a: a.a + (b.a - a.a) * t,
  };
}

/** A vertical gradient between two colours over [y0, y1]. */
export function vertical(top: Rgba, bottom: Rgba, y0: number, y1: number): Paint {
  // Rows outside the range keep the nearer end colour. With y0 = 10 and y1 = 30, y = 15 gives a
  // quarter of the way to `bottom`. The two bounds must differ, as their distance is the divisor.
  return (_x, y) => mix(top, bottom, Math.min(1, Math.max(0, (y - y0) / (y1 - y0))));
}

/**
 * A drawing surface in logical pixels. Shapes are filled on a grid SS times finer and averaged
 * down on output, which gives smooth edges without any edge-coverage arithmetic.
 */
export class Canvas {
  private readonly ss: number;
  private readonly w: number;
  private readonly h: number;
  /**
   * Four floats per fine pixel, row by row. Floats keep the fractions, so repeated blending does
   * not add up rounding errors.
   */
  private readonly px: Float32Array;

  /**
   * Memory grows with the square of `ss`: 100 by 50 at 4 makes 400 by 200 fine pixels, or 320000
   * floats.
   */
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = { r: 0, g: 0, b: 0, a: 0 },
    ss = 4,
  ) {
    this.ss = ss;
    this.w = width * ss;
    this.h = height * ss;
    this.px = new Float32Array(this.w * this.h * 4);
    for (let i = 0; i < this.px.length; i += 4) {
      this.px[i] = background.r;
      this.px[i + 1] = background.g;
      this.px[i + 2] = background.b;
      this.px[i + 3] = background.a;
    }
  }

  /** Blends paint into every fine pixel whose centre passes `inside` (logical coordinates). */
  private fill(x0: number, y0: number, x1: number, y1: number, inside: (x: number, y: number) => boolean, paint: Paint): void {
    const s = this.ss;
    // Shapes may reach past the canvas and are cropped here. Without the limits on x, an index
    // would run on into the neighbouring row.
    const fx0 = Math.max(0, Math.floor(x0 * s));
    const fy0 = Math.max(0, Math.floor(y0 * s));
    const fx1 = Math.min(this.w, Math.ceil(x1 * s));
    const fy1 = Math.min(this.h, Math.ceil(y1 * s));
    for (let fy = fy0; fy < fy1; fy++) {
      const y = (fy + 0.5) / s;
      for (let fx = fx0; fx < fx1; fx++) {
        const x = (fx + 0.5) / s;
        if (!inside(x, y)) continue;
        const c = typeof paint === 'function' ? paint(x, y) : paint;
        this.blend((fy * this.w + fx) * 4, c);
      }
    }
  }

  /**
   * Source-over blending with uncombined alpha, hence the division by the resulting alpha.
   * Half-transparent white over opaque black gives 255 * 0.5 / 1 = 127.5 and stays opaque.
   */
  private blend(i: number, c: Rgba): void {
    const p = this.px;
    const sa = c.a / 255;
    const da = p[i + 3]! / 255;
    const oa = sa + da * (1 - sa);
    // Two fully transparent layers would divide zero by zero and store NaN, so the pixel is left
    // as it was.
    if (oa <= 0) return;
    p[i] = (c.r * sa + p[i]! * da * (1 - sa)) / oa;
    p[i + 1] = (c.g * sa + p[i + 1]! * da * (1 - sa)) / oa;
    p[i + 2] = (c.b * sa + p[i + 2]! * da * (1 - sa)) / oa;
    p[i + 3] = oa * 255;
  }

  rect(x: number, y: number, w: number, h: number, paint: Paint): this {
    // The right and bottom edges are excluded, so rectangles that share an edge, such as
    // neighbouring text cells, do not blend twice along it.
    this.fill(x, y, x + w, y + h, (px, py) => px >= x && px < x + w && py >= y && py < y + h, paint);
    return this;
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, paint: Paint): this {
    const rr = Math.min(r, w / 2, h / 2);
    this.fill(x, y, x + w, y + h, (px, py) => {
      if (px < x || px >= x + w || py < y || py >= y + h) return false;
      // Moves the point to the nearest spot of the inner rectangle whose corners are the arc
      // centres. Inside that rectangle the distance is zero, so rounding takes effect only at the
      // corners.
      const cx = Math.min(Math.max(px, x + rr), x + w - rr);
      const cy = Math.min(Math.max(py, y + rr), y + h - rr);
      return (px - cx) ** 2 + (py - cy) ** 2 <= rr * rr;
    }, paint);
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, paint: Paint): this {
    this.fill(cx - rx, cy - ry, cx + rx, cy + ry, (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1, paint);
    return this;
  }

  circle(cx: number, cy: number, r: number, paint: Paint): this {
    return this.ellipse(cx, cy, r, r, paint);
  }

  /** A ring between radii r - width/2 and r + width/2, optionally only between two angles (radians, clockwise from east). */
  ring(cx: number, cy: number, r: number, width: number, paint: Paint, from = 0, to = Math.PI * 2): this {
    const outer = r + width / 2;
    // A stroke wider than the diameter would make this negative, and its square would then cut a
    // hole in the middle.
    const inner = Math.max(0, r - width / 2);
    this.fill(cx - outer, cy - outer, cx + outer, cy + outer, (px, py) => {
      const d2 = (px - cx) ** 2 + (py - cy) ** 2;
      if (d2 > outer * outer || d2 < inner * inner) return false;
      if (to - from >= Math.PI * 2) return true;
      let a = Math.atan2(py - cy, px - cx);
      // atan2 gives angles from -π to π, so one before `from` is moved on by a turn. For an arc
      // from π to 3π/2, straight up is -π/2 and becomes 3π/2, which is inside.
      if (a < from) a += Math.PI * 2;
      return a >= from && a <= to;
    }, paint);
    return this;
  }

  /** Fills a polygon by the non-zero winding rule. */
  polygon(points: Point[], paint: Paint): this {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), (px, py) => {
      let winding = 0;
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i]!;
        const [bx, by] = points[(i + 1) % points.length]!;
        // An edge counts only if it crosses the pixel's row, with its lower-valued end included
        // and the other excluded, so a shared corner is not counted twice. The cross product tells
        // on which side the pixel lies. The last point joins the first by itself.
        if (ay <= py) {
          if (by > py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) > 0) winding++;
        } else if (by <= py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) < 0) winding--;
      }
      return winding !== 0;
    }, paint);
    return this;
  }

  /** A straight stroke with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, paint: Paint): this {
    const r = width / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    // A stroke of zero length would divide by zero; with 1 it becomes a round dot.
    const len2 = dx * dx + dy * dy || 1;
    this.fill(Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r, (px, py) => {
      // Limiting the projection to the segment makes the ends round. For a stroke from (0,0) to
      // (10,0), the point (12,0) gives t = 1 and lies 2 away, inside when the width is at least 4.
      const t = Math.min(1, Math.max(0, ((px - x0) * dx + (py - y0) * dy) / len2));
      return (px - x0 - t * dx) ** 2 + (py - y0 - t * dy) ** 2 <= r * r;
    }, paint);
    return this;
  }

  /** A star of `points` tips; rotation 0 puts a tip straight up. */
  star(cx: number, cy: number, outer: number, inner: number, paint: Paint, points = 5): this {
    const pts: Point[] = [];
    for (let i = 0; i < points * 2; i++) {
      // y grows downwards, so -π/2 points up. Even steps are tips and odd ones the notches
      // between.
      const a = -Math.PI / 2 + (i * Math.PI) / points;
      const r = i % 2 === 0 ? outer : inner;
      pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
    }
    return this.polygon(pts, paint);
  }

  /** Block-font text; `cell` is the size of one font cell in logical pixels. */
  text(text: string, x: number, y: number, cell: number, paint: Paint, align: 'left' | 'center' | 'right' = 'left'): this {
    const width = textCells(text) * cell;
    let left = align === 'center' ? x - width / 2 : align === 'right' ? x - width : x;
    for (const ch of text) {
      const rows = glyph(ch);
      for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
        for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
          if (rows[gy]![gx]) this.rect(left + gx * cell, y + gy * cell, cell, cell, paint);
        }
      }
      left += (GLYPH_WIDTH + 1) * cell;
    }
    return this;
  }

  /** The largest font cell (at most `max`) with which `text` fits in `width`. */
  static fitCell(text: string, width: number, max: number): number {
    // The lower limit of 1 keeps a text of no cells from dividing by zero.
    return Math.min(max, width / Math.max(1, textCells(text)));
  }

  /** Averages the fine grid down to 8-bit RGBA. */
  pixels(): Uint8Array {
    const s = this.ss;
    const out = new Uint8Array(this.width * this.height * 4);
    const n = s * s;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let r = 0, g = 0, b = 0, a = 0;
        for (let sy = 0; sy < s; sy++) {
          for (let sx = 0; sx < s; sx++) {
            const i = ((y * s + sy) * this.w + x * s + sx) * 4;
            const pa = this.px[i + 3]!;
            // Colours are weighted by alpha so that transparent pixels do not darken the edges.
            // Two opaque red and two clear pixels out of four give full red at alpha 128, not half
            // red.
            r += this.px[i]! * pa;
            g += this.px[i + 1]! * pa;
            b += this.px[i + 2]! * pa;
            a += pa;
          }
        }
        const o = (y * this.width + x) * 4;
        out[o] = a > 0 ? Math.round(r / a) : 0;
        out[o + 1] = a > 0 ? Math.round(g / a) : 0;
        out[o + 2] = a > 0 ? Math.round(b / a) : 0;
        out[o + 3] = Math.round(a / n);
      }
    }
    return out;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels());
  }

  /** Baseline JPEG; transparent parts come out over white. */
  jpeg(quality = 82): Buffer {
    // pixels() returns a new array, so flattening it in place does not touch the canvas.
    const data = this.pixels();
    for (let i = 0; i < data.length; i += 4) {
      const a = data[i + 3]! / 255;
      data[i] = Math.round(data[i]! * a + 255 * (1 - a));
      data[i + 1] = Math.round(data[i + 1]! * a + 255 * (1 - a));
      data[i + 2] = Math.round(data[i + 2]! * a + 255 * (1 - a));
      data[i + 3] = 255;
    }
    return jpeg.encode({ data: Buffer.from(data), width: this.width, height: this.height }, quality).data;
  }
}
