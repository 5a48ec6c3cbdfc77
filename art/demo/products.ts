// Product drawings. Each draws one product in a 400x400 space, standing on y = 330 and
// centred on x = 200, from a palette and a short label, so one function serves many goods.
import { text, mix, lighten, darken, starPath, heartPath, FONT, esc } from '../lib/svg.ts'

/**
 * Drawings derive their highlights and shadows from these four colours with lighten() and
 * darken(), so one palette recolours a whole product.
 */
export interface Palette {
  /** soft background */
  bg: string
  /** the product's main body colour */
  main: string
  /** a second colour: caps, ribbons, fruit */
  second: string
  /** text and fine print on the product */
  ink: string
}

/**
 * Returns a fragment without an svg root, which the caller wraps in a group to place it. A drawing
 * may declare fewer parameters, and one that leaves out variant looks the same for any value.
 */
export type Draw = (p: Palette, label: string, variant: number) => string

/** Label text sized down to fit `max` pixels wide. */
function label(x: number, y: number, s: string, max: number, size: number, fill: string): string {
  // Treats a character as being as wide as the font size, which suits Chinese text and is generous
  // for Latin letters. '铁观音' in 62 pixels gives 62 / 3 = 20.7, rounded to 21, while a
  // two-character label keeps its full 30. Math.max avoids a division by zero for an empty label.
  const fit = Math.min(size, max / Math.max(1, s.length))
  return text(x, y, s, { size: Math.round(fit), fill, bold: true })
}

/** Characters stacked top to bottom, for bottles and tins. */
function vlabel(x: number, top: number, s: string, size: number, fill: string): string {
  // Spreading the string splits it by code point, so a character stored as a surrogate pair stays
  // whole. The 0.88 puts the baseline near the bottom of each character's cell: with top 232 and
  // size 30 the baselines are 258.4 and 288.4. The thin stroke in the fill colour thickens the
  // glyphs.
  return [...s]
    .map((ch, i) => `<text x="${x}" y="${top + size * (i + 0.88)}" font-family="${FONT}" font-size="${size}" fill="${fill}" text-anchor="middle" stroke="${fill}" stroke-width="${(size * 0.04).toFixed(2)}">${esc(ch)}</text>`)
    .join('')
}

/**
 * A translucent white streak that works on any body colour. It has to be added after the surface
 * it lies on, and the default radius gives it round ends.
 */
