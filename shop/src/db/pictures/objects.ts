// Flat product illustrations, each drawn in a 750×750 box standing on a floor at y≈600.
// A drawing takes a colour scheme and returns SVG markup; the templates place and scale it.

export interface Scheme {
  /** The object's own colour. */
  main: string
  /** A contrasting colour for details. */
  accent: string
  /** What a packet's label reads, for the drawings that print one; each has its own default. */
  label?: readonly string[]
}

/** Mixes a colour towards black (amount < 0) or white (amount > 0). */
export function shade(hex: string, amount: number): string {
  // Expects '#' and six hex digits. slice drops the '#', and the rest becomes one 24-bit number:
  // '#804020' gives 0x804020. A three-digit form such as '#fff' would parse as 0x000fff, which is
  // nearly pure blue, so callers pass the long form. Text that does not parse gives NaN, which the
  // bit shift below turns into 0, so it is mixed as black.
  const n = Number.parseInt(hex.slice(1), 16)
  const channel = (shift: number) => {
    // Shifts of 16, 8 and 0 bring red, green and blue in turn down to the low byte, and the mask
    // drops whatever sits above it.
    const v = (n >> shift) & 255
    const target = amount < 0 ? 0 : 255
    // Moves the channel the given fraction of the way to its target. For '#804020' at -0.5, 128,
    // 64 and 32 become 64, 32 and 16, giving '#402010'; at 0.5 they become 192, 160 and 144,
    // giving '#c0a090'. Keep amount within -1 to 1: past that the channel overshoots 0 or 255 and
    // no longer fits two hex digits.
    return Math.round(v + (target - v) * Math.abs(amount))
  }
  // Padding keeps each channel two digits wide. Without it a channel of 8 would print as '8' and
  // the string would no longer be a six-digit colour.
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`
}

/**
 * The names are in single quotes because the list is placed inside a double-quoted font-family
 * attribute. A renderer tries them in order and ends at the generic sans-serif, so the Chinese
 * text depends on one of them, or that fallback, having the glyphs.
 */
export const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"

/**
 * As in the other element helpers, `extra` is pasted straight after the closing quote of the last
 * attribute, so it must start with a space. Only rx is written; SVG uses it for ry too and caps it
 * at half the side, so an rx of half the width gives a fully rounded bar.
 */
const r = (x: number, y: number, w: number, h: number, rx: number, fill: string, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"${extra}/>`
/**
 * Pass 'none' as the fill and a stroke in `extra` to get a ring instead of a disc.
 */
const c = (cx: number, cy: number, radius: number, fill: string, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${radius}" fill="${fill}"${extra}/>`
const e = (cx: number, cy: number, rx: number, ry: number, fill: string, extra = '') =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}"${extra}/>`
/**
 * For filled shapes. A few drawings pass 'none' with a stroke in `extra`, which gives an outline
 * with SVG's flat line ends rather than the round ones of `line`.
 */
const p = (d: string, fill: string, extra = '') => `<path d="${d}" fill="${fill}"${extra}/>`
/**
 * fill="none" matters because SVG fills a path with black by default, even an open curve. Round
 * caps reach half the stroke width past each end point, so a stroke 32 wide ends 16 units beyond
 * its last coordinate.
 */
const line = (d: string, stroke: string, width: number, extra = '') =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`
/** Centred text, bold unless `extra` sets its own font-weight. */
const t = (x: number, y: number, size: number, fill: string, text: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-family="${FONT}" text-anchor="middle"${extra.includes('font-weight') ? '' : ' font-weight="700"'}${extra}>${text}</text>`
/**
 * Passed as `extra` for the white strips that suggest a reflection; the leading space is required
 * there.
 */
const hi = ' opacity=".28"'

/**
 * The result is a run of elements without an svg root, so it has to be placed inside one. Elements
 * paint in array order, later ones on top, so moving an entry in a drawing changes what hides
 * what.
 */
type Drawing = (s: Scheme) => string

const phone: Drawing = ({ main, accent }) => {
  const body = shade(main, -0.55)
  // The screen is the body inset by 12 on each side: 274 is 262 + 12, and 202 × 456 is 226 × 480
  // less 24 both ways. Change the two rectangles together, along with the sheen polygon, whose
  // ends sit on the screen's edges at 274 and 476. The gradient id carries the drawing's name,
  // which keeps it distinct from the laptop's gradient and the speaker's pattern in a shared
  // document.
  return [
    r(262, 120, 226, 480, 40, body),
    r(488, 230, 7, 64, 3, body),
    r(488, 310, 7, 40, 3, body),
    `<defs><linearGradient id="phone-screen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${accent}"/><stop offset="1" stop-color="${main}"/></linearGradient></defs>`,
    r(274, 132, 202, 456, 30, 'url(#phone-screen)'),
    c(375, 152, 7, body),
    t(375, 232, 54, '#fff', '09:41', ' font-weight="300"'),
    `<text x="375" y="262" font-size="18" fill="#fff" opacity=".8" font-family="${FONT}" text-anchor="middle">3月18日 星期三</text>`,
    ...[0, 1, 2, 3].flatMap((i) => [r(296 + i * 42, 330, 32, 32, 9, '#fff', ' opacity=".85"'), r(296 + i * 42, 380, 32, 32, 9, '#fff', ' opacity=".55"')]),
    r(290, 520, 170, 46, 22, '#fff', ' opacity=".3"'),
    ...[0, 1, 2, 3].map((i) => c(316 + i * 39, 543, 12, '#fff', ' opacity=".9"')),
    p('M274 380 L476 230 L476 300 L274 450 Z', '#fff', ' opacity=".08"'),
  ].join('')
}

const phoneBack: Drawing = ({ main, accent }) => {
  const edge = shade(main, -0.25)
  // The edge-coloured rectangle is covered by a panel inset by 6, so only a thin rim stays
  // visible. The diagonal sheen runs from x 268 to 482, exactly the panel's width, and so does not
  // spill onto the rim.
  return [
    r(262, 120, 226, 480, 40, edge),
    r(268, 126, 214, 468, 35, main),
    p('M268 420 L482 260 L482 330 L268 490 Z', '#fff', ' opacity=".12"'),
    r(286, 146, 104, 132, 30, shade(main, -0.4)),
    c(320, 182, 24, '#1c1e24'),
    c(320, 182, 14, shade(accent, -0.3)),
    c(320, 242, 24, '#1c1e24'),
    c(320, 242, 14, shade(accent, -0.3)),
    c(362, 182, 9, '#f5e9c8'),
    c(362, 226, 6, '#1c1e24'),
    t(375, 470, 24, shade(main, 0.55), 'OMBREL', ' letter-spacing="6"'),
  ].join('')
}

const headphones: Drawing = ({ main, accent }) => {
  const dark = shade(main, -0.35)
  // The band goes first so that the ear cups cover its rounded ends at (222, 420) and (528, 420).
  // Left and right parts mirror around x = 375: matching x coordinates add up to 750, as 222 and
  // 528 do, so move them in pairs.
  return [
    line('M222 420 C222 250 300 178 375 178 C450 178 528 250 528 420', main, 32),
    line('M246 360 C255 262 312 208 375 208', '#fff', 8, ' opacity=".35"'),
    r(220, 330, 26, 70, 10, dark),
    r(504, 330, 26, 70, 10, dark),
    r(178, 372, 100, 180, 46, main),
    r(472, 372, 100, 180, 46, main),
    r(256, 388, 44, 148, 20, dark),
    r(450, 388, 44, 148, 20, dark),
    r(196, 400, 18, 90, 9, '#fff', hi),
    c(526, 412, 8, accent),
  ].join('')
}

const speaker: Drawing = ({ main, accent }) => {
  const dark = shade(main, -0.35)
  // The mesh is a tile 18 units wide, repeated from the coordinate origin and not from the
  // rectangle's corner. The rectangle starts at x = 270, which is 15 × 18, so its first column of
  // dots is whole. The tile has no background, so the main colour shows between the dots.
  return [
    `<defs><pattern id="speaker-mesh" width="18" height="18" patternUnits="userSpaceOnUse"><circle cx="9" cy="9" r="3.4" fill="${dark}" opacity=".45"/></pattern></defs>`,
    r(250, 200, 250, 400, 74, main),
    e(375, 226, 110, 22, shade(main, 0.25)),
    r(270, 262, 210, 300, 54, 'url(#speaker-mesh)'),
    c(335, 224, 8, dark),
    c(375, 222, 10, accent),
    c(415, 224, 8, dark),
    r(342, 574, 66, 12, 6, shade(main, 0.35)),
    r(266, 250, 16, 300, 8, '#fff', hi),
  ].join('')
}

const watch: Drawing = ({ main, accent }) => {
  const dark = shade(main, -0.5)
  // Each ring is a circle with a single dash. At radius 70 the circumference is about 440, so a
  // dash of 330 fills 75%, and the gap of 440 is long enough that no second dash begins. The inner
  // rings work the same way: 220 of 314 is about 70%, 150 of 189 about 79%. A circle's stroke
  // starts at three o'clock, hence the -90 degree turn to start at the top. Changing a radius
  // means recomputing its dash pair.
  return [
    r(318, 118, 114, 520, 40, main),
    ...[0, 1, 2].map((i) => c(375, 548 + i * 26, 5, shade(main, -0.3))),
    r(252, 222, 246, 296, 72, dark),
    r(496, 322, 18, 50, 7, dark),
    r(272, 242, 206, 256, 56, '#14161b'),
    c(375, 350, 70, 'none', ` stroke="${accent}" stroke-width="14" stroke-dasharray="330 440" stroke-linecap="round" transform="rotate(-90 375 350)"`),
    c(375, 350, 50, 'none', ` stroke="${shade(main, 0.35)}" stroke-width="14" stroke-dasharray="220 314" stroke-linecap="round" transform="rotate(-90 375 350)"`),
    c(375, 350, 30, 'none', ' stroke="#52d39a" stroke-width="14" stroke-dasharray="150 189" stroke-linecap="round" transform="rotate(-90 375 350)"'),
    t(375, 470, 34, '#fff', '10:08', ' font-weight="400"'),
  ].join('')
}

const laptop: Drawing = ({ main, accent }) => {
  const bezel = '#23262d'
  // The lid ends at y = 432 and the base is painted afterwards, so the hinge bar at 428 to 444
  // hides the joint. The shell uses fixed greys; the scheme shows only in the screen gradient and
  // in one bar on the white card.
  return [
    `<defs><linearGradient id="laptop-screen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${accent}"/><stop offset="1" stop-color="${main}"/></linearGradient></defs>`,
    r(188, 170, 374, 262, 18, bezel),
    r(204, 186, 342, 226, 8, 'url(#laptop-screen)'),
    r(232, 214, 170, 110, 10, '#fff', ' opacity=".88"'),
    r(248, 234, 90, 12, 6, main, ' opacity=".6"'),
    r(248, 256, 136, 8, 4, '#c9ced8'),
    r(248, 274, 120, 8, 4, '#c9ced8'),
    r(416, 214, 104, 50, 10, '#fff', ' opacity=".6"'),
    r(416, 276, 104, 48, 10, '#fff', ' opacity=".4"'),
    r(232, 340, 288, 44, 10, '#fff', ' opacity=".25"'),
    p('M140 438 L610 438 L590 474 Q584 484 570 484 L180 484 Q166 484 160 474 Z', '#d7dbe3'),
    r(140, 428, 470, 16, 8, '#c3c8d2'),
    r(333, 428, 84, 9, 4, '#a9afbb'),
  ].join('')
}

const keyboard: Drawing = ({ main, accent }) => {
  const keys: string[] = []
  const key = shade(main, 0.75)
  // Keys are 29 wide on a 35.5 pitch and 29 high on a 36 pitch. The last column starts at 146 + 12
  // × 35.5 = 572 and ends at 601, inside the tray that runs from 132 to 618. Adding a column or
  // row means widening the tray and the case too.
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 13; col++) {
      // Two keys take the accent colour: the top-left one at (146, 318) and the last of the third
      // row at (572, 390).
      const special = (row === 0 && col === 0) || (row === 2 && col === 12)
      keys.push(r(146 + col * 35.5, 318 + row * 36, 29, 29, 6, special ? accent : key))
    }
  }
  // The bottom row continues the 36 pitch (318 + 4 × 36 = 462) but is laid out by hand because its
  // widths differ. Keys of 64, 64, 178, 64 and 64 with gaps of 6 run from 146 to 604.
  keys.push(r(146, 462, 64, 29, 6, key), r(216, 462, 64, 29, 6, key), r(286, 462, 178, 29, 6, key))
  keys.push(r(470, 462, 64, 29, 6, key), r(540, 462, 64, 29, 6, key))
  return [
    r(118, 290, 514, 228, 28, main),
    r(132, 304, 486, 200, 16, shade(main, -0.35)),
    ...keys,
    r(118, 510, 514, 14, 7, shade(main, -0.2)),
  ].join('')
}

