// Larger app pictures: placeholders, banners, cards, the red envelope and coupon parts.
import { ACCENT, ACCENT_DARK, AMBER, GREY, LIGHT, LINE, svg, text, line, rng, starPath, heartPath, type Picture } from '../lib/svg.ts'
import * as g from './glyphs.ts'

const DIR = 'public/static/images/'

/**
 * The canvas must already be wrapped by svg(). The budget does not change a PNG's bytes, since
 * rasterise returns PNG data before its quality loop.
 */
const png = (name: string, s: string, budget?: number): Picture => ({ out: DIR + name, format: 'png', svg: s, budget })
/**
 * No quality is set, so rasterise starts from its default of 78. With a budget it tries 78, 74,
 * 70, 66 and 62 and returns the last one even if that is still too big.
 */
const jpg = (name: string, s: string, budget?: number): Picture => ({ out: DIR + name, format: 'jpg', svg: s, budget })

/** Place a 24-grid glyph centred at (cx, cy), `size` wide. */
const glyphAt = (body: string, cx: number, cy: number, size: number) =>
  `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${size / 24})">${body}</g>`

/**
 * Scatters up to n pieces over a w by h area. n counts attempts, not pieces, because a point
 * rejected by avoid is dropped and not replaced.
 */
function confetti(seed: number, w: number, h: number, n: number, colors: string[], avoid?: (x: number, y: number) => boolean): string {
  // One generator feeds position, colour, angle, shape and size in turn. Adding, removing or
  // reordering a call to r() therefore changes the pieces after it, even with the same seed.
  const r = rng(seed)
  let out = ''
  for (let i = 0; i < n; i++) {
    const x = r() * w
    const y = r() * h
    // A rejected point has used two numbers and a kept one uses at least five, so editing the
    // avoid test also reshuffles the later pieces.
    if (avoid?.(x, y)) continue
    // r() stays below 1, so the index stays inside the list; the list must not be empty.
    const c = colors[Math.floor(r() * colors.length)]
    const rot = Math.round(r() * 180)
    // Gives about 45% strips, 30% dots and 25% stars.
    const kind = r()
    // The strip is placed half its size up and left of the point and turned about that point, so
    // it spins in place. The angle is used only here but is drawn for the other shapes too.
    if (kind < 0.45) out += `<rect x="${(x - 5).toFixed(1)}" y="${(y - 2.5).toFixed(1)}" width="10" height="5" rx="1" fill="${c}" transform="rotate(${rot} ${x.toFixed(1)} ${y.toFixed(1)})"/>`
    else if (kind < 0.75) out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(2.5 + r() * 2.5).toFixed(1)}" fill="${c}"/>`
    else out += `<path d="${starPath(x, y, 6 + r() * 4)}" fill="${c}"/>`
  }
  return out
}

/**
 * A grey square with a faint glyph over 36% of its width. For 400 the glyph is 144 wide, so
 * glyphAt moves it by 128 and scales it by 6.
 */
function placeholder(name: string, size: number, glyph: string): Picture {
  const body = `<rect width="${size}" height="${size}" fill="${LIGHT}"/>` + glyphAt(glyph, size / 2, size / 2, size * 0.36)
  return png(name, svg(size, size, body), 16 * 1024)
}

/**
 * The shoulders are an ellipse that runs down to y 158, past the 120 canvas, and the circular clip
 * trims them. Outside the circle the picture stays transparent. The clip's id only has to be
 * unique within this one SVG.
 */
function avatar(): Picture {
  const body =
    `<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath>` +
    `<g clip-path="url(#c)"><rect width="120" height="120" fill="#eceef2"/>` +
    `<circle cx="60" cy="48" r="22" fill="#c9cdd4"/><ellipse cx="60" cy="118" rx="42" ry="40" fill="#c9cdd4"/></g>`
  return png('tx.png', svg(120, 120, body), 8 * 1024)
}

