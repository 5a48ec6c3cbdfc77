// The app's colours live as named custom properties in styles.css; these checks hold them to WCAG contrast and keep
// screens from writing the brand red or a light grey as a text colour of their own.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const styles = readFileSync('src/styles.css', 'utf8');

function named(name: string): string {
  const m = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6})`).exec(styles);
  if (!m) throw new Error(`no --${name} in styles.css`);
  return m[1];
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const WHITE = '#ffffff';

describe('named colours', () => {
  it.each([
    ['accent-text', WHITE],
    ['accent-text', named('page-bg')],
    ['text-muted', WHITE],
    ['text-muted', named('page-bg')],
    ['success-text', WHITE],
    ['warning-text', WHITE],
  ])('--%s reads at least 4.5:1 on %s', (name, ground) => {
    expect(contrast(named(name), ground)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(['accent-text', 'accent-grad-from', 'accent-grad-to', 'warm-grad-from', 'warm-grad-to', 'warning-text'])(
    'white text reads at least 4.5:1 on --%s',
    (name) => {
      expect(contrast(WHITE, named(name))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps the brand red itself for fills, badges and icons', () => {
    expect(named('accent')).toBe('#ff2150');
    expect(contrast(named('accent'), WHITE)).toBeLessThan(4.5);
  });
});

function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return vueFiles(path);
    return path.endsWith('.vue') ? [path] : [];
  });
}

// Text in the brand red or in greys lighter than the muted shade falls under 4.5:1 on white.
const FAINT_TEXT = /(?:^|[\s;{])color:\s*(var\(--accent\)|#ff2150|#(?:999|aaa|bbb|888|777|7d7e80|969799)\b)/gim;
// Where a colour is named for the screen (the first-run agreement's links) or only an icon takes it.
const ALLOWED = [/\.link \{\n {2}color: #ff2150;/, /\.tab\.selected \.icon \{\n {2}color: var\(--accent\);/];

describe('screens', () => {
  it('write no text in the brand red or a light grey', () => {
    const found: string[] = [];
    for (const file of vueFiles('src')) {
      let css = readFileSync(file, 'utf8');
      for (const allowed of ALLOWED) css = css.replace(allowed, '');
      for (const m of css.matchAll(FAINT_TEXT)) found.push(`${file}: ${m[0].trim()}`);
    }
    expect(found).toEqual([]);
  });
});
