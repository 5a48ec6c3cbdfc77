// 24x24 glyphs, parametrised by colour so outline/filled/white variants share one drawing.
import { line, heartPath, starPath } from '../lib/svg.ts'

/**
 * Walls, floor and doorway are one stroke: the floor line turns up at x 10.5 and comes back down
 * at 13.5, so no line crosses the foot of the door.
 */
export const home = (c: string) =>
  `<path d="M3.5 11 12 3.8 20.5 11" ${line(c)}/>` +
  `<path d="M5.8 9.4v9.8a1.3 1.3 0 0 0 1.3 1.3h3.4v-5.6h3v5.6h3.4a1.3 1.3 0 0 0 1.3-1.3V9.4" ${line(c)}/>`

/**
 * The doorway is a notch in the silhouette, not a shape painted on top, so the background shows
 * through it and one colour is enough.
 */
export const homeFilled = (c: string) =>
  `<path d="M12 3.2 3 10.8a1 1 0 0 0 1.3 1.5l.9-.75v7.65A1.8 1.8 0 0 0 7 21h3.6v-5.8h2.8V21H17a1.8 1.8 0 0 0 1.8-1.8v-7.65l.9.75a1 1 0 0 0 1.3-1.5z" fill="${c}"/>`

/**
 * Bare path data, so the outline, the filled bubble and chatStar keep one silhouette. The body
 * runs from y 4.5 to 18.5 and the tail hangs down to 21.7, so whatever sits inside centres near y
 * 11.5 rather than 12.
 */
const bubbleD = 'M5 4.5h14A2.5 2.5 0 0 1 21.5 7v9a2.5 2.5 0 0 1-2.5 2.5h-7l-4.5 3.2v-3.2H5A2.5 2.5 0 0 1 2.5 16V7A2.5 2.5 0 0 1 5 4.5z'
const dots = (c: string) => [8, 12, 16].map((x) => `<circle cx="${x}" cy="11.5" r="1.25" fill="${c}"/>`).join('')

export const bubble = (c: string) => `<path d="${bubbleD}" ${line(c)}/>${dots(c)}`
/**
 * The dots must come after the fill or it would cover them. They are opaque white, not holes, and
 * stay white on a coloured background.
 */
export const bubbleFilled = (c: string) => `<path d="${bubbleD}" fill="${c}"/>${dots('#fff')}`

/**
 * The width applies only to the stroked basket; the wheels are solid circles of fixed radius.
 */
export const cart = (c: string, w = 1.8) =>
  `<path d="M2.5 4h2.4l2.4 11.2h10.9l2.3-8.2H5.6" ${line(c, w)}/>` +
  `<circle cx="9" cy="19.3" r="1.6" fill="${c}"/><circle cx="17" cy="19.3" r="1.6" fill="${c}"/>`

export const cartFilled = (c: string) =>
  `<path d="M2.5 4h2.4l2.4 11.2" ${line(c)}/>` +
  `<path d="M5.4 6.2h15.4a.8.8 0 0 1 .77 1l-2.2 7.9a1.2 1.2 0 0 1-1.15.9H7.4z" fill="${c}"/>` +
  `<path d="M10 10.6h6" ${line('#fff', 1.6)}/>` +
  `<circle cx="9" cy="19.3" r="1.7" fill="${c}"/><circle cx="17" cy="19.3" r="1.7" fill="${c}"/>`

export const person = (c: string) =>
  `<circle cx="12" cy="8" r="4.2" ${line(c)}/><path d="M4 20.5c.6-4 3.9-6.6 8-6.6s7.4 2.6 8 6.6" ${line(c)}/>`

export const personFilled = (c: string) =>
  `<circle cx="12" cy="7.8" r="4.6" fill="${c}"/>` +
  `<path d="M3.8 20.2c.5-4.3 4-7.1 8.2-7.1s7.7 2.8 8.2 7.1a.9.9 0 0 1-.9 1H4.7a.9.9 0 0 1-.9-1z" fill="${c}"/>`