const shine = (x: number, y: number, w: number, h: number, r = w / 2) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="#fff" fill-opacity=".28"/>`

/**
 * Labels longer than two characters are shrunk by label(), so their baseline sits 8 below the
 * circle's centre instead of 11 to stay visually centred. The lid comes after the shine and covers
 * its top end.
 */
export const teaTin: Draw = (p, s) => {
  const body = p.main
  return (
    `<ellipse cx="200" cy="330" rx="72" ry="14" fill="${darken(body, 0.3)}"/>` +
    `<rect x="128" y="140" width="144" height="190" fill="${body}"/>` +
    `<rect x="128" y="186" width="144" height="104" fill="${p.second}"/>` +
    `<rect x="128" y="186" width="144" height="6" fill="${darken(p.second, 0.15)}"/><rect x="128" y="284" width="144" height="6" fill="${darken(p.second, 0.15)}"/>` +
    `<circle cx="200" cy="238" r="36" fill="${lighten(p.second, 0.85)}"/>` +
    label(200, 238 + (s.length > 2 ? 8 : 11), s, 62, 30, p.ink) +
    shine(142, 146, 12, 178) +
    `<rect x="122" y="108" width="156" height="42" rx="6" fill="${darken(body, 0.18)}"/>` +
    `<ellipse cx="200" cy="108" rx="78" ry="13" fill="${lighten(body, 0.15)}"/>` +
    `<ellipse cx="200" cy="106" rx="40" ry="6" fill="${darken(body, 0.1)}"/>`
  )
}

/**
 * The shadow is a darker p.bg rather than a fixed grey, so it blends with the picture behind. The
 * lid reaches 12 past the box on both sides and down to 186, leaving the lower part of the dark
 * strip visible as the lid's own shadow. The card has room for two stacked characters, hence the
 * slice.
 */
export const giftBox: Draw = (p, s) =>
  `<ellipse cx="200" cy="332" rx="118" ry="12" fill="${darken(p.bg, 0.12)}"/>` +
  `<rect x="96" y="178" width="208" height="152" rx="4" fill="${p.main}"/>` +
  `<rect x="96" y="178" width="208" height="18" fill="${darken(p.main, 0.15)}"/>` +
  `<rect x="186" y="178" width="28" height="152" fill="${p.second}"/>` +
  `<rect x="84" y="140" width="232" height="46" rx="5" fill="${lighten(p.main, 0.1)}"/>` +
  `<rect x="186" y="140" width="28" height="46" fill="${lighten(p.second, 0.1)}"/>` +
  `<path d="M200 140c-30-40-78-34-64-6 8 14 40 10 64 6z" fill="${p.second}"/>` +
  `<path d="M200 140c30-40 78-34 64-6-8 14-40 10-64 6z" fill="${darken(p.second, 0.1)}"/>` +
  `<circle cx="200" cy="138" r="11" fill="${darken(p.second, 0.2)}"/>` +
  `<rect x="110" y="226" width="64" height="80" rx="6" fill="${lighten(p.main, 0.8)}"/>` +
  vlabel(142, 232, s.slice(0, 2), 30, p.ink) +
  `<path d="${starPath(258, 260, 22)}" fill="${lighten(p.second, 0.5)}"/>`

export const teaCake: Draw = (p, s) => {
  let rings = ''
  // Five rings, with r from 30 to 110. The two factors flatten them to match the cake seen at an
  // angle: the largest is 129.8 by 77, against 150 by 84 for the cake.
  for (let r = 30; r <= 110; r += 20) rings += `<ellipse cx="200" cy="232" rx="${r * 1.18}" ry="${r * 0.7}" fill="none" stroke="${darken(p.main, 0.12)}" stroke-width="1.5" stroke-dasharray="5 7"/>`
  // The same ellipse drawn twice, the darker one 22 lower, gives the cake its thickness. label()
  // takes no rotation, so the transform is inserted into its markup; this depends on the result
  // starting with a text tag. Angle and pivot must equal those of the paper slip, or the words
  // would drift off it.
  return (
    `<ellipse cx="200" cy="262" rx="150" ry="84" fill="${darken(p.main, 0.25)}"/>` +
    `<ellipse cx="200" cy="240" rx="150" ry="84" fill="${p.main}"/>` +
    rings +
    `<ellipse cx="200" cy="236" rx="14" ry="8" fill="${darken(p.main, 0.2)}"/>` +
    `<rect x="150" y="158" width="100" height="46" rx="4" fill="${p.second}" transform="rotate(-6 200 180)"/>` +
    label(200, 192, s, 84, 30, lighten(p.main, 0.6)).replace('<text', '<text transform="rotate(-6 200 180)"') +
    `<rect x="238" y="250" width="38" height="38" rx="3" fill="none" stroke="${p.second}" stroke-width="3"/>` +
    text(257, 276, '茶', { size: 22, fill: p.second })
  )
}

/**
 * The spout and handle come before the body, which hides the ends where they join. The ring has
 * room for one character only, so '紫砂' shows as '紫'.
 */
export const teapot: Draw = (p, s) =>
  `<ellipse cx="200" cy="330" rx="120" ry="12" fill="${darken(p.bg, 0.12)}"/>` +
  `<path d="M280 236c30-4 44-26 58-52 6 2 8 6 6 10-14 30-30 56-64 64z" fill="${darken(p.main, 0.08)}"/>` +
  `<path d="M118 214c-46-6-54 70-4 78" fill="none" stroke="${darken(p.main, 0.08)}" stroke-width="14" stroke-linecap="round"/>` +
  `<ellipse cx="200" cy="250" rx="92" ry="72" fill="${p.main}"/>` +
  `<rect x="150" y="312" width="100" height="14" rx="6" fill="${darken(p.main, 0.2)}"/>` +
  `<ellipse cx="200" cy="184" rx="54" ry="12" fill="${darken(p.main, 0.15)}"/>` +
  `<path d="M158 182c4-22 80-22 84 0z" fill="${lighten(p.main, 0.08)}"/>` +
  `<circle cx="200" cy="160" r="11" fill="${p.second}"/>` +
  `<path d="M140 232c10-22 30-34 50-38" fill="none" stroke="#fff" stroke-opacity=".3" stroke-width="8" stroke-linecap="round"/>` +
  `<circle cx="200" cy="256" r="28" fill="none" stroke="${p.second}" stroke-width="3"/>` +
  label(200, 266, s.slice(0, 1), 40, 28, p.second) +
  // a cup in front
  `<path d="M288 290h56l-6 36h-44z" fill="${lighten(p.main, 0.1)}"/><ellipse cx="316" cy="290" rx="28" ry="6" fill="${darken(p.main, 0.25)}"/>`

export const wine: Draw = (p, s, v) => {
  // variant 1 is a long-necked beer bottle
  const beer = v === 1
  // The measurements that differ between the two bottles. The rest of the drawing is placed
  // relative to them, so the label and shine follow the shape.
  const neckTop = beer ? 70 : 84
  const shoulder = beer ? 190 : 170
  const half = beer ? 36 : 40
  // Traces the right side down and the left side back up. For wine the straight neck runs 170 - 84
  // - 40 = 46, from 84 to 130, then curves out over 50 to 180, which is shoulder + 10. The beer
  // neck runs 80 instead. The left side returns to the same heights, so a change to one curve
  // needs the matching change in the other. Both bottles end at 330.
  const body =
    `<path d="M${200 - 13} ${neckTop}h26v${shoulder - neckTop - 40}c0 18 ${half - 13} 22 ${half - 13} 50V322a8 8 0 0 1-8 8H${208 - half}a8 8 0 0 1-8-8V${shoulder + 10}c0-28 ${half - 13}-32 ${half - 13}-50z" fill="${p.main}"/>`
  // The wine in the glass takes the bottle colour p.main, but the beer takes p.second, because
  // p.main is the brown of the bottle there.
  const glass = beer
    ? `<path d="M274 234h54l-6 92h-42z" fill="${lighten(p.second, 0.15)}"/><path d="M272 226c4-12 56-12 58 0 4 10-2 14-8 14h-42c-6 0-12-4-8-14z" fill="#fff"/>`
    : `<path d="M282 220h48c0 34-10 52-24 54-14-2-24-20-24-54z" fill="${lighten(p.main, 0.82)}"/><path d="M286 244h40c-2 16-10 28-20 28s-18-12-20-28z" fill="${p.main}"/><path d="M306 274v46M288 326h36" stroke="${lighten(p.main, 0.7)}" stroke-width="4" stroke-linecap="round"/>`
  // The cap or foil goes over the neck, 30 high for beer and 54 for wine. The label panel is half
  // * 2 - 12 wide and its text is limited to 8 less, so the words keep a margin in either width.
  return (
    `<ellipse cx="220" cy="332" rx="118" ry="10" fill="${darken(p.bg, 0.12)}"/>` +
    body +
    `<rect x="${200 - 15}" y="${neckTop - 12}" width="30" height="${beer ? 30 : 54}" rx="4" fill="${p.second}"/>` +
    shine(200 - half + 10, shoulder + 16, 10, 100) +
    `<rect x="${200 - half + 6}" y="${shoulder + 44}" width="${half * 2 - 12}" height="76" rx="${beer ? 30 : 4}" fill="${lighten(p.second, 0.86)}"/>` +
    `<path d="M${200 - half + 16} ${shoulder + 56}h${half * 2 - 32}" stroke="${p.second}" stroke-width="2"/>` +
    label(200, shoulder + 96, s, half * 2 - 20, 26, p.ink) +
    text(200, shoulder + 112, beer ? 'BEER' : 'VIN', { size: 10, fill: p.ink, spacing: 2 }) +
    glass
  )
}

/**
 * The paper label is a fixed height, so three characters are set at 26 and two at 32, taking 78 or
 * 64 of the 104 inside the frame. The text is a very light p.second on p.second itself, and p.ink
 * is not used.
 */
export const baijiu: Draw = (p, s) =>
  `<ellipse cx="200" cy="332" rx="100" ry="11" fill="${darken(p.bg, 0.12)}"/>` +
  `<path d="M184 96h32v40c0 10 56 26 56 76v104a14 14 0 0 1-14 14H142a14 14 0 0 1-14-14V212c0-50 56-66 56-76z" fill="${p.main}"/>` +
  `<rect x="178" y="70" width="44" height="40" rx="8" fill="${p.second}"/>` +
  `<path d="M176 112c12 10 36 10 48 0" fill="none" stroke="${darken(p.second, 0.2)}" stroke-width="4"/>` +
  `<path d="M220 114l16 36M214 116l8 40" stroke="${p.second}" stroke-width="3" stroke-linecap="round"/>` +
  shine(140, 212, 10, 96) +
  `<rect x="170" y="196" width="60" height="116" rx="4" fill="${p.second}"/>` +
  `<rect x="176" y="202" width="48" height="104" rx="2" fill="none" stroke="${lighten(p.second, 0.5)}" stroke-width="1.5"/>` +
  vlabel(200, 210, s.slice(0, 3), s.length > 2 ? 26 : 32, lighten(p.second, 0.9))

/**
 * Both lines of text lie on the band, so p.ink has to contrast with p.second here, not with the
 * can's body. The shine comes after the band and therefore runs across it.
 */
export const beerCan: Draw = (p, s) =>
  `<ellipse cx="200" cy="332" rx="110" ry="11" fill="${darken(p.bg, 0.12)}"/>` +
  `<path d="M138 118c0-10 8-14 14-16h96c6 2 14 6 14 16v196c0 10-8 16-14 16h-96c-6 0-14-6-14-16z" fill="${p.main}"/>` +
  `<ellipse cx="200" cy="104" rx="50" ry="9" fill="${lighten(p.main, 0.55)}"/>` +
  `<rect x="190" y="98" width="20" height="8" rx="4" fill="${darken(p.main, 0.2)}"/>` +
  `<rect x="138" y="170" width="124" height="92" fill="${p.second}"/>` +
  `<path d="M138 170l124 0-124 30z" fill="${darken(p.second, 0.12)}"/>` +
  label(200, 232, s, 110, 40, p.ink) +
  text(200, 252, 'CRAFT', { size: 12, fill: p.ink, spacing: 3 }) +
  shine(150, 116, 10, 200) +
  `<path d="M270 326c8-30 40-30 48 0z" fill="${darken(p.second, 0.1)}"/>` +
  `<circle cx="294" cy="300" r="10" fill="${lighten(p.second, 0.4)}"/>`

type Fruit = 'apple' | 'orange' | 'cherry'
/**
 * (x, y) is roughly the middle of the fruit, but the sizes differ greatly: a cherry has radius 13,
 * an orange 30, and an apple is about 80 wide. The positions in basket() are chosen for these
 * sizes. Apple is the case left after the two tests.
 */
function fruit(kind: Fruit, x: number, y: number, c: string): string {
  if (kind === 'cherry')
    return `<path d="M${x} ${y - 10}c2-16 10-24 18-30" fill="none" stroke="#4a7a2c" stroke-width="2.5"/><circle cx="${x}" cy="${y}" r="13" fill="${c}"/><circle cx="${x - 4}" cy="${y - 4}" r="3.5" fill="#fff" fill-opacity=".45"/>`
  if (kind === 'orange')
    return `<circle cx="${x}" cy="${y}" r="30" fill="${c}"/><circle cx="${x}" cy="${y - 24}" r="3" fill="#6b8e23"/><circle cx="${x - 10}" cy="${y - 10}" r="6" fill="#fff" fill-opacity=".3"/>`
  return (
    `<path d="M${x} ${y - 22}c-26-14-44 10-40 30 4 22 24 34 40 24 16 10 36-2 40-24 4-20-14-44-40-30z" fill="${c}"/>` +
    `<path d="M${x} ${y - 22}c0-8 2-14 6-18" fill="none" stroke="#6b4423" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M${x + 4} ${y - 30}c8-10 20-8 24-4-8 8-18 8-24 4z" fill="#5aa02c"/>` +
    `<ellipse cx="${x - 16}" cy="${y - 4}" rx="6" ry="10" fill="#fff" fill-opacity=".3"/>`
  )
}

