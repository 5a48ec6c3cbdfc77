// Small value helpers shared by every screen. Money arithmetic runs in integer fen so that
// 19.9 × 3 shows 59.70, never 59.699999.
import { BASE_PATH } from './config';

export const PLACEHOLDER_GOODS = 'static/images/xq1.png';
export const PLACEHOLDER_POINTS = 'static/images/my11.png';

/** A stored image path as an address, or the goods placeholder for an empty path. */
export function showImg(path: unknown): string {
  return typeof path === 'string' && path !== '' ? BASE_PATH + path : PLACEHOLDER_GOODS;
}

/** As showImg, with the points-list placeholder. */
export function showImg2(path: unknown): string {
  return typeof path === 'string' && path !== '' ? BASE_PATH + path : PLACEHOLDER_POINTS;
}

/** A stored path with the base URL in front and no placeholder. */
export function imgUrl(path: unknown): string {
  return BASE_PATH + (path === null || path === undefined ? '' : String(path));
}

/** Blanks out empty text, missing values, null, false and the number 0. */
export function zNull<T>(value: T): T | '' {
  if (value === '' || value === undefined || value === null || value === false || value === 0) return '';
  return value;
}

/** True when the value is numeric and not NaN. */
export function isNumber(value: unknown): boolean {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** Removes the first element equal to the value, text and number comparing by value ("5" equals 5). */
export function removeByValue<T>(list: T[], value: unknown): T[] {
  const i = list.findIndex((x) => x === value || String(x) === String(value));
  if (i >= 0) list.splice(i, 1);
  return list;
}

/** Yuan (as a decimal number or text) to integer fen, rounded half up on the decimal digits as written. */
export function toFen(yuan: unknown): number {
  const n = Number(yuan);
  if (!Number.isFinite(n)) return 0;
  const text = Math.abs(n).toFixed(10);
  const [whole, frac] = text.split('.');
  const fen = Number(whole) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0);
  return n < 0 ? -fen : fen;
}

/** Integer fen as yuan with two decimals, without floating-point drift. */
export function fenText(fen: unknown): string {
  const n = Math.round(Number(fen) || 0);
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(n);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** fen × zk / 10 (a rate in tenths, 9 = 9折), rounded half up to the fen; zk read to hundredths of a tenth. */
export function atRateFen(fen: number, zk: unknown): number {
  const rate = Math.round(Number(zk) * 100);
  if (!Number.isFinite(rate)) return fen;
  // n / 1000 rounded half up, in whole numbers: floor((2n + 1000) / 2000).
  return Math.floor((2 * fen * rate + 1000) / 2000);
}

/** Unit price in yuan times a count, as yuan with two decimals. */
export function amountText(unitYuan: unknown, count: number): string {
  return fenText(toFen(unitYuan) * count);
}
