// Small helpers shared by every picture generator. All output is plain SVG text.

export const ACCENT = '#ff2150'
export const ACCENT_DARK = '#e0103c'
export const AMBER = '#ffb21e'
export const GREY = '#7d7e80'
export const DARK = '#323233'
export const LIGHT = '#f2f3f5'
export const LINE = '#c8c9cc'
export const FONT = 'WenQuanYi Micro Hei'

export type Format = 'png' | 'jpg'

/** One picture to render; the SVG's own width/height are the output pixels. */
export interface Picture {
  out: string
  svg: string
  format: Format
  quality?: number
  /** Size budget in bytes; the renderer warns past it. */
  budget?: number
}

export function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export function svg(w: number, h: number, body: string, opts: { scale?: number; viewBox?: string; defs?: string } = {}): string {
  const s = opts.scale ?? 1
  const vb = opts.viewBox ?? `0 0 ${w} ${h}`
  const defs = opts.defs ? `<defs>${opts.defs}</defs>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w * s}" height="${h * s}" viewBox="${vb}">${defs}${body}</svg>`
}

export interface TextOpts {
  size: number
  fill?: string
  anchor?: 'start' | 'middle' | 'end'
  /** The CJK font has one weight; a thin same-colour stroke fakes bold. */
  bold?: boolean
  spacing?: number
  opacity?: number
  transform?: string
}

export function text(x: number, y: number, s: string, o: TextOpts): string {
  const fill = o.fill ?? DARK
  const stroke = o.bold ? ` stroke="${fill}" stroke-width="${(o.size * 0.045).toFixed(2)}" stroke-linejoin="round"` : ''
  const ls = o.spacing ? ` letter-spacing="${o.spacing}"` : ''
  const op = o.opacity !== undefined ? ` opacity="${o.opacity}"` : ''
  const tr = o.transform ? ` transform="${o.transform}"` : ''
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${o.size}" fill="${fill}" text-anchor="${o.anchor ?? 'middle'}"${stroke}${ls}${op}${tr}>${esc(s)}</text>`
}

/** Outline stroke attributes for line icons. */
export function line(color: string, width = 1.8): string {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
}

// colour arithmetic on #rrggbb
function parse(c: string): [number, number, number] {
  const n = parseInt(c.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}
function hex(r: number, g: number, b: number): string {
  const h = (v: number) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')
  return `#${h(r)}${h(g)}${h(b)}`
}
/** Mix colour `a` toward `b` by t (0..1). */
export function mix(a: string, b: string, t: number): string {
  const [r1, g1, b1] = parse(a)
  const [r2, g2, b2] = parse(b)
  return hex(r1 + (r2 - r1) * t, g1 + (g2 - g1) * t, b1 + (b2 - b1) * t)
}
export const lighten = (c: string, t: number) => mix(c, '#ffffff', t)
export const darken = (c: string, t: number) => mix(c, '#000000', t)

/** Seeded PRNG so confetti and scatter come out the same on every run. */
export function rng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Five-point star path centred on (cx, cy). */
export function starPath(cx: number, cy: number, r: number, inner = 0.45): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const rad = i % 2 === 0 ? r : r * inner
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${(cx + rad * Math.cos(a)).toFixed(2)},${(cy + rad * Math.sin(a)).toFixed(2)}`)
  }
  return `M${pts.join('L')}Z`
}

/** Heart path, centred horizontally on cx, spanning roughly 2s wide. */
export function heartPath(cx: number, cy: number, s: number): string {
  const k = s / 10
  const p = (x: number, y: number) => `${(cx + x * k).toFixed(2)},${(cy + y * k).toFixed(2)}`
  return `M${p(0, 8.5)}C${p(-3, 6)} ${p(-10, 1.5)} ${p(-10, -3.5)}C${p(-10, -7.5)} ${p(-7, -9.5)} ${p(-4.5, -9.5)}C${p(-2.5, -9.5)} ${p(-0.8, -8.3)} ${p(0, -6.5)}C${p(0.8, -8.3)} ${p(2.5, -9.5)} ${p(4.5, -9.5)}C${p(7, -9.5)} ${p(10, -7.5)} ${p(10, -3.5)}C${p(10, 1.5)} ${p(3, 6)} ${p(0, 8.5)}Z`
}