export const basket: Draw = (p, s, v) => {
  // Variants 0, 1 and 2 select apple, orange and cherry, and the remainder keeps larger whole
  // numbers inside the list.
  const kind: Fruit = (['apple', 'orange', 'cherry'] as const)[v % 3]
  // Cherries are small, so it takes fourteen to fill the basket where five of the larger fruits
  // are enough. Lower positions mostly come first, so the fruits higher up overlap them.
  const spots: [number, number][] =
    kind === 'cherry'
      ? [[140, 200], [166, 192], [194, 188], [222, 190], [250, 196], [152, 176], [182, 170], [212, 172], [240, 178], [198, 154], [168, 154], [228, 156], [262, 210], [128, 212]]
      : [[148, 196], [200, 186], [252, 196], [174, 160], [226, 160]]
  const fruits = spots.map(([x, y]) => fruit(kind, x, y, p.second)).join('')
  let weave = ''
  // The basket narrows by 24 on each side over its height of 120, which is the 0.2 per unit used
  // here. The strands thus stay about 7 inside the slanted edge: at y = 222 they run from 105.6 to
  // 294.4.
  for (let y = 222; y < 320; y += 16) weave += `<path d="M${104 + (y - 214) * 0.2} ${y}H${296 - (y - 214) * 0.2}" stroke="${darken(p.main, 0.18)}" stroke-width="3"/>`
  // The fruits are painted after the handle and before the basket wall, which hides their lower
  // parts and makes them seem to lie inside.
  return (
    `<ellipse cx="200" cy="332" rx="118" ry="12" fill="${darken(p.bg, 0.12)}"/>` +
    `<path d="M108 200c0-110 184-110 184 0" fill="none" stroke="${darken(p.main, 0.1)}" stroke-width="10"/>` +
    fruits +
    `<path d="M96 210h208l-24 120H120z" fill="${p.main}"/>` +
    weave +
    `<rect x="92" y="204" width="216" height="16" rx="8" fill="${lighten(p.main, 0.12)}"/>` +
    `<rect x="158" y="254" width="84" height="40" rx="6" fill="#fff"/>` +
    label(200, 283, s, 76, 24, p.ink)
  )
}

