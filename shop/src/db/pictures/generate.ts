// Draws the demo shop's pictures into shop/assets/images/. The output is committed; run this
// again after changing a drawing or the catalogue: npx tsx shop/src/db/pictures/generate.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { articles, banners, brands, categories, giftPackages, goods, guides, liveRooms, slogans } from '../catalogue'
import { shelfGoods, shelfPackages } from '../demo/shelves'
import { FONT, objects, shade, type ObjectName, type Scheme } from './objects'

/**
 * Without a `viewBox` one unit is one pixel. With one the body is scaled: `categoryIcon` shows 630
 * units in 200 pixels, about 0.32 pixels each. The closing newline is part of the content that is
 * written and compared.
 */
const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>\n`

/**
 * `x` is the left end of the baseline, or its middle when `extra` sets `text-anchor="middle"`.
 * `extra` must bring its own leading space. The content is not escaped, so an ampersand in a
 * catalogue text has to be written as an entity already.
 */
const text = (x: number, y: number, size: number, fill: string, content: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-family="${FONT}"${extra}>${content}</text>`

/**
 * Drawings reuse the id `bg`, which works as long as each SVG is a document of its own. The
 * colours run from top to bottom, or from left to right when `vertical` is false.
 */
const gradient = (id: string, [from, to]: readonly string[], vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** Draws an object (centre of its 750 box at x, y) scaled by k. */
const place = (object: ObjectName, scheme: Scheme, x: number, y: number, k: number) =>
  `<g transform="translate(${x} ${y}) scale(${k}) translate(-375 -375)">${objects[object](scheme)}</g>`

/**
 * A flat shadow ten times as wide as it is high: `rx` 220 gives `ry` 22. SVG paints in document
 * order, so it has to come before the object that stands on it.
 */
const floor = (x: number, y: number, rx: number) => `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${rx / 10}" fill="#000" opacity=".07"/>`

/**
 * Chosen by remainder in `pictures`, so the list may have any length above zero, but adding or
 * moving an entry recolours goods already drawn.
 */
const goodsBackgrounds = [
  ['#f6f1ea', '#ebe2d5'],
  ['#eef3f7', '#dbe5ef'],
  ['#f1f4ec', '#dfe7d6'],
  ['#fbf1ee', '#f2dcd6'],
  ['#f3f0f7', '#e1dbeb'],
] as const

/**
 * The object is used at full size here, since object drawings already fill a 750 box; the smaller
 * pictures go through `place`.
 */
function goodsSvg(object: ObjectName, scheme: Scheme, n: number, background: readonly string[]): string {
  // `n` picks the decor: 1 is a centred disc, 2 a pair of circles, and any other number a tilted
  // square with four dots at x 86, 112, 138 and 164.
  const decor =
    n === 1
      ? '<circle cx="375" cy="360" r="255" fill="#fff" opacity=".55"/>'
      : n === 2
        ? `<circle cx="250" cy="270" r="210" fill="#fff" opacity=".5"/><circle cx="590" cy="540" r="110" fill="${scheme.accent}" opacity=".12"/>`
        : `<rect x="145" y="130" width="460" height="460" rx="90" fill="#fff" opacity=".45" transform="rotate(12 375 360)"/>${[0, 1, 2, 3]
            .map((i) => `<circle cx="${86 + i * 26}" cy="96" r="6" fill="${scheme.accent}" opacity=".35"/>`)
            .join('')}`
  return svg(
    750,
    750,
    `<defs>${gradient('bg', background)}</defs><rect width="750" height="750" fill="url(#bg)"/>${decor}${floor(375, 606, 220)}${objects[object](scheme)}`,
  )
}

/** A sub-category tile: the object on a soft rounded square. */
const categoryIcon = (object: ObjectName, scheme: Scheme, tint: string) =>
  svg(
    200,
    200,
    `<rect x="60" y="60" width="630" height="630" rx="140" fill="${tint}"/>${place(object, scheme, 375, 385, 0.86)}`,
    '60 60 630 630',
  )

/** A home page channel: the object on a coloured disc. */
const channelIcon = (object: ObjectName, colour: string) =>
  svg(
    120,
    120,
    `<circle cx="375" cy="375" r="360" fill="${shade(colour, 0.78)}"/>${place(object, { main: colour, accent: shade(colour, 0.55) }, 375, 390, 0.8)}`,
    '0 0 750 750',
  )

/**
 * `place` applies its transforms from right to left: centre to the origin, scale, then move. At
 * 0.36 the 750 box becomes 270 wide, so around x 620 it reaches from 485 to 755, and the canvas
 * cuts off what passes 750.
 */
const categoryBanner = (name: string, desc: string, object: ObjectName, colour: string) =>
  svg(
    750,
    250,
    `<defs>${gradient('bg', [shade(colour, 0.55), shade(colour, 0.85)], false)}</defs><rect width="750" height="250" fill="url(#bg)"/><circle cx="640" cy="120" r="150" fill="#fff" opacity=".35"/>${text(56, 112, 46, shade(colour, -0.45), name, ' font-weight="700"')}${text(56, 160, 24, shade(colour, -0.3), desc)}${place(object, { main: colour, accent: shade(colour, 0.6) }, 620, 125, 0.36)}`,
  )

function brandLogo(name: string, pinyin: string, colour: string): string {
  // A Chinese character is about as wide as the font size, so three at 62 take 186 of the 240
  // units and two at 78 take 156.
  const size = name.length > 2 ? 62 : 78
  return svg(
    240,
    240,
    `<rect width="240" height="240" rx="48" fill="${colour}"/><circle cx="200" cy="40" r="70" fill="#fff" opacity=".1"/>${text(120, 136, size, '#fff', name, ' text-anchor="middle" font-weight="700"')}${text(120, 180, 16, '#fff', pinyin, ' text-anchor="middle" letter-spacing="4" opacity=".8"')}`,
  )
}

/**
 * A brand lists bare object names, so both objects are coloured from the brand here; banners and
 * articles carry a scheme with each object.
 */
function brandBanner(b: (typeof brands)[number]): string {
  const scheme = { main: shade(b.colour, 0.15), accent: shade(b.colour, 0.7) }
  // The two object boxes overlap between x 567 and 717, and the second, being later, is painted on
  // top.
  return svg(
    750,
    320,
    `<defs>${gradient('bg', [b.colour, shade(b.colour, 0.45)], false)}</defs><rect width="750" height="320" fill="url(#bg)"/><circle cx="620" cy="160" r="190" fill="#fff" opacity=".18"/>${text(56, 150, 60, '#fff', b.name, ' font-weight="700"')}${text(58, 200, 26, '#fff', b.tagline, ' opacity=".9"')}${text(58, 250, 16, '#fff', b.pinyin, ' letter-spacing="6" opacity=".7"')}${place(b.objects[0], scheme, 560, 170, 0.42)}${place(b.objects[1], { main: '#ffffff', accent: b.colour }, 680, 205, 0.3)}`,
  )
}

/** The brand's picture without words, for the screens that set the brand's name over it. */
function brandCover(b: (typeof brands)[number]): string {
  // The scheme, gradient and object positions repeat those of `brandBanner`, so a change to one
  // has to be made in the other for the two to keep matching.
  const scheme = { main: shade(b.colour, 0.15), accent: shade(b.colour, 0.7) }
  return svg(
    750,
    320,
    `<defs>${gradient('bg', [b.colour, shade(b.colour, 0.45)], false)}</defs><rect width="750" height="320" fill="url(#bg)"/><circle cx="130" cy="60" r="150" fill="#fff" opacity=".1"/><circle cx="620" cy="160" r="190" fill="#fff" opacity=".18"/>${place(b.objects[0], scheme, 560, 170, 0.42)}${place(b.objects[1], { main: '#ffffff', accent: b.colour }, 680, 205, 0.3)}`,
  )
}

function bannerSvg(b: (typeof banners)[number]): string {
  const [first, second] = b.objects
  // The button's label is centred on it by hand: 56 plus half of 172 is 142. Moving or widening
  // the button means moving the label too.
  return svg(
    750,
    360,
    `<defs>${gradient('bg', b.colours, false)}</defs><rect width="750" height="360" fill="url(#bg)"/><circle cx="600" cy="180" r="200" fill="#fff" opacity=".35"/><circle cx="90" cy="330" r="90" fill="#fff" opacity=".25"/>${text(56, 150, 64, b.ink, b.title, ' font-weight="700"')}${text(58, 204, 26, b.ink, b.subtitle, ' opacity=".8"')}<rect x="56" y="238" width="172" height="52" rx="26" fill="${b.ink}"/>${text(142, 273, 24, '#fff', '立即抢购 ›', ' text-anchor="middle" font-weight="700"')}${floor(590, 306, 150)}${place(first[0], first[1], 560, 190, 0.5)}${place(second[0], second[1], 676, 234, 0.34)}`,
  )
}

function articleCover(a: (typeof articles)[number]): string {
  const [first, second] = a.objects
  // The badge and its words are the same on every article; the label's x of 100 is the badge's 36
  // plus half of its 128.
  return svg(
    750,
    420,
    `<defs>${gradient('bg', a.colours)}</defs><rect width="750" height="420" fill="url(#bg)"/><circle cx="375" cy="210" r="175" fill="#fff" opacity=".5"/><rect x="36" y="32" width="128" height="42" rx="21" fill="#fff" opacity=".85"/>${text(100, 61, 20, '#6b5b4b', '好物指南', ' text-anchor="middle" font-weight="700"')}${floor(375, 372, 220)}${place(first[0], first[1], 320, 220, 0.5)}${place(second[0], second[1], 480, 262, 0.36)}`,
  )
}

// A room's state changes with its schedule: the live list tags the cover with it, not the picture.
function liveCover(l: (typeof liveRooms)[number]): string {
  // The words are painted before the object, whose box starts at x 377.5, so a long room name runs
  // underneath it.
  return svg(
    750,
    420,
    `<defs>${gradient('bg', l.colours, false)}</defs><rect width="750" height="420" fill="url(#bg)"/><circle cx="560" cy="190" r="170" fill="#fff" opacity=".12"/>${text(40, 330, 40, '#fff', l.name, ' font-weight="700"')}${text(42, 372, 22, '#fff', `主播：${l.anchor}`, ' opacity=".8"')}${place(l.object[0], l.object[1], 565, 205, 0.5)}`,
  )
}

// The guide screen draws the dots that tell the position itself.
function guideSvg(g: (typeof guides)[number]): string {
  // The object shares its centre, 375 and 560, with the large disc, and both lines of text are
  // anchored on the same vertical axis.
  return svg(
    750,
    1334,
    `<defs>${gradient('bg', g.colours)}</defs><rect width="750" height="1334" fill="url(#bg)"/><circle cx="375" cy="560" r="300" fill="#fff" opacity=".6"/><circle cx="120" cy="190" r="60" fill="#fff" opacity=".4"/><circle cx="640" cy="900" r="40" fill="#fff" opacity=".5"/>${floor(375, 770, 240)}${place(g.object[0], g.object[1], 375, 560, 0.85)}${text(375, 1000, 68, '#2b2d33', g.title, ' text-anchor="middle" font-weight="700"')}${text(375, 1070, 30, '#5b5f69', g.subtitle, ' text-anchor="middle"')}`,
  )
}

/**
 * Asks only for colours and objects, so it serves the catalogue's gift packages as well as those
 * `pictures` puts together from shelf goods.
 */
function packageSvg(g: { colours: readonly string[]; objects: readonly (readonly [ObjectName, Scheme])[] }): string {
  // Three objects are required, as a missing one would throw when its pair is read. The second is
  // drawn first, at the back and in the middle, and the other two overlap its sides.
  const [a, b, c] = g.objects
  return svg(
    750,
    750,
    `<defs>${gradient('bg', g.colours)}</defs><rect width="750" height="750" fill="url(#bg)"/><circle cx="375" cy="350" r="260" fill="#fff" opacity=".5"/>${floor(375, 600, 280)}${place(b[0], b[1], 375, 330, 0.62)}${place(a[0], a[1], 220, 430, 0.5)}${place(c[0], c[1], 540, 440, 0.48)}<path d="M40 40 H250 L220 86 L250 132 H40 Z" fill="#e4393c"/>${text(132, 100, 36, '#fff', '超值礼包', ' text-anchor="middle" font-weight="700"')}`,
  )
}

/**
 * Drawn for the 80 unit disc of `sloganIcon`, and looked up by the `glyph` of each slogan.
 */
const glyphs: Record<string, string> = {
  shield: '<path d="M40 14 L62 22 V39 C62 52 52 61 40 66 C28 61 18 52 18 39 V22 Z" fill="#e4393c"/><path d="M30 40 L37 47 L51 32" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
  bolt: '<path d="M45 12 L22 44 H37 L33 68 L58 34 H43 Z" fill="#e4393c"/>',
  return: '<path d="M26 30 H48 A14 14 0 0 1 48 58 H30" fill="none" stroke="#e4393c" stroke-width="7" stroke-linecap="round"/><path d="M34 18 L22 30 L34 42" fill="none" stroke="#e4393c" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
  crown: '<path d="M16 58 L20 26 L32 40 L40 20 L48 40 L60 26 L64 58 Z" fill="#e4393c"/><rect x="16" y="60" width="48" height="6" rx="3" fill="#e4393c"/>',
}

/**
 * A glyph name without an entry would put the word "undefined" into the markup, which `checkSvg`
 * accepts, so a new slogan needs its drawing in `glyphs` first.
 */
const sloganIcon = (glyph: string) => svg(80, 80, `<circle cx="40" cy="40" r="40" fill="#fdecea"/>${glyphs[glyph]}`)

const umbrellaGlyph = (fill: string) =>
  `<path d="M40 120 Q44 52 120 46 Q196 52 200 120 Q187 110 174 120 Q161 110 147 120 Q134 110 120 120 Q106 110 93 120 Q80 110 66 120 Q53 110 40 120 Z" fill="${fill}"/><path d="M120 120 V170 Q120 186 134 186 Q146 186 146 174" fill="none" stroke="${fill}" stroke-width="9" stroke-linecap="round"/><rect x="116" y="34" width="8" height="14" rx="4" fill="${fill}"/>`

/**
 * The umbrella is raised by 8 units, which brings the end of its handle from about 190 to 182 and
 * leaves room for the word below.
 */
const logo = () =>
  svg(
    240,
    240,
    `<defs>${gradient('bg', ['#ff5a4e', '#e4393c'])}</defs><rect width="240" height="240" rx="56" fill="url(#bg)"/><g transform="translate(0 -8)">${umbrellaGlyph('#fff')}</g>${text(120, 212, 26, '#fff', 'OMBREL', ' text-anchor="middle" font-weight="700" letter-spacing="5"')}`,
  )

const avatar = () =>
  svg(
    200,
    200,
    '<circle cx="100" cy="100" r="100" fill="#e8edf3"/><circle cx="100" cy="82" r="36" fill="#b9c4d2"/><path d="M34 170 Q40 122 100 122 Q160 122 166 170 Q140 196 100 196 Q60 196 34 170 Z" fill="#b9c4d2"/>',
  )

/**
 * The amount and the spending condition are fixed words in the drawing, not read from the
 * catalogue, so changing the offer means changing them here as well.
 */
const newcomerPrompt = () =>
  svg(
    600,
    780,
    `<defs>${gradient('bg', ['#ff5a4e', '#d9262c'])}</defs><rect x="20" y="20" width="560" height="740" rx="48" fill="url(#bg)"/><path d="M20 300 Q300 420 580 300 V712 Q580 760 532 760 H68 Q20 760 20 712 Z" fill="#c81e26"/><circle cx="300" cy="330" r="72" fill="#ffd36a"/>${text(300, 350, 56, '#c81e26', '领', ' text-anchor="middle" font-weight="700"')}${text(300, 128, 40, '#ffe7a8', '新人专享', ' text-anchor="middle" font-weight="700" letter-spacing="8"')}${text(300, 224, 88, '#fff', '20元', ' text-anchor="middle" font-weight="700"')}${text(300, 500, 30, '#ffe7a8', '新人红包 · 满99元可用', ' text-anchor="middle"')}<rect x="130" y="570" width="340" height="84" rx="42" fill="#ffd36a"/>${text(300, 624, 34, '#c81e26', '立即领取', ' text-anchor="middle" font-weight="700"')}`,
  )

/**
 * A quoted C marks where `trackIcon` puts the colour. The keys become file names, so respelling
 * one renames both of its pictures.
 */
const trackGlyphs: Record<string, string> = {
  'ic-order-commit': '<rect x="19" y="14" width="26" height="36" rx="4" fill="none" stroke="C" stroke-width="4"/><path d="M25 26 H39 M25 34 H35" stroke="C" stroke-width="4" stroke-linecap="round"/>',
  'ic-paied': '<circle cx="32" cy="32" r="18" fill="none" stroke="C" stroke-width="4"/><path d="M25 24 L32 32 L39 24 M32 32 V44 M26 34 H38" fill="none" stroke="C" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  'ic-pacakaging': '<path d="M14 24 L32 15 L50 24 V42 L32 51 L14 42 Z" fill="none" stroke="C" stroke-width="4" stroke-linejoin="round"/><path d="M14 24 L32 33 L50 24 M32 33 V51" fill="none" stroke="C" stroke-width="4" stroke-linejoin="round"/>',
  'ic-sending': '<rect x="10" y="20" width="28" height="20" rx="3" fill="none" stroke="C" stroke-width="4"/><path d="M38 26 H47 L54 33 V40 H38" fill="none" stroke="C" stroke-width="4" stroke-linejoin="round"/><circle cx="20" cy="44" r="5" fill="C"/><circle cx="46" cy="44" r="5" fill="C"/>',
  'ic-delivering': '<path d="M14 30 L32 16 L50 30 V50 H14 Z" fill="none" stroke="C" stroke-width="4" stroke-linejoin="round"/><path d="M24 36 L30 42 L41 31" fill="none" stroke="C" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
}

/**
 * Replacing only the quoted `"C"` would leave a curve command in path data alone. The pale red
 * disc depends on this exact spelling of the colour; any other string gets the grey one.
 */
const trackIcon = (glyph: string, colour: string) =>
  svg(64, 64, `<circle cx="32" cy="32" r="32" fill="${colour === '#e4393c' ? '#fdecea' : '#f0f0f2'}"/>${glyph.replaceAll('"C"', `"${colour}"`)}`)

/**
 * Throws unless `markup` is well-formed enough for an <img>: tags balanced and no attribute
 * given twice (browsers refuse such an SVG outright, showing a broken picture).
 */
export function checkSvg(markup: string): void {
  // Names of the elements opened and not yet closed, innermost last.
  const open: string[] = []
  // For `<rect x="1"/>` the groups are an empty closing mark, `rect`, the attribute text and the
  // final slash. The attribute text ends at the first `>`, so a value must not contain one.
  for (const [, closing, name, attributes, selfClosing] of markup.matchAll(/<(\/?)([a-zA-Z]+)([^>]*?)(\/?)>/g)) {
    if (closing) {
      // In `<svg><g><rect/></svg>` the innermost open element is `g`, so closing `svg` throws. An
      // empty stack pops undefined, so a closing tag without an opening one throws too.
      if (open.pop() !== name) throw new Error(`unbalanced </${name}>`)
      continue
    }
    // Matching the value along with the name keeps text inside a value from being read as an
    // attribute. Only double-quoted attributes are seen.
    const names = [...attributes.matchAll(/([\w:-]+)="[^"]*"/g)].map((m) => m[1])
    // `indexOf` gives the first position, so a repeat is a name found earlier than where it
    // stands: in x, y, x the last has index 2 but is found at 0.
    const twice = names.find((n, i) => names.indexOf(n) !== i)
    if (twice) throw new Error(`<${name}> has ${twice} twice`)
    if (!selfClosing) open.push(name)
  }
  if (open.length) throw new Error(`<${open.join('>, <')}> left open`)
  // Lower-case names and decimal numbers between `&` and `;` pass as entities, whether or not the
  // name is defined; a hexadecimal reference counts as bare.
  if (/&(?![a-z]+;|#\d+;)/.test(markup)) throw new Error('bare & in markup')
}

/** Every picture of the demo shop, by file name. */
export function pictures(): Map<string, string> {
  // A later drawing under the same name replaces the earlier one, so file names have to be
  // distinct across all the groups below.
  const out = new Map<string, string>()
  const sub = new Map(categories.flatMap((top) => top.children.map((child) => [child.slug, top] as const)))
  // File numbers start at 1 while the indexes start at 0. The background moves on with both goods
  // and picture: the second picture of the fourth goods takes (3 + 1) % 5, the last of the five.
  goods.forEach((g, gi) =>
    g.pictures.forEach((pic, pi) =>
      out.set(`goods-${g.slug}-${pi + 1}.svg`, goodsSvg(pic.object, pic.scheme, pi + 1, goodsBackgrounds[(gi + pi) % goodsBackgrounds.length])),
    ),
  )
  for (const top of categories) {
    out.set(`channel-${top.slug}.svg`, channelIcon(top.object, top.colour))
    out.set(`category-banner-${top.slug}.svg`, categoryBanner(top.name, top.desc, top.object, top.colour))
    for (const child of top.children) {
      // The entry exists because `sub` was built from these same children. A slug listed under two
      // categories would take the colours of the later one.
      const owner = sub.get(child.slug)!
      out.set(`category-${child.slug}.svg`, categoryIcon(child.object, { main: owner.colour, accent: shade(owner.colour, 0.6) }, shade(owner.colour, 0.85)))
    }
  }
  for (const b of brands) {
    out.set(`brand-${b.slug}.svg`, brandLogo(b.name, b.pinyin, b.colour))
    out.set(`brand-${b.slug}-banner.svg`, brandBanner(b))
    out.set(`brand-${b.slug}-cover.svg`, brandCover(b))
  }
  for (const b of banners) out.set(`${b.file}.svg`, bannerSvg(b))
  for (const g of giftPackages) out.set(`${g.file}.svg`, packageSvg(g))
  const shelved = shelfGoods()
  // The one number picks decor and background: 7 gives decor 1 + 7 % 3 = 2 and background 7 % 5 =
  // 2, and the pairs repeat only after 15.
  for (const g of shelved) out.set(`goods-${g.slug}.svg`, goodsSvg(g.object, g.scheme, 1 + (g.background % 3), goodsBackgrounds[g.background % goodsBackgrounds.length]))
  for (const p of shelfPackages) {
    // Each slug must name a shelf goods, or reading its object below throws; `packageSvg` needs at
    // least three of them.
    const drawn = p.goods.map((slug) => shelved.find((g) => g.slug === slug)!)
    out.set(`${p.file}.svg`, packageSvg({ colours: p.colours, objects: drawn.map((g) => [g.object, g.scheme] as const) }))
  }
  for (const s of slogans) out.set(`${s.file}.svg`, sloganIcon(s.glyph))
  for (const a of articles) out.set(`${a.file}.svg`, articleCover(a))
  for (const l of liveRooms) out.set(`${l.file}.svg`, liveCover(l))
  for (const g of guides) out.set(`${g.file}.svg`, guideSvg(g))
  out.set('logo.svg', logo())
  out.set('missing-face.svg', avatar())
  out.set('prompt-newcomer.svg', newcomerPrompt())
  // Each glyph gives two files, such as `ic-sending.svg` in red and `ic-sending-G.svg` in grey.
  for (const [name, glyph] of Object.entries(trackGlyphs)) {
    out.set(`${name}.svg`, trackIcon(glyph, '#e4393c'))
    out.set(`${name}-G.svg`, trackIcon(glyph, '#b4b8c0'))
  }
  return out
}

/**
 * Three levels up from this module's folder is `shop`. Starting from the module instead of the
 * working directory gives the script and the test the same folder wherever they are run.
 */
export const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '../../../assets/images')

// True only when this module is the script being run, so importing it for `pictures` or `checkSvg`
// touches no files. `argv[1]` can be absent, and `resolve` makes a relative path comparable.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  mkdirSync(imagesDir, { recursive: true })
  // Old pictures go first, so one that was renamed or dropped from the catalogue does not linger;
  // files other than SVG stay.
  for (const old of readdirSync(imagesDir)) if (old.endsWith('.svg')) rmSync(join(imagesDir, old))
  let bytes = 0
  for (const [file, content] of pictures()) {
    // Checked before writing, so a malformed drawing stops the run without reaching the disk.
    checkSvg(content)
    writeFileSync(join(imagesDir, file), content)
    // Counts UTF-8 bytes, in which a Chinese character usually takes three, where `length` would
    // count one.
    bytes += Buffer.byteLength(content)
  }
  console.log(`${pictures().size} pictures, ${Math.round(bytes / 1024)} KiB, in ${imagesDir}`)
}
