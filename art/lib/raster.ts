// SVG -> PNG/JPEG bytes. Loaded both in the main thread and as a worker body.
import { isMainThread, parentPort } from 'node:worker_threads'
import { Resvg } from '@resvg/resvg-js'
import { encodeJpeg } from './jpeg.ts'
import type { Format } from './svg.ts'

export const FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
export const JPEG_QUALITY = 78
const MIN_QUALITY = 60

export interface Job {
  id: number
  svg: string
  format: Format
  quality?: number
  budget?: number
}

export function rasterise(job: Job): Uint8Array {
  // shaping CJK text costs a few ms per picture, so only pictures with text load the font
  const font = job.svg.includes('<text')
    ? { loadSystemFonts: false, fontFiles: [FONT_FILE], defaultFontFamily: 'WenQuanYi Micro Hei' }
    : { loadSystemFonts: false }
  const img = new Resvg(job.svg, { fitTo: { mode: 'original' }, font, logLevel: 'error' }).render()
  if (job.format === 'png') return img.asPng()
  const px = img.pixels
  // a busy picture steps its quality down until it fits its budget
  let data: Uint8Array
  for (let q = job.quality ?? JPEG_QUALITY; ; q -= 4) {
    data = encodeJpeg(px, img.width, img.height, q)
    if (!job.budget || data.length <= job.budget || q - 4 < MIN_QUALITY) return data
  }
}

if (!isMainThread && parentPort) {
  const port = parentPort
  port.on('message', (job: Job) => {
    try {
      port.postMessage({ id: job.id, data: rasterise(job) })
    } catch (e) {
      port.postMessage({ id: job.id, error: e instanceof Error ? (e.stack ?? e.message) : String(e) })
    }
  })
}
