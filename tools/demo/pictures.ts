/**
 * The demo content's pictures, drawn as SVG and rendered by sharp: module and category tiles,
 * listing pictures, gallery photos, brochure pages and flyers. Each picture shows the subject of
 * its category (a phone for a mobile shop, a bed for a hotel), in a setting by kind of listing.
 * Every drawing is a pure function of its arguments.
 */
import { subject, type Colours, type Subject } from '../pictures/subjects.js';
import { PALETTE as P, TILE_COLOURS, gradient, svgDoc, text, tint } from '../pictures/svg.js';

/**
 * Each look needs an entry in listingPicture's table, where a missing one is a type error.
 * photoPicture has no such check: a look it doesn't name falls through to the item scene.
 */
export type ListingLook = 'shop' | 'office' | 'item' | 'news' | 'offer' | 'place';

/** What a category's pictures show: its subject and a short word for sign boards. */
export interface Art {
  subject: Subject;
  /** Upper-case word on a shop's sign or a page's header, e.g. "MOBILES". */
  label: string;
}

/** The colour scheme of variant n of a picture: a main colour and an accent that sits well on it. */
function scheme(n: number): { main: string; accent: string } {
  // Main colour first, accent second. Changing the order or the length recolours pictures for the
  // same n, since n is only an index here.
  const pairs: Array<[string, string]> = [
    [P.teal, P.orange], [P.blue, P.yellow], [P.red, P.yellow], [P.purple, P.orange], [P.green, P.yellow], [P.slate, P.orange],
  ];
  // The second remainder keeps the index in range for negative n: -1 % 6 is -1, plus 6 gives 5,
  // the slate pair. A large n wraps, so 8 gives index 2, red with yellow.
  const [main, accent] = pairs[((n % pairs.length) + pairs.length) % pairs.length]!;
  return { main, accent };
}

/**
 * Packs a scheme into the three colours a subject is drawn with. On a strongly coloured ground, as
 * in offerScene and flyerPicture, the callers pass white as the main ink and move the main colour
 * into the light tone.
 */
const ink = (main: string, accent: string, light = '#eef6fb'): Colours => ({ ink: main, accent, light });

/** Logical sizes (CSS pixels on a phone); files are written at a scale on top, see generate.ts. */
export const SIZES = {
  tile: [80, 80],
  listing: [320, 240],
  photo: [360, 225],
  brochure: [300, 400],
  flyer: [300, 420],
  noimage: [160, 120],
} as const;

/**
 * Paints back to front, since later SVG shapes cover earlier ones: sky, neighbours, front, awning,
 * window, subject, door, pavement. Most measures are fractions of w and h, so one scene serves
 * both the listing size and the photo size. The fill url(#sky) needs the gradient from skies() in
 * the same document.
 */
