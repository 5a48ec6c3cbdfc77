// Renders every picture under art/ into public/static/images and server/db/demo-images.
// Deterministic: the same sources give byte-identical files, and unchanged files are not rewritten.
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import type { Picture } from '../art/lib/svg.ts'
import { FONT_FILE, type Job } from '../art/lib/raster.ts'
import { uiPictures } from '../art/ui/index.ts'
import { demoPictures, demoManifest } from '../art/demo/index.ts'

/**
 * Taken from the script's own location, so the output paths do not depend on the working
 * directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

// Rendering and JPEG encoding are CPU-bound, so they run in worker threads. A worker
// needs tsx registered before it can load the TypeScript rasteriser.
const BOOT =
  `const { register } = await import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}); register();` +
  `await import(${JSON.stringify(new URL('../art/lib/raster.ts', import.meta.url).href)});`

/**
 * Workers pull one picture at a time, so a slow one does not hold up the rest; the results come
 * back in the order of the input, whatever order they finish in.
 */
function renderAll(pictures: Picture[]): Promise<Uint8Array[]> {
  // Checked before a worker starts, and only when some picture contains text.
  if (pictures.some((p) => p.svg.includes('<text')) && !existsSync(FONT_FILE)) throw new Error(`font missing: ${FONT_FILE}`)
  // One core is left for the main thread. With 4 cores and 100 pictures this gives 3 workers; with
  // a single core the 0 is raised to 1.
  const n = Math.max(1, Math.min(8, availableParallelism() - 1, pictures.length))
  const out: Uint8Array[] = new Array(pictures.length)
  let next = 0
  let done = 0
  return new Promise((ok, fail) => {
    // A data: URL with a JavaScript type is loaded as an ES module, which the top-level await in
    // BOOT needs.
    const workers = Array.from({ length: n }, () => new Worker(new URL('data:text/javascript,' + encodeURIComponent(BOOT))))
    // Idle workers would keep the process alive, so they are terminated on success and on failure
    // alike.
    const finish = (err?: Error) => {
      for (const w of workers) void w.terminate()
      if (err) fail(err)
      else ok(out)
    }
    const feed = (w: Worker) => {
      if (next >= pictures.length) return
      // The id is taken on the main thread without an await in between, so no two workers get the
      // same picture.
      const id = next++
      const p = pictures[id]
      const job: Job = { id, svg: p.svg, format: p.format, quality: p.quality, budget: p.budget }
      w.postMessage(job)
    }
    for (const w of workers) {
      w.on('message', (m: { id: number; data?: Uint8Array; error?: string }) => {
        if (m.error) return finish(new Error(`${pictures[m.id].out}: ${m.error}`))
        out[m.id] = m.data!
        // Completions are counted, not jobs handed out: when next reaches the end, other workers
        // may still be rendering.
        if (++done === pictures.length) return finish()
        feed(w)
      })
      w.on('error', (e) => finish(e))
      // The first job is posted while the worker is still loading; Node queues it until the worker
      // listens.
      feed(w)
    }
  })
}

async function main(): Promise<void> {
  const started = Date.now()
  const pictures = [...uiPictures(), ...demoPictures()]
  const seen = new Set<string>()
  for (const p of pictures) {
    // Found before the rendering starts; otherwise the later picture would overwrite the earlier
    // one.
    if (seen.has(p.out)) throw new Error(`two pictures write ${p.out}`)
    seen.add(p.out)
  }
  let written = 0
  const over: string[] = []
  const totals = new Map<string, { count: number; bytes: number }>()
  const rendered = await renderAll(pictures)
  const sizes = pictures.map((p, i) => {
    const data = Buffer.from(rendered[i])
    const file = resolve(ROOT, p.out)
    mkdirSync(dirname(file), { recursive: true })
    if (!existsSync(file) || !readFileSync(file).equals(data)) {
      writeFileSync(file, data)
      written++
    }
    // A picture over its budget is still written and does not fail the run; it is only listed as a
    // warning at the end.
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
  // The manifest is also left alone when equal, but it does not count towards the changed files.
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