/**
 * The wheel slot is painted after the centre line, so the line seems to run behind it. The curved
 * seam uses `p` with a stroke, not `line`, so its flat ends stop near the body's edge at x 275 and
 * 475.
 */
const mouse: Drawing = ({ main, accent }) =>
  [
    e(375, 405, 100, 170, main),
    line('M375 240 L375 360', shade(main, -0.3), 4),
    p('M275 380 Q375 400 475 380', 'none', ` stroke="${shade(main, -0.3)}" stroke-width="4"`),
    r(364, 270, 22, 52, 11, shade(main, -0.45)),
    r(368, 280, 14, 16, 7, accent),
    e(326, 300, 22, 60, '#fff', ' opacity=".3"'),
    c(375, 520, 6, accent),
  ].join('')

/**
 * The pen's parts are drawn upright around x = 560 and tilted as one group, by 14 degrees about
 * (560, 370). Adjust them in upright coordinates; rotating parts singly would pull them apart
 * unless they shared that pivot.
 */
const notebook: Drawing = ({ main, accent }) =>
  [
    r(210, 160, 290, 420, 20, main),
    r(492, 172, 14, 396, 5, '#f6f1e7'),
    r(210, 160, 44, 420, 20, shade(main, -0.25)),
    r(440, 160, 16, 420, 0, shade(main, -0.45)),
    r(286, 248, 136, 70, 10, '#f7f2e8'),
    r(304, 270, 100, 8, 4, shade(main, -0.2)),
    r(304, 288, 70, 8, 4, shade(main, 0.3)),
    `<g transform="rotate(14 560 370)">${r(546, 150, 28, 380, 14, accent)}${p('M546 530 L574 530 L560 572 Z', '#f3d9b1')}${p('M554 556 L566 556 L560 574 Z', '#333')}${r(551, 160, 8, 120, 4, '#fff', hi)}${r(546, 190, 28, 16, 0, shade(accent, -0.3))}</g>`,
  ].join('')

