/**
 * Flat drawings of the things the directory lists (a phone, a bed, a temple, ...), each in a
 * 100 × 100 box, in three colours: `ink` for the main shape, `accent` for details and `light`
 * for what sits on the ink (screens, windows, pages).
 */

export interface Colours {
  /**
   * Colours are pasted into attributes as they are, but some drawings also pass ink or accent
   * through tint2, so these two should be written as six-digit hex.
   */
  ink: string;
  accent: string;
  light: string;
}

/**
 * Returns a fragment of SVG markup with coordinates from 0 to 100 and knows nothing of its final
 * place or size, which subject() adds. Shapes joined later in the string are painted on top.
 */
type Draw = (c: Colours) => string;

/**
 * The rx attribute is left out when the radius is 0. Callers that need an outline pass 'none' as
 * the fill and then replace that exact text, so the attribute's wording must not change.
 */
const r = (x: number, y: number, w: number, h: number, fill: string, rx = 0) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}"${rx ? ` rx="${rx}"` : ''} fill="${fill}"/>`;
const circle = (cx: number, cy: number, rad: number, fill: string) => `<circle cx="${cx}" cy="${cy}" r="${rad}" fill="${fill}"/>`;
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}"/>`;
const path = (d: string, fill: string) => `<path d="${d}" fill="${fill}"/>`;
/**
 * Filling is switched off because an open path would otherwise be filled as if closed. Round caps
 * extend each line by half its width beyond its end points, so a line of width 6 needs 3 units of
 * room.
 */
const stroke = (d: string, colour: string, w: number) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;
const poly = (pts: string, fill: string) => `<polygon points="${pts}" fill="${fill}"/>`;

/**
 * The satisfies clause keeps the keys literal for the Subject type. Some entries carry fixed
 * colours of their own, which do not follow the colours passed in.
 */