export const fruitBox: Draw = (p, s, v) => {
  // Even variants draw cut kiwis and odd ones mangoes.
  const kiwi = v % 2 === 0
  // The kiwi's six seeds sit 60 degrees apart on a circle of radius 11, between the core of radius
  // 6 and the edge of the flesh at 18. Rounding to one decimal keeps the markup short.
  const item = (x: number, y: number) =>
    kiwi
      ? `<circle cx="${x}" cy="${y}" r="22" fill="#8a5a2b"/><circle cx="${x}" cy="${y}" r="18" fill="${p.second}"/><circle cx="${x}" cy="${y}" r="6" fill="#f4f1c9"/>` +
        [0, 60, 120, 180, 240, 300].map((a) => `<circle cx="${(x + 11 * Math.cos((a * Math.PI) / 180)).toFixed(1)}" cy="${(y + 11 * Math.sin((a * Math.PI) / 180)).toFixed(1)}" r="1.8" fill="#222"/>`).join('')
      : `<ellipse cx="${x}" cy="${y}" rx="24" ry="19" fill="${p.second}" transform="rotate(-25 ${x} ${y})"/><ellipse cx="${x - 8}" cy="${y - 6}" rx="6" ry="4" fill="#fff" fill-opacity=".35"/>`
  // Two staggered rows, three above two, placed to fit the tray window that spans 108 to 292
  // across and 196 to 300 down.
  const items = [
    [160, 226],
    [210, 222],
    [258, 228],
    [182, 266],
    [236, 268],
  ]
    .map(([x, y]) => item(x, y))
    .join('')
  // The lid has to come first so that the box front overlaps its lower edge. The fruits go on
  // after the pale window, and the lip across the top comes later still.
  return (
    `<ellipse cx="200" cy="332" rx="130" ry="12" fill="${darken(p.bg, 0.12)}"/>` +
    // lid leaning behind
    `<path d="M112 76h196l-8 100H120z" fill="${darken(p.main, 0.1)}"/>` +
    label(210, 140, s, 150, 34, lighten(p.main, 0.85)) +
    `<path d="M84 180h232v140a10 10 0 0 1-10 10H94a10 10 0 0 1-10-10z" fill="${p.main}"/>` +
    `<rect x="108" y="196" width="184" height="104" rx="12" fill="${lighten(p.main, 0.85)}"/>` +
    items +
    `<rect x="84" y="180" width="232" height="10" fill="${darken(p.main, 0.15)}"/>` +
    `<path d="M96 312h208" stroke="${lighten(p.main, 0.4)}" stroke-width="3" stroke-dasharray="8 6"/>`
  )
}

export const grapes: Draw = (p, s) => {
  // Berries in each row from top to bottom, 24 in all; the falling counts give the bunch its
  // pointed shape.
  const rows = [5, 5, 4, 4, 3, 2, 1]
  let berries = ''
  rows.forEach((n, r) => {
    for (let i = 0; i < n; i++) {
      // Centres the row on x = 200 for any count: five berries run from 140 to 260 and four from
      // 155 to 245. Going from an odd count to an even one therefore shifts the row by half a
      // step.
      const x = 200 + (i - (n - 1) / 2) * 30
      // A step of 26 is less than the berry's diameter of 34, so rows overlap and no gaps open in
      // the bunch.
      const y = 150 + r * 26
      // Alternate rows are slightly darker, otherwise overlapping berries of one colour would
      // merge into a blob.
      berries += `<circle cx="${x}" cy="${y}" r="17" fill="${r % 2 ? darken(p.second, 0.08) : p.second}"/><circle cx="${x - 6}" cy="${y - 6}" r="4" fill="#fff" fill-opacity=".45"/>`
    }
  })
  // The plate, stem and leaf are painted before the berries, so the bunch rests on the plate and
  // hides the stem's lower end. The tag's text gets its rotation through the same replacement as
  // in teaCake, and must keep the tag's angle and pivot of (300, 280).
  return (
    `<ellipse cx="200" cy="318" rx="140" ry="22" fill="${lighten(p.main, 0.3)}"/>` +
    `<ellipse cx="200" cy="312" rx="140" ry="22" fill="${p.main}"/>` +
    `<path d="M200 132c0-30 10-46 26-56" fill="none" stroke="#7a5230" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M212 100c24-30 70-24 76-4-20 18-54 22-76 4z" fill="#6aa84f"/>` +
    berries +
    `<rect x="262" y="264" width="76" height="34" rx="6" fill="#fff" transform="rotate(-8 300 280)"/>` +
    label(300, 288, s, 68, 22, p.ink).replace('<text', '<text transform="rotate(-8 300 280)"')
  )
}

/**
 * The bottle is a pale tint of the juice and the juice itself starts at 190, which leaves the neck
 * looking empty. In the fruit slice each angle draws a line both ways from the centre, so four
 * angles give eight spokes, 27 long inside a disc of radius 29.
 */
export const juice: Draw = (p, s) =>
  `<ellipse cx="210" cy="332" rx="112" ry="11" fill="${darken(p.bg, 0.12)}"/>` +
  `<path d="M176 96h48v28c0 12 30 22 30 50v146a10 10 0 0 1-10 10h-88a10 10 0 0 1-10-10V174c0-28 30-38 30-50z" fill="${lighten(p.main, 0.75)}"/>` +
  `<path d="M150 190h100v130a6 6 0 0 1-6 6h-88a6 6 0 0 1-6-6z" fill="${p.main}"/>` +
  `<rect x="172" y="74" width="56" height="28" rx="6" fill="${p.second}"/>` +
  `<rect x="146" y="222" width="108" height="66" fill="#fff" fill-opacity=".92"/>` +
  label(200, 262, s, 96, 26, p.ink) +
  text(200, 280, 'NFC', { size: 11, fill: p.ink, spacing: 2 }) +
  shine(154, 130, 8, 70) +
  // a slice of the fruit
  `<circle cx="296" cy="296" r="34" fill="${darken(p.main, 0.1)}"/><circle cx="296" cy="296" r="29" fill="${lighten(p.main, 0.35)}"/>` +
  [0, 45, 90, 135].map((a) => `<path d="M296 296l${(27 * Math.cos((a * Math.PI) / 180)).toFixed(1)} ${(27 * Math.sin((a * Math.PI) / 180)).toFixed(1)}M296 296l${(-27 * Math.cos((a * Math.PI) / 180)).toFixed(1)} ${(-27 * Math.sin((a * Math.PI) / 180)).toFixed(1)}" stroke="#fff" stroke-width="3"/>`).join('')