const kettle: Drawing = ({ main, accent }) => {
  const dark = shade(main, -0.45)
  // Handle and spout come before the body, which covers where they join it. The base plate comes
  // after and hides the body's lower edge, since it starts at 552 and the body ends at 560.
  return [
    line('M468 300 C560 296 578 340 566 420 C556 494 526 520 500 522', dark, 30),
    p('M286 330 L214 296 Q198 290 204 306 L262 392 Z', main),
    p('M258 560 L282 302 Q288 262 332 258 L418 258 Q462 262 468 302 L492 560 Z', main),
    e(375, 260, 86, 16, shade(main, 0.3)),
    r(354, 226, 42, 30, 12, dark),
    r(300, 332, 24, 186, 12, '#fff', ' opacity=".45"'),
    r(238, 552, 274, 46, 16, dark),
    c(375, 575, 7, accent),
  ].join('')
}

const fan: Drawing = ({ main, accent }) => {
  const dark = shade(main, -0.4)
  // One blade is drawn pointing straight up from the hub at (375, 320) and turned to 20, 140 and
  // 260 degrees. It is joined to a string here because the outer join would turn a nested array
  // into text with commas between its items.
  const blades = [0, 120, 240]
    .map((a) => p('M375 320 C330 252 338 182 375 168 C412 182 420 252 375 320 Z', accent, ` opacity=".92" transform="rotate(${a + 20} 375 320)"`))
    .join('')
  // Sixteen spokes at 22.5 degrees make a full turn. Each is 172 long (320 - 148), which is the
  // inner edge of the rim: radius 178 less half of its stroke of 12. The rim is painted later and
  // covers the rounded tips.
  const grille = Array.from({ length: 16 }, (_, i) => line(`M375 320 L375 148`, main, 3, ` opacity=".35" transform="rotate(${i * 22.5} 375 320)"`)).join('')
  return [
    e(375, 596, 124, 24, dark),
    r(361, 440, 28, 160, 10, main),
    c(375, 320, 178, '#fff', ' opacity=".35"'),
    blades,
    grille,
    c(375, 320, 178, 'none', ` stroke="${main}" stroke-width="12"`),
    c(375, 320, 40, main),
    c(375, 320, 14, shade(main, 0.4)),
    c(430, 560, 8, accent),
  ].join('')
}

