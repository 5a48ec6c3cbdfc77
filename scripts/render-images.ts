// Renders every picture under art/ into public/static/images and server/db/demo-images.
// Deterministic: the same sources give byte-identical files, and unchanged files are not rewritten.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderAsync } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import type { Picture } from '../art/lib/svg.ts'
import { uiPictures } from '../art/ui/index.ts'
import { demoPictures, demoManifest } from '../art/demo/index.ts'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
const JPEG_QUALITY = 78

async function render(p: Picture): Promise<Buffer> {
  // loading the CJK font costs ~15 ms, so only pictures with text get it
  const hasText = p.svg.includes('<text')
  if (hasText && !existsSync(FONT_FILE)) throw new Error(`font missing: ${FONT_FILE}`)
  const img = await renderAsync(p.svg, {
    fitTo: { mode: 'original' },
    font: hasText
      ? { loadSystemFonts: false, fontFiles: [FONT_FILE], defaultFontFamily: 'WenQuanYi Micro Hei' }
      : { loadSystemFonts: false },
    logLevel: 'error',
  })
  if (p.format === 'png') return img.asPng()
  // JPEG has no alpha: flatten onto white
  const px = Buffer.from(img.pixels)
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3]
    if (a !== 255) {
      const k = a / 255
      px[i] = Math.round(px[i] * k + 255 * (1 - k))
      px[i + 1] = Math.round(px[i + 1] * k + 255 * (1 - k))
      px[i + 2] = Math.round(px[i + 2] * k + 255 * (1 - k))
      px[i + 3] = 255
    }
  }
  return jpeg.encode({ data: px, width: img.width, height: img.height }, p.quality ?? JPEG_QUALITY).data
}

async function pool<T, R>(items: T[], n: number, fn: (t: T) => Promise<R>): Promise<R[]> {
  const out: R[] = new Array(items.length)
  let next = 0
  await Promise.all(
    Array.from({ length: n }, async () => {
      while (next < items.length) {
        const i = next++
        out[i] = await fn(items[i])
      }
    }),
  )
  return out
}

async function main(): Promise<void> {
  const started = Date.now()
  const pictures = [...uiPictures(), ...demoPictures()]
  const seen = new Set<string>()
  for (const p of pictures) {
    if (seen.has(p.out)) throw new Error(`two pictures write ${p.out}`)
    seen.add(p.out)
  }
  let written = 0
  const over: string[] = []
  const totals = new Map<string, { count: number; bytes: number }>()
  const sizes = await pool(pictures, 8, async (p) => {
    const data = await render(p)
    const file = resolve(ROOT, p.out)
    mkdirSync(dirname(file), { recursive: true })
    if (!existsSync(file) || !readFileSync(file).equals(data)) {
      writeFileSync(file, data)
      written++
    }
    if (p.budget && data.length > p.budget) over.push(`${p.out} ${data.length} B > ${p.budget} B`)
    return data.length
  })
  pictures.forEach((p, i) => {
    const dir = dirname(p.out)
    const t = totals.get(dir) ?? { count: 0, bytes: 0 }
    t.count++
    t.bytes += sizes[i]
    totals.set(dir, t)
  })
  const manifest = resolve(ROOT, 'server/db/demo-images/manifest.json')
  const json = JSON.stringify(demoManifest(), null, 2) + '\n'
  if (!existsSync(manifest) || readFileSync(manifest, 'utf8') !== json) writeFileSync(manifest, json)

  for (const [dir, t] of totals) console.log(`${dir}: ${t.count} files, ${(t.bytes / 1024).toFixed(1)} KiB`)
  const all = sizes.reduce((a, b) => a + b, 0)
  console.log(`total: ${pictures.length} files, ${(all / 1024).toFixed(1)} KiB, ${written} changed, ${Date.now() - started} ms`)
  for (const o of over) console.warn(`over budget: ${o}`)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
