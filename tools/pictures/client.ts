/**
 * Draws every picture the client screens name into client/images/ and client/img/, as SVG
 * rendered by sharp at a phone's pixel density (the screens size each picture in CSS pixels;
 * the files carry 3 device pixels for each, 2 for the full-screen ones).
 * `npx tsx tools/pictures/client.ts`
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { subject, type Subject } from './subjects.js';
import { PALETTE as P, gradient, svgDoc, svgToJpeg, svgToPng, text, tint } from './svg.js';

/**
 * Resolved from this module's own location, so the output folder does not depend on where the
 * command is started.
 */
const ROOT = fileURLToPath(new URL('../../client/', import.meta.url));

/** The Zelvik turtle, seen from the side and facing right, centred on (cx, cy), `size` wide. */
export function turtle(cx: number, cy: number, size: number, shell: string, body: string, plate: string): string {
  const s = size;
  // Offsets and radius are fractions of `size`, and negative `py` lies above the centre. Corners
  // start at 30 degrees and go in steps of 60, which puts one corner at the top and one at the
  // bottom.
  const hex = (px: number, py: number, rad: number) => {
    const pts = Array.from({ length: 6 }, (_, i) => {
      const a = Math.PI / 6 + (i * Math.PI) / 3;
      return `${(cx + px * s + Math.cos(a) * rad * s).toFixed(2)},${(cy + py * s + Math.sin(a) * rad * s).toFixed(2)}`;
    });
    return `<polygon points="${pts.join(' ')}" fill="${plate}"/>`;
  };
  // Later elements cover earlier ones: the legs, head and tail come first, then the shell, the
  // band along its lower edge and the plates. At size 100 the shell's arc runs from -46 to 46 and
  // rises from 8 below the centre to 34 above it. The head reaches 0.58 of the size to the right
  // and the tail 0.6 to the left, so callers need room beyond half the size.
  return `<ellipse cx="${cx - s * 0.28}" cy="${cy + s * 0.14}" rx="${s * 0.1}" ry="${s * 0.08}" fill="${body}"/>`
    + `<ellipse cx="${cx + s * 0.22}" cy="${cy + s * 0.14}" rx="${s * 0.1}" ry="${s * 0.08}" fill="${body}"/>`
    + `<circle cx="${cx + s * 0.46}" cy="${cy - s * 0.02}" r="${s * 0.12}" fill="${body}"/>`
    + `<circle cx="${cx + s * 0.5}" cy="${cy - s * 0.05}" r="${s * 0.025}" fill="${P.deep}"/>`
    + `<polygon points="${cx - s * 0.5},${cy + s * 0.02} ${cx - s * 0.6},${cy + s * 0.06} ${cx - s * 0.46},${cy + s * 0.1}" fill="${body}"/>`
    + `<path d="M${cx - s * 0.46} ${cy + s * 0.08}A${s * 0.46} ${s * 0.42} 0 0 1 ${cx + s * 0.46} ${cy + s * 0.08}z" fill="${shell}"/>`
    + `<rect x="${cx - s * 0.5}" y="${cy + s * 0.06}" width="${s}" height="${s * 0.05}" rx="${s * 0.025}" fill="${body}"/>`
    + hex(0, -0.14, 0.1) + hex(-0.24, -0.04, 0.08) + hex(0.24, -0.04, 0.08) + hex(-0.12, 0, 0.05) + hex(0.12, 0, 0.05);
}

/**
 * The proportions follow the height; the width only limits the lettering. At 240 by 120 with a
 * caption, the turtle is 84 wide, the text starts at 117.6 and has 118.4 left, with 4 kept free at
 * the right edge.
 */
function logo(w: number, h: number, caption: boolean): string {
  const mark = h * (caption ? 0.7 : 0.92);
  const left = caption ? h * 0.98 : h * 1.06;
  const room = w - left - 4;
  const body = turtle(h * (caption ? 0.5 : 0.54), h * (caption ? 0.5 : 0.54), mark, P.teal, P.green, '#8fd3c8')
    + text(left, caption ? h * 0.56 : h * 0.72, 'Zelvik', { size: caption ? h * 0.34 : h * 0.6, fill: P.deep, maxWidth: room })
    + (caption ? text(left + 1, h * 0.76, 'CITY DIRECTORY', { size: h * 0.1, fill: tint(P.orange, -0.3), spacing: 1, maxWidth: room - 2 }) : '');
  return svgDoc(w, h, body);
}

/**
 * Gives the value of a polygon's points attribute: ten corners 36 degrees apart, starting at the
 * top, with outer and inner radius in turn.
 */