function hotBadge(): Picture {
  const flame = `<path d="M9 3.2c.4 2.4 3.2 3.6 3.2 7.1A4.2 4.2 0 0 1 8 14.6a4.2 4.2 0 0 1-4.2-4.3c0-1.9 1-3.2 2-4 0 1.4.6 2.3 1.5 2.6C7 6.8 7.4 4.8 9 3.2z" fill="${ACCENT}"/>`
  // The frame is inset by 0.6 because half of its 1.1 stroke falls outside the rectangle; at 0 the
  // outline would be cut off at the canvas edge.
  const body =
    `<rect x="0.6" y="0.6" width="48.8" height="16.8" rx="3.5" fill="#fff0f3" stroke="${ACCENT}" stroke-width="1.1"/>` +
    flame +
    text(31, 13.4, '热点', { size: 12.5, fill: ACCENT, bold: true, spacing: 1 })
  return png('hotit.png', svg(50, 18, body, { scale: 2 }), 8 * 1024)
}

/**
 * Drawn at 1x, so the output is 540 by 200 pixels.
 */
function signInTitle(): Picture {
  const W = 540
  const H = 200
  // Within the ribbon the order matters: tails first, then the dark triangles that look like the
  // fold, then the front band over their inner ends, and the dashed seam on top.
  const ribbon =
    // folded tails behind the banner
    `<path d="M60 92h70v62H60l22-31z" fill="${ACCENT_DARK}"/>` +
    `<path d="M480 92h-70v62h70l-22-31z" fill="${ACCENT_DARK}"/>` +
    `<path d="M110 140l20 14v-14z" fill="#a30a2b"/><path d="M430 140l-20 14v-14z" fill="#a30a2b"/>` +
    `<path d="M110 74h320v66c-100 14-220 14-320 0z" fill="${ACCENT}"/>` +
    `<path d="M118 80h304" stroke="#fff" stroke-opacity=".35" stroke-width="2" stroke-dasharray="6 6"/>`
  // The two small stars sit 48 either side of the middle one at x 270.
  const bursts =
    `<path d="${starPath(270, 34, 22, 0.42)}" fill="${AMBER}"/>` +
    `<path d="${starPath(222, 46, 11, 0.42)}" fill="#ffd666"/>` +
    `<path d="${starPath(318, 46, 11, 0.42)}" fill="#ffd666"/>`
  // Keeps pieces out of two boxes, one around the ribbon and its title and one around the three
  // stars. The test sees only a piece's centre, so a piece can still reach in from the edge.
  const dots = confetti(7, W, H, 70, [ACCENT, AMBER, '#ffd666', '#ff7a93'], (x, y) => (x > 96 && x < 444 && y > 62 && y < 160) || (x > 200 && x < 340 && y < 64))
  // Confetti goes in first so that pieces reaching into the ribbon or the stars end up behind
  // them, and the title goes in last.
  const body = dots + bursts + ribbon + text(270, 126, '签到成功', { size: 44, fill: '#fff', bold: true, spacing: 6 })
  return png('suc_title.png', svg(W, H, body), 40 * 1024)
}

