/*
 * Checks how stored picture paths become file names, first for one path and then for a list whose
 * names must differ. Both functions work on their arguments alone, so no server or set-up is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_NAME, safeFileName, targetFileNames } from './pictureNames';

describe('safeFileName', () => {
  // In the last case 150 characters plus ".jpeg" make 155, over the limit of 100, so the
  // 5-character extension is kept and the stem is cut to 95.
  it.each([
    ['/upload/demo/wak01.jpg', 'wak01.jpg'],
    ['wak01.jpg', 'wak01.jpg'],
    ['/upload/demo/海报 一.png', '海报 一.png'],
    ['/upload/demo/a.jpg?v=3#top', 'a.jpg'],
    ['C:\\photos\\b.jpg', 'b.jpg'],
    ['/upload/demo/../../etc/passwd', 'passwd'],
    ['/upload/demo/..', FALLBACK_NAME],
    ['/upload/demo/', FALLBACK_NAME],
    ['', FALLBACK_NAME],
    ['/upload/.hidden.jpg', 'hidden.jpg'],
    ['/upload/a<b>:"c|d?.jpg', 'abcd'],
    ['/upload/x\u0000y\n.jpg', 'xy.jpg'],
    [`/upload/${'长'.repeat(150)}.jpeg`, `${'长'.repeat(95)}.jpeg`],
  ])('%j is saved as %j', (path, name) => {
    expect(safeFileName(path)).toBe(name);
  });
});

describe('targetFileNames', () => {
  it('keeps every picture of one save: a repeated name gets a suffix before its extension', () => {
    // Names compare in lower case: "1.JPG" finds "1.jpg" and "1-2.jpg" taken and becomes
    // "1-3.JPG". The real "1-2.jpg" then meets the generated one and becomes "1-2-2.jpg".
    expect(targetFileNames(['/upload/a/1.jpg', '/upload/b/1.jpg', '/upload/c/2.jpg', '/upload/d/1.JPG', '/upload/e/1-2.jpg'])).toEqual([
      '1.jpg',
      '1-2.jpg',
      '2.jpg',
      '1-3.JPG',
      '1-2-2.jpg',
    ]);
  });

  it('gives empty and unsafe names the fallback, each kept apart', () => {
    expect(targetFileNames(['', '/upload/..', 'noext', '/x/noext'])).toEqual([FALLBACK_NAME, 'image-2.jpg', 'noext', 'noext-2']);
  });
});