function starPath(cx: number, cy: number, outer: number, inner: number): string {
  return Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rad = i % 2 ? inner : outer;
    return `${(cx + Math.cos(a) * rad).toFixed(2)},${(cy + Math.sin(a) * rad).toFixed(2)}`;
  }).join(' ');
}

/**
 * Star i is lit while i is below `rate`, so 3 lights the first three and 0 none. A fraction would
 * light its star fully: 2.5 also gives three. The stars sit in cells 16 wide, centred at 8, 24,
 * 40, 56 and 72.
 */
function stars(rate: number): string {
  const w = 80;
  const h = 16;
  let body = '';
  for (let i = 0; i < 5; i++) {
    const on = i < rate;
    body += `<polygon points="${starPath(8 + i * 16, 8.6, 7.6, 3.2)}" fill="${on ? P.yellow : '#e3e5e8'}" stroke="${on ? '#c98b12' : '#9aa1a8'}" stroke-width="1" stroke-linejoin="round"/>`;
  }
  return svgDoc(w, h, body);
}

function searchButton(colour: string): string {
  // The id in the fill must be the one given to gradient below, or the square has no colour to
  // refer to.
  const body = `<rect width="40" height="40" rx="7" fill="url(#b)"/>`
    + `<circle cx="17.5" cy="17.5" r="8" fill="none" stroke="#fff" stroke-width="3.4"/>`
    + `<path d="M23.5 23.5l7.5 7.5" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`;
  return svgDoc(40, 40, body, gradient('b', colour, tint(colour, -0.2)));
}

function trust(): string {
  // The outline is symmetrical about x = 12, and the tick is stroked after it so that it stays on
  // top.
  const body = `<path d="M12 1.5l9 3.8-.8 8.4L12 22.5 3.8 13.7 3 5.3z" fill="${P.green}"/>`
    + `<path d="M7.5 12l3.2 3.4 6-7" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`;
  return svgDoc(24, 24, body);
}

function noImages(): string {
  const w = 360;
  const h = 225;
  // The frame and the shapes in it have fixed coordinates around x = 180, while the caption is
  // centred from the width, so a new width would pull them apart.
  const body = `<rect width="${w}" height="${h}" fill="#eef1f3"/>`
    + `<rect x="130" y="44" width="100" height="76" rx="10" fill="${P.grey}"/>`
    + `<polygon points="140,110 166,76 184,98 198,84 220,110" fill="#fff"/><circle cx="206" cy="64" r="9" fill="#fff"/>`
    + text(w / 2, 160, 'No photos yet', { size: 18, fill: P.slate, anchor: 'middle' });
  return svgDoc(w, h, body);
}

function comingSoon(): string {
  // The right end is notched 7 units deep, and the arc of radius 12 closes the left end as a half
  // circle between y = 26 and y = 2.
  const body = `<path d="M10 2h74l-7 12 7 12H10a12 12 0 0 1 0-24z" fill="${P.red}"/>`
    + text(45, 12.4, 'COMING', { size: 8.6, fill: '#fff', anchor: 'middle', spacing: 0.4 })
    + text(45, 22.2, 'SOON', { size: 8.6, fill: '#fff', anchor: 'middle', spacing: 0.8 });
  return svgDoc(84, 28, body);
}

function menuIcon(colour: string, art: Subject, badge?: Subject): string {
  const s = 64;
  // The art is inset by 0.16 of the side and is 0.68 wide, which leaves the same margin opposite.
  // The gradient id 't' ties the tile to the definition passed to svgDoc.
  let body = `<rect x="2" y="2" width="${s - 4}" height="${s - 4}" rx="${s * 0.2}" fill="url(#t)"/>`
    + subject(art, s * 0.16, s * 0.16, s * 0.68, { ink: '#fff', accent: tint(colour, -0.35), light: tint(colour, 0.3) });
  if (badge) {
    // The white disc is 2 units larger than the orange one and shows as a rim that parts the badge
    // from the tile. The badge art takes the disc's orange for its accent and light parts, so
    // these merge with it.
    body += `<circle cx="51" cy="51" r="12" fill="#fff"/><circle cx="51" cy="51" r="10" fill="${P.orange}"/>`
      + subject(badge, 44, 44, 14, { ink: '#fff', accent: P.orange, light: P.orange });
  }
  return svgDoc(s, s, body, gradient('t', colour, tint(colour, -0.2)));
}

function pointIcon(colour: string, art: Subject): string {
  // The circle stays 1 unit inside the box, and the art, 28 wide from 10, is centred in it.
  return svgDoc(48, 48, `<circle cx="24" cy="24" r="23" fill="${colour}"/>`
    + subject(art, 10, 10, 28, { ink: '#fff', accent: tint(colour, -0.35), light: tint(colour, 0.3) }));
}

