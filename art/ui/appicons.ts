// The home-screen icons of the installed app: the mall's red with a white shopping bag carrying 荟.
import { ACCENT, ACCENT_DARK, svg, text, type Picture } from '../lib/svg.ts'

const DIR = 'public/static/images/'

/** The bag and its mark on a 100-grid, centred; `k` scales it about the centre. */
function bag(k: number): string {
  const body =
    `<path d="M27 36h46l-3.5 40a5 5 0 0 1-5 4.5H35.5a5 5 0 0 1-5-4.5z" fill="#fff"/>` +
    `<path d="M39 42V31a11 11 0 0 1 22 0v11" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>` +
    `<circle cx="39" cy="42" r="3" fill="${ACCENT_DARK}"/><circle cx="61" cy="42" r="3" fill="${ACCENT_DARK}"/>` +
    text(50, 72, '荟', { size: 26, fill: ACCENT, bold: true })
  return `<g transform="translate(${50 - 50 * k} ${50 - 50 * k}) scale(${k})">${body}</g>`
}

/** Rounded square for launchers that draw the icon as given. */
function appIcon(size: number): Picture {
  const body = `<rect width="100" height="100" rx="22" fill="${ACCENT}"/>` + bag(1)
  return { out: `${DIR}app-icon-${size}.png`, format: 'png', svg: svg(size, size, body, { viewBox: '0 0 100 100' }), budget: 24 * 1024 }
}

/** Full bleed for launchers that cut their own shape: the bag stays inside the middle 80% circle. */
function maskableIcon(size: number): Picture {
  const body = `<rect width="100" height="100" fill="${ACCENT}"/>` + bag(0.78)
  return { out: `${DIR}app-icon-maskable-${size}.png`, format: 'png', svg: svg(size, size, body, { viewBox: '0 0 100 100' }), budget: 24 * 1024 }
}

/** iOS rounds the home-screen icon itself, so it gets the full-bleed square. */
function appleTouchIcon(size: number): Picture {
  return { ...maskableIcon(size), out: `${DIR}apple-touch-icon-${size}.png` }
}

export const appIcons = (): Picture[] => [appIcon(32), appIcon(192), appIcon(512), maskableIcon(512), appleTouchIcon(180)]