export const chevronLeft = (c: string, w = 2.2) => `<path d="M15 4.5 7.5 12l7.5 7.5" ${line(c, w)}/>`
export const chevronRight = (c: string, w = 2) => `<path d="M9 5l7 7-7 7" ${line(c, w)}/>`

export const magnifier = (c: string) =>
  `<circle cx="10.5" cy="10.5" r="6.5" ${line(c, 2.2)}/><path d="m15.6 15.6 4.9 4.9" ${line(c, 2.4)}/>`

/**
 * The side notches are arcs of radius 2.5 across a gap of 5, so exactly half circles. Their sweep
 * flag is 0 while the corners use 1, which makes them bite into the ticket; flipping it would turn
 * them into bumps.
 */
const ticketD =
  'M3 6.5A1.5 1.5 0 0 1 4.5 5h15A1.5 1.5 0 0 1 21 6.5v3a2.5 2.5 0 0 0 0 5v3a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5v-3a2.5 2.5 0 0 0 0-5z'
const yen = (c: string, w = 1.6) => `<path d="M9.6 8.6 12 11.8l2.4-3.2M12 11.8v4.4M9.8 12.6h4.4M9.8 14.5h4.4" ${line(c, w)}/>`

export const coupon = (c: string) => `<path d="${ticketD}" ${line(c)}/>${yen(c)}`
export const couponFilled = (c: string) => `<path d="${ticketD}" fill="${c}"/>${yen('#fff', 1.7)}`

/**
 * The heart reaches further above its centre than below it, so the centre sits at y 12.8: it then
 * spans about 3.7 to 21 on the 24 grid.
 */
export const heart = (c: string) => `<path d="${heartPath(12, 12.8, 9.6)}" fill="${c}"/>`
/**
 * Smaller than the filled heart because the stroke adds to it: half width 9 plus half of the 1.8
 * stroke is 9.9, against 9.6.
 */
export const heartLine = (c: string) => `<path d="${heartPath(12, 12.8, 9)}" ${line(c)}/>`
/**
 * The same-colour stroke with round joins softens the tips. With radius 9.8 the top tip is at y 3
 * and the lower tips near 20.7, hence the centre below 12.
 */
export const star = (c: string) => `<path d="${starPath(12, 12.8, 9.8)}" fill="${c}" stroke="${c}" stroke-width="1" stroke-linejoin="round"/>`
export const starLine = (c: string) => `<path d="${starPath(12, 12.8, 9.4)}" ${line(c)}/>`

/**
 * The awning's three scallops are 5.33, 5.34 and 5.33 wide, which adds up to 16 and ends exactly
 * on its right corner at x 20.
 */
export const shop = (c: string, w = 1.8) =>
  `<path d="M4 9.5 5.4 4.5h13.2L20 9.5" ${line(c, w)}/>` +
  `<path d="M4 9.5a2.67 2.67 0 0 0 5.33 0 2.67 2.67 0 0 0 5.34 0 2.67 2.67 0 0 0 5.33 0" ${line(c, w)}/>` +
  `<path d="M5.6 12.2v7.8h12.8v-7.8M10 20v-4.6h4V20" ${line(c, w)}/>`

export const shopHome = (c: string) =>
  `<path d="M3.2 10.2 12 4l8.8 6.2" ${line(c)}/>` +
  `<path d="M5.5 8.8V20h13V8.8" ${line(c)}/>` +
  `<rect x="8.3" y="11" width="7.4" height="3.2" rx=".6" ${line(c, 1.5)}/>` +
  `<path d="M10.4 20v-3.2h3.2V20" ${line(c, 1.5)}/>`

export const closeX = (c: string, w = 1.8) => `<path d="M8.2 8.2l7.6 7.6M15.8 8.2l-7.6 7.6" ${line(c, w)}/>`

export const phone = (c: string) =>
  `<path d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z" fill="${c}"/>`