function arrow(direction: 'down' | 'right' | 'left'): string {
  const pts = { down: '3,5 13,5 8,11', right: '5,3 11,8 5,13', left: '11,3 5,8 11,13' }[direction];
  // Stroking in the fill's own colour with round joins softens the corners of the triangle.
  return svgDoc(16, 16, `<polygon points="${pts}" fill="${P.deep}" stroke="${P.deep}" stroke-width="1.2" stroke-linejoin="round"/>`);
}

function banner(w: number, h: number, title: string, line: string): string {
  const body = `<rect width="${w}" height="${h}" fill="url(#g)"/>`
    + `<circle cx="${w * 0.86}" cy="${h * 0.1}" r="${h * 0.7}" fill="#ffffff18"/>`
    + `<circle cx="${w * 0.08}" cy="${h * 1.1}" r="${h * 0.5}" fill="#ffffff12"/>`
    + turtle(h * 0.62, h * 0.55, h * 0.8, P.cream, '#bfe8d8', P.orange)
    + text(h * 1.25, h * 0.48, title, { size: h * 0.3, fill: '#fff', maxWidth: w - h * 1.4 })
    + text(h * 1.25, h * 0.74, line, { size: h * 0.15, fill: P.cream, weight: 'normal', maxWidth: w - h * 1.4 });
  return svgDoc(w, h, body, gradient('g', P.teal, P.tealDark));
}

/** The full-screen splash (img/index.jpg). */
function splash(): string {
  const w = 360;
  const h = 640;
  let body = `<rect width="${w}" height="${h}" fill="url(#g)"/>`;
  // The circles are 52 apart with a radius of 70, so neighbours overlap and the white builds up.
  // Odd ones sit 30 lower, which gives a wavy edge.
  for (let i = 0; i < 7; i++) body += `<circle cx="${40 + i * 52}" cy="${560 + (i % 2) * 30}" r="70" fill="#ffffff10"/>`;
  body += `<circle cx="180" cy="250" r="120" fill="#ffffff1c"/>`
    + turtle(180, 260, 190, P.cream, '#bfe8d8', P.orange)
    + text(180, 420, 'Zelvik', { size: 54, fill: '#fff', anchor: 'middle' })
    + text(180, 462, 'Your city, one tap away', { size: 18, fill: P.cream, anchor: 'middle', weight: 'normal' });
  return svgDoc(w, h, body, gradient('g', '#12a0a2', '#0b5f66'));
}

/** The landing picture (img/landing.jpg): a skyline over a street. */
function landing(): string {
  const w = 360;
  const h = 200;
  let body = `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="300" cy="48" r="24" fill="${P.yellow}"/>`;
  // Each entry is left edge, top, width and colour; the bottom is shared.
  const towers: Array<[number, number, number, string]> = [
    [10, 70, 40, P.slate], [54, 40, 34, P.blue], [92, 90, 46, P.purple], [142, 56, 30, P.teal],
    [176, 100, 38, P.deep], [218, 66, 44, P.red], [266, 84, 34, P.green], [304, 52, 48, P.slate],
  ];
  for (const [x, top, wd, col] of towers) {
    // Towers end at 170, 2 below the top of the road drawn later, so no sky shows between them.
    body += `<rect x="${x}" y="${top}" width="${wd}" height="${170 - top}" fill="${col}"/>`;
    // The limits keep windows inside the wall and above the road. A tower at 10 with width 40 gets
    // columns at 16, 28 and 40, the last ending at 46 of 50; rows start before 160 and so end
    // before 168.
    for (let yy = top + 10; yy < 160; yy += 16) for (let xx = x + 6; xx < x + wd - 8; xx += 12) body += `<rect x="${xx}" y="${yy}" width="6" height="8" fill="#fdf6e3cc"/>`;
  }
  body += `<rect y="168" width="${w}" height="32" fill="#3d4a52"/>`;
  // Dashes of 20 with gaps of 20 form the lane marking.
  for (let x = 10; x < w; x += 40) body += `<rect x="${x}" y="182" width="20" height="4" fill="${P.cream}"/>`;
  body += `<rect x="12" y="12" width="130" height="34" rx="8" fill="#ffffffd9"/>` + text(77, 36, 'Zelvik', { size: 20, fill: P.deep, anchor: 'middle' });
  return svgDoc(w, h, body, gradient('g', '#8fd0f5', '#e6f5fd'));
}