function mallCard(): Picture {
  // The gradients use the default units, where 0 to 1 spans the painted shape, so they run from
  // corner to corner of the card and of the chip whatever their size.
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff4d6d"/><stop offset="1" stop-color="#d9092f"/></linearGradient>` +
    `<linearGradient id="chip" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe29a"/><stop offset="1" stop-color="#e6b24a"/></linearGradient>` +
    `<clipPath id="card"><rect x="0" y="0" width="690" height="300" rx="24"/></clipPath>`
  // JPEG has no transparency, so the white base rectangle supplies the colour outside the card's
  // rounded corners. The clip group holds only the background, the circles and the wave; the chip
  // and texts are placed well inside and need no clipping.
  const body =
    `<rect width="690" height="300" fill="#fff"/>` +
    `<g clip-path="url(#card)"><rect width="690" height="300" fill="url(#bg)"/>` +
    `<circle cx="600" cy="40" r="150" fill="#fff" fill-opacity=".08"/><circle cx="660" cy="260" r="110" fill="#fff" fill-opacity=".07"/>` +
    `<path d="M0 230c160-60 330 40 690-40v110H0z" fill="#fff" fill-opacity=".06"/></g>` +
    `<rect x="44" y="118" width="64" height="48" rx="8" fill="url(#chip)"/>` +
    `<path d="M44 134h20M44 150h20M88 134h20M88 150h20M64 118v48M88 118v48" stroke="#c8952f" stroke-width="2"/>` +
    text(44, 84, '禾岚荟', { size: 46, fill: '#fff', bold: true, anchor: 'start', spacing: 4 }) +
    text(214, 84, '商城卡', { size: 30, fill: '#ffe29a', anchor: 'start', spacing: 2 }) +
    text(44, 228, '6228  ****  ****  1688', { size: 26, fill: '#fff', anchor: 'start', opacity: 0.9, spacing: 2 }) +
    text(44, 266, 'HELANHUI MALL CARD', { size: 18, fill: '#fff', anchor: 'start', opacity: 0.7, spacing: 3 }) +
    text(646, 266, '会员专享', { size: 22, fill: '#ffe29a', anchor: 'end' }) +
    `<circle cx="600" cy="140" r="38" fill="none" stroke="#ffe29a" stroke-width="3" stroke-opacity=".85"/>` +
    text(600, 152, '荟', { size: 34, fill: '#ffe29a' })
  return jpg('my00.jpg', svg(690, 300, body, { defs }), 40 * 1024)
}

function recommendBanner(): Picture {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff2150"/><stop offset="1" stop-color="#ff7a45"/></linearGradient>`
  // Each row is x, y, size and opacity. The size is about half the width, so 22 gives a heart some
  // 44 wide.
  const hearts = [
    [90, 50, 16, 0.25],
    [660, 110, 22, 0.2],
    [700, 40, 12, 0.3],
    [40, 120, 10, 0.3],
  ]
    .map(([x, y, s, o]) => `<path d="${heartPath(x, y, s)}" fill="#fff" fill-opacity="${o}"/>`)
    .join('')
  // Both large circles have their centres outside the 160-high canvas, so only part of each shows
  // as a soft arc at the edge.
  const body =
    `<rect width="750" height="160" fill="url(#bg)"/>` +
    `<circle cx="120" cy="170" r="90" fill="#fff" fill-opacity=".08"/><circle cx="640" cy="-20" r="100" fill="#fff" fill-opacity=".08"/>` +
    hearts +
    text(375, 92, '猜你喜欢 · 为你精选', { size: 48, fill: '#fff', bold: true, spacing: 4 }) +
    text(375, 130, '— 根据你的浏览与收藏推荐 —', { size: 20, fill: '#fff', opacity: 0.8 })
  return png('my15.png', svg(750, 160, body, { defs }), 60 * 1024)
}

function emptyCart(): Picture {
  // The cart is enlarged about 5.4 times, and its stroke with it: 1.4 comes out near 7.6, where
  // the default 1.8 would give almost 10. The shadow and the disc come before it to stay behind.
  const body =
    `<circle cx="120" cy="120" r="100" fill="#f5f6f8"/>` +
    `<ellipse cx="120" cy="196" rx="64" ry="8" fill="#e8eaee"/>` +
    glyphAt(g.cart('#c8ccd3', 1.4), 116, 122, 130) +
    `<path d="${heartPath(170, 62, 14)}" fill="${ACCENT}" fill-opacity=".85"/>` +
    `<path d="${starPath(62, 70, 9)}" fill="${AMBER}"/>` +
    `<circle cx="186" cy="112" r="5" fill="#ffd666"/><circle cx="52" cy="150" r="4" fill="#ff8fa3"/>`
  return png('gwc_empty.png', svg(240, 240, body), 24 * 1024)
}