const riceCooker: Drawing = ({ main, accent }) => {
  const dark = shade(main, -0.4)
  // The body starts at y = 322 and is painted over the lid, whose flat bottom lies at 338, so the
  // seam is hidden. The darker translucent strip on top of it marks the opening.
  return [
    r(334, 206, 82, 26, 12, dark),
    p('M204 338 Q210 228 375 222 Q540 228 546 338 Z', shade(main, 0.45)),
    r(200, 322, 350, 256, 72, main),
    r(200, 330, 350, 14, 0, dark, ' opacity=".25"'),
    r(300, 400, 150, 74, 16, '#2a2d33'),
    t(375, 450, 30, accent, '18:00', ' font-weight="400"'),
    c(326, 510, 12, dark),
    c(375, 510, 12, accent),
    c(424, 510, 12, dark),
    r(224, 372, 20, 150, 10, '#fff', hi),
    r(236, 572, 50, 20, 8, dark),
    r(464, 572, 50, 20, 8, dark),
  ].join('')
}

const lamp: Drawing = ({ main, accent }) => {
  const dark = shade(main, -0.4)
  // The light cone is first so that the lamp paints over it. Its top edge roughly follows the
  // opening of the shade, from (450, 412) to (572, 360), so moving the head means moving the cone
  // and bulb as well. The two discs cover the arm's joints at (246, 392) and (420, 268).
  return [
    p('M448 410 L566 362 L660 600 L412 600 Z', accent, ' opacity=".16"'),
    e(290, 598, 112, 22, dark),
    r(196, 570, 188, 30, 15, main),
    line('M290 575 L246 392', main, 18),
    line('M246 392 L420 268', main, 18),
    c(246, 392, 17, dark),
    c(420, 268, 15, dark),
    p('M396 262 Q420 220 472 232 L572 360 L450 412 Z', main),
    p('M450 412 L572 360 Q560 392 520 406 Q482 420 450 412 Z', shade(main, -0.25)),
    c(512, 392, 24, '#ffe7a1'),
    p('M410 262 Q426 238 456 240 L470 256 Z', '#fff', hi),
  ].join('')
}

/**
 * Drawn from the bottom of the pile up. Each layer is narrower than the one below it and overlaps
 * it by 10 to 12 units: the second ends at 478 while the first starts at 468. Keep that overlap
 * when changing a height, or gaps open between layers.
 */
const bedding: Drawing = ({ main, accent }) =>
  [
    r(196, 468, 358, 118, 28, main),
    line('M220 498 L530 498', '#fff', 6, ' opacity=".4"'),
    r(212, 372, 326, 106, 28, accent),
    line('M236 400 L514 400', '#fff', 6, ' opacity=".4"'),
    r(228, 290, 294, 92, 26, shade(main, 0.55)),
    line('M252 316 L498 316', '#fff', 6, ' opacity=".5"'),
    r(256, 206, 238, 96, 42, '#ffffff'),
    p('M262 262 Q375 232 488 262', 'none', ` stroke="${shade(main, 0.6)}" stroke-width="6"`),
  ].join('')

/**
 * The glow lies behind the translucent glass. The wax is inset by 12 at the sides and bottom (284
 * against 272, 578 against 590), which leaves a visible glass wall. The wick's lower end touches
 * the wax surface near y = 360, and the flame is painted over its tip.
 */
const candle: Drawing = ({ main, accent }) =>
  [
    c(375, 290, 90, '#ffd98a', ' opacity=".28"'),
    r(272, 310, 206, 280, 32, '#ffffff', ' opacity=".55"'),
    r(284, 360, 182, 218, 24, main),
    r(306, 432, 138, 86, 10, '#fffaf2'),
    t(375, 470, 24, shade(main, -0.45), '木·香', ' font-weight="500"'),
    r(330, 486, 90, 6, 3, accent),
    line('M375 362 L375 332', '#3b3026', 5),
    p('M375 248 C402 286 398 320 375 334 C352 320 348 286 375 248 Z', '#ffb238'),
    p('M375 284 C388 304 386 320 375 328 C364 320 362 304 375 284 Z', '#fff1c4'),
    r(286, 322, 16, 240, 8, '#fff', ' opacity=".4"'),
  ].join('')

/**
 * The handle is painted before the body so that its two ends vanish behind the right side at x =
 * 472. The accent band has square corners and spans the full width; this works because it lies
 * between y 420 and 454, where the mug's sides are straight.
 */