function shopScene(w: number, h: number, art: Art, n: number, wide: boolean): string {
  const { main, accent } = scheme(n);
  // Even n puts the window on the right and the door on the left; odd n swaps them. The subject is
  // flipped along with them.
  const mirror = n % 2 === 0;
  // Margin and front width add up to the full width on both paths: 2 × 0.18 + 0.64 = 1 and 2 ×
  // 0.06 + 0.88 = 1. Change one and the other must follow, or the front is no longer centred.
  const left = wide ? w * 0.18 : w * 0.06;
  const fw = wide ? w * 0.64 : w * 0.88;
  const signH = h * 0.16;
  const top = h * 0.08;
  const ground = h * 0.93;
  let s = `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
  if (wide) {
    // Neighbouring buildings and street trees.
    s += `<rect x="0" y="${h * 0.22}" width="${left}" height="${ground - h * 0.22}" fill="${tint(P.slate, 0.55)}"/>`;
    s += `<rect x="${left + fw}" y="${h * 0.3}" width="${w - left - fw}" height="${ground - h * 0.3}" fill="${tint(P.purple, 0.6)}"/>`;
    // One tree in the middle of each side strip. At 360 wide the left strip is 64.8, so the trunk
    // stands at 32.4 and the crown, 20 in radius, stays clear of the shop front.
    for (const x of [left * 0.5, left + fw + (w - left - fw) / 2]) {
      s += `<rect x="${x - 3}" y="${ground - 40}" width="6" height="40" fill="#8a5a3b"/><circle cx="${x}" cy="${ground - 48}" r="20" fill="${P.green}"/>`;
    }
  }
  s += `<rect x="${left}" y="${top}" width="${fw}" height="${ground - top}" fill="${P.cream}"/>`;
  s += `<rect x="${left}" y="${top}" width="${fw}" height="${signH}" fill="${main}"/>`;
  s += text(left + fw / 2, top + signH * 0.7, art.label, { size: signH * 0.58, fill: P.white, anchor: 'middle', maxWidth: fw * 0.86, spacing: 1 });
  // Striped awning.
  const stripes = 8;
  const sw = fw / stripes;
  for (let i = 0; i < stripes; i++) {
    const x = left + i * sw;
    // Each stripe goes right, down, then back left along a half circle of radius sw / 2, which
    // hangs below as a scallop. A 320 wide listing has a front of 281.6, so stripes of 35.2 and a
    // radius of 17.6.
    s += `<path d="M${x} ${top + signH}h${sw}v${h * 0.06}a${sw / 2} ${sw / 2} 0 0 1 -${sw} 0z" fill="${i % 2 ? main : P.white}"/>`;
  }
  const winTop = top + signH + h * 0.09;
  // Window 62%, door 24% and outer margins of 4% and 5% use 95% of the front, which leaves a 5%
  // gap between window and door.
  const winW = fw * 0.62;
  const winX = mirror ? left + fw - winW - fw * 0.04 : left + fw * 0.04;
  const winH = ground - winTop - h * 0.03;
  s += `<rect x="${winX}" y="${winTop}" width="${winW}" height="${winH}" rx="4" fill="#d6eef8" stroke="${tint(main, -0.3)}" stroke-width="3"/>`;
  // The smaller limit wins, so the subject fits a wide or a tall window. At 320 × 240 the window
  // is about 174.6 × 136.8, giving min(167.6, 142.3) = 142.3: a little taller than the glass, and
  // centred on it.
  const size = Math.min(winW * 0.96, winH * 1.04);
  s += subject(art.subject, winX + (winW - size) / 2, winTop + (winH - size) / 2, size, ink(main, accent, P.white), mirror);
  const doorW = fw * 0.24;
  const doorX = mirror ? left + fw * 0.05 : left + fw - doorW - fw * 0.05;
  s += `<rect x="${doorX}" y="${winTop}" width="${doorW}" height="${ground - winTop}" rx="3" fill="${tint(main, -0.25)}"/>`;
  s += `<rect x="${doorX + doorW * 0.12}" y="${winTop + 8}" width="${doorW * 0.76}" height="${(ground - winTop) * 0.45}" rx="2" fill="#d6eef8"/>`;
  // The handle sits on the door's edge next to the window, so it changes sides with mirror.
  s += `<circle cx="${mirror ? doorX + doorW * 0.82 : doorX + doorW * 0.18}" cy="${winTop + (ground - winTop) * 0.62}" r="3" fill="${accent}"/>`;
  s += `<rect x="0" y="${ground}" width="${w}" height="${h - ground}" fill="#9aa5ab"/>`;
  return s;
}

function insideScene(w: number, h: number, art: Art, n: number): string {
  const { main, accent } = scheme(n);
  let s = `<rect width="${w}" height="${h}" fill="${tint(main, 0.82)}"/>`;
  s += `<rect x="0" y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="${tint(P.orange, 0.55)}"/>`;
  // Two shelves of the category's things behind a counter.
  for (let row = 0; row < 2; row++) {
    // Rows start at 0.1h and 0.4h. With things 0.24h tall the boards lie at 0.34h and 0.64h, above
    // the counter top at 0.7h.
    const y = h * (0.1 + row * 0.3);
    const size = h * 0.24;
    // Five things at steps of 0.17w. In a 360 × 225 photo that is 61.2 per step for a size of 54,
    // so neighbours don't touch. Colour and direction alternate to break up the row.
    for (let i = 0; i < 5; i++) {
      s += subject(art.subject, w * 0.08 + i * (w * 0.17), y, size, ink(i % 2 ? main : tint(main, -0.25), accent, P.white), i % 2 === 1);
    }
    s += `<rect x="${w * 0.05}" y="${y + size}" width="${w * 0.9}" height="6" fill="#8a5a3b"/>`;
  }
  s += `<rect x="${w * 0.18}" y="${h * 0.7}" width="${w * 0.64}" height="${h * 0.2}" rx="4" fill="${main}"/>`;
  s += `<rect x="${w * 0.18}" y="${h * 0.7}" width="${w * 0.64}" height="8" rx="3" fill="${tint(main, -0.3)}"/>`;
  s += text(w / 2, h * 0.845, art.label, { size: h * 0.075, fill: P.white, anchor: 'middle', maxWidth: w * 0.56 });
  return s;
}

function officeScene(w: number, h: number, art: Art, n: number): string {
  const { main, accent } = scheme(n);
  const mirror = n % 2 === 0;
  let s = `<rect width="${w}" height="${h}" fill="url(#wall)"/>`;
  s += `<rect x="0" y="${h * 0.84}" width="${w}" height="${h * 0.16}" fill="${tint(main, -0.35)}"/>`;
  const bw = w * 0.5;
  // The board covers 0.42w to 0.92w when mirrored and 0.08w to 0.58w otherwise; the plant's px
  // below takes the free side. Move them together.
  const bx = mirror ? w * 0.42 : w * 0.08;
  s += `<rect x="${bx}" y="${h * 0.1}" width="${bw}" height="${h * 0.66}" rx="10" fill="${P.white}"/>`;
  const size = Math.min(bw, h * 0.66) * 0.78;
  s += subject(art.subject, bx + (bw - size) / 2, h * 0.1 + (h * 0.66 - size) / 2, size, ink(main, accent, tint(main, 0.85)));
  // A desk plant beside the board.
  const px = mirror ? w * 0.2 : w * 0.78;
  s += `<path d="M${px - 14} ${h * 0.84}l4 -30h20l4 30z" fill="${accent}"/>`;
  // Offsets from the pot's foot, then an angle. Each leaf turns about its own centre, because
  // rotate() is given that point; without it the leaf would swing around the picture's corner.
  for (const [dx, dy, rot] of [[-10, -52, -30], [0, -60, 0], [10, -52, 30]] as const) {
    s += `<ellipse cx="${px + dx}" cy="${h * 0.84 + dy}" rx="7" ry="18" transform="rotate(${rot} ${px + dx} ${h * 0.84 + dy})" fill="${P.green}"/>`;
  }
  return s;
}

function itemScene(w: number, h: number, art: Art, n: number): string {
  const { main, accent } = scheme(n);
  // Four backgrounds against six colour schemes: the pair repeats only after 12 values of n. The
  // index has no guard for negatives as in scheme(), so n must be a whole number from 0 up.
  const backs = ['#f3efe6', '#e8f1f5', '#f5ebee', '#eef3e8'];
  let s = `<rect width="${w}" height="${h}" fill="${backs[n % backs.length]}"/>`;
  // Drawn before the subject so that it lies beneath as a shadow. The last two hex digits are the
  // opacity, 0x22 of 0xff or about 13%.
  s += `<ellipse cx="${w / 2}" cy="${h * 0.86}" rx="${w * 0.3}" ry="${h * 0.05}" fill="#00000022"/>`;
  const size = h * 0.74;
  s += subject(art.subject, (w - size) / 2, h * 0.08, size, ink(main, accent, P.white), n % 2 === 0);
  return s;
}

function newsScene(w: number, h: number, art: Art, n: number): string {
  const { main, accent } = scheme(n);
  let s = `<rect width="${w}" height="${h}" fill="${P.white}"/>`;
  s += `<rect width="${w}" height="${h * 0.17}" fill="${main}"/>`;
  s += text(w * 0.05, h * 0.12, art.label, { size: h * 0.09, fill: P.white, maxWidth: w * 0.9, spacing: 1 });
  const pw = w * 0.52;
  const ph = h * 0.56;
  // Odd n has the picture at 0.05w to 0.57w and the text column from 0.62w. Even n has the column
  // at 0.05w to 0.37w at most and the picture from 0.43w, so the two never overlap.
  const px = n % 2 ? w * 0.05 : w * 0.43;
  s += `<rect x="${px}" y="${h * 0.23}" width="${pw}" height="${ph}" rx="4" fill="${tint(main, 0.75)}"/>`;
  const size = ph * 0.9;
  s += subject(art.subject, px + (pw - size) / 2, h * 0.23 + (ph - size) / 2, size, ink(main, accent, P.white));
  const tx = n % 2 ? w * 0.62 : w * 0.05;
  // Grey bars stand in for lines of print. Their widths cycle through 0.32w, 0.28w and 0.24w for a
  // ragged edge.
  for (let i = 0; i < 6; i++) s += `<rect x="${tx}" y="${h * (0.25 + i * 0.09)}" width="${w * (0.32 - (i % 3) * 0.04)}" height="${h * 0.035}" rx="2" fill="${P.grey}"/>`;
  for (let i = 0; i < 2; i++) s += `<rect x="${w * 0.05}" y="${h * (0.85 + i * 0.07)}" width="${w * (0.9 - i * 0.2)}" height="${h * 0.035}" rx="2" fill="${P.grey}"/>`;
  return s;
}

function offerScene(w: number, h: number, art: Art, n: number, words: string): string {
  const { main, accent } = scheme(n);
  let s = `<rect width="${w}" height="${h}" fill="url(#offer)"/>`;
  s += `<circle cx="${w * 0.85}" cy="${h * 0.1}" r="${h * 0.5}" fill="#ffffff1c"/>`;
  const size = h * 0.6;
  s += subject(art.subject, w * 0.06, h * 0.14, size, ink(P.white, accent, tint(main, 0.3)));
  // A starburst with the offer's words.
  const cx = w * 0.72, cy = h * 0.42, R = h * 0.3, r0 = h * 0.23;
  // 32 points, 11.25 degrees apart, alternate between the outer and inner radius, which makes 16
  // spikes. At 320 × 240 the radii are 72 and 55.2 around x = 230.4, so the star ends at 302.4,
  // inside the picture.
  const pts = Array.from({ length: 32 }, (_, i) => {
    const a = (i * Math.PI) / 16;
    const rad = i % 2 ? r0 : R;
    return `${(cx + Math.cos(a) * rad).toFixed(1)},${(cy + Math.sin(a) * rad).toFixed(1)}`;
  }).join(' ');
  s += `<polygon points="${pts}" fill="${P.yellow}"/>`;
  const parts = words.split(' ');
  // Rounding up gives the first line the extra word: three words split into two and one. A single
  // word leaves second empty, and the first line is then set lower, to sit in the middle of the
  // star.
  const half = Math.ceil(parts.length / 2);
  const first = parts.slice(0, half).join(' ');
  const second = parts.slice(half).join(' ');
  s += text(cx, cy + (second ? -2 : h * 0.05), first, { size: h * 0.13, fill: P.red, anchor: 'middle', maxWidth: r0 * 1.7 });
  if (second) s += text(cx, cy + h * 0.12, second, { size: h * 0.1, fill: P.deep, anchor: 'middle', maxWidth: r0 * 1.6 });
  s += `<rect x="0" y="${h * 0.8}" width="${w}" height="${h * 0.2}" fill="${tint(main, -0.3)}"/>`;
  s += text(w / 2, h * 0.94, art.label, { size: h * 0.1, fill: P.white, anchor: 'middle', maxWidth: w * 0.9, spacing: 1 });
  return s;
}

function placeScene(w: number, h: number, art: Art, n: number): string {
  const { main, accent } = scheme(n);
  let s = `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
  // Odd n has the sun on the left, even n on the right; it turns orange when n leaves 1 on
  // division by 3, such as 1, 4 and 7.
  s += `<circle cx="${n % 2 ? w * 0.2 : w * 0.82}" cy="${h * 0.2}" r="${h * 0.08}" fill="${n % 3 === 1 ? '#ff9f43' : P.yellow}"/>`;
  // The far hills come first so that the nearer, lower ones cover their foot. Both outlines run
  // down to the bottom corners to close the shape.
  s += `<polygon points="0,${h * 0.62} ${w * 0.25},${h * 0.4} ${w * 0.45},${h * 0.58} ${w * 0.7},${h * 0.36} ${w},${h * 0.6} ${w},${h} 0,${h}" fill="${tint(P.green, 0.25)}"/>`;
  s += `<polygon points="0,${h * 0.8} ${w * 0.35},${h * 0.68} ${w * 0.7},${h * 0.78} ${w},${h * 0.7} ${w},${h} 0,${h}" fill="${P.green}"/>`;
  const size = h * 0.62;
  // The subject moves 12% of the width off centre, to the same side as the sun. At 320 × 240 it is
  // 148.8 wide and starts at 47.2 or 124 instead of 85.6.
  s += subject(art.subject, (w - size) / 2 + (n % 2 ? -w * 0.12 : w * 0.12), h * 0.3, size, ink(main, accent, P.cream), n % 2 === 0);
  return s;
}