function headBackground(): Picture {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff2150"/><stop offset="1" stop-color="#ff6a3d"/></linearGradient>`
  // The wave ends at the right edge at y 270, drops 90 to the bottom and closes along it, so it
  // tints the lower part of the picture without a gap.
  const body =
    `<rect width="750" height="360" fill="url(#bg)"/>` +
    `<circle cx="660" cy="40" r="180" fill="#fff" fill-opacity=".08"/>` +
    `<circle cx="80" cy="330" r="140" fill="#fff" fill-opacity=".06"/>` +
    `<circle cx="520" cy="300" r="60" fill="#fff" fill-opacity=".06"/>` +
    `<path d="M0 300c180-50 400 40 750-30v90H0z" fill="#fff" fill-opacity=".07"/>`
  return png('my_bg.png', svg(750, 360, body, { defs }), 120 * 1024)
}

// --- red envelope: every part shares one 280x400 canvas so they stack when centred
const EW = 280
/**
 * The parts' bodies start at y 60, and the space above is for the raised flap. Several paths spell
 * out these dimensions as numbers, such as 18 + 244 + 18 for the width, so changing the constants
 * alone would not resize the parts.
 */
const EH = 400
/**
 * Rendered at 2x, so each part comes out as 560 by 800 pixels.
 */
const envelope = (name: string, body: string, defs = '') => png(name, svg(EW, EH, body, { scale: 2, defs }), 60 * 1024)

/**
 * Builds the closed envelope as one picture, and the opened one as separate back, flap and front
 * layers, plus the round button.
 */
function envelopeParts(): Picture[] {
  const red = '#e8353b'
  const deep = '#c9222a'
  const gold = '#ffd98a'
  // Square to the raised flap at y 60, with the same corner radius of 18 so the two edges meet.
  const back = `<rect x="0" y="60" width="${EW}" height="${EH - 60}" rx="18" fill="${deep}"/>`
  // Starts on the body's upper corners and rises to a peak at y 0, the top of the canvas.
  const flapUp = `<path d="M0 78a18 18 0 0 1 18-18h244a18 18 0 0 1 18 18C230 20 180 0 140 0S50 20 0 78z" fill="#f0555a"/>`
  // The top edge dips from y 190 at the sides to 246 in the middle. Above it this part is
  // transparent, so a layer behind it stays visible there.
  const frontPocket =
    `<path d="M0 190c50 40 95 56 140 56s90-16 140-56v192a18 18 0 0 1-18 18H18A18 18 0 0 1 0 382z" fill="${red}"/>` +
    text(140, 330, '大吉大利', { size: 22, fill: gold, spacing: 4 })
  // The lowered flap ends on the same curve as the pocket's top edge, and the thin dark line
  // follows it once more. The curve is written out separately in each path, so a change to one
  // must be made in the others.
  const closed =
    `<rect x="0" y="60" width="${EW}" height="${EH - 60}" rx="18" fill="${red}"/>` +
    `<path d="M0 78a18 18 0 0 1 18-18h244a18 18 0 0 1 18 18v112c-50 40-95 56-140 56S50 230 0 190z" fill="#f04a50"/>` +
    `<path d="M0 190c50 40 95 56 140 56s90-16 140-56" fill="none" stroke="#b81b23" stroke-opacity=".35" stroke-width="3"/>` +
    text(140, 140, '恭喜发财', { size: 30, fill: gold, bold: true, spacing: 4 }) +
    text(140, 330, '大吉大利', { size: 22, fill: gold, spacing: 4 })
  const button =
    `<circle cx="50" cy="50" r="48" fill="#f5c05a"/><path d="M50 2a48 48 0 0 0-44 67C20 40 60 20 92 30A48 48 0 0 0 50 2z" fill="#ffd98a"/><circle cx="50" cy="50" r="41" fill="none" stroke="#d9962a" stroke-width="2"/>` +
    text(50, 66, '開', { size: 44, fill: '#b3171f', bold: true })
  // The button has its own 100 by 100 canvas and does not line up with the envelope parts by
  // canvas size.
  return [
    envelope('open-no.png', closed),
    envelope('open-before.png', frontPocket),
    envelope('open-back-1.png', back),
    envelope('open-back-2.png', flapUp),
    png('open.png', svg(100, 100, button, { scale: 2 }), 24 * 1024),
  ]
}