export const pump: Draw = (p, s, v) => {
  const tall = v % 2 === 0
  // The parts of the bottle are measured from this edge, while its base stays at 330: the body is
  // 170 high for the tall bottle and 140 for the short one. The shine's height subtracts top as
  // well, so it ends at 296 in both.
  const top = tall ? 160 : 190
  return (
    `<ellipse cx="200" cy="332" rx="90" ry="10" fill="${darken(p.bg, 0.12)}"/>` +
    `<rect x="152" y="${top}" width="96" height="${330 - top}" rx="22" fill="${p.main}"/>` +
    `<rect x="176" y="${top - 22}" width="48" height="26" rx="4" fill="${p.second}"/>` +
    `<rect x="192" y="${top - 54}" width="16" height="34" fill="${lighten(p.second, 0.2)}"/>` +
    `<path d="M176 ${top - 66}h60a8 8 0 0 1 8 8v4h-18v6h-50z" fill="${p.second}"/>` +
    shine(164, top + 16, 10, 330 - top - 50) +
    `<rect x="168" y="${top + 50}" width="64" height="${tall ? 90 : 70}" rx="6" fill="${lighten(p.main, 0.7)}"/>` +
    vlabel(200, top + 60, s.slice(0, 2), 26, p.ink) +
    // a soft blob of lotion
    `<path d="M262 326c0-20 16-32 30-30 16 2 22 16 18 30z" fill="${lighten(p.main, 0.55)}"/>`
  )
}

/**
 * The outer glass is a light tint, and the liquid starts lower, at 240, so the bottle looks partly
 * filled. The text panel is nearly opaque white, which makes p.ink readable whatever colour the
 * serum has.
 */
export const dropper: Draw = (p, s) =>
  `<ellipse cx="200" cy="332" rx="90" ry="10" fill="${darken(p.bg, 0.12)}"/>` +
  `<rect x="150" y="196" width="100" height="134" rx="18" fill="${lighten(p.main, 0.45)}"/>` +
  `<rect x="156" y="240" width="88" height="84" rx="14" fill="${p.main}"/>` +
  `<rect x="176" y="170" width="48" height="30" rx="4" fill="${p.second}"/>` +
  `<path d="M184 170c0-40 4-66 16-66s16 26 16 66z" fill="${darken(p.second, 0.25)}"/>` +
  `<rect x="166" y="256" width="68" height="48" rx="4" fill="#fff" fill-opacity=".9"/>` +
  label(200, 290, s, 60, 24, p.ink) +
  shine(158, 204, 8, 110) +
  `<circle cx="284" cy="318" r="10" fill="${p.main}"/><path d="M284 290c6 10 10 16 10 20a10 10 0 0 1-20 0c0-4 4-10 10-20z" fill="${p.main}"/>`

/**
 * A lighter case around a darker inner block imitates thick glass. The scent lines reuse p.main at
 * reduced opacity, so they stay fainter than the bottle.
 */
export const perfume: Draw = (p, s) =>
  `<ellipse cx="200" cy="332" rx="110" ry="11" fill="${darken(p.bg, 0.12)}"/>` +
  `<rect x="130" y="178" width="140" height="152" rx="22" fill="${lighten(p.main, 0.4)}"/>` +
  `<rect x="144" y="200" width="112" height="118" rx="14" fill="${p.main}"/>` +
  `<rect x="184" y="156" width="32" height="26" fill="${lighten(p.second, 0.3)}"/>` +
  `<rect x="162" y="100" width="76" height="60" rx="8" fill="${p.second}"/>` +
  `<path d="M170 108h20v44h-20z" fill="#fff" fill-opacity=".25"/>` +
  `<rect x="160" y="240" width="80" height="40" rx="3" fill="#fff" fill-opacity=".9"/>` +
  label(200, 268, s, 70, 22, p.ink) +
  shine(140, 190, 10, 120) +
  `<path d="M290 160c10 4 16 12 16 22M300 140c16 6 26 20 26 36" fill="none" stroke="${p.main}" stroke-width="3" stroke-linecap="round" stroke-opacity=".6"/>`

export const jar: Draw = (p, s, v) => {
  const small = v % 2 === 1
  // The small jar shrinks towards the ground: heights are written as 330 minus a multiple of k, so
  // the base stays at 330. At 0.78 the width is 170 * 0.78 = 132.6 and the left edge 133.7.
  const k = small ? 0.78 : 1
  const w = 170 * k
  const x = 200 - w / 2
  // The lid ends at 88 * k above the ground and the body reaches 92 * k, so they overlap and leave
  // no seam at either size. The leaf is placed from the jar's right edge and moves in with the
  // smaller one.
  return (
    `<ellipse cx="200" cy="332" rx="${w / 2 + 30}" ry="11" fill="${darken(p.bg, 0.12)}"/>` +
    `<rect x="${x}" y="${330 - 92 * k}" width="${w}" height="${92 * k}" rx="${16 * k}" fill="${p.main}"/>` +
    `<rect x="${x - 6}" y="${330 - 150 * k}" width="${w + 12}" height="${62 * k}" rx="${10 * k}" fill="${p.second}"/>` +
    `<rect x="${x - 6}" y="${330 - 100 * k}" width="${w + 12}" height="${8 * k}" fill="${darken(p.second, 0.15)}"/>` +
    `<rect x="${x + 12}" y="${330 - 140 * k}" width="${w * 0.5}" height="${10 * k}" rx="${5 * k}" fill="#fff" fill-opacity=".3"/>` +
    `<rect x="${200 - w * 0.3}" y="${330 - 76 * k}" width="${w * 0.6}" height="${56 * k}" rx="6" fill="#fff" fill-opacity=".85"/>` +
    label(200, 330 - 38 * k, s, w * 0.52, 26 * k, p.ink) +
    `<path d="M${200 + w / 2 + 14} 324c4-40 30-60 52-56-2 30-22 52-52 56z" fill="#7cb36a"/>` +
    `<path d="M${200 + w / 2 + 14} 324c10-20 22-34 40-46" fill="none" stroke="#5a8f4a" stroke-width="2"/>`
  )
}

