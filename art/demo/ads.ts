// Home-page adverts, 750x300.
import { svg, text, lighten, darken, starPath, type Picture } from '../lib/svg.ts'
import { GOODS } from './catalog.ts'

const DIR = 'server/db/demo-images/'

/**
 * Transforms apply from right to left: the drawing's point (200, 210) moves to the origin, is
 * scaled and turned there, then lands on (x, y). So x and y give the product's middle, not its
 * corner. With k = 0.5 and no turn at y = 180, the ground line at 330 falls on 180 + 120 * 0.5 =
 * 240. The file must exist in GOODS, otherwise reading g.pal throws.
 */
const good = (file: string, x: number, y: number, k: number, r = 0) => {
  const g = GOODS.find((v) => v.file === file)!
  return `<g transform="translate(${x} ${y}) rotate(${r}) scale(${k}) translate(-200 -210)">${g.draw(g.pal, g.label, g.variant)}</g>`
}

/**
 * x and y are the top left corner. The label sits at x + 84, half of the 168 width, and passes no
 * anchor, so it relies on the default of text().
 */
const button = (x: number, y: number, label: string, bg: string, fg: string) =>
  `<rect x="${x}" y="${y}" width="168" height="48" rx="24" fill="${bg}"/>` + text(x + 84, y + 32, label, { size: 22, fill: fg, bold: true })

/**
 * y is the middle of the body and the cord starts at the top edge, so a larger y also means a
 * longer cord. For y = 90 the cord ends at 60 and the tassel at 146.
 */
function lantern(x: number, y: number): string {
  return (
    `<path d="M${x} 0V${y - 30}" stroke="#ffd24a" stroke-width="2"/>` +
    `<rect x="${x - 14}" y="${y - 34}" width="28" height="8" rx="2" fill="#ffd24a"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="30" ry="26" fill="#ff3b30"/><path d="M${x} ${y - 26}v52M${x - 15} ${y - 22}c-8 14-8 30 0 44M${x + 15} ${y - 22}c8 14 8 30 0 44" stroke="#ffb02e" stroke-width="2" fill="none"/>` +
    `<rect x="${x - 14}" y="${y + 24}" width="28" height="8" rx="2" fill="#ffd24a"/><path d="M${x} ${y + 32}v24" stroke="#ffd24a" stroke-width="4"/>`
  )
}

/**
 * Strings joined later paint over earlier ones, so the goods come last. Both headings are placed
 * at x = 270, and the button starts at 186 to share that middle (186 + 84).
 */
function newYear(): string {
  return (
    `<rect width="750" height="300" fill="#d9102b"/>` +
    `<circle cx="620" cy="170" r="150" fill="#e8283f"/>` +
    `<path d="M0 250c120-30 260 20 400-10s250-20 350 0v60H0z" fill="#b50d24"/>` +
    lantern(60, 90) +
    lantern(700, 70) +
    text(270, 128, '年货节', { size: 84, fill: '#ffe08a', bold: true, spacing: 8 }) +
    text(270, 190, '全场满199减30', { size: 40, fill: '#fff', bold: true, spacing: 2 }) +
    button(186, 214, '立即抢购 >', '#ffe08a', '#c40d26') +
    good('g04', 560, 180, 0.5, -6) +
    good('g12', 660, 186, 0.46, 8)
  )
}

/**
 * The index of each star sets its height, 40 + i * 60, giving (40, 40), (120, 100), (690, 160) and
 * (300, 220).
 */
function launch(): string {
  return (
    `<rect width="750" height="300" fill="#3b3fb8"/>` +
    `<circle cx="560" cy="150" r="170" fill="#4a4fd0"/><circle cx="560" cy="150" r="120" fill="#5a60e0"/>` +
    [40, 120, 690, 300].map((x, i) => `<path d="${starPath(x, 40 + i * 60, 10)}" fill="#fff" fill-opacity=".5"/>`).join('') +
    text(60, 130, '新品首发', { size: 80, fill: '#fff', bold: true, anchor: 'start', spacing: 6 }) +
    text(62, 184, '数码尝鲜 · 限时特惠', { size: 32, fill: '#cfd2ff', anchor: 'start', spacing: 2 }) +
    button(60, 214, '马上体验 >', '#ffd24a', '#3b3fb8') +
    good('g43', 520, 160, 0.62, -8) +
    good('g41', 650, 190, 0.5, 6)
  )
}

