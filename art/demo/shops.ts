// Shop pictures: a storefront in the shop's colour with one of its goods in the window.
import { svg, text, lighten, darken, type Picture } from '../lib/svg.ts'
import { SHOPS, GOODS, type Shop } from './catalog.ts'

/**
 * Builds a 400x400 SVG for each entry of SHOPS and wraps it as a Picture with an output path. The
 * list index does double duty on the way through storefront: it picks the displayed good from
 * WINDOW and decides whether the awning is striped. Reordering SHOPS therefore changes both.
 */
const DIR = 'server/db/demo-images/'

/** Which good stands in each shop's window. */
const WINDOW = ['g01', 'g09', 'g17', 'g31', 'g33', 'g43']

/**
 * Scallops are 26 wide, so ten fit the 260-wide bar. With stripes, white bars start at 96, 148 and
 * so on, and odd scallops turn white to continue them: x = 96 gives (96 - 70) / 26 = 1.
 */
function awning(s: Shop, striped: boolean): string {
  let out = `<rect x="70" y="142" width="260" height="44" fill="${s.color}"/>`
  if (striped) for (let x = 70; x < 330; x += 52) out += `<rect x="${x + 26}" y="142" width="26" height="44" fill="#fff"/>`
  for (let x = 70; x < 330; x += 26) out += `<path d="M${x} 186a13 13 0 0 0 26 0z" fill="${striped && ((x - 70) / 26) % 2 ? '#fff' : s.color}"/>`
  return out
}

function storefront(s: Shop, i: number): Picture {
  // The ! is not checked at run time: a shop with no WINDOW entry, or an id absent from GOODS,
  // leaves g undefined and g.draw throws.
  const g = GOODS.find((x) => x.file === WINDOW[i])!
  const word = s.word
  // SVG paints in string order, so the awning has to follow the facade, whose top edge it covers,
  // and the badge has to follow the sign.
  const body =
    `<rect width="400" height="400" fill="${s.bg}"/>` +
    `<circle cx="200" cy="210" r="170" fill="${lighten(s.bg, 0.5)}"/>` +
    `<rect x="0" y="336" width="400" height="64" fill="${darken(s.bg, 0.08)}"/>` +
    // facade
    `<rect x="84" y="150" width="232" height="186" fill="${lighten(s.color, 0.88)}"/>` +
    `<rect x="84" y="330" width="232" height="8" fill="${darken(s.color, 0.2)}"/>` +
    // window with a product in it
    `<rect x="104" y="206" width="122" height="118" rx="6" fill="#fff" stroke="${darken(s.color, 0.1)}" stroke-width="5"/>` +
    `<g transform="translate(165 268) scale(0.34) translate(-200 -210)">${g.draw(g.pal, g.label, g.variant)}</g>` +
    // door
    `<rect x="240" y="214" width="58" height="118" rx="4" fill="${s.color}"/>` +
    `<rect x="248" y="224" width="42" height="48" rx="3" fill="${lighten(s.color, 0.5)}"/>` +
    `<circle cx="286" cy="292" r="4" fill="#fff"/>` +
    awning(s, i % 2 === 0) +
    // sign board
    `<rect x="60" y="64" width="280" height="72" rx="14" fill="${darken(s.color, 0.15)}"/>` +
    text(200, 114, s.name, { size: 38, fill: '#fff', bold: true, spacing: 4 }) +
    // round badge with the shop word
    `<circle cx="322" cy="66" r="42" fill="#fff" stroke="${s.color}" stroke-width="6"/>` +
    text(322, word.length > 1 ? 76 : 81, word, { size: word.length > 1 ? 26 : 44, fill: s.color, bold: true }) +
    `<path d="M38 336c0-24 10-36 22-36s22 12 22 36z" fill="#6aa84f"/><path d="M318 336c0-20 8-30 18-30s18 10 18 30z" fill="#7cb36a"/>`
  return { out: `${DIR}${s.file}`, format: 'jpg', svg: svg(400, 400, body), budget: 25 * 1024 }
}

export const shopPictures = (): Picture[] => SHOPS.map(storefront)