/**
 * Defines all the gradients the listing scenes refer to, whichever scene is drawn. The ids must
 * match the url(#...) fills there. The sky cycles by four, while wall and offer follow scheme(n),
 * so they match a scene drawn with the same n.
 */
function skies(n: number): string {
  const list: Array<[string, string]> = [['#8ecae6', '#e8f6fb'], ['#ffb4a2', '#ffe8d6'], ['#b8c0ff', '#eef0ff'], ['#a8dadc', '#f1faee']];
  const [top, bottom] = list[n % list.length]!;
  const { main } = scheme(n);
  return gradient('sky', top, bottom) + gradient('wall', tint(main, 0.75), tint(main, 0.55)) + gradient('offer', main, tint(main, -0.35));
}

// Words that fit any offer: the picture is shared by the offers of a category, each with its own terms.
const OFFER_WORDS = ['SALE', 'OFFER', 'DEAL'];

/** A listing's main picture (Writable/Business/), shown in rows and at the top of its detail. */
export function listingPicture(look: ListingLook, art: Art, n: number): string {
  const [w, h] = SIZES.listing;
  // A table of functions, not of finished drawings, so only the chosen scene is built.
  const body = {
    shop: () => shopScene(w, h, art, n, false),
    office: () => officeScene(w, h, art, n),
    item: () => itemScene(w, h, art, n),
    news: () => newsScene(w, h, art, n),
    // The words cycle by three and the colours by six: n = 4 gives "OFFER" on the green scheme.
    offer: () => offerScene(w, h, art, n, OFFER_WORDS[n % OFFER_WORDS.length]!),
    place: () => placeScene(w, h, art, n),
  }[look]();
  return svgDoc(w, h, body, skies(n));
}