export const calendarCheck = (c: string) =>
  `<rect x="3.5" y="5" width="17" height="15.5" rx="2.2" ${line(c)}/>` +
  `<path d="M8 3v4M16 3v4M3.5 9.6h17" ${line(c)}/>` +
  `<path d="M8.8 14.6l2.3 2.3 4.3-4.5" ${line(c)}/>`

export const tick = (c: string, w = 2) => `<path d="M6.5 12.4l3.6 3.6 7.4-7.6" ${line(c, w)}/>`

export const wallet = (c: string) =>
  `<path d="M4 7.5A2.5 2.5 0 0 1 6.5 5h10.8A1.2 1.2 0 0 1 18.5 6.2V8" ${line(c)}/>` +
  `<path d="M4 7.5V18a2 2 0 0 0 2 2h13a1 1 0 0 0 1-1V9a1 1 0 0 0-1-1H6.5A2.5 2.5 0 0 1 4 7.5z" ${line(c)}/>` +
  `<path d="M15.4 14h1.8" ${line(c, 2.2)}/>`

export const box = (c: string) =>
  `<path d="M12 3 20 7v10l-8 4-8-4V7z" ${line(c)}/><path d="M4 7l8 4 8-4M12 11v10M8 5l8 4" ${line(c)}/>`

/**
 * The wheels are unfilled, so a chassis line behind them would show through. It is therefore
 * broken at 4.9, drawn again from 9 to 15.2, and resumed at 18.9.
 */
export const truck = (c: string) =>
  `<path d="M13.5 16.5V6H3v10.5h1.9M13.5 9.5h3.8l3.2 3.6v3.4h-1.6M9 16.5h6.2" ${line(c)}/>` +
  `<circle cx="7" cy="17" r="1.9" ${line(c)}/><circle cx="17" cy="17" r="1.9" ${line(c)}/>`

export const chatStar = (c: string) => `<path d="${bubbleD}" ${line(c)}/><path d="${starPath(12, 11.6, 3.9)}" ${line(c, 1.5)}/>`

/**
 * The large-arc flag takes the long way round, about 315 degrees clockwise from three o'clock, and
 * leaves the gap at the upper right for the arrow head.
 */
export const refund = (c: string) =>
  `<path d="M19.8 12a7.8 7.8 0 1 1-2.3-5.5" ${line(c)}/><path d="M18 3.4v3.6h-3.6" ${line(c)}/>` + yen(c, 1.5)

/**
 * The torn edge is six steps of 2 units, alternating 1.3 up and down, which covers the 12-unit
 * width and returns to the left side at full height.
 */
export const receipt = (c: string) =>
  `<path d="M6 3h12v18l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3z" ${line(c)}/><path d="M9 8h6M9 12h6M9 16h3" ${line(c)}/>`

export const pin = (c: string) =>
  `<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" ${line(c)}/><circle cx="12" cy="10" r="2.4" ${line(c)}/>`

export const pinFilled = (c: string) =>
  `<path d="M12 21.5s-7-6.3-7-11.5a7 7 0 0 1 14 0c0 5.2-7 11.5-7 11.5z" fill="${c}"/><circle cx="12" cy="10" r="2.6" fill="#fff"/>`

/** A hop cone: the "酒花" points. */
export const hops = (c: string) =>
  `<path d="M12 4.5c3.6 2.8 5.8 6.2 5.8 9.6a5.8 5.8 0 0 1-11.6 0c0-3.4 2.2-6.8 5.8-9.6z" ${line(c)}/>` +
  `<path d="M8 11.2c1.4 1.1 2.7 1.6 4 1.6s2.6-.5 4-1.6M6.9 15c1.6 1.3 3.3 1.9 5.1 1.9s3.5-.6 5.1-1.9M12 8.2v11.6" ${line(c, 1.4)}/>` +
  `<path d="M12 4.5c.4-1.3 1.6-2 3.2-1.8-.2 1.4-1.3 2.3-3.2 1.8z" ${line(c, 1.4)}/>`