// --- coupon cards
function strip(name: string, color: string, top: boolean): Picture {
  // scalloped edge toward the card body
  const W = 345
  const r = 3
  // Draws the straight outer edge and turns to the line where the scallops begin. That line is 3,
  // one radius, from the far edge: the top strip's bumps go down from y 5 to 8, the bottom strip's
  // go up from 3 to 0.
  let d = top ? `M0 0H${W}V5` : `M0 8H${W}V3`
  // Adds half circles from right to left, each 6 wide. 345 is not a multiple of 6, so the loop
  // makes 58 of them and ends at x -3; the overshoot lies outside the viewBox and is not seen. The
  // sweep flag picks which way they bulge.
  for (let x = W; x > 0; x -= r * 2) d += `a${r} ${r} 0 0 ${top ? 1 : 0} -${r * 2} 0`
  d += 'Z'
  return png(name, svg(W, 8, `<path d="${d}" fill="${color}"/>`, { scale: 2 }), 8 * 1024)
}

/**
 * Two rings, side marks and a word, tilted 18 degrees anticlockwise. Positions and text follow the
 * size, but stroke widths stay fixed, so a bigger stamp has relatively finer lines.
 */
function stamp(name: string, word: string, color: string, size = 60): Picture {
  const c = size / 2
  // The opacity is on the group, so overlapping parts blend as one layer and do not darken where
  // they meet. For size 60 the side marks run from 8.4 to 12 and from 48 to 51.6, mirrored about
  // the centre, and the word is 14.4 high with its baseline at 35.1.
  const body =
    `<g transform="rotate(-18 ${c} ${c})" opacity=".85">` +
    `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="none" stroke="${color}" stroke-width="2.4"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 6}" fill="none" stroke="${color}" stroke-width="1"/>` +
    `<path d="M${c * 0.28} ${c}h${c * 0.12}M${c * 1.6} ${c}h${c * 0.12}" stroke="${color}" stroke-width="1.4"/>` +
    text(c, c + size * 0.085, word, { size: size * 0.24, fill: color, bold: true }) +
    `</g>`
  return png(name, svg(size, size, body, { scale: 2 }), 12 * 1024)
}

function couponParts(): Picture[] {
  // The shape is a diagonal band across the upper right corner. The word is turned 45 degrees
  // about its own anchor point, so it runs along the band; moving it means changing both the
  // position and the rotation centre.
  const expiredCorner =
    `<path d="M0 0h34l26 26v34z" fill="#b6b9bf"/>` + text(35.8, 24.2, '失效', { size: 11, fill: '#fff', transform: 'rotate(45 35.8 24.2)' })
  const flourish =
    `<path d="M2 5h22M36 5h22" stroke="${ACCENT}" stroke-opacity=".45" stroke-width="1" stroke-linecap="round"/>` +
    `<path d="M30 1.5 33.5 5 30 8.5 26.5 5z" fill="${ACCENT}" fill-opacity=".7"/>` +
    `<circle cx="22" cy="5" r="1.2" fill="${ACCENT}" fill-opacity=".6"/><circle cx="38" cy="5" r="1.2" fill="${ACCENT}" fill-opacity=".6"/>`
  // The strips come as a top and a bottom in each colour. q4.png and quan2.png carry the same word
  // but differ in colour and size.
  return [
    strip('q1.png', ACCENT, true),
    strip('q3.png', ACCENT, false),
    strip('q6.png', LINE, true),
    strip('q8.png', LINE, false),
    stamp('q5.png', '已领取', ACCENT),
    stamp('q4.png', '已使用', '#ff8a3d'),
    stamp('q9.png', '已过期', '#a0a3a8'),
    png('quan1.png', svg(60, 60, expiredCorner, { scale: 2 }), 8 * 1024),
    stamp('quan2.png', '已使用', ACCENT, 80),
    png('q13.png', svg(60, 10, flourish, { scale: 2 }), 8 * 1024),
  ]
}