const SUBJECTS = {
  // The awning's five scallops are 14.4 wide, and 14 + 5 * 14.4 = 86 is the wall's right edge. The
  // arc radius of 7.2 is half that width. Even indices take the accent, so both outer scallops
  // match.
  shop: ({ ink, accent, light }) =>
    r(14, 36, 72, 54, light) + path('M10 24h80l-4 16H14z', ink)
    + [0, 1, 2, 3, 4].map((i) => path(`M${14 + i * 14.4} 40a7.2 7.2 0 0 0 14.4 0z`, i % 2 ? ink : accent)).join('')
    + r(22, 52, 24, 38, ink, 2) + r(54, 52, 26, 22, accent, 2) + r(8, 88, 84, 4, ink, 2),
  // Both posts end at 86 (30 + 56 and 56 + 30), and the floor strip from 84 to 88 is painted last
  // over their feet.
  hotel: ({ ink, accent, light }) =>
    r(12, 30, 10, 56, ink, 3) + r(78, 56, 10, 30, ink, 3) + r(12, 60, 76, 14, ink, 3)
    + r(26, 48, 18, 12, light, 5) + r(46, 44, 40, 16, accent, 6) + r(8, 84, 84, 4, ink, 2),
  // The light ellipse is smaller and set 4 higher than the ink one, which leaves a rim of 1 unit
  // at the top (39 against 38) and 9 at the bottom (77 against 86), so the plate appears tilted.
  thali: ({ ink, accent, light }) =>
    ellipse(50, 62, 44, 24, ink) + ellipse(50, 58, 38, 19, light)
    + ellipse(34, 54, 9, 5, accent) + ellipse(52, 50, 9, 5, '#e0a526') + ellipse(68, 56, 9, 5, '#7aa95c')
    + ellipse(46, 66, 12, 6, '#f1e3c6') + circle(64, 68, 5, accent),
  // The cup's lower corners are arcs of radius 24, leaving 52 - 24 - 24 = 4 units of flat base
  // between them. Changing the width or the radius means changing that 4 as well.
  coffee: ({ ink, accent, light }) =>
    stroke('M36 14c-6 8 6 12 0 20M50 12c-6 8 6 12 0 20M64 14c-6 8 6 12 0 20', accent, 4)
    + path('M22 40h52v22a24 24 0 0 1-24 24h-4a24 24 0 0 1-24-24z', ink)
    + stroke('M74 46h6a10 10 0 0 1 0 20h-8', ink, 6) + ellipse(48, 90, 34, 5, light),
  // In the icing path the bare number pairs after t repeat that command. Each one mirrors the
  // previous control point, so the wave alternates down and up, and four pieces of 16 cover the
  // cake's width of 64.
  cake: ({ ink, accent, light }) =>
    r(18, 52, 64, 36, ink, 6) + r(18, 52, 64, 10, light, 5) + path('M18 66q8 6 16 0t16 0 16 0 16 0v6H18z', accent)
    + r(30, 32, 40, 22, accent, 5) + r(30, 32, 40, 7, light, 3) + r(48, 18, 4, 14, ink) + ellipse(50, 15, 3, 5, '#f4c542'),
  hospital: ({ ink, accent, light }) =>
    r(16, 28, 68, 62, light, 3) + r(16, 28, 68, 10, ink, 3) + r(42, 44, 16, 40, accent)
    + r(30, 56, 40, 16, accent) + r(44, 72, 12, 18, ink) + r(22, 78, 14, 8, ink, 2) + r(64, 78, 14, 8, ink, 2),
  // The upper arc is a half circle of radius 20 whose lowest point is at 38 + 20 = 58, exactly
  // where the second tube starts.
  doctor: ({ ink, accent, light }) =>
    stroke('M30 14v24a20 20 0 0 0 40 0V14', ink, 6) + stroke('M50 58v10a16 16 0 0 0 32 0V56', ink, 6)
    + circle(82, 50, 9, accent) + circle(82, 50, 4, light) + circle(30, 12, 4, accent) + circle(70, 12, 4, accent),
  tooth: ({ ink, accent }) =>
    path('M30 16c8-4 14 2 20 2s12-6 20-2c10 5 12 20 6 34-4 10-6 36-14 36-6 0-6-22-12-22s-6 22-12 22c-8 0-10-26-14-36-6-14-4-29 6-34z', ink)
    + stroke('M36 28c4-4 8-4 10 0', accent, 4),
  // The capsule is drawn upright and then turned about (72, 60), its own centre, so it tilts
  // without moving. The light lower half starts at 60, and the ink band from 58 to 62 hides the
  // seam.
  pills: ({ ink, accent, light }) =>
    r(18, 30, 32, 56, ink, 6) + r(14, 20, 40, 14, accent, 4) + r(22, 48, 24, 18, light, 2)
    + `<g transform="rotate(-35 72 60)">${r(58, 44, 28, 32, accent, 14)}${r(58, 60, 28, 16, light, 8)}${r(58, 58, 28, 4, ink)}</g>`,
  school: ({ ink, accent, light }) =>
    poly('50,12 90,36 10,36', accent) + r(16, 36, 68, 50, light) + r(16, 36, 68, 6, ink)
    + r(42, 60, 16, 26, ink) + r(24, 50, 12, 12, ink, 1) + r(64, 50, 12, 12, ink, 1) + circle(50, 26, 5, light),
  books: ({ ink, accent, light }) =>
    r(16, 70, 68, 14, ink, 2) + r(20, 56, 60, 14, accent, 2) + r(14, 42, 64, 14, ink, 2)
    + r(22, 74, 50, 3, light) + r(26, 60, 44, 3, light) + r(20, 46, 50, 3, light) + poly('60,14 78,14 78,40 69,34 60,40', accent),
  wrench: ({ ink, accent }) =>
    r(8, 62, 84, 12, accent, 3) + r(26, 56, 10, 24, accent, 2) + r(64, 56, 10, 24, accent, 2)
    + `<g transform="rotate(40 50 40)">${r(45, 26, 10, 50, ink, 4)}${path('M38 12a14 14 0 1 0 24 0v10h-24z', ink)}</g>`,
  bulb: ({ ink, accent, light }) =>
    path('M50 10a28 28 0 0 0-16 51c3 3 4 7 4 11h24c0-4 1-8 4-11a28 28 0 0 0-16-51z', accent)
    + stroke('M44 54l6-12 6 12', light, 4) + r(38, 74, 24, 6, ink, 2) + r(40, 82, 20, 6, ink, 2) + r(44, 90, 12, 4, ink, 2)
    + stroke('M12 38h-6M94 38h-6M20 14l-4-4M80 14l4-4', accent, 4),
  // The accent diagonal comes last so that it strikes through the body and the legs.
  bug: ({ ink, accent }) =>
    ellipse(50, 58, 20, 28, ink) + circle(50, 26, 10, ink) + r(49, 34, 2, 52, accent)
    + stroke('M32 48l-14-8M32 62H14M34 76l-14 10M68 48l14-8M68 62h18M66 76l14 10M44 18l-6-10M56 18l6-10', ink, 4)
    + stroke('M10 90L90 10', accent, 6),
  saree: ({ ink, accent, light }) =>
    stroke('M50 10v6', ink, 4) + stroke('M40 22q10-10 20 0', ink, 4)
    + path('M30 24h40l8 18-10 4v44H32V46l-10-4z', ink) + path('M32 60h36v8H32z', accent)
    + path('M50 24l8 0-8 16-8-16z', light) + path('M32 80h36v10H32z', accent),
  tv: ({ ink, accent, light }) =>
    r(10, 20, 80, 54, ink, 5) + r(16, 26, 68, 42, light, 2) + path('M16 68l24-22 14 12 10-8 20 18z', accent)
    + circle(68, 38, 6, '#f4c542') + r(40, 76, 20, 6, ink) + r(28, 82, 44, 6, ink, 3),
  // The band is written out by hand because the circle helper has no outline. The gem follows,
  // covering the top of the band. Its light and tinted facets are laid over the accent shape, so
  // the plain accent stays visible only at the sides of the crown.
  ring: ({ ink, accent, light }) =>
    `<circle cx="50" cy="64" r="24" fill="none" stroke="${ink}" stroke-width="8"/>`
    + poly('36,30 44,18 56,18 64,30 50,44', accent) + poly('44,18 56,18 50,30', light) + poly('36,30 64,30 50,44', tint2(accent)),
  plane: ({ ink, accent }) =>
    path('M88 14c4 4-2 12-8 18L64 46l8 38-8 6-14-30-16 14 2 12-6 4-8-16-16-8 4-6 12 2 14-16-30-14 6-8 38 8 16-16c6-6 14-12 18-8z', ink)
    + circle(78, 22, 3, accent),
  car: ({ ink, accent, light }) =>
    path('M12 66v-12l10-4 12-16h30l14 16 10 4v12z', ink) + path('M38 38h10v12H28zM54 38h8l10 12H54z', light)
    + circle(30, 68, 10, accent) + circle(72, 68, 10, accent) + circle(30, 68, 4, light) + circle(72, 68, 4, light)
    + r(82, 56, 6, 4, '#f4c542', 1),
  // The body, windows and wheels repeat those of car, moved down by 4 units. An adjustment to that
  // outline has to be made in both places.
  taxi: ({ ink, accent, light }) =>
    r(38, 22, 24, 10, accent, 2) + path('M12 70v-12l10-4 12-16h30l14 16 10 4v12z', ink) + path('M38 42h10v12H28zM54 42h8l10 12H54z', light)
    + r(12, 58, 76, 4, accent) + circle(30, 72, 10, accent) + circle(72, 72, 10, accent) + circle(30, 72, 4, light) + circle(72, 72, 4, light),
  laptop: ({ ink, accent, light }) =>
    r(20, 22, 60, 42, ink, 4) + r(25, 27, 50, 32, light, 1) + path('M8 68h84l-6 10H14z', ink)
    + r(30, 34, 24, 4, accent, 2) + r(30, 42, 36, 4, accent, 2) + r(30, 50, 18, 4, accent, 2) + r(42, 70, 16, 3, light, 1),
  code: ({ ink, accent, light }) =>
    r(10, 16, 80, 66, ink, 6) + r(14, 28, 72, 50, light, 2) + circle(18, 22, 2.5, accent) + circle(25, 22, 2.5, light) + circle(32, 22, 2.5, light)
    + stroke('M36 42l-10 10 10 10M64 42l10 10-10 10M55 38l-10 28', accent, 5),
  heart: ({ ink, accent, light }) =>
    path('M50 38c-6-12-26-12-26 4 0 12 26 26 26 26s26-14 26-26c0-16-20-16-26-4z', accent)
    + path('M8 58l18 8 16 14h20l16-14 14-8v28H8z', ink) + stroke('M30 70l10 6h14', light, 3),
  // The helper only fills, so the handle is made by swapping its fill attribute for an outline.
  // The replacement depends on the helper's exact text: if that no longer matches, the handle
  // disappears without an error. The body is painted afterwards and hides the handle's lower edge.
  briefcase: ({ ink, accent, light }) =>
    r(36, 20, 28, 14, 'none', 4).replace('fill="none"', `fill="none" stroke="${ink}" stroke-width="6"`)
    + r(10, 32, 80, 52, ink, 7) + r(10, 52, 80, 5, light) + r(44, 48, 12, 14, accent, 2),
  // The page is drawn twice, first filled and then outlined, so both rectangles need the same
  // numbers. The outline is 4 wide and centred on the edge, reaching 2 units outside the page.
  cv: ({ ink, accent, light }) =>
    r(20, 10, 60, 80, light, 4) + `<rect x="20" y="10" width="60" height="80" rx="4" fill="none" stroke="${ink}" stroke-width="4"/>`
    + circle(38, 30, 8, accent) + path('M26 52a12 12 0 0 1 24 0z', accent)
    + r(54, 24, 18, 4, ink, 2) + r(54, 34, 14, 4, ink, 2) + r(28, 62, 44, 4, ink, 2) + r(28, 70, 40, 4, ink, 2) + r(28, 78, 30, 4, ink, 2),
  cap: ({ ink, accent }) =>
    poly('50,20 94,40 50,60 6,40', ink) + path('M26 50v18c0 8 48 8 48 0V50L50 60z', ink) + stroke('M86 44v24', accent, 4) + circle(86, 72, 5, accent),
  phone: ({ ink, accent, light }) =>
    r(30, 8, 40, 84, ink, 8) + r(34, 18, 32, 60, light, 2) + r(44, 12, 12, 3, accent, 1.5) + circle(50, 85, 3.5, accent)
    + r(38, 24, 10, 10, accent, 2) + r(52, 24, 10, 10, tint2(accent), 2) + r(38, 38, 10, 10, tint2(accent), 2) + r(52, 38, 10, 10, accent, 2),
  earphones: ({ ink, accent }) =>
    stroke('M20 60V50a30 30 0 0 1 60 0v10', ink, 7) + r(12, 54, 18, 30, accent, 7) + r(70, 54, 18, 30, accent, 7),
  scooter: ({ ink, accent, light }) =>
    path('M20 66h44l6-16h10v-6l-10-14h-8l6 14-8 12H30c-6 0-10 4-10 10z', ink) + r(24, 48, 26, 8, accent, 4)
    + circle(26, 72, 10, accent) + circle(76, 72, 10, accent) + circle(26, 72, 4, light) + circle(76, 72, 4, light) + r(64, 26, 14, 4, ink, 2),
  sofa: ({ ink, accent, light }) =>
    r(18, 30, 64, 30, accent, 8) + r(8, 46, 18, 30, ink, 6) + r(74, 46, 18, 30, ink, 6) + r(22, 56, 56, 20, ink, 4)
    + r(26, 52, 22, 8, light, 4) + r(52, 52, 22, 8, light, 4) + r(14, 76, 6, 8, ink) + r(80, 76, 6, 8, ink),
  // The doors cover 24 to 49 and 51 to 76, and the 2 units of ink left between them form the
  // dividing line. The handles sit either side of it, mirrored about 50.
  wardrobe: ({ ink, accent, light }) =>
    r(20, 10, 60, 78, ink, 3) + r(24, 14, 25, 70, light, 1) + r(51, 14, 25, 70, light, 1)
    + r(44, 42, 3, 12, accent, 1) + r(53, 42, 3, 12, accent, 1) + r(24, 88, 6, 4, ink) + r(70, 88, 6, 4, ink),
  // The bat is drawn upright and turned 35 degrees about the centre of the box. The ball stays
  // outside the group, so its coordinates are final ones, and it keeps its fixed red whatever
  // colours are passed.
  bat: ({ ink, accent, light }) =>
    `<g transform="rotate(35 50 50)">${r(44, 6, 12, 30, accent, 4)}${r(38, 34, 24, 58, ink, 8)}${r(48, 44, 4, 40, light, 2)}</g>` + circle(22, 76, 10, '#c8553d') + stroke('M15 72q7 6 14 0', light, 2),
  // The four text lines start 7 apart and end at 42 + 21 + 3.5 = 66.5, about level with the foot
  // of the accent block at 66.
  newspaper: ({ ink, accent, light }) =>
    r(12, 18, 76, 66, light, 3) + `<rect x="12" y="18" width="76" height="66" rx="3" fill="none" stroke="${ink}" stroke-width="4"/>`
    + r(20, 26, 60, 10, ink, 2) + r(20, 42, 28, 24, accent, 2) + [0, 1, 2, 3].map((i) => r(54, 42 + i * 7, 26, 3.5, ink, 1.5)).join('')
    + r(20, 72, 60, 3.5, ink, 1.5),
  // The upper bar turns by -14 degrees about a point near its left end, so its right end lifts
  // like an open clapper. Its stripes are inside the same group and turn with it. Each is slanted
  // by 6 units, and the last one ends at 84, short of the bar's end at 88.
  film: ({ ink, accent, light }) =>
    r(12, 40, 76, 46, ink, 4) + `<g transform="rotate(-14 12 36)">${r(12, 24, 76, 14, ink, 3)}${[0, 1, 2, 3].map((i) => poly(`${20 + i * 18},24 ${30 + i * 18},24 ${24 + i * 18},38 ${14 + i * 18},38`, light)).join('')}</g>`
    + r(20, 50, 60, 4, accent, 2) + r(20, 60, 44, 4, light, 2) + r(20, 70, 52, 4, light, 2),
  music: ({ ink, accent }) =>
    path('M40 24l44-10v52', ink) + stroke('M40 24l44-10v52M40 24v52', ink, 7) + ellipse(30, 76, 12, 9, ink) + ellipse(74, 66, 12, 9, ink)
    + stroke('M40 36l44-10', accent, 5),
  // Four columns by three rows, flattened so that join sees one list of strings. The last cell
  // ends at 20 + 51 + 10 = 81 across and 46 + 26 + 8 = 80 down, inside the page. Only the third
  // column's middle cell takes the accent; the others use a tint of the ink.
  calendar: ({ ink, accent, light }) =>
    r(12, 20, 76, 68, light, 6) + `<rect x="12" y="20" width="76" height="68" rx="6" fill="none" stroke="${ink}" stroke-width="4"/>`
    + r(12, 20, 76, 18, ink, 6) + r(28, 12, 6, 16, accent, 3) + r(66, 12, 6, 16, accent, 3)
    + [0, 1, 2, 3].flatMap((cx) => [0, 1, 2].map((cy) => r(20 + cx * 17, 46 + cy * 13, 10, 8, cx === 2 && cy === 1 ? accent : tint2(ink), 2))).join(''),
  palette: ({ ink, accent, light }) =>
    path('M50 12c-24 0-40 18-40 38s16 36 34 36c8 0 8-8 4-12s-2-12 6-12h10c14 0 26-8 26-22 0-16-18-28-40-28z', ink)
    + circle(30, 44, 6, accent) + circle(44, 28, 6, '#f4c542') + circle(64, 28, 6, light) + circle(76, 46, 6, '#3a9d5d'),
  // The whole kite is laid down in accent, then its upper right and lower left quarters are
  // covered in ink. The spars come last, over the joins.
  kite: ({ ink, accent, light }) =>
    poly('50,8 80,40 50,70 20,40', accent) + poly('50,8 80,40 50,40', ink) + poly('50,40 50,70 20,40', ink)
    + stroke('M50 70q-8 10 0 16t0 12', light, 3) + stroke('M50 8v62M20 40h60', light, 2),
  // The two rings use the same text replacement as the handle in briefcase, so they depend on the
  // circle helper writing fill="none" in exactly that form.
  percent: ({ ink, accent, light }) =>
    path('M48 10h36a6 6 0 0 1 6 6v36L50 92 8 50z', ink) + circle(74, 26, 6, light)
    + circle(38, 44, 6, 'none').replace('fill="none"', `fill="none" stroke="${accent}" stroke-width="5"`)
    + circle(60, 66, 6, 'none').replace('fill="none"', `fill="none" stroke="${accent}" stroke-width="5"`)
    + stroke('M64 40L34 70', accent, 5),
  gift: ({ ink, accent, light }) =>
    r(14, 40, 72, 50, ink, 4) + r(10, 30, 80, 16, accent, 4) + r(44, 30, 12, 60, light)
    + path('M50 30c-6-16-24-20-24-8 0 6 10 8 24 8zM50 30c6-16 24-20 24-8 0 6-10 8-24 8z', accent),
  temple: ({ ink, accent, light }) =>
    poly('50,6 66,34 34,34', accent) + r(48, 0, 4, 8, accent) + poly('50,24 74,50 26,50', ink) + r(22, 50, 56, 36, ink)
    + path('M40 86V68a10 10 0 0 1 20 0v18z', light) + r(28, 58, 6, 20, light, 3) + r(66, 58, 6, 20, light, 3) + r(14, 86, 72, 6, accent, 2),
  museum: ({ ink, accent, light }) =>
    poly('50,10 92,32 8,32', ink) + circle(50, 24, 4, light) + r(12, 34, 76, 6, accent)
    + [0, 1, 2, 3, 4].map((i) => r(17 + i * 15, 42, 8, 36, ink, 1)).join('') + r(10, 78, 80, 6, accent) + r(6, 84, 88, 6, ink),
  tree: ({ ink, accent }) =>
    r(46, 54, 8, 34, '#8a5a3b', 2) + circle(50, 36, 24, ink) + circle(32, 48, 14, ink) + circle(68, 48, 14, ink)
    + circle(42, 30, 4, accent) + circle(60, 40, 4, accent) + circle(38, 50, 4, accent) + ellipse(50, 90, 34, 4, ink),
  // Each wave line is made of four pieces of 21 units, the last three given as repeats of t, so it
  // runs from 8 to 92.
  lake: ({ ink, accent, light }) =>
    path('M26 50h40l-6 10H32z', accent) + r(44, 22, 3, 28, ink) + poly('47,22 66,46 47,46', light)
    + stroke('M8 68q10-6 21 0t21 0 21 0 21 0M8 82q10-6 21 0t21 0 21 0 21 0', ink, 5),
  mountain: ({ ink, accent, light }) =>
    poly('4,88 38,30 72,88', ink) + poly('44,88 70,46 96,88', accent) + poly('38,30 48,48 42,44 36,50 30,44', light) + circle(78, 22, 8, '#f4c542'),
  bus: ({ ink, accent, light }) =>
    r(10, 22, 80, 54, ink, 8) + r(16, 30, 68, 22, light, 3) + r(10, 58, 80, 4, accent)
    + circle(28, 78, 8, accent) + circle(72, 78, 8, accent) + r(16, 64, 10, 6, '#f4c542', 2) + r(74, 64, 10, 6, '#f4c542', 2),
  camera: ({ ink, accent, light }) =>
    r(10, 30, 80, 54, ink, 8) + r(34, 20, 32, 14, ink, 4) + circle(50, 57, 18, light) + circle(50, 57, 11, accent) + r(72, 38, 10, 6, accent, 2),
  // The outline repeats the drop's path because it has to lie above the cross and the fill. Any
  // change to the shape must be made in both copies.
  blood: ({ ink, accent, light }) =>
    path('M50 8c14 22 28 36 28 54a28 28 0 0 1-56 0c0-18 14-32 28-54z', accent) + r(44, 50, 12, 30, light) + r(35, 59, 30, 12, light)
    + `<path d="M50 8c14 22 28 36 28 54a28 28 0 0 1-56 0c0-18 14-32 28-54z" fill="none" stroke="${ink}" stroke-width="3"/>`,
  paw: ({ ink, accent }) =>
    ellipse(50, 64, 20, 18, ink) + ellipse(26, 42, 8, 11, ink) + ellipse(42, 28, 8, 11, ink) + ellipse(58, 28, 8, 11, ink) + ellipse(74, 42, 8, 11, ink)
    + path('M50 60c-3-6-12-6-12 1 0 5 12 12 12 12s12-7 12-12c0-7-9-7-12-1z', accent),
  // The heart is the same outline as the pad in paw, placed 24 units higher.
  home: ({ ink, accent, light }) =>
    poly('50,12 90,46 10,46', ink) + r(20, 46, 60, 42, ink) + r(42, 62, 16, 26, light)
    + path('M50 36c-3-6-12-6-12 1 0 5 12 12 12 12s12-7 12-12c0-7-9-7-12-1z', accent),
  trophy: ({ ink, accent, light }) =>
    path('M28 12h44v22a22 22 0 0 1-44 0z', accent) + stroke('M28 20H16c0 14 8 20 14 20M72 20h12c0 14-8 20-14 20', accent, 5)
    + r(44, 54, 12, 16, ink) + r(30, 70, 40, 8, ink, 2) + r(24, 80, 52, 8, ink, 2) + path('M42 22l8 4 8-4-2 10 6 6-10 0-4 8-4-8-10 0 6-6z', light),
  // Each listed number is the centre of a hanger, hence the shift by half of its width of 3. The
  // positions are symmetrical about 50.
  bridge: ({ ink, accent, light }) =>
    r(4, 50, 92, 8, ink) + stroke('M8 50q42-44 84 0', accent, 5) + [20, 34, 50, 66, 80].map((x) => r(x - 1.5, 30, 3, 20, accent)).join('')
    + r(18, 58, 8, 28, ink) + r(74, 58, 8, 28, ink) + stroke('M4 80q12-5 24 0t24 0 24 0 24 0', light, 4),
  megaphone: ({ ink, accent, light }) =>
    path('M18 40h14l40-22v64L32 60H18z', ink) + r(10, 42, 10, 16, accent, 3) + path('M32 60l8 24h-12l-8-24z', ink)
    + stroke('M80 36q8 14 0 28M86 28q14 22 0 44', accent, 4) + r(26, 44, 4, 12, light),
  dumbbell: ({ ink, accent }) =>
    r(30, 46, 40, 8, accent, 3) + r(16, 30, 12, 40, ink, 4) + r(72, 30, 12, 40, ink, 4) + r(6, 38, 10, 24, ink, 3) + r(84, 38, 10, 24, ink, 3),
  // The blades mirror each other about x = 50 and cross at a height of roughly 42, which is where
  // the pivot is painted, last, over both.
  scissors: ({ ink, accent, light }) =>
    `<circle cx="28" cy="72" r="12" fill="none" stroke="${ink}" stroke-width="6"/><circle cx="72" cy="72" r="12" fill="none" stroke="${ink}" stroke-width="6"/>`
    + path('M34 62L76 10l4 4-38 54z', accent) + path('M66 62L24 10l-4 4 38 54z', accent) + circle(50, 42, 3, light),
  key: ({ ink, accent, light }) =>
    circle(30, 50, 20, ink) + circle(30, 50, 8, light) + r(46, 46, 46, 9, ink, 3) + r(70, 54, 7, 14, ink, 2) + r(82, 54, 7, 10, ink, 2)
    + circle(30, 50, 3, accent),
  // Five rows of two windows. The last row ends at 18 + 52 + 8 = 78, exactly where the door
  // begins, so another row would run into it.
  office: ({ ink, accent, light }) =>
    r(22, 10, 40, 80, ink, 2) + r(62, 34, 24, 56, accent, 2)
    + [0, 1, 2, 3, 4].flatMap((row) => [0, 1].map((col) => r(29 + col * 15, 18 + row * 13, 10, 8, light, 1))).join('')
    + r(68, 42, 12, 8, light, 1) + r(68, 56, 12, 8, light, 1) + r(36, 78, 12, 12, light) + r(10, 88, 80, 4, ink, 2),
  // The notches belong to the outline itself, so whatever lies behind shows through them. For the
  // dashed line the round caps are replaced, not kept: at a width of 3 they would add 1.5 to each
  // end of a dash and shrink the gaps from 4 to 1.
  ticket: ({ ink, accent, light }) =>
    path('M10 30h80v12a8 8 0 0 0 0 16v12H10V58a8 8 0 0 0 0-16z', ink) + stroke('M66 32v36', light, 3).replace('stroke-linecap="round"', 'stroke-dasharray="4 4"')
    + path('M38 38l4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z', accent),
  bag: ({ ink, accent, light }) =>
    stroke('M36 36V26a14 14 0 0 1 28 0v10', ink, 5) + path('M18 34h64l-6 54H24z', accent) + r(28, 50, 44, 4, light, 2) + circle(36, 42, 3, ink) + circle(64, 42, 3, ink),
  juice: ({ ink, accent, light }) =>
    path('M28 26h44l-6 62H34z', light) + path('M30 44h40l-4 44H34z', accent) + r(24, 20, 52, 8, ink, 3) + stroke('M56 20l8-14h10', ink, 4) + circle(64, 62, 5, light),
  sports: ({ ink, accent, light }) =>
    circle(50, 50, 36, ink) + `<path d="M14 50h72M50 14v72M24 24q26 26 0 52M76 24q-26 26 0 52" fill="none" stroke="${light}" stroke-width="3"/>` + circle(50, 50, 5, accent),
  envelope: ({ ink, accent, light }) =>
    r(10, 24, 80, 54, ink, 5) + path('M10 30l40 28 40-28v-2l-40 24-40-24z', light) + circle(78, 26, 10, accent),
} satisfies Record<string, Draw>;

