/*
 * Draws single-colour pictograms on a Canvas through a table of functions that share one
 * signature. Each function receives the box's corner and size in canvas units, asks box() for
 * converters, and then issues its drawing calls with coordinates written as fractions of the box.
 * Later calls paint over earlier ones, so the order of calls is part of the picture. Holes and
 * fine details are not cut out but painted in the back colour, so they look like holes only as far
 * as that colour resembles what lies behind the icon. Nothing is kept between calls, and the
 * table's keys also supply the type of valid icon names.
 */
import type { Canvas, Point, Rgba } from './canvas.js';

/** Draws one pictogram into the box (x, y, size) in one colour. Coordinates below are in box units 0..1. */
export type Icon = (c: Canvas, x: number, y: number, size: number, ink: Rgba, back: Rgba) => void;

/**
 * X and Y add the corner and so give positions, while L only scales and so gives widths, radii and
 * line thicknesses. With x = 10 and s = 50, X(0.2) is 20 but L(0.2) is 10. Using L for a position
 * would tie the shape to the canvas origin instead of the box.
 */
function box(x: number, y: number, s: number) {
  const X = (u: number) => x + u * s;
  const Y = (v: number) => y + v * s;
  // Converts outline corners pair by pair and keeps their order, which a polygon needs because the
  // order is the outline.
  const P = (pts: Array<[number, number]>): Point[] => pts.map(([u, v]) => [X(u), Y(v)]);
  return { X, Y, P, L: (u: number) => u * s };
}

/**
 * The satisfies clause at the end checks every entry against Icon while keeping the literal keys.
 * A plain Record<string, Icon> annotation would widen IconName to string. Entries that paint
 * nothing in the back colour simply leave that parameter out.
 */