// --- identity / bank card upload placeholders
function cardPlaceholder(name: string, art: string): Picture {
  // The art uses its own coordinates on a 140 by 88 card, which the translate centres across the
  // 320 width. It is not clipped, so callers must keep within those bounds. The plus badge comes
  // later and is centred on the card's lower right corner, 90 + 140 and 34 + 88.
  const body =
    `<rect x="1" y="1" width="318" height="198" rx="12" fill="#f7f8fa" stroke="${LINE}" stroke-width="1.5" stroke-dasharray="7 5"/>` +
    `<g transform="translate(90 34)"><rect width="140" height="88" rx="8" fill="#fff" stroke="#dcdee0" stroke-width="1.5"/>${art}</g>` +
    `<circle cx="230" cy="122" r="16" fill="${ACCENT}"/><path d="M230 114v16M222 122h16" ${line('#fff', 2.4)}/>` +
    text(160, 168, '点击上传', { size: 15, fill: GREY })
  return png(name, svg(320, 200, body, { scale: 2 }), 24 * 1024)
}

function cardPlaceholders(): Picture[] {
  // A radius of half the height gives the bar round ends. The bars stand in for lines of print.
  const bar = (x: number, y: number, w: number) => `<rect x="${x}" y="${y}" width="${w}" height="6" rx="3" fill="#e4e6ea"/>`
  const idFront =
    `<rect x="92" y="14" width="36" height="44" rx="4" fill="#e4e6ea"/><circle cx="110" cy="30" r="8" fill="#c9cdd4"/><path d="M96 56c2-9 8-13 14-13s12 4 14 13z" fill="#c9cdd4"/>` +
    bar(14, 18, 50) + bar(14, 32, 64) + bar(14, 46, 40) + bar(14, 70, 110)
  const idBack =
    `<circle cx="30" cy="32" r="16" fill="none" stroke="#ffb3c0" stroke-width="3"/><path d="${starPath(30, 32, 7)}" fill="#ffb3c0"/>` +
    bar(56, 22, 70) + bar(56, 38, 50) + bar(14, 60, 110) + bar(14, 72, 80)
  // Four short bars at steps of 30 suggest the card number; the last is 22 wide instead of 24 and
  // so ends at 126, leaving the same margin of 14 as on the left.
  const bankFront =
    `<rect x="14" y="26" width="26" height="20" rx="4" fill="#f3d58a"/>` +
    `<rect x="14" y="14" width="40" height="6" rx="3" fill="#ffb3c0"/>` +
    bar(14, 58, 24) + bar(44, 58, 24) + bar(74, 58, 24) + bar(104, 58, 22) + bar(14, 72, 50)
  // The stripe can run the full width because it starts at y 14, below the card's rounded corners.
  const bankBack = `<rect x="0" y="14" width="140" height="18" fill="#c9cdd4"/><rect x="14" y="44" width="80" height="14" rx="2" fill="#eef0f3"/>` + bar(100, 48, 26) + bar(14, 70, 90)
  return [
    cardPlaceholder('sfzzm.png', idFront),
    cardPlaceholder('sfzfm.png', idBack),
    cardPlaceholder('yhkzm.png', bankFront),
    cardPlaceholder('yhkfm.png', bankBack),
  ]
}

function bankLogo(): Picture {
  // The vertical bars end at 14.5 and start again at 25.5, which is inside the square's stroke, so
  // bars and square join without a gap while the middle stays open.
  const body =
    `<circle cx="20" cy="20" r="19" fill="#c8102e"/><circle cx="20" cy="20" r="12.5" fill="none" stroke="#fff" stroke-width="3.4"/>` +
    `<rect x="15.5" y="15.5" width="9" height="9" rx="1" fill="none" stroke="#fff" stroke-width="2.6"/><path d="M20 5.5v9M20 25.5v9" stroke="#fff" stroke-width="2.6"/>`
  return png('zgyh.png', svg(40, 40, body, { scale: 2 }), 8 * 1024)
}