/**
 * The vertical label stands at x = 210 rather than 200 to leave space for the shine on the left.
 * The loose cap is turned around its own centre, (286, 306), so changing the angle does not move
 * it away.
 */
export const lipstick: Draw = (p, s) =>
  `<ellipse cx="210" cy="332" rx="120" ry="11" fill="${darken(p.bg, 0.12)}"/>` +
  `<path d="M180 160l40-26v60h-40z" fill="${p.main}"/>` +
  `<rect x="176" y="190" width="48" height="30" fill="${lighten(p.second, 0.25)}"/>` +
  `<rect x="168" y="218" width="64" height="112" rx="6" fill="${p.second}"/>` +
  `<rect x="168" y="218" width="64" height="10" fill="${darken(p.second, 0.2)}"/>` +
  shine(176, 234, 8, 86) +
  vlabel(210, 240, s.slice(0, 2), 18, lighten(p.second, 0.85)) +
  // cap lying in front
  `<g transform="rotate(-72 286 306)"><rect x="256" y="282" width="60" height="48" rx="6" fill="${p.second}"/><rect x="256" y="282" width="8" height="48" fill="${darken(p.second, 0.2)}"/></g>` +
  `<path d="${heartPath(118, 290, 16)}" fill="${p.main}" fill-opacity=".7"/>`

export const mug: Draw = (p, s, v) => {
  // Variant 1 shows a heart in place of the words, so its label is not printed; variants 0 and 2
  // print theirs.
  const heart = v % 3 === 1
  // The handle goes before the body, which covers the ends where it joins. p.second is the drink's
  // surface as well as the heart. The label lies directly on the mug, so p.ink must contrast with
  // p.main: the dark coffee cup uses a light ink.
  return (
    `<ellipse cx="200" cy="332" rx="118" ry="11" fill="${darken(p.bg, 0.12)}"/>` +
    `<path d="M166 118c-8-14 8-24 0-38M200 118c-8-14 8-24 0-38M234 118c-8-14 8-24 0-38" fill="none" stroke="${darken(p.bg, 0.2)}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M256 184c52-6 56 84 0 86" fill="none" stroke="${darken(p.main, 0.12)}" stroke-width="18"/>` +
    `<path d="M132 150h136v150a30 30 0 0 1-30 30h-76a30 30 0 0 1-30-30z" fill="${p.main}"/>` +
    `<ellipse cx="200" cy="150" rx="68" ry="14" fill="${darken(p.main, 0.12)}"/>` +
    `<ellipse cx="200" cy="152" rx="60" ry="10" fill="${p.second}"/>` +
    shine(144, 172, 10, 120) +
    (heart ? `<path d="${heartPath(200, 244, 32)}" fill="${p.second}"/>` : label(200, 258, s, 100, 38, p.ink))
  )
}

export const pillow: Draw = (p, s, v) => {
  const striped = v % 2 === 0
  let pattern = ''
  // Even variants get six stripes, odd ones a grid of dots. The dot rows start at 170, which is 5
  // * 34, so y / 34 is a whole number and its remainder alternates 1, 0, 1, 0; every other row is
  // then shifted by 17. A start that is not a multiple of 34 would give fractional shifts instead.
  if (striped) for (let x = 120; x <= 280; x += 32) pattern += `<path d="M${x} 148v164" stroke="${p.second}" stroke-width="10" stroke-opacity=".55"/>`
  else for (let y = 170; y <= 300; y += 34) for (let x = 124; x <= 280; x += 34) pattern += `<circle cx="${x + ((y / 34) % 2) * 17}" cy="${y}" r="6" fill="${p.second}" fill-opacity=".6"/>`
  // The pillow outline appears three times, as the clip, the filled shape and the border, and the
  // copies must stay equal or the pattern would spill out or stop short. The border comes after
  // the pattern to cover its cut edges. The clip id is fixed, so another element in the same SVG
  // must not use it for a different shape.
  return (
    `<ellipse cx="200" cy="334" rx="150" ry="12" fill="${darken(p.bg, 0.12)}"/>` +
    `<clipPath id="pl"><path d="M80 140c40 14 200 14 240 0-14 60-14 120 0 180-40-14-200-14-240 0 14-60 14-120 0-180z"/></clipPath>` +
    `<path d="M80 140c40 14 200 14 240 0-14 60-14 120 0 180-40-14-200-14-240 0 14-60 14-120 0-180z" fill="${p.main}"/>` +
    `<g clip-path="url(#pl)">${pattern}</g>` +
    `<path d="M80 140c40 14 200 14 240 0-14 60-14 120 0 180-40-14-200-14-240 0 14-60 14-120 0-180z" fill="none" stroke="${darken(p.main, 0.15)}" stroke-width="5"/>` +
    `<rect x="288" y="286" width="40" height="26" rx="3" fill="#fff"/>` +
    label(308, 304, s.slice(0, 2), 34, 14, p.ink)
  )
}