const mug: Drawing = ({ main, accent }) =>
  [
    line('M298 238 Q278 210 300 184 Q320 160 300 134', '#fff', 10, ' opacity=".75"'),
    line('M360 232 Q340 204 362 178 Q382 154 362 128', '#fff', 10, ' opacity=".75"'),
    line('M422 238 Q402 210 424 184 Q444 160 424 134', '#fff', 10, ' opacity=".75"'),
    line('M470 342 C552 342 556 478 470 494', main, 34),
    r(248, 276, 224, 300, 36, main),
    e(360, 278, 112, 20, shade(main, -0.25)),
    e(360, 280, 96, 13, '#6b4634'),
    r(248, 420, 224, 34, 0, accent, ' opacity=".85"'),
    r(268, 306, 18, 240, 9, '#fff', hi),
  ].join('')

const sneakers: Drawing = ({ main, accent }) => {
  // Kept in one constant because it is drawn twice, once filled and once as an outline, and the
  // two must match. It is painted after the upper to cover the joint at y = 508.
  const sole = 'M150 508 L622 508 Q642 510 638 534 Q634 564 600 566 L178 566 Q150 566 150 538 Z'
  // The laces step 24 right and 17 down each time, from (352, 362) to (424, 413), to follow the
  // slope of the upper. Each is a relative stroke, so only its start point needs to move.
  return [
    p('M168 508 L172 420 Q174 388 200 382 Q238 376 262 398 Q290 420 318 398 L338 352 Q344 336 362 342 Q402 358 442 394 Q502 432 572 446 Q614 456 618 492 L618 508 Z', main),
    p('M168 508 L172 420 Q174 388 200 382 L216 381 Q198 444 226 508 Z', shade(main, -0.3)),
    p('M536 446 Q604 454 616 490 L618 508 L546 508 Q556 474 536 446 Z', shade(main, 0.3)),
    p('M262 398 Q290 420 318 398 L338 352 Q330 404 300 420 Q278 424 262 398 Z', shade(main, -0.45)),
    ...[0, 1, 2, 3].map((i) => line(`M${352 + i * 24} ${362 + i * 17} l 20 -22`, '#fff', 7)),
    line('M236 472 Q370 470 486 408', shade(main, 0.6), 18, ' opacity=".9"'),
    p(sole, '#ffffff'),
    p(sole, 'none', ' stroke="#e2ddd5" stroke-width="4"'),
    r(170, 532, 448, 10, 5, accent, ' opacity=".85"'),
  ].join('')
}

const backpack: Drawing = ({ main, accent }) => {
  const dark = shade(main, -0.35)
  // Carrying loop and side straps go first. The body spans 222 to 528 and covers the inner 6 units
  // of each strap, so they appear attached behind it.
  return [
    line('M330 222 Q375 150 420 222', dark, 18),
    r(206, 262, 22, 290, 11, dark),
    r(522, 262, 22, 290, 11, dark),
    r(222, 206, 306, 388, 72, main),
    p('M222 286 Q375 240 528 286 L528 306 Q375 264 222 306 Z', dark, ' opacity=".35"'),
    r(258, 396, 234, 168, 44, shade(main, -0.18)),
    line('M286 430 L464 430', shade(main, 0.4), 5),
    r(452, 424, 16, 36, 6, accent),
    r(344, 326, 62, 34, 8, shade(main, 0.5)),
    r(240, 240, 18, 300, 9, '#fff', hi),
  ].join('')
}

/**
 * The collar is a stroke 12 wide whose path runs about 6 units below the cut of the neck: its
 * lowest point is 242 against 236. Half the stroke width then brings its upper edge onto the
 * neckline, so the two curves have to change together.
 */
const tshirt: Drawing = ({ main, accent }) =>
  [
    p('M302 186 L246 206 L160 276 L212 352 L262 320 L262 580 L488 580 L488 320 L538 352 L590 276 L504 206 L448 186 C438 220 410 236 375 236 C340 236 312 220 302 186 Z', main),
    line('M302 188 C312 226 340 242 375 242 C410 242 438 226 448 188', shade(main, -0.25), 12),
    line('M178 300 L226 336', shade(main, -0.2), 6),
    line('M572 300 L524 336', shade(main, -0.2), 6),
    c(375, 350, 46, accent),
    p('M345 352 Q375 312 405 352 Z', '#fff'),
    line('M375 352 L375 378 Q375 386 367 386', '#fff', 5),
    t(375, 446, 30, shade(main, 0.7), 'OMBREL', ' letter-spacing="5"'),
  ].join('')

/**
 * The handles end at y = 312, behind the body that starts at 302. Round caps lengthen the
 * stitching: dashes of 10 with a stroke of 3 show as 13, leaving 5 of each gap of 8.
 */
const tote: Drawing = ({ main, accent }) =>
  [
    line('M292 312 Q292 178 352 178 Q410 178 410 312', shade(main, -0.45), 14),
    line('M340 312 Q340 190 398 190 Q458 190 458 312', shade(main, -0.3), 14),
    p('M218 302 L532 302 L558 592 L192 592 Z', main),
    line('M226 326 L524 326', shade(main, -0.2), 3, ' stroke-dasharray="10 8"'),
    t(375, 450, 46, shade(main, -0.6), 'OMBREL', ' letter-spacing="4"'),
    t(375, 498, 24, accent, '好物 · 好生活', ' font-weight="500"'),
  ].join('')

