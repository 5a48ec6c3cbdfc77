// Goods pictures: the square main picture and three detail pictures from one drawing.
import { svg, text, mix, lighten, darken, rng, starPath, type Picture } from '../lib/svg.ts'
import { SHOPS, type Goods } from './catalog.ts'

const DIR = 'server/db/demo-images/'

/**
 * n is the number of attempts, not of sparkles, because keep can reject a position. The random
 * numbers come from one seeded sequence, so the scatter belongs to the seed.
 */
function sparkles(seed: number, w: number, h: number, n: number, c: string, keep: (x: number, y: number) => boolean): string {
  const r = rng(seed)
  let out = ''
  for (let i = 0; i < n; i++) {
    const x = r() * w
    const y = r() * h
    const s = 4 + r() * 6
    // Position and size are drawn before this test and the shape after it, so a rejected point
    // uses three numbers and a kept one four. Changing keep therefore also moves the sparkles that
    // follow.
    if (!keep(x, y)) continue
    out += r() < 0.5 ? `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(s / 1.6).toFixed(1)}" fill="${c}"/>` : `<path d="${starPath(x, y, s, 0.4)}" fill="${c}"/>`
  }
  return out
}

/**
 * (x, y) is where the drawing's point (200, 210) lands, with scaling and turning around that
 * point.
 */
const productAt = (g: Goods, x: number, y: number, scale: number, rotate = 0) =>
  `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale}) translate(-200 -210)">${g.draw(g.pal, g.label, g.variant)}</g>`

/**
 * Gives each product its own scatter: 'g07' becomes 7, and 7 * 7919 = 55433.
 */
const seedOf = (g: Goods) => parseInt(g.file.slice(1), 10) * 7919

/**
 * Sparkles are kept only beyond 160 from the centre. Their size stays below 10, so they keep clear
 * of the disc of radius 150. Placing the product at (200, 210) with scale 1 leaves the drawing's
 * own coordinates unchanged.
 */
export function mainPicture(g: Goods): Picture {
  const bg = g.pal.bg
  const body =
    `<rect width="400" height="400" fill="${bg}"/>` +
    `<circle cx="200" cy="200" r="150" fill="${lighten(bg, 0.55)}"/>` +
    sparkles(seedOf(g), 400, 400, 14, darken(bg, 0.08), (x, y) => Math.hypot(x - 200, y - 200) > 160) +
    productAt(g, 200, 210, 1)
  return { out: `${DIR}${g.file}.jpg`, format: 'jpg', svg: svg(400, 400, body), budget: 25 * 1024 }
}

/** The product large and tilted, with its name. */
function detailHero(g: Goods): string {
  const bg = g.pal.bg
  const shop = SHOPS[g.shop - 1]
  // A name without a space leaves rest empty, and the second line then falls back to the shop
  // name. '普罗旺斯桃红葡萄酒' is such a case, and with nine characters it also gets the smaller title size
  // of 30.
  const [title, ...rest] = g.name.split(' ')
  return (
    `<rect width="750" height="500" fill="${bg}"/>` +
    `<circle cx="250" cy="250" r="220" fill="${lighten(bg, 0.55)}"/>` +
    `<circle cx="690" cy="60" r="120" fill="${darken(bg, 0.05)}"/>` +
    productAt(g, 250, 262, 1.32, -9) +
    text(510, 200, title, { size: title.length > 8 ? 30 : 36, fill: darken(shop.color, 0.1), bold: true }) +
    text(510, 246, rest.join(' ') || shop.name, { size: 22, fill: darken(bg, 0.55) }) +
    `<rect x="430" y="284" width="160" height="44" rx="22" fill="${shop.color}"/>` +
    text(510, 314, shop.name, { size: 20, fill: '#fff' })
  )
}