export const towel: Draw = (p, s) => {
  // One folded towel, 46 high. The calls below place them 48 apart, which leaves a thin gap
  // between folds and puts the lowest edge at 284 + 46 = 330.
  const layer = (y: number, c: string) =>
    `<rect x="100" y="${y}" width="200" height="46" rx="16" fill="${c}"/><path d="M112 ${y + 14}h176M112 ${y + 32}h176" stroke="#fff" stroke-opacity=".35" stroke-width="3"/>`
  // The paper band comes last and runs over the full height of the stack, so it seems to hold the
  // towels together. Its stacked text has room for two characters.
  return (
    `<ellipse cx="200" cy="332" rx="126" ry="11" fill="${darken(p.bg, 0.12)}"/>` +
    layer(284, darken(p.main, 0.1)) +
    layer(236, p.second) +
    layer(188, p.main) +
    layer(140, lighten(p.second, 0.3)) +
    `<rect x="178" y="134" width="44" height="196" fill="#fff" fill-opacity=".85"/>` +
    vlabel(200, 180, s.slice(0, 2), 26, p.ink)
  )
}

/**
 * The glow is painted first so that it stays behind the lamp. The label stands beside the lamp on
 * the picture's background, so p.ink has to be readable against that rather than against the
 * product.
 */
export const lamp: Draw = (p, s) =>
  `<circle cx="228" cy="226" r="96" fill="${lighten(p.second, 0.5)}" fill-opacity=".6"/>` +
  `<ellipse cx="200" cy="330" rx="120" ry="11" fill="${darken(p.bg, 0.12)}"/>` +
  `<ellipse cx="170" cy="320" rx="64" ry="14" fill="${darken(p.main, 0.15)}"/>` +
  `<path d="M170 318 150 206 232 128" fill="none" stroke="${p.main}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<circle cx="150" cy="206" r="10" fill="${darken(p.main, 0.2)}"/>` +
  `<path d="M214 102 292 152 262 198 190 144z" fill="${p.main}"/>` +
  `<ellipse cx="276" cy="176" rx="14" ry="26" transform="rotate(34 276 176)" fill="${p.second}"/>` +
  label(112, 290, s.slice(0, 2), 60, 20, p.ink)

/**
 * The text stands at x = 212, right of the middle, to keep clear of the shine. It lies on the
 * flask itself, so p.ink must contrast with p.main; the blue flask uses white.
 */
export const thermos: Draw = (p, s) =>
  `<ellipse cx="200" cy="332" rx="90" ry="10" fill="${darken(p.bg, 0.12)}"/>` +
  `<rect x="158" y="120" width="84" height="210" rx="26" fill="${p.main}"/>` +
  `<rect x="158" y="120" width="84" height="22" fill="${darken(p.main, 0.15)}"/>` +
  `<path d="M164 124V94a18 18 0 0 1 18-18h36a18 18 0 0 1 18 18v30z" fill="${p.second}"/>` +
  `<rect x="158" y="286" width="84" height="12" fill="${darken(p.main, 0.12)}"/>` +
  shine(170, 154, 10, 120) +
  vlabel(212, 170, s.slice(0, 2), 28, p.ink) +
  `<path d="M268 300h40v26h-40z" fill="${p.second}"/><ellipse cx="288" cy="300" rx="20" ry="5" fill="${darken(p.second, 0.2)}"/>`

/**
 * The ear cups are painted after the headband and hide its ends. Only the left cup carries text,
 * one character wide, in a light tint of p.main instead of p.ink.
 */
export const headphones: Draw = (p, s) =>
  `<ellipse cx="200" cy="334" rx="130" ry="11" fill="${darken(p.bg, 0.12)}"/>` +
  `<path d="M104 250V200a96 96 0 0 1 192 0v50" fill="none" stroke="${p.main}" stroke-width="20" stroke-linecap="round"/>` +
  `<path d="M118 176a90 90 0 0 1 164 0" fill="none" stroke="${lighten(p.main, 0.3)}" stroke-width="6" stroke-linecap="round"/>` +
  `<rect x="76" y="222" width="64" height="104" rx="28" fill="${p.main}"/><rect x="124" y="234" width="24" height="80" rx="10" fill="${p.second}"/>` +
  `<rect x="260" y="222" width="64" height="104" rx="28" fill="${p.main}"/><rect x="252" y="234" width="24" height="80" rx="10" fill="${p.second}"/>` +
  label(108, 282, s.slice(0, 1), 30, 24, lighten(p.main, 0.7)) +
  `<circle cx="292" cy="274" r="10" fill="${lighten(p.main, 0.4)}"/>`

export const earbuds: Draw = (p, s) => {
  // (x, y) is the centre of the bud's head and also the pivot, so a tilt swings the stem and
  // leaves the head in place. The head is painted over the top of the stem.
  const bud = (x: number, y: number, r: number) =>
    `<g transform="rotate(${r} ${x} ${y})">` +
    `<rect x="${x - 8}" y="${y}" width="16" height="62" rx="8" fill="${lighten(p.main, 0.3)}" stroke="${darken(p.main, 0.12)}" stroke-width="2"/>` +
    `<circle cx="${x}" cy="${y}" r="22" fill="${lighten(p.main, 0.3)}" stroke="${darken(p.main, 0.12)}" stroke-width="2"/>` +
    `<ellipse cx="${x - 16}" cy="${y - 4}" rx="9" ry="11" fill="${darken(p.main, 0.35)}"/>` +
    `<circle cx="${x + 6}" cy="${y - 6}" r="5" fill="${p.second}"/></g>`
  // The case takes its text from a darkened p.main, which works because the case is near white.
  // The opposite tilts, -14 and 10, lean the two stems towards each other.
  return (
    `<ellipse cx="210" cy="334" rx="140" ry="11" fill="${darken(p.bg, 0.12)}"/>` +
    `<rect x="86" y="190" width="170" height="140" rx="56" fill="${p.main}" stroke="${darken(p.main, 0.12)}" stroke-width="3"/>` +
    `<path d="M88 238h166" stroke="${darken(p.main, 0.18)}" stroke-width="3"/>` +
    `<rect x="106" y="204" width="60" height="10" rx="5" fill="#fff" fill-opacity=".7"/>` +
    `<circle cx="171" cy="256" r="5" fill="${p.second}"/>` +
    label(171, 300, s, 120, 18, darken(p.main, 0.45)) +
    bud(290, 224, -14) +
    bud(334, 250, 10)
  )
}

