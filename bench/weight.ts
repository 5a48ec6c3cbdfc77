// Weighs the built client: the first screen (entry chunk, its static imports and the home route's chunk
// with its static imports, JS and CSS), every lazy chunk of its own (its JS and its CSS, without the
// shared chunks it imports) and the total of all chunks, raw, gzip and brotli.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface Weight {
  raw: number;
  gzip: number;
  brotli: number;
}

function weigh(files: string[], dist: string): Weight {
  const w: Weight = { raw: 0, gzip: 0, brotli: 0 };
  for (const f of files) {
    const buf = readFileSync(join(dist, f));
    w.raw += buf.length;
    w.gzip += gzipSync(buf, { level: 9 }).length;
    w.brotli += brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return w;
}

function closure(manifest: Record<string, ManifestChunk>, key: string, out = new Set<string>()): Set<string> {
  if (out.has(key)) return out;
  out.add(key);
  for (const dep of manifest[key]?.imports ?? []) closure(manifest, dep, out);
  return out;
}

export interface LazyChunk {
  /** The source the chunk was built from (a screen's .vue file, or a module loaded on demand). */
  src: string;
  screen: boolean;
  files: string[];
  weight: Weight;
}

/** Every chunk loaded on demand, heaviest first by gzip. */
function lazyChunks(manifest: Record<string, ManifestChunk>, dist: string): LazyChunk[] {
  return Object.entries(manifest)
    .filter(([, c]) => c.isDynamicEntry)
    .map(([key, c]) => {
      const files = [c.file, ...(c.css ?? [])];
      return { src: c.src ?? key, screen: /Screen\.vue$/.test(c.src ?? key), files, weight: weigh(files, dist) };
    })
    .sort((a, b) => b.weight.gzip - a.weight.gzip);
}

export function bundleWeight(dist = 'dist') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html') && !k.includes('shell'))!;
  // Home may be a chunk of its own or bundled into the entry.
  const homeKey = Object.keys(manifest).find((k) => k.endsWith('src/home/HomeScreen.vue'));
  const keys = new Set([...closure(manifest, entryKey), ...(homeKey ? closure(manifest, homeKey) : [])]);
  const js = [...keys].map((k) => manifest[k].file);
  const css = [...new Set([...keys].flatMap((k) => manifest[k].css ?? []))];
  const assets = readdirSync(join(dist, 'assets'));
  return {
    firstScreenJs: weigh(js, dist),
    firstScreenCss: weigh(css, dist),
    firstScreenFiles: [...js, ...css],
    allJs: weigh(assets.filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`), dist),
    allCss: weigh(assets.filter((f) => f.endsWith('.css')).map((f) => `assets/${f}`), dist),
    chunks: assets.filter((f) => f.endsWith('.js')).length,
    lazy: lazyChunks(manifest, dist),
  };
}