const teaTin: Drawing = ({ main, accent, label }) => {
  // Each entry falls back separately, so a label holding only a name keeps the default origin
  // line.
  const [name, origin] = [label?.[0] ?? '龙井', label?.[1] ?? '明前 · 西湖']
  // Longer names get smaller type to stay within the paper panel, which is 162 wide. With
  // characters one em wide, two at 52 take 104, three at 44 take 132 and four at 36 take 144. Five
  // would need 180, more than the panel has.
  const size = name.length > 3 ? 36 : name.length > 2 ? 44 : 52
  // The leaf is drawn with its stem at the origin, so (x, y) places the stem and `a` turns the
  // leaf about it. SVG applies the rotation before the translation here; y points down, so
  // negative angles turn it anticlockwise.
  const leaf = (x: number, y: number, a: number) =>
    `<g transform="translate(${x} ${y}) rotate(${a})">${p('M0 0 C30 -52 92 -62 124 -42 C94 -10 42 22 0 0 Z', '#5aa36b')}${line('M6 -4 C44 -24 80 -34 116 -40', '#3f7d4e', 3)}</g>`
  return [
    r(268, 262, 214, 324, 22, main),
    r(260, 228, 230, 62, 16, shade(main, -0.35)),
    r(294, 336, 162, 180, 12, '#f7f0df'),
    `<text x="375" y="410" font-size="${size}" fill="${shade(main, -0.35)}" font-family="${FONT}" text-anchor="middle" font-weight="700">${name}</text>`,
    `<text x="375" y="452" font-size="20" fill="${shade(main, -0.2)}" font-family="${FONT}" text-anchor="middle">${origin}</text>`,
    r(356, 470, 38, 30, 4, accent),
    r(284, 300, 16, 260, 8, '#fff', hi),
    leaf(478, 580, -20),
    leaf(470, 592, -62),
    leaf(200, 598, -150),
  ].join('')
}

const coffeeBag: Drawing = ({ main, accent, label }) => {
  // Drawn around its own centre, so the angle spins the bean in place and (x, y) is where that
  // centre lands.
  const bean = (x: number, y: number, a: number) =>
    `<g transform="translate(${x} ${y}) rotate(${a})">${e(0, 0, 24, 16, '#5b3a27')}${line('M-18 2 Q0 -8 18 2', '#2f1d13', 4)}</g>`
  // Just the first label entry is printed, at a fixed size of 22 on a panel 170 wide; unlike the
  // tea tin, long names are not scaled down.
  return [
    p('M254 226 L496 226 L514 584 L236 584 Z', main),
    r(246, 196, 258, 44, 6, shade(main, -0.3)),
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => line(`M${268 + i * 31} 202 L${268 + i * 31} 234`, shade(main, -0.5), 3)),
    c(375, 286, 18, shade(main, -0.35)),
    r(290, 336, 170, 160, 12, '#fffaf3'),
    t(375, 392, 30, '#5b3a27', 'COFFEE', ' letter-spacing="3"'),
    `<text x="375" y="434" font-size="22" fill="${accent}" font-family="${FONT}" text-anchor="middle" font-weight="700">${label?.[0] ?? '云南小粒'}</text>`,
    r(330, 452, 90, 6, 3, accent),
    bean(206, 584, -20),
    bean(556, 576, 25),
    bean(590, 598, -10),
  ].join('')
}

const nutBox: Drawing = ({ main, accent, label }) => {
  // Fills a two by two grid: the remainder picks the column and the halved index the row, giving
  // (232, 380), (272, 380), (232, 434) and (272, 434). These stay left of the divider at x = 318.
  const almonds = [0, 1, 2, 3].map((i) => e(232 + (i % 2) * 40, 380 + Math.floor(i / 2) * 54, 18, 26, '#b9773f')).join('')
  const cashews = [0, 1, 2].map((i) => p(`M${350 + i * 10} ${372 + i * 40} q 30 -14 44 10 q -14 -6 -30 4 q -12 8 -14 -14 Z`, '#f1d7a2')).join('')
  // The remainder moves every other nut 40 to the right, so they zigzag through (474, 384), (514,
  // 414) and (474, 444). The seam starts 12 left of the centre and spans 24, so it repeats the
  // same offsets and must move with the circle.
  const walnuts = [0, 1, 2].map((i) => `${c(474 + (i % 2) * 40, 384 + i * 30, 20, '#a0673a')}${line(`M${462 + (i % 2) * 40} ${384 + i * 30} q 12 -10 24 0`, '#6e4222', 3)}`).join('')
  // The tilted lid is painted first and disappears behind the box. The two label entries stand on
  // either side of the accent band, and each has its own default. The first passes its own
  // font-weight, which stops `t` from adding a second one; a repeated attribute would make the
  // markup malformed.
  return [
    `<g transform="rotate(-7 375 250)">${r(200, 196, 350, 120, 22, shade(main, -0.25))}</g>`,
    r(186, 318, 378, 266, 24, main),
    r(204, 336, 342, 150, 14, '#fff6e9'),
    line('M318 342 L318 480', shade(main, 0.2), 4),
    line('M432 342 L432 480', shade(main, 0.2), 4),
    almonds,
    cashews,
    walnuts,
    r(350, 486, 50, 98, 0, accent),
    t(276, 548, 28, '#fff', label?.[0] ?? '每日', ' font-weight="700"'),
    t(476, 548, 28, '#fff', label?.[1] ?? '坚果'),
  ].join('')
}