export const team = (c: string) =>
  `<circle cx="9" cy="8.2" r="3.4" ${line(c)}/><path d="M2.8 20c.4-3.5 2.9-5.8 6.2-5.8s5.8 2.3 6.2 5.8" ${line(c)}/>` +
  `<path d="M15.2 4.9a3.4 3.4 0 0 1 0 6.6M17.3 14.6c2.3.7 3.6 2.6 3.9 5.4" ${line(c)}/>`

/**
 * Three corner squares plus five loose dots in the fourth corner. The inner square is offset by 2
 * and is 2 wide, which centres it in the 6-unit frame.
 */
export const qr = (c: string) =>
  [
    [3.5, 3.5],
    [14.5, 3.5],
    [3.5, 14.5],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="6" height="6" rx="1" ${line(c, 1.6)}/><rect x="${x + 2}" y="${y + 2}" width="2" height="2" fill="${c}"/>`)
    .join('') +
  [
    [14.5, 14.5],
    [18.3, 14.5],
    [16.4, 16.6],
    [14.5, 18.6],
    [18.3, 18.6],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="2" height="2" rx=".3" fill="${c}"/>`)
    .join('')

export const chart = (c: string) =>
  `<path d="M4 4v16h16" ${line(c)}/><path d="M7.5 15.5l3.8-4 3 3 4.7-5.6" ${line(c)}/><path d="M15.6 8.6H19v3.4" ${line(c)}/>`

export const bag = (c: string, w = 1.8) =>
  `<path d="M5.5 8h13l-1 12.5h-11z" ${line(c, w)}/><path d="M9 10V7a3 3 0 0 1 6 0v3" ${line(c, w)}/>`

export const bell = (c: string, w = 1.8) =>
  `<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z" ${line(c, w)}/><path d="M10 20.5a2 2 0 0 0 4 0" ${line(c, w)}/>`

/**
 * Traces the toothed rim as one closed polygon, then adds the hub. The outer radius 9.6 plus half
 * of the 1.7 stroke stays inside the 12 units available.
 */
export function gear(c: string): string {
  const teeth = 8
  const pts: string[] = []
  // Four points per tooth gives 32 points, 11.25 degrees apart.
  for (let i = 0; i < teeth * 4; i++) {
    // Subtracting a quarter turn puts point 0 at the top, at 12.00,2.40.
    const a = (i / (teeth * 4)) * Math.PI * 2 - Math.PI / 2
    // Two outer points, then two inner ones: i 0 and 1 make the tooth's edge, 2 and 3 the valley,
    // and i 4 starts the next tooth 45 degrees on.
    const r = i % 4 < 2 ? 9.6 : 7.4
    pts.push(`${(12 + r * Math.cos(a)).toFixed(2)},${(12 + r * Math.sin(a)).toFixed(2)}`)
  }
  return `<path d="M${pts.join('L')}Z" ${line(c, 1.7)}/><circle cx="12" cy="12" r="3.1" ${line(c, 1.7)}/>`
}

export const smiley = (c: string) =>
  `<circle cx="12" cy="12" r="9" ${line(c)}/><circle cx="9" cy="10" r="1.2" fill="${c}"/><circle cx="15" cy="10" r="1.2" fill="${c}"/>` +
  `<path d="M8.2 14.2a4.5 4.5 0 0 0 7.6 0" ${line(c)}/>`

/**
 * Five copies of one petal turned about the grid centre in steps of 72 degrees.
 */
export function flower(c: string): string {
  const petals = [0, 72, 144, 216, 288]
    .map((deg) => `<ellipse cx="12" cy="7" rx="3" ry="4" transform="rotate(${deg} 12 12)" ${line(c, 1.5)}/>`)
    .join('')
  // Comes last so that it covers the petals' inner ends, which reach to 1 unit from the centre.
  return petals + `<circle cx="12" cy="12" r="2.2" fill="${c}"/>`
}

/**
 * Cells of 6 with a gap of 2 span 5 to 19, so the block is centred on 12.
 */
export const listGrid = (c: string) =>
  [
    [5, 5],
    [13, 5],
    [5, 13],
    [13, 13],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="6" height="6" rx="1.3" ${line(c, 1.7)}/>`)
    .join('')