export const ICONS = {
  building(c, x, y, s, ink, back) {
    const { X, Y, L } = box(x, y, s);
    c.rect(X(0.2), Y(0.18), L(0.4), L(0.72), ink).rect(X(0.6), Y(0.42), L(0.22), L(0.48), ink);
    // Four rows of two windows on the taller block. The second column runs from 0.27 + 0.18 = 0.45
    // to 0.54, inside the block's right edge at 0.6, and the last row ends at 0.78, above its foot
    // at 0.9.
    for (let r = 0; r < 4; r++) for (let k = 0; k < 2; k++) c.rect(X(0.27 + k * 0.18), Y(0.25 + r * 0.15), L(0.09), L(0.08), back);
    c.rect(X(0.66), Y(0.5), L(0.1), L(0.08), back).rect(X(0.66), Y(0.65), L(0.1), L(0.08), back);
  },
  briefcase(c, x, y, s, ink, back) {
    const { X, Y, L } = box(x, y, s);
    // The handle has to come before the body: its opening reaches down to 0.38, and the body,
    // starting at 0.32, covers the lower part.
    c.roundRect(X(0.35), Y(0.18), L(0.3), L(0.2), L(0.05), ink).rect(X(0.42), Y(0.24), L(0.16), L(0.14), back);
    c.roundRect(X(0.12), Y(0.32), L(0.76), L(0.52), L(0.07), ink).rect(X(0.12), Y(0.52), L(0.76), L(0.04), back);
    // Painted after the back-coloured strip at 0.52 to 0.56, so the clasp bridges it from 0.48 to
    // 0.6.
    c.rect(X(0.45), Y(0.48), L(0.1), L(0.12), ink);
  },
  cart(c, x, y, s, ink) {
    const { X, Y, P, L } = box(x, y, s);
    c.line(X(0.08), Y(0.2), X(0.22), Y(0.2), L(0.06), ink);
    c.polygon(P([[0.2, 0.28], [0.88, 0.28], [0.8, 0.62], [0.3, 0.62]]), ink);
    c.circle(X(0.36), Y(0.76), L(0.07), ink).circle(X(0.74), Y(0.76), L(0.07), ink);
  },
  newspaper(c, x, y, s, ink, back) {
    const { X, Y, L } = box(x, y, s);
    c.roundRect(X(0.14), Y(0.18), L(0.72), L(0.64), L(0.05), ink);
    c.rect(X(0.22), Y(0.27), L(0.56), L(0.1), back);
    c.rect(X(0.22), Y(0.44), L(0.24), L(0.26), back);
    // A pitch of 0.07 with a height of 0.035 makes gaps as tall as the lines. The last line ends
    // at 0.685, just short of the block beside it, which ends at 0.7.
    for (let i = 0; i < 4; i++) c.rect(X(0.52), Y(0.44 + i * 0.07), L(0.26), L(0.035), back);
  },
  tag(c, x, y, s, ink, back) {
    const { X, Y, P, L } = box(x, y, s);
    c.polygon(P([[0.5, 0.12], [0.88, 0.12], [0.88, 0.5], [0.46, 0.92], [0.08, 0.54]]), ink);
    c.circle(X(0.72), Y(0.28), L(0.06), back);
    c.text('%', X(0.48), Y(0.44), L(0.035), back, 'center');
  },
  palm(c, x, y, s, ink) {
    const { X, Y, P, L } = box(x, y, s);
    c.polygon(P([[0.46, 0.35], [0.54, 0.35], [0.6, 0.86], [0.48, 0.86]]), ink);
    c.ellipse(X(0.32), Y(0.32), L(0.2), L(0.07), ink).ellipse(X(0.68), Y(0.32), L(0.2), L(0.07), ink);
    c.ellipse(X(0.5), Y(0.22), L(0.08), L(0.14), ink);
    c.ellipse(X(0.5), Y(0.9), L(0.36), L(0.06), ink);
  },
  bed(c, x, y, s, ink) {
    const { X, Y, L } = box(x, y, s);
    c.rect(X(0.1), Y(0.25), L(0.08), L(0.6), ink).rect(X(0.1), Y(0.58), L(0.8), L(0.12), ink);
    // This post and the headboard both end at 0.85 (0.58 + 0.27 and 0.25 + 0.6), so the bed stands
    // level. Change both together.
    c.rect(X(0.82), Y(0.58), L(0.08), L(0.27), ink);
    // Both shapes end at 0.56, leaving 0.02 above the frame at 0.58. Everything here is ink, so
    // that gap alone separates them.
    c.roundRect(X(0.22), Y(0.44), L(0.18), L(0.12), L(0.05), ink).roundRect(X(0.42), Y(0.42), L(0.46), L(0.14), L(0.05), ink);
  },
  cutlery(c, x, y, s, ink) {
    const { X, Y, L } = box(x, y, s);
    // The third tine ends at 0.26 + 0.14 + 0.035 = 0.435, exactly the right edge of the fork's
    // head drawn next.
    for (let i = 0; i < 3; i++) c.rect(X(0.26 + i * 0.07), Y(0.14), L(0.035), L(0.22), ink);
    c.roundRect(X(0.26), Y(0.3), L(0.175), L(0.1), L(0.04), ink).rect(X(0.32), Y(0.36), L(0.06), L(0.5), ink);
    c.ellipse(X(0.66), Y(0.32), L(0.08), L(0.18), ink).rect(X(0.63), Y(0.44), L(0.06), L(0.42), ink);
  },
  bag(c, x, y, s, ink, back) {
    const { X, Y, L } = box(x, y, s);
    // With y growing downwards, angles from π to 2π have a negative sine, which is the upper half
    // of the circle and forms the handle.
    c.ring(X(0.5), Y(0.34), L(0.14), L(0.06), ink, Math.PI, Math.PI * 2);
    c.roundRect(X(0.18), Y(0.32), L(0.64), L(0.54), L(0.06), ink);
    c.circle(X(0.36), Y(0.44), L(0.035), back).circle(X(0.64), Y(0.44), L(0.035), back);
  },
  ticket(c, x, y, s, ink, back) {
    const { X, Y, L } = box(x, y, s);
    c.roundRect(X(0.1), Y(0.28), L(0.8), L(0.44), L(0.05), ink);
    // The discs are centred on the ticket's side edges, 0.1 and 0.9, so their inner halves make
    // the notches while their outer halves paint the back colour beyond the ticket.
    c.circle(X(0.1), Y(0.5), L(0.08), back).circle(X(0.9), Y(0.5), L(0.08), back);
    // Five dashes with a pitch of 0.08 run from 0.32 to 0.68, leaving 0.04 to the ticket's edge at
    // top and bottom.
    for (let i = 0; i < 5; i++) c.rect(X(0.62), Y(0.32 + i * 0.08), L(0.03), L(0.04), back);
    c.star(X(0.38), Y(0.5), L(0.13), L(0.055), back);
  },
  cross(c, x, y, s, ink) {
    const { X, Y, L } = box(x, y, s);
    c.roundRect(X(0.38), Y(0.14), L(0.24), L(0.72), L(0.04), ink).roundRect(X(0.14), Y(0.38), L(0.72), L(0.24), L(0.04), ink);
  },
  cap(c, x, y, s, ink) {
    const { X, Y, P, L } = box(x, y, s);
    c.polygon(P([[0.5, 0.18], [0.94, 0.38], [0.5, 0.58], [0.06, 0.38]]), ink);
    c.polygon(P([[0.24, 0.48], [0.76, 0.48], [0.76, 0.72], [0.5, 0.82], [0.24, 0.72]]), ink);
    c.line(X(0.86), Y(0.4), X(0.86), Y(0.7), L(0.04), ink);
  },
  car(c, x, y, s, ink, back) {
    const { X, Y, P, L } = box(x, y, s);
    c.polygon(P([[0.28, 0.3], [0.72, 0.3], [0.84, 0.5], [0.16, 0.5]]), ink);
    c.roundRect(X(0.08), Y(0.46), L(0.84), L(0.22), L(0.06), ink);
    // The two windows must follow the body, because their lower edge at 0.47 reaches into it. The
    // space between 0.48 and 0.52 stays ink as the door pillar.
    c.polygon(P([[0.33, 0.36], [0.48, 0.36], [0.48, 0.47], [0.27, 0.47]]), back);
    c.polygon(P([[0.52, 0.36], [0.67, 0.36], [0.73, 0.47], [0.52, 0.47]]), back);
    c.circle(X(0.28), Y(0.7), L(0.09), ink).circle(X(0.72), Y(0.7), L(0.09), ink);
    c.circle(X(0.28), Y(0.7), L(0.035), back).circle(X(0.72), Y(0.7), L(0.035), back);
  },
  house(c, x, y, s, ink, back) {
    const { X, Y, P, L } = box(x, y, s);
    c.polygon(P([[0.5, 0.12], [0.92, 0.48], [0.08, 0.48]]), ink);
    // The walls start at 0.46, slightly above the roof's base at 0.48, so the two shapes overlap
    // and no seam shows between them.
    c.rect(X(0.18), Y(0.46), L(0.64), L(0.4), ink);
    c.rect(X(0.42), Y(0.6), L(0.16), L(0.26), back).rect(X(0.25), Y(0.56), L(0.1), L(0.1), back);
  },
  wrench(c, x, y, s, ink, back) {
    const { X, Y, L } = box(x, y, s);
    c.line(X(0.3), Y(0.7), X(0.62), Y(0.38), L(0.12), ink);
    // The back-coloured disc opens the jaw. Its centre lies about 0.113 from the head's centre,
    // and 0.113 + 0.09 exceeds the head's radius of 0.17, so the bite breaks through the outline
    // instead of leaving a closed hole.
    c.circle(X(0.68), Y(0.32), L(0.17), ink).circle(X(0.76), Y(0.24), L(0.09), back);
    c.circle(X(0.26), Y(0.74), L(0.09), ink);
  },
  phone(c, x, y, s, ink, back) {
    const { X, Y, L } = box(x, y, s);
    c.roundRect(X(0.3), Y(0.1), L(0.4), L(0.8), L(0.07), ink);
    c.rect(X(0.35), Y(0.2), L(0.3), L(0.54), back).circle(X(0.5), Y(0.82), L(0.035), back);
  },
  laptop(c, x, y, s, ink, back) {
    const { X, Y, P, L } = box(x, y, s);
    c.roundRect(X(0.2), Y(0.2), L(0.6), L(0.42), L(0.04), ink).rect(X(0.25), Y(0.25), L(0.5), L(0.32), back);
    c.polygon(P([[0.14, 0.66], [0.86, 0.66], [0.94, 0.78], [0.06, 0.78]]), ink);
  },
  calendar(c, x, y, s, ink, back) {
    const { X, Y, L } = box(x, y, s);
    c.roundRect(X(0.14), Y(0.2), L(0.72), L(0.66), L(0.06), ink).rect(X(0.2), Y(0.38), L(0.6), L(0.42), back);
    c.rect(X(0.3), Y(0.12), L(0.07), L(0.16), ink).rect(X(0.63), Y(0.12), L(0.07), L(0.16), ink);
    // Ink cells on the back-coloured page. The last column ends at 0.24 + 0.42 + 0.08 = 0.74 and
    // the last row also at 0.74, both inside the page's limit of 0.8.
    for (let r = 0; r < 3; r++) for (let k = 0; k < 4; k++) c.rect(X(0.24 + k * 0.14), Y(0.43 + r * 0.12), L(0.08), L(0.07), ink);
  },
  note(c, x, y, s, ink) {
    const { X, Y, P, L } = box(x, y, s);
    c.rect(X(0.36), Y(0.2), L(0.07), L(0.52), ink).rect(X(0.72), Y(0.14), L(0.07), L(0.52), ink);
    // The beam runs from the left stem's outer edge at 0.36 to the right stem's at 0.72 + 0.07 =
    // 0.79, so its ends are flush.
    c.polygon(P([[0.36, 0.2], [0.79, 0.12], [0.79, 0.26], [0.36, 0.34]]), ink);
    c.ellipse(X(0.3), Y(0.74), L(0.12), L(0.09), ink).ellipse(X(0.66), Y(0.68), L(0.12), L(0.09), ink);
  },
  film(c, x, y, s, ink, back) {
    const { X, Y, P, L } = box(x, y, s);
    c.roundRect(X(0.12), Y(0.22), L(0.76), L(0.56), L(0.05), ink);
    // The last pair of holes ends at 0.17 + 0.58 + 0.08 = 0.83, which leaves the same 0.05 margin
    // to the strip's edge as on the left.
    for (let i = 0; i < 5; i++) {
      c.rect(X(0.17 + i * 0.145), Y(0.26), L(0.08), L(0.06), back).rect(X(0.17 + i * 0.145), Y(0.68), L(0.08), L(0.06), back);
    }
    c.polygon(P([[0.43, 0.38], [0.62, 0.5], [0.43, 0.62]]), back);
  },
  plane(c, x, y, s, ink) {
    const { P } = box(x, y, s);
    // One closed outline, mirrored about 0.5: a corner at 0.92 has its partner at 0.08. Move
    // corners in pairs to keep the wings even.
    c.polygon(P([[0.46, 0.1], [0.54, 0.1], [0.56, 0.42], [0.92, 0.6], [0.92, 0.68], [0.56, 0.58], [0.55, 0.78],
      [0.66, 0.88], [0.66, 0.92], [0.5, 0.87], [0.34, 0.92], [0.34, 0.88], [0.45, 0.78], [0.44, 0.58], [0.08, 0.68],
      [0.08, 0.6], [0.44, 0.42]]), ink);
  },
  mountain(c, x, y, s, ink) {
    const { X, Y, P, L } = box(x, y, s);
    c.polygon(P([[0.06, 0.82], [0.38, 0.3], [0.56, 0.58], [0.68, 0.44], [0.94, 0.82]]), ink);
    c.circle(X(0.74), Y(0.24), L(0.09), ink);
  },
  temple(c, x, y, s, ink, back) {
    const { X, Y, P, L } = box(x, y, s);
    c.polygon(P([[0.5, 0.1], [0.9, 0.34], [0.1, 0.34]]), ink);
    c.rect(X(0.12), Y(0.76), L(0.76), L(0.1), ink);
    // The columns span 0.18 to 0.82, centred in the box, and stop at 0.74 so that a thin gap
    // separates them from the base at 0.76.
    for (let i = 0; i < 4; i++) c.rect(X(0.18 + i * 0.18), Y(0.38), L(0.1), L(0.36), ink);
    c.rect(X(0.1), Y(0.34), L(0.8), L(0.04), back);
  },
  envelope(c, x, y, s, ink, back) {
    const { X, Y, L } = box(x, y, s);
    c.roundRect(X(0.12), Y(0.24), L(0.76), L(0.52), L(0.05), ink);
    c.line(X(0.18), Y(0.3), X(0.5), Y(0.54), L(0.05), back).line(X(0.82), Y(0.3), X(0.5), Y(0.54), L(0.05), back);
  },
  download(c, x, y, s, ink) {
    const { X, Y, P, L } = box(x, y, s);
    c.rect(X(0.42), Y(0.12), L(0.16), L(0.36), ink);
    c.polygon(P([[0.24, 0.44], [0.76, 0.44], [0.5, 0.7]]), ink);
    c.rect(X(0.14), Y(0.76), L(0.72), L(0.1), ink);
  },
  gift(c, x, y, s, ink, back) {
    const { X, Y, L } = box(x, y, s);
    c.rect(X(0.14), Y(0.34), L(0.72), L(0.16), ink).rect(X(0.2), Y(0.52), L(0.6), L(0.34), ink);
    // Follows the lid and the box so that the ribbon crosses both.
    c.rect(X(0.46), Y(0.34), L(0.08), L(0.52), back);
    c.ring(X(0.38), Y(0.28), L(0.08), L(0.05), ink).ring(X(0.62), Y(0.28), L(0.08), L(0.05), ink);
  },
  heart(c, x, y, s, ink) {
    const { X, Y, P, L } = box(x, y, s);
    c.circle(X(0.34), Y(0.38), L(0.18), ink).circle(X(0.66), Y(0.38), L(0.18), ink);
    // The triangle's upper corners meet the lobes' outline: at 0.46, which is 0.08 below the
    // circle centres, the left circle's edge lies at about 0.179, next to the corner at 0.18.
    c.polygon(P([[0.18, 0.46], [0.82, 0.46], [0.5, 0.84]]), ink);
  },
  magnifier(c, x, y, s, ink) {
    const { X, Y, L } = box(x, y, s);
    c.ring(X(0.42), Y(0.42), L(0.22), L(0.1), ink);
    c.line(X(0.6), Y(0.6), X(0.84), Y(0.84), L(0.13), ink);
  },
} satisfies Record<string, Icon>;

export type IconName = keyof typeof ICONS;