/**
 * The dipper is painted after the jar so that it leans across it. Each of its ellipses turns about
 * its own centre, which is why the centre expressions appear again inside the rotate: (446, 348),
 * (440, 362), (434, 376). Change both places together, or the ellipses swing away from the stick.
 */
const honey: Drawing = ({ main, accent, label }) =>
  [
    r(288, 236, 174, 62, 14, shade(main, -0.45)),
    ...[0, 1, 2, 3, 4].map((i) => line(`M${312 + i * 32} 244 L${312 + i * 32} 290`, shade(main, -0.6), 3)),
    p('M276 300 L474 300 Q490 300 490 320 L490 540 Q490 586 446 586 L304 586 Q260 586 260 540 L260 320 Q260 300 276 300 Z', main),
    r(280, 320, 18, 240, 9, '#fff', ' opacity=".35"'),
    r(298, 384, 154, 112, 14, '#fff6df'),
    p('M375 400 l18 10 v20 l-18 10 l-18 -10 v-20 Z', accent),
    `<text x="375" y="480" font-size="28" fill="${shade(main, -0.5)}" font-family="${FONT}" text-anchor="middle" font-weight="700">${label?.[0] ?? '百花蜜'}</text>`,
    line('M538 196 L452 338', '#9a6a3d', 12),
    ...[0, 1, 2].map((i) => e(446 - i * 6, 348 + i * 14, 24, 9, '#9a6a3d', ` transform="rotate(-58 ${446 - i * 6} ${348 + i * 14})"`)),
    p('M436 392 q 8 18 0 26 q -8 -8 0 -26 Z', main),
  ].join('')

/**
 * The jar starts at y = 398 and overlaps the last 6 units of the lid, which ends at 404. The
 * wording is fixed here, and a label in the scheme has no effect on it.
 */
const cream: Drawing = ({ main, accent }) =>
  [
    p('M520 560 Q520 520 560 518 Q600 520 604 560 Q606 590 560 592 Q520 590 520 560 Z', '#ffffff'),
    p('M540 546 Q560 530 584 546', 'none', ' stroke="#e9e3dc" stroke-width="5"'),
    r(248, 318, 254, 86, 20, shade(main, -0.3)),
    r(248, 318, 254, 16, 8, '#fff', ' opacity=".25"'),
    r(258, 398, 234, 188, 32, main),
    r(276, 418, 18, 140, 9, '#fff', ' opacity=".4"'),
    `<text x="375" y="488" font-size="40" fill="${shade(main, -0.55)}" font-family="${FONT}" text-anchor="middle" font-weight="700">保湿</text>`,
    `<text x="375" y="522" font-size="18" fill="${shade(main, -0.4)}" font-family="${FONT}" text-anchor="middle" letter-spacing="4">MOIST CREAM</text>`,
    r(340, 540, 70, 6, 3, accent),
  ].join('')

/**
 * The tube tapers from 194 wide at the top to 98 at y = 528, and the cap, 114 wide from y = 524,
 * is painted over the narrow end. The nine crimp marks run from x 284 to 460 within the seal
 * strip.
 */
const cleanser: Drawing = ({ main, accent }) =>
  [
    c(212, 330, 26, '#fff', ' opacity=".85"'),
    c(178, 392, 14, '#fff', ' opacity=".75"'),
    c(560, 300, 20, '#fff', ' opacity=".8"'),
    c(586, 362, 12, '#fff', ' opacity=".7"'),
    r(270, 176, 210, 36, 6, shade(main, 0.4)),
    ...[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => line(`M${284 + i * 22} 182 L${284 + i * 22} 206`, shade(main, -0.15), 3)),
    p('M278 210 L472 210 L424 528 L326 528 Z', main),
    r(318, 524, 114, 72, 16, accent),
    `<text x="375" y="350" font-size="44" fill="#fff" font-family="${FONT}" text-anchor="middle" font-weight="700">洁面</text>`,
    `<text x="375" y="388" font-size="16" fill="#fff" opacity=".85" font-family="${FONT}" text-anchor="middle" letter-spacing="3">AMINO ACID</text>`,
    p('M300 230 L320 230 L298 480 Z', '#fff', hi),
  ].join('')

/**
 * The handle is painted over the stand, so it appears in front of it. The bristle block overlaps
 * the head by 4 units (it ends at 356, the head starts at 352), which leaves no gap between them.
 */
const toothbrush: Drawing = ({ main, accent }) =>
  [
    r(318, 568, 114, 40, 16, shade(main, -0.45)),
    r(346, 196, 58, 386, 29, main),
    r(360, 118, 30, 110, 15, main),
    r(352, 92, 46, 86, 22, shade(main, 0.3)),
    r(326, 100, 30, 70, 6, accent),
    ...[0, 1, 2, 3].map((i) => line(`M330 ${110 + i * 16} L352 ${110 + i * 16}`, '#fff', 3, ' opacity=".7"')),
    c(375, 330, 17, accent),
    ...[0, 1, 2].map((i) => c(375, 380 + i * 22, 5, shade(main, -0.35))),
    r(356, 220, 12, 300, 6, '#fff', ' opacity=".4"'),
  ].join('')

/**
 * The right half is shaded with translucent black, not a second colour, so it darkens whatever
 * main colour is given. The doorway is a full dark triangle with the light flap painted over its
 * right part. In each grass tuft the relative moves undo the rise of the blade before, so its
 * three blades start at y = 592.
 */