/**
 * The card's texts are inside the rotated group, so they tilt with it. The closing tag must stay
 * before the heading, or the heading and button would tilt too.
 */
function members(): string {
  const gold = '#f3c76b'
  return (
    `<rect width="750" height="300" fill="#2a2320"/>` +
    `<circle cx="640" cy="40" r="160" fill="#3a302a"/>` +
    `<g transform="rotate(-10 560 160)"><rect x="440" y="80" width="250" height="150" rx="18" fill="${gold}"/>` +
    `<rect x="464" y="116" width="46" height="34" rx="6" fill="${darken(gold, 0.2)}"/>` +
    text(670, 120, 'VIP', { size: 36, fill: '#2a2320', bold: true, anchor: 'end' }) +
    text(464, 206, '禾岚荟会员', { size: 22, fill: '#2a2320', anchor: 'start' }) + `</g>` +
    text(60, 128, '会员专享', { size: 80, fill: gold, bold: true, anchor: 'start', spacing: 6 }) +
    text(62, 184, '专属折扣 · 生日礼遇', { size: 32, fill: lighten(gold, 0.4), anchor: 'start', spacing: 2 }) +
    button(60, 214, '开通会员 >', gold, '#2a2320')
  )
}

/**
 * Offsets are multiplied by k, so a cone grows around (cx, cy). Several minus signs are written in
 * the template as separators between numbers, so k must be positive: a negative one would produce
 * a double minus and break the path.
 */
function hops(cx: number, cy: number, k: number, c: string): string {
  let scales = ''
  // Row r gets r + 1 scales, ten in all. Stepping i by 2 puts them 18 * k apart and shifts each
  // row by half a step: row 1 has offsets -9 and 9, row 2 has -18, 0 and 18.
  for (let r = 0; r < 4; r++) for (let i = -r; i <= r; i += 2) scales += `<path d="M${cx + i * 9 * k} ${cy + (r * 12 - 14) * k}c${-8 * k} ${6 * k} ${-8 * k} ${16 * k} 0 ${20 * k}c${8 * k}-${4 * k} ${8 * k}-${14 * k} 0-${20 * k}z" fill="${c}"/>`
  return (
    `<path d="M${cx} ${cy - 40 * k}c${-30 * k} ${20 * k} ${-40 * k} ${60 * k} 0 ${90 * k}c${40 * k}-${30 * k} ${30 * k}-${70 * k} 0-${90 * k}z" fill="${lighten(c, 0.3)}"/>` +
    scales +
    `<path d="M${cx} ${cy - 40 * k}c${6 * k}-${14 * k} ${20 * k}-${18 * k} ${32 * k}-${14 * k}-${6 * k} ${12 * k}-${18 * k} ${18 * k}-${32 * k} ${14 * k}z" fill="#4f8a2c"/>`
  )
}

function doubleHops(): string {
  return (
    `<rect width="750" height="300" fill="#fff3d6"/>` +
    `<circle cx="600" cy="150" r="150" fill="#ffe4a0"/>` +
    hops(520, 130, 1.4, '#8cc152') +
    hops(650, 170, 1.1, '#7ab648') +
    hops(590, 250, 0.8, '#9fd160') +
    text(60, 128, '酒花翻倍', { size: 80, fill: '#e07a00', bold: true, anchor: 'start', spacing: 6 }) +
    text(62, 184, '购物得双倍酒花 · 限时三天', { size: 32, fill: '#8a5a10', anchor: 'start', spacing: 1 }) +
    button(60, 214, '去赚酒花 >', '#ff2150', '#fff') +
    `<circle cx="452" cy="64" r="32" fill="#ff2150"/>` +
    text(452, 77, '×2', { size: 32, fill: '#fff', bold: true })
  )
}

/**
 * The position in this array gives the file number, ad1.jpg to ad4.jpg. Reordering it means
 * reordering AD_SLOGANS as well.
 */
export const adPictures = (): Picture[] =>
  [newYear, launch, members, doubleHops].map((f, i) => ({
    out: `${DIR}ad${i + 1}.jpg`,
    format: 'jpg' as const,
    svg: svg(750, 300, f()),
    budget: 25 * 1024,
  }))

/**
 * Paired by index with the pictures above: the manifest gives slogan i to ad(i + 1).jpg.
 */
export const AD_SLOGANS = ['年货节 全场满199减30', '新品首发 数码尝鲜', '会员专享 专属折扣', '酒花翻倍 购物得双倍酒花']