/** A gallery photo (Writable/BusinessPhoto/): kind 1 the outside, kind 2 the inside. */
export function photoPicture(look: ListingLook, art: Art, kind: 1 | 2): string {
  const [w, h] = SIZES.photo;
  // Photos have no variant of their own: kind 1 gives n = 3 and kind 2 gives n = 4, so the two
  // differ in colours and in sky. Place and item draw the same scene for both kinds, so they add
  // kind again and use 4 and 6.
  const n = kind + 2;
  let body: string;
  if (look === 'shop' || look === 'offer') body = kind === 1 ? shopScene(w, h, art, n, true) : insideScene(w, h, art, n);
  else if (look === 'office') body = kind === 1 ? officeScene(w, h, art, n) : insideScene(w, h, art, n);
  else if (look === 'place') body = placeScene(w, h, art, n + kind);
  else if (look === 'news') body = kind === 1 ? newsScene(w, h, art, n) : placeScene(w, h, art, n);
  else body = itemScene(w, h, art, n + kind);
  return svgDoc(w, h, body, skies(n));
}

/** What each page of a brochure is about. */
export const BROCHURE_PAGES = ['About us', 'What we offer', 'Visit us'] as const;

/** Page `page` (1-based) of a brochure about a category's subject. */
export function brochurePicture(art: Art, page: number, colourIndex: number): string {
  const [w, h] = SIZES.brochure;
  // Wraps past the last tile colour; colourIndex must be a whole number from 0 up.
  const main = TILE_COLOURS[colourIndex % TILE_COLOURS.length]!;
  // Pages count from 1, so page 1 reads index 0. Page 4 would wrap round to "About us", while the
  // footer still prints 4.
  const title = BROCHURE_PAGES[(page - 1) % BROCHURE_PAGES.length]!;
  let s = `<rect width="${w}" height="${h}" fill="${P.white}"/>`;
  s += `<rect width="${w}" height="${h * 0.17}" fill="${main}"/>`;
  s += text(w * 0.06, h * 0.08, art.label, { size: h * 0.045, fill: tint(main, 0.7), spacing: 1, maxWidth: w * 0.88 });
  s += text(w * 0.06, h * 0.14, title, { size: h * 0.055, fill: P.white, maxWidth: w * 0.88 });
  s += `<rect x="${w * 0.06}" y="${h * 0.22}" width="${w * 0.88}" height="${h * 0.34}" rx="8" fill="${tint(main, 0.82)}"/>`;
  const size = h * 0.28;
  s += subject(art.subject, (w - size) / 2, h * 0.25, size, ink(main, P.orange, P.white), page % 2 === 0);
  // The remainder shortens the bars by 0, 7, 14, 21, 28, 5 and 12 hundredths of the width. This
  // looks irregular yet comes out the same on every run, as a random number would not.
  for (let i = 0; i < 7; i++) s += `<rect x="${w * 0.06}" y="${h * (0.61 + i * 0.045)}" width="${w * (0.88 - ((i * 37) % 30) / 100)}" height="${h * 0.018}" rx="3" fill="${P.grey}"/>`;
  s += `<rect y="${h * 0.94}" width="${w}" height="${h * 0.06}" fill="${main}"/>`;
  s += text(w / 2, h * 0.982, `Page ${page}`, { size: h * 0.032, fill: P.white, anchor: 'middle', weight: 'normal' });
  return svgDoc(w, h, s);
}