const tent: Drawing = ({ main, accent }) =>
  [
    line('M375 206 L120 590', '#8b8f98', 3),
    line('M375 206 L630 590', '#8b8f98', 3),
    p('M375 196 L598 572 L152 572 Z', main),
    p('M375 196 L598 572 L375 572 Z', '#000', ' opacity=".12"'),
    p('M375 300 L458 572 L292 572 Z', shade(main, -0.55)),
    p('M375 300 L458 572 L412 572 Z', shade(main, 0.45)),
    line('M375 200 L375 160', '#5c6270', 6),
    p('M378 160 L420 172 L378 186 Z', accent),
    line('M160 580 Q375 600 590 580', '#000', 6, ' opacity=".08"'),
    ...[0, 1, 2].map((i) => line(`M${200 + i * 190} 592 l 8 -20 m 4 20 l 8 -24 m 4 24 l 8 -18`, '#5aa36b', 4)),
  ].join('')

/**
 * The end of the roll is an ellipse centred at y = 460 with a vertical radius of 76, exactly half
 * the roll's height of 152. Resize both together. The straps stand out 8 units above and below the
 * roll.
 */
const yogaMat: Drawing = ({ main, accent }) =>
  [
    p('M112 592 L470 592 L500 540 L150 540 Z', shade(main, 0.25)),
    r(188, 384, 380, 152, 20, main),
    r(188, 384, 380, 20, 10, '#fff', hi),
    r(262, 376, 28, 168, 6, shade(accent, -0.1)),
    r(452, 376, 28, 168, 6, shade(accent, -0.1)),
    e(566, 460, 50, 76, shade(main, 0.35)),
    e(566, 460, 38, 60, 'none', ` stroke="${main}" stroke-width="6"`),
    e(566, 460, 24, 40, 'none', ` stroke="${main}" stroke-width="6"`),
    e(566, 460, 10, 18, main),
  ].join('')

/**
 * The grip band is square-cornered and lies between y 384 and 458, where the body's sides are
 * straight. The highlight is painted after it and so runs across band and body alike. The carrying
 * loop ends at y = 152, hidden by the cap.
 */
const bottle: Drawing = ({ main, accent }) =>
  [
    line('M346 152 Q375 92 404 152', shade(main, -0.5), 12),
    r(318, 138, 114, 72, 18, shade(main, -0.5)),
    r(330, 204, 90, 30, 4, shade(main, -0.3)),
    r(298, 226, 154, 376, 52, main),
    r(298, 384, 154, 74, 0, shade(main, -0.2)),
    ...[0, 1, 2, 3, 4].map((i) => line(`M${320 + i * 27} 396 L${320 + i * 27} 446`, shade(main, -0.35), 4)),
    r(318, 250, 20, 300, 10, '#fff', ' opacity=".35"'),
    t(375, 530, 20, accent, 'OMBREL', ' letter-spacing="4"'),
  ].join('')

const umbrella: Drawing = ({ main, accent }) => {
  // The hem has six arcs meeting at x 155, 228, 302, 375, 448, 522 and 595. A control point at 346
  // lifts the middle of each arc to y = 359, 13 above its ends at 372.
  const scallop =
    'M155 372 Q160 190 375 174 Q590 190 595 372 Q558 346 522 372 Q485 346 448 372 Q412 346 375 372 Q338 346 302 372 Q265 346 228 372 Q192 346 155 372 Z'
  // The accent panel reuses the hem points 302, 375 and 448, so it must change along with the
  // canopy outline. The ribs end near the other hem points, and their control point sits at 55% of
  // the sideways distance: for x = 228 that is 375 - 147 × 0.55 = 294.15.
  return [
    p(scallop, main),
    p('M375 174 Q300 200 302 372 Q338 346 375 372 Q412 346 448 372 Q450 200 375 174 Z', accent, ' opacity=".9"'),
    ...[228, 302, 448, 522].map((x) => line(`M375 178 Q${375 + (x - 375) * 0.55} 230 ${x} 370`, '#000', 3, ' opacity=".12"')),
    r(370, 146, 10, 34, 5, shade(main, -0.5)),
    line('M375 370 L375 560', '#3b3f47', 10),
    line('M375 556 Q375 612 410 612 Q442 612 442 580', '#3b3f47', 14),
    p('M196 300 Q230 220 300 196', 'none', ' stroke="#fff" stroke-width="10" stroke-linecap="round" opacity=".35"'),
  ].join('')
}

/**
 * The drawings are private constants, so an entry here is what makes one available to other
 * modules, and its key is the name they use. `satisfies` checks each value against Drawing while
 * keeping the exact keys; a plain Record<string, Drawing> annotation would widen them to string.
 */
export const objects = {
  phone,
  phoneBack,
  headphones,
  speaker,
  watch,
  laptop,
  keyboard,
  mouse,
  notebook,
  kettle,
  fan,
  riceCooker,
  lamp,
  bedding,
  candle,
  mug,
  sneakers,
  backpack,
  tshirt,
  tote,
  teaTin,
  coffeeBag,
  nutBox,
  honey,
  cream,
  cleanser,
  toothbrush,
  tent,
  yogaMat,
  bottle,
  umbrella,
} satisfies Record<string, Drawing>

/**
 * The union of the keys above, so it follows the object when a drawing is added, and renaming or
 * removing one turns typed uses of the old name into compile errors.
 */
export type ObjectName = keyof typeof objects