export const phone: Draw = (p, s, v) => {
  // Odd variants show the back and return early; even ones fall through to the lit screen below.
  if (v % 2 === 1) {
    // back side with the camera block
    return (
      `<ellipse cx="200" cy="338" rx="100" ry="10" fill="${darken(p.bg, 0.12)}"/>` +
      `<rect x="134" y="66" width="132" height="270" rx="26" fill="${p.main}"/>` +
      `<rect x="146" y="80" width="62" height="86" rx="16" fill="${darken(p.main, 0.12)}"/>` +
      `<circle cx="168" cy="104" r="13" fill="#22252b"/><circle cx="168" cy="104" r="6" fill="#3a4150"/>` +
      `<circle cx="168" cy="142" r="13" fill="#22252b"/><circle cx="168" cy="142" r="6" fill="#3a4150"/>` +
      `<circle cx="194" cy="122" r="5" fill="#ffe8a3"/>` +
      label(200, 270, s, 100, 20, lighten(p.main, 0.6)) +
      shine(140, 180, 8, 130)
    )
  }
  // Four columns by three rows of icons. The columns run from 152 to 248, which leaves 10 on both
  // sides of the screen. Adding column and row before taking the remainder shifts the colours by
  // one in each row, so neighbours differ.
  const apps = [0, 1, 2, 3]
    .flatMap((c) => [0, 1, 2].map((r) => `<rect x="${152 + c * 26}" y="${130 + r * 30}" width="18" height="18" rx="5" fill="${[p.second, '#ffb21e', '#3f9bff', '#34c38f'][(c + r) % 4]}"/>`))
    .join('')
  // The screen is p.second mixed with a dark blue, so the fixed white time and label stay readable
  // with different palettes.
  return (
    `<ellipse cx="200" cy="338" rx="100" ry="10" fill="${darken(p.bg, 0.12)}"/>` +
    `<rect x="134" y="66" width="132" height="270" rx="26" fill="${p.main}"/>` +
    `<rect x="142" y="74" width="116" height="254" rx="20" fill="${mix(p.second, '#101830', 0.82)}"/>` +
    `<rect x="184" y="82" width="32" height="9" rx="4.5" fill="#000"/>` +
    text(200, 118, '10:08', { size: 18, fill: '#fff' }) +
    apps +
    `<rect x="150" y="236" width="100" height="60" rx="10" fill="${p.second}" fill-opacity=".85"/>` +
    label(200, 274, s, 84, 20, '#fff') +
    `<rect x="176" y="314" width="48" height="4" rx="2" fill="#fff" fill-opacity=".6"/>`
  )
}

export const powerBank: Draw = (p, s, v) => {
  const big = v % 2 === 1
  const h = big ? 200 : 170
  // Derived from the height so that both sizes stand on 330: the top is 130 for the large one and
  // 160 for the small one.
  const top = 330 - h
  // The charge dots and text are measured from top + h, which is 330 for both sizes, so they stay
  // at 290 and 316. Three of the four dots are lit. A label such as '10000mAh' has eight
  // characters, so label() reduces it to 90 / 8 = 11.25, rounded to 11.
  return (
    `<ellipse cx="200" cy="334" rx="120" ry="11" fill="${darken(p.bg, 0.12)}"/>` +
    `<rect x="140" y="${top}" width="120" height="${h}" rx="20" fill="${p.main}"/>` +
    `<rect x="152" y="${top + 12}" width="96" height="${h - 24}" rx="12" fill="${lighten(p.main, 0.12)}"/>` +
    `<path d="M206 ${top + 40}l-26 44h20l-8 36 28-48h-20z" fill="${p.second}"/>` +
    [0, 1, 2, 3].map((i) => `<circle cx="${176 + i * 16}" cy="${top + h - 40}" r="4" fill="${i < 3 ? p.second : lighten(p.main, 0.35)}"/>`).join('') +
    label(200, top + h - 14, s, 90, 14, lighten(p.main, 0.7)) +
    `<rect x="182" y="${top - 6}" width="36" height="8" rx="3" fill="${darken(p.main, 0.3)}"/>` +
    `<path d="M200 ${top - 4}c0-30 60-40 90-10s10 100 30 120" fill="none" stroke="${p.second}" stroke-width="6" stroke-linecap="round"/>`
  )
}

export const watch: Draw = (p, s, v) => {
  const round = v % 2 === 0
  // The coloured ring is a single dash of 240 on a circle of radius 52, whose length is about 327,
  // so roughly 73 percent is drawn. The gap of 400 is longer than the remainder, which prevents a
  // second dash. Turning it by -90 degrees makes the arc start at the top instead of the right.
  const face = round
    ? `<circle cx="200" cy="200" r="70" fill="${darken(p.main, 0.2)}"/><circle cx="200" cy="200" r="60" fill="#151820"/><circle cx="200" cy="200" r="52" fill="none" stroke="${p.second}" stroke-width="6" stroke-dasharray="240 400" transform="rotate(-90 200 200)"/>`
    : `<rect x="140" y="132" width="120" height="136" rx="30" fill="${darken(p.main, 0.2)}"/><rect x="150" y="142" width="100" height="116" rx="22" fill="#151820"/>`
  // The strap comes before the face, which covers the inner ends of both halves. The crown starts
  // 2 inside the case edge, 270 for the round and 260 for the square one, so no gap shows. The
  // label uses p.second because it lies on the dark dial.
  return (
    `<ellipse cx="200" cy="338" rx="110" ry="10" fill="${darken(p.bg, 0.12)}"/>` +
    `<rect x="160" y="40" width="80" height="110" rx="14" fill="${p.main}"/>` +
    `<rect x="160" y="250" width="80" height="84" rx="14" fill="${p.main}"/>` +
    [70, 90, 110].map((y) => `<rect x="176" y="${y}" width="48" height="6" rx="3" fill="${darken(p.main, 0.15)}"/>`).join('') +
    [278, 298].map((y) => `<circle cx="200" cy="${y}" r="5" fill="${darken(p.main, 0.25)}"/>`).join('') +
    face +
    `<rect x="${round ? 268 : 258}" y="186" width="10" height="26" rx="4" fill="${p.second}"/>` +
    text(200, 206, '10:08', { size: 24, fill: '#fff' }) +
    label(200, 232, s, 70, 13, p.second)
  )
}
