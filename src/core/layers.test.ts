/*
 * Reads the sources of this directory as text and checks two rules on their relative imports: none
 * resolves outside the directory, and none closes a loop. Both tests take their files from one
 * recursive listing and their import paths from one pattern match, so the imported modules are not
 * loaded or run for the check.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Core is the floor every feature and the shell bridge stand on; an import upward would tie it to them.
const CORE = dirname(fileURLToPath(import.meta.url));
const SRC = resolve(CORE, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/**
 * The pattern needs a quoted path starting with ./ or ../ after import or from, so package names
 * are passed over, while type imports, re-exports and import('./x') count.
 */
function relativeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:import|from)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g)].map((m) => m[1]);
}

describe('core', () => {
  it('imports nothing outside itself', () => {
    const upward = sources(CORE).flatMap((file) =>
      relativeImports(file)
        .filter((spec) => relative(CORE, resolve(dirname(file), spec)).startsWith('..'))
        .map((spec) => `${relative(SRC, file)} -> ${spec}`),
    );
    expect(upward).toEqual([]);
  });

  // A cycle ties its files into one: none can be loaded, tested or split into a lazy chunk without the others.
  it('has no import cycle among its files', () => {
    const files = sources(CORE);
    // A path is tried as written, then with each ending, so './format' finds format.ts; one that
    // matches no listed file is dropped from the graph.
    const resolveImport = (from: string, spec: string) =>
      ['', '.ts', '.vue', '/index.ts'].map((ext) => resolve(dirname(from), spec) + ext).find((path) => files.includes(path));
    const graph = new Map(
      files.map((file) => [file, new Set(relativeImports(file).flatMap((spec) => resolveImport(file, spec) ?? []))]),
    );
    const cycles: string[] = [];
    const done = new Set<string>();
    const walk = (file: string, path: string[]) => {
      const at = path.indexOf(file);
      if (at >= 0) {
        // The slice drops the way into the loop: reaching b again with path a, b, c reports b -> c
        // -> b.
        cycles.push([...path.slice(at), file].map((f) => relative(SRC, f)).join(' -> '));
        return;
      }
      if (done.has(file)) return;
      for (const next of graph.get(file) ?? []) walk(next, [...path, file]);
      done.add(file);
    };
    for (const file of files) walk(file, []);
    expect(cycles).toEqual([]);
  });
});
