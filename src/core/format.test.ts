/*
 * Runs the value helpers over small tables of inputs and expected results, from image paths and
 * blanking to money. The helpers keep no state between calls, so the cases need no setup and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { amountText, atRateFen, fenText, isNumber, removeByValue, showImg, showImg2, zNull } from './format';
import { BASE_PATH } from './config';
import { RATE_CASES } from '../../tests/fixtures/rates';

describe('image rule', () => {
  it.each([
    ['', 'static/images/xq1.png'],
    [undefined, 'static/images/xq1.png'],
    [null, 'static/images/xq1.png'],
    ['/upload/1/a.jpg', `${BASE_PATH}/upload/1/a.jpg`],
  ])('showImg(%j) gives %s', (path, url) => {
    expect(showImg(path)).toBe(url);
  });

  it('showImg2 has the points placeholder', () => {
    expect(showImg2('')).toBe('static/images/my11.png');
    expect(showImg2('/upload/x.png')).toBe(`${BASE_PATH}/upload/x.png`);
  });
});

describe('zNull', () => {
  it.each([[''], [undefined], [null], [false], [0]])('blanks %j', (v) => {
    expect(zNull(v)).toBe('');
  });
  // The text '0' stays, because zNull compares strictly and blanks zero only as a number.
  it.each([['0'], ['a'], [3], [true]])('keeps %j', (v) => {
    expect(zNull(v)).toBe(v);
  });
});

describe('number check', () => {
  it('treats empty text times one as the number 0 and letters as no number', () => {
    expect(isNumber(('' as unknown as number) * 1)).toBe(true);
    expect(isNumber(('12.5' as unknown as number) * 1)).toBe(true);
    expect(isNumber(('a' as unknown as number) * 1)).toBe(false);
    expect(isNumber('5')).toBe(false);
  });
});

describe('remove by value', () => {
  it('removes only the first equal element, text equal to number', () => {
    // The text '5' at index 1 matches first through String(), so the number 5 behind it stays.
    expect(removeByValue([1, '5', 5, 2], 5)).toEqual([1, 5, 2]);
    expect(removeByValue(['红色', 'XL'], '蓝色')).toEqual(['红色', 'XL']);
  });
});

describe('money', () => {
  // For 1.005, toFen reads "1.0050000000" from toFixed(10); the third decimal is 5, so 100 fen
  // become 101.
  it.each([
    [19.9, 3, '59.70'],
    ['0.1', 3, '0.30'],
    [1.005, 1, '1.01'],
    [99, 0, '0.00'],
  ])('%s × %s shows %s', (price, count, text) => {
    expect(amountText(price, count)).toBe(text);
  });
  it.each([
    [250, '2.50'],
    [0, '0.00'],
    [5, '0.05'],
    [-120, '-1.20'],
  ])('fen %s shows %s', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });
});

describe('a rate in tenths', () => {
  it.each(RATE_CASES.map((c) => [c.what, c] as const))('%s', (_, c) => {
    expect(atRateFen(c.fen, c.zk)).toBe(c.charged);
    // The rate as text must charge the same, since atRateFen puts it through Number() first.
    expect(atRateFen(c.fen, String(c.zk))).toBe(c.charged);
  });
});
