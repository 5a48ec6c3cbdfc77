/*
 * Checks `srcsetOf` against a table of addresses, comparing the whole string, so a change to the
 * widths, their order or the separators fails here.
 */
import { describe, expect, it } from 'vitest';
import { srcsetOf } from './pictureSizes';

describe('srcsetOf', () => {
  // `?v=2` is already a query, so its widths join with `&`; the undefined rows must get no srcset.
  it.each([
    ['/upload/demo/g01.jpg', '/upload/demo/g01.jpg?w=160 160w, /upload/demo/g01.jpg?w=360 360w, /upload/demo/g01.jpg?w=750 750w'],
    ['https://mall.example.com/upload/7/a.png', 'https://mall.example.com/upload/7/a.png?w=160 160w, https://mall.example.com/upload/7/a.png?w=360 360w, https://mall.example.com/upload/7/a.png?w=750 750w'],
    ['/upload/a.jpg?v=2', '/upload/a.jpg?v=2&w=160 160w, /upload/a.jpg?v=2&w=360 360w, /upload/a.jpg?v=2&w=750 750w'],
    ['static/images/xq1.png', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['blob:http://localhost/1', undefined],
    ['', undefined],
  ])('%s', (address, srcset) => {
    expect(srcsetOf(address)).toBe(srcset);
  });
});