/** A lighter shade of an accent, for second surfaces (tint lives in svg.ts; this avoids the import cycle). */
function tint2(colour: string): string {
  // Expects six hex digits. Shorter values are filled with zeros on the right, so #fff is read as
  // fff000; anything after the sixth digit, such as an alpha pair, is dropped.
  const n = parseInt(colour.replace('#', '').slice(0, 6).padEnd(6, '0'), 16);
  // Moves each channel 45% of the way to 255. For #c8553d the channels 200, 85 and 61 become 225,
  // 162 and 148, giving #e1a294.
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.round(c + (255 - c) * 0.45));
  return `#${ch.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

export type Subject = keyof typeof SUBJECTS;
/**
 * The cast is needed because Object.keys is typed as returning plain strings. The names come in
 * the order they are declared in the table.
 */
export const SUBJECT_NAMES = Object.keys(SUBJECTS) as Subject[];

/** The subject drawn into the square (x, y, size), optionally mirrored. */
export function subject(name: Subject, x: number, y: number, size: number, c: Colours, mirror = false): string {
  // Drawings use a box of 100, so a size of 50 halves every coordinate and line width.
  const k = size / 100;
  // SVG applies a transform list from right to left: the x axis is flipped first and then moved
  // back by 100, so a point at 10 goes to -10 and then to 90. Without that move the mirrored
  // drawing would land to the left of its box.
  const flip = mirror ? ` translate(100 0) scale(-1 1)` : '';
  // Scaling comes before the outer translate, so x and y stay in the surrounding document's units.
  // At x = 20 and size 50, a point at 90 ends up at 20 + 45 = 65.
  return `<g transform="translate(${x} ${y}) scale(${k})${flip}">${SUBJECTS[name](c)}</g>`;
}