/** The placeholder the list screens fall back to. */
function placeholder(): string {
  const w = 120;
  const h = 90;
  return svgDoc(w, h, `<rect width="${w}" height="${h}" fill="#eef1f3"/><rect x="37" y="13" width="46" height="35" rx="5" fill="${P.grey}"/>`
    + `<polygon points="42,44 54,28 62,38 68,32 78,44" fill="#fff"/><circle cx="72" cy="21" r="3.5" fill="#fff"/>`
    + text(60, 72, 'No image', { size: 11, fill: P.slate, anchor: 'middle' }));
}

/** Point type icons, by point type id: local download, download, inquiry, referral. */
const POINT_ICONS: Array<[Subject, string]> = [['phone', P.teal], ['bag', P.blue], ['envelope', P.orange], ['gift', P.purple]];

/**
 * One file to produce: the drawing is kept as SVG text and becomes pixels only in
 * renderClientPicture.
 */
export interface ClientPicture {
  /** Path under client/. */
  name: string;
  svg: string;
  /** Device pixels per CSS pixel of the file. */
  scale: number;
  /**
   * When absent, the picture is rendered as PNG. The extension in `name` is set separately, so the
   * two must be kept in agreement.
   */
  jpeg?: boolean;
}

/**
 * Builds the list in memory without rendering or writing, so callers can inspect names and
 * drawings without side effects.
 */
export function clientPictures(): ClientPicture[] {
  const list: ClientPicture[] = [];
  // Puts the file under images/ at the usual 3 pixels per unit; a 40-unit button becomes 120
  // pixels wide.
  const png = (name: string, svg: string, scale = 3) => list.push({ name: `images/${name}`, svg, scale });
  png('logo.png', logo(240, 120, true));
  png('logo1.png', logo(98, 36, false));
  // Runs up to and including 5, so there are six files, star0.png being the one with no star lit.
  for (let r = 0; r <= 5; r++) png(`star${r}.png`, stars(r));
  png('trust.png', trust());
  png('search_button.png', searchButton(P.orange));
  png('search_button1.png', searchButton(P.teal));
  png('no_images.png', noImages(), 2);
  png('coming-soon.png', comingSoon());
  png('business.png', menuIcon(P.teal, 'shop'));
  png('jobs.png', menuIcon(P.blue, 'briefcase'));
  png('buy-sell.png', menuIcon(tint(P.orange, -0.15), 'bag'));
  png('news&entertainment.png', menuIcon(P.purple, 'newspaper', 'music'));
  png('offers&promotions.png', menuIcon(P.red, 'percent'));
  png('tourism.png', menuIcon(P.green, 'mountain'));
  const strip: Array<[string, Subject, string]> = [
    ['hotel', 'hotel', P.blue], ['restaurant', 'thali', tint(P.orange, -0.15)], ['shopping', 'bag', P.pink], ['entertainment', 'ticket', P.purple],
  ];
  for (const [name, art, colour] of strip) png(`tourism_${name}.png`, menuIcon(colour, art));
  // File numbers start at 1, so the position in POINT_ICONS decides the name: 'phone' becomes
  // mypoint_1.png. Reordering that table would give the point types each other's icons.
  POINT_ICONS.forEach(([art, colour], i) => png(`mypoint_${i + 1}.png`, pointIcon(colour, art)));
  png('arrow-down.png', arrow('down'));
  png('arrow-right.png', arrow('right'));
  png('arrow-left.png', arrow('left'));
  png('registration-banner.png', banner(360, 90, 'Join Zelvik', 'Your city, one tap away'));
  png('noimage.png', placeholder());
  // Pushed directly because the helper above fixes the images/ folder and does not set `jpeg`. At
  // scale 2 the 360 by 640 splash becomes 720 by 1280 pixels.
  list.push({ name: 'img/index.jpg', svg: splash(), scale: 2, jpeg: true });
  list.push({ name: 'img/landing.jpg', svg: landing(), scale: 3, jpeg: true });
  return list;
}

export async function renderClientPicture(p: ClientPicture): Promise<Buffer> {
  return p.jpeg ? svgToJpeg(p.svg, p.scale, 84) : svgToPng(p.svg, p.scale);
}

/** Writes every client picture under `root`; gives the paths written. */
export async function drawClientPictures(root = ROOT): Promise<string[]> {
  const pictures = clientPictures();
  // Everything is rendered before the first write, so a failed rendering rejects here and leaves
  // the existing files alone. Promise.all keeps the order of its input, which is why data[i] below
  // belongs to picture i.
  const data = await Promise.all(pictures.map(renderClientPicture));
  return pictures.map((p, i) => {
    const file = join(root, p.name);
    // With `recursive`, a folder that already exists is not an error, so repeated runs just
    // overwrite the files.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data[i]!);
    return file;
  });
}

// Draws only when this module is the script being run, so importing it for its functions writes
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  drawClientPictures().then((written) => console.log(`pictures: wrote ${written.length} files under client/`));
}
