// Reading form and query fields. Values arrive as text; anything malformed is refused with a clear message.
import type { FastifyRequest } from 'fastify';
import { Refusal } from './envelope';

export type Fields = Record<string, string>;

/** The request's fields: query first, then form body over it; repeated fields keep the last value. */
export function fieldsOf(req: FastifyRequest): Fields {
  const out: Fields = {};
  for (const src of [req.query, req.body]) {
    if (!src || typeof src !== 'object') continue;
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      const value = Array.isArray(v) ? v[v.length - 1] : v;
      if (value === undefined || value === null) continue;
      if (typeof value === 'object') continue;
      out[k] = String(value);
    }
  }
  return out;
}

interface IntOptions {
  min?: number;
  max?: number;
  /** Value when the field is missing or empty; without it the field is required. */
  default?: number;
  label?: string;
}

/** A whole number within bounds. */
export function int(f: Fields, name: string, opts: IntOptions = {}): number {
  const raw = (f[name] ?? '').trim();
  const label = opts.label ?? name;
  if (raw === '') {
    if (opts.default !== undefined) return opts.default;
    throw new Refusal(`缺少参数${label}`);
  }
  if (!/^-?\d{1,15}$/.test(raw)) throw new Refusal(`参数${label}应为整数`);
  const n = Number(raw);
  if (opts.min !== undefined && n < opts.min) throw new Refusal(`参数${label}不能小于${opts.min}`);
  if (opts.max !== undefined && n > opts.max) throw new Refusal(`参数${label}不能大于${opts.max}`);
  return n;
}

/** A positive id. */
export function id(f: Fields, name: string, label = name): number {
  return int(f, name, { min: 1, label });
}

/** Characters (code points) of a text: an emoji counts once, as a member counts it. */
export function charCount(value: string): number {
  let n = 0;
  for (const _ of value) n++;
  return n;
}

/** Whether a text has more than `max` characters; most texts are settled by their length alone. */
export function longerThan(value: string, max: number): boolean {
  if (value.length <= max) return false;
  if (value.length > 2 * max) return true;
  return charCount(value) > max;
}

/** Text, trimmed of nothing; required unless a default is given. */
export function text(f: Fields, name: string, opts: { default?: string; max?: number; label?: string } = {}): string {
  const value = f[name];
  const label = opts.label ?? name;
  if (value === undefined || value === '') {
    if (opts.default !== undefined) return opts.default;
    throw new Refusal(`请填写${label}`);
  }
  if (opts.max !== undefined && longerThan(value, opts.max)) throw new Refusal(`${label}不能超过${opts.max}个字`);
  return value;
}

/** Paging of list calls: page from 1, size 1..100. */
export function paging(f: Fields, defaultSize = 20): { page: number; size: number; offset: number } {
  const page = int(f, 'page', { min: 1, max: 100000, default: 1, label: '页码' });
  const size = int(f, f.limit !== undefined && f.size === undefined ? 'limit' : 'size', { min: 1, max: 100, default: defaultSize, label: '每页条数' });
  return { page, size, offset: (page - 1) * size };
}

/** A yuan amount as sent ("19.9") to integer fen. */
export function yuanToFen(value: string, label = '金额'): number {
  if (!/^-?\d{1,9}(\.\d{1,2})?$/.test(value.trim())) throw new Refusal(`${label}格式不正确`);
  const [whole, frac = ''] = value.trim().replace('-', '').split('.');
  const fen = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  return value.trim().startsWith('-') ? -fen : fen;
}

/** Integer fen to yuan as a decimal number for answers. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** Integer fen as yuan with two decimals, for texts ("8.88"). */
export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2);
}