/** A one-page flyer, attached to the inquiry mail. */
export function flyerPicture(art: Art, headline: string, colourIndex: number): string {
  const [w, h] = SIZES.flyer;
  const main = TILE_COLOURS[colourIndex % TILE_COLOURS.length]!;
  let s = `<rect width="${w}" height="${h}" fill="url(#flyer)"/>`;
  s += `<circle cx="${w / 2}" cy="${h * 0.33}" r="${w * 0.34}" fill="#ffffff2a"/>`;
  const size = w * 0.5;
  s += subject(art.subject, (w - size) / 2, h * 0.33 - size / 2, size, ink(P.white, P.yellow, tint(main, 0.3)));
  s += text(w / 2, h * 0.66, headline, { size: h * 0.065, fill: P.white, anchor: 'middle', maxWidth: w * 0.88 });
  s += text(w / 2, h * 0.73, art.label, { size: h * 0.04, fill: tint(main, 0.7), anchor: 'middle', maxWidth: w * 0.8, spacing: 1 });
  // The corner radius is half the height, which rounds the button's ends fully.
  s += `<rect x="${w * 0.17}" y="${h * 0.8}" width="${w * 0.66}" height="${h * 0.1}" rx="${h * 0.05}" fill="${P.yellow}"/>`;
  s += text(w / 2, h * 0.866, 'Call us today', { size: h * 0.045, fill: P.deep, anchor: 'middle' });
  return svgDoc(w, h, s, gradient('flyer', main, tint(main, -0.35)));
}