function recommendTag(): Picture {
  // The corner radius is half of the 17 height, which makes the tag a pill.
  const body = `<rect x=".5" y=".5" width="35" height="17" rx="8.5" fill="${ACCENT}"/>` + text(18, 13.2, '推荐', { size: 11, fill: '#fff' })
  return png('jian.png', svg(36, 18, body, { scale: 2 }), 8 * 1024)
}

function travelParty(): Picture {
  // Painted from back to front: sky, sun, hills, sea, sand, palm, umbrella, then text. The sky
  // covers the whole canvas, which a JPEG needs as it has no transparency. The title is written
  // twice: the white copy first, then the red one moved 3 up and left, so white shows along the
  // lower right of the strokes. Both copies need the same position, size and spacing to match.
  const body =
    `<rect width="690" height="360" fill="#bfe6ff"/>` +
    `<circle cx="560" cy="86" r="46" fill="#ffd45c"/><circle cx="560" cy="86" r="62" fill="#ffd45c" fill-opacity=".25"/>` +
    `<path d="M0 230 120 120l80 70 110-110 140 150H0z" fill="#8fcf9b"/><path d="M230 230 380 96l170 134z" fill="#6fbf85"/>` +
    `<path d="M310 80 340 54l30 26-12 8-18-14-16 14z" fill="#fff" fill-opacity=".8"/>` +
    `<rect y="228" width="690" height="70" fill="#4fb3e8"/>` +
    `<path d="M0 250c40 8 80-8 120 0s80 8 120 0 80-8 120 0 80 8 120 0 80-8 120 0 60 6 90 0" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="3"/>` +
    `<path d="M0 290c150-20 400-24 690 0v70H0z" fill="#ffe3a3"/>` +
    // palm tree
    `<path d="M600 330c-4-50 2-100 22-140" fill="none" stroke="#a0703c" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M622 190c-30-20-60-14-80 4 26-6 50-4 80-4zM622 190c20-30 50-34 70-22-24 2-46 10-70 22zM622 190c-10-32-36-46-60-40 22 8 40 22 60 40zM622 190c34-2 56 14 64 38-20-16-40-26-64-38z" fill="#3f9a55"/>` +
    // beach umbrella
    `<path d="M140 330V250" stroke="#fff" stroke-width="5"/><path d="M80 256c10-34 40-50 60-50s50 16 60 50z" fill="${ACCENT}"/>` +
    `<path d="M120 256c4-30 12-46 20-50 8 4 16 20 20 50z" fill="#fff"/>` +
    text(345, 190, '旅游派对', { size: 64, fill: '#fff', bold: true, spacing: 8 }) +
    text(345, 190, '旅游派对', { size: 64, fill: ACCENT, spacing: 8, transform: 'translate(-3 -3)' }) +
    text(345, 332, '山海之约 · 与你同行', { size: 24, fill: '#a0703c', spacing: 2 })
  return jpg('ftmt.jpg', svg(690, 360, body), 50 * 1024)
}

/**
 * The three functions that return several pictures are spread so the list stays flat. The bag
 * glyph gets a thin 1.2 stroke because it is enlarged six times in its placeholder.
 */
export function pictures(): Picture[] {
  return [
    placeholder('xq1.png', 400, g.bag('#d5d8de', 1.2)),
    placeholder('my11.png', 200, g.hops('#d5d8de')),
    avatar(),
    hotBadge(),
    signInTitle(),
    mallCard(),
    recommendBanner(),
    emptyCart(),
    headBackground(),
    ...envelopeParts(),
    ...couponParts(),
    ...cardPlaceholders(),
    bankLogo(),
    recommendTag(),
    travelParty(),
  ]
}