/** Three selling points next to a smaller product. */
function detailFeatures(g: Goods): string {
  const shop = SHOPS[g.shop - 1]
  // Each icon is drawn around (x, y) and matched to a feature by index. The tick on the shield
  // uses the shop colour, the same as the circle behind, so it looks cut out of the white.
  const icons = [
    (x: number, y: number) => `<path d="M${x - 9} ${y + 10}c0-14 6-22 20-24-2 14-8 22-20 24zM${x - 9} ${y + 10}l10-10" fill="#fff" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
    (x: number, y: number) => `<path d="${starPath(x, y, 13)}" fill="#fff"/>`,
    (x: number, y: number) => `<path d="M${x} ${y - 13}l11 5v7c0 8-5 13-11 15-6-2-11-7-11-15v-7z" fill="#fff"/><path d="M${x - 5} ${y + 1}l4 4 7-7" fill="none" stroke="${shop.color}" stroke-width="2.4"/>`,
  ]
  const rows = shop.features
    .map((f, i) => {
      // The three rows sit at 130, 250 and 370, centred on the middle of the 500 high picture.
      const y = 130 + i * 120
      return (
        `<circle cx="430" cy="${y}" r="30" fill="${shop.color}"/>` +
        icons[i](430, y) +
        text(480, y - 4, f, { size: 28, fill: '#323233', anchor: 'start', bold: true }) +
        `<rect x="480" y="${y + 14}" width="200" height="8" rx="4" fill="${lighten(shop.color, 0.75)}"/>` +
        `<rect x="480" y="${y + 30}" width="140" height="8" rx="4" fill="${lighten(shop.color, 0.82)}"/>`
      )
    })
    .join('')
  return (
    `<rect width="750" height="500" fill="#fafafa"/>` +
    `<rect x="0" y="0" width="340" height="500" fill="${g.pal.bg}"/>` +
    `<circle cx="170" cy="250" r="140" fill="${lighten(g.pal.bg, 0.55)}"/>` +
    productAt(g, 170, 262, 0.86) +
    text(170, 462, '产品亮点', { size: 22, fill: darken(g.pal.bg, 0.5), spacing: 6 }) +
    rows
  )
}

/** The gift box it ships in, with the product beside it. */
function detailPackage(g: Goods): string {
  const shop = SHOPS[g.shop - 1]
  // the shop's colour, tinted toward the product so each box differs
  const c = mix(shop.color, g.pal.main, 0.35)
  // Three shades of one colour make the box look solid: the top is lightest, the front a little
  // lighter than the base and the side darker.
  const front = lighten(c, 0.1)
  const side = darken(c, 0.2)
  const top = lighten(c, 0.35)
  // The side and top are the front's edges shifted by (80, -50), so those numbers must change
  // together, and the ribbon follows them. The product's ground line falls on 300 + 120 * 0.78 =
  // 393.6, just below the table edge at 390, so it stands on the table.
  return (
    `<rect width="750" height="500" fill="${lighten(g.pal.bg, 0.3)}"/>` +
    `<rect x="0" y="390" width="750" height="110" fill="${darken(g.pal.bg, 0.05)}"/>` +
    `<ellipse cx="260" cy="400" rx="190" ry="18" fill="${darken(g.pal.bg, 0.14)}"/>` +
    // box: front, side, top
    `<path d="M100 190h240v210H100z" fill="${front}"/>` +
    `<path d="M340 190l80-50v210l-80 50z" fill="${side}"/>` +
    `<path d="M100 190l80-50h240l-80 50z" fill="${top}"/>` +
    `<path d="M210 190v210M210 190l80-50M140 165H380" stroke="${lighten(c, 0.7)}" stroke-width="14"/>` +
    `<path d="M380 165v210" stroke="${lighten(c, 0.55)}" stroke-width="14"/>` +
    `<rect x="120" y="300" width="70" height="70" rx="35" fill="#fff" fill-opacity=".9"/>` +
    text(155, 344, shop.word.slice(0, 1), { size: 30, fill: c, bold: true }) +
    text(275, 262, '禾岚荟', { size: 22, fill: '#fff', anchor: 'start' }) +
    productAt(g, 560, 300, 0.78) +
    `<rect x="180" y="440" width="390" height="40" rx="20" fill="#fff"/>` +
    text(375, 467, '精美包装 · 放心送达', { size: 20, fill: darken(c, 0.1), spacing: 2 })
  )
}

/**
 * The order gives the suffixes _d1 to _d3, which the manifest in index.ts spells out again. A
 * fourth picture has to be added in both places.
 */
export function detailPictures(g: Goods): Picture[] {
  return [detailHero, detailFeatures, detailPackage].map((f, i) => ({
    out: `${DIR}${g.file}_d${i + 1}.jpg`,
    format: 'jpg' as const,
    svg: svg(750, 500, f(g)),
    budget: 35 * 1024,
  }))
}