/** A module or category tile (Writable/Category/): the subject on a rounded tile. */
export function tilePicture(art: Subject, colour: string): string {
  // Tiles are square, so the width serves for both sides.
  const [w] = SIZES.tile;
  // At 80 wide the subject takes 57.6 with 11.2 left on each side: 2 × 0.14 + 0.72 = 1 keeps it
  // centred.
  const body = `<rect x="1" y="1" width="${w - 2}" height="${w - 2}" rx="${w * 0.2}" fill="url(#tile)"/>`
    + subject(art, w * 0.14, w * 0.14, w * 0.72, { ink: P.white, accent: tint(colour, -0.35), light: tint(colour, 0.25) });
  return svgDoc(w, w, body, gradient('tile', colour, tint(colour, -0.2)));
}

/** The fallback each picture folder carries for an empty picture name. */
export function noImagePicture(): string {
  const [w, h] = SIZES.noimage;
  // Half the shorter side: 160 × 120 gives 60, so the frame starts at x = 50 and is 45.6 tall. The
  // hills and the sun are placed as fractions of this same length and scale with it.
  const s = Math.min(w, h) * 0.5;
  const x = (w - s) / 2;
  const y = h * 0.14;
  const body = `<rect width="${w}" height="${h}" fill="#eef1f3"/>`
    + `<rect x="${x}" y="${y}" width="${s}" height="${s * 0.76}" rx="${s * 0.1}" fill="${P.grey}"/>`
    + `<polygon points="${x + s * 0.1},${y + s * 0.66} ${x + s * 0.36},${y + s * 0.3} ${x + s * 0.54},${y + s * 0.52} ${x + s * 0.68},${y + s * 0.4} ${x + s * 0.9},${y + s * 0.66}" fill="${P.white}"/>`
    + `<circle cx="${x + s * 0.76}" cy="${y + s * 0.2}" r="${s * 0.08}" fill="${P.white}"/>`
    + text(w / 2, h * 0.9, 'No image', { size: h * 0.11, fill: P.slate, anchor: 'middle' });
  return svgDoc(w, h, body);
}
