// The file names pictures are saved under: the last part of each stored path, made safe for a file area,
// and unique within one save so that two pictures with the same name are both kept.

export const FALLBACK_NAME = 'image.jpg';
const MAX_NAME = 100;

/** The last part of a stored path as a safe file name: no folders, no reserved or control characters. */
export function safeFileName(path: string): string {
  const last = path.split(/[\\/]/).pop() ?? '';
  const name = last
    .replace(/[?#].*$/, '')
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (name === '') return FALLBACK_NAME;
  if (name.length <= MAX_NAME) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  return name.slice(0, MAX_NAME - ext.length) + ext;
}

/** Safe names for the paths in order; a repeated name (regardless of case) gets "-2", "-3", ... before its extension. */
export function targetFileNames(paths: readonly string[]): string[] {
  const taken = new Set<string>();
  return paths.map((path) => {
    const name = safeFileName(path);
    const dot = name.lastIndexOf('.');
    const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let candidate = name;
    for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${stem}-${n}${ext}`;
    taken.add(candidate.toLowerCase());
    return candidate;
  });
}
