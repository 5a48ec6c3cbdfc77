// What the seller centre's calls share: the member behind a call that names only an object, the goods a
// member may change, prices as sellers type them, and the order of style groups.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { Refusal } from './envelope';
import { bearerMember, NOT_SIGNED_IN } from './auth';

/** The token's member, for calls that name only a goods item, parameter or style. */
export function tokenMember(db: Db, req: FastifyRequest, code = 0): number {
  const member = bearerMember(db, req);
  if (member === undefined) throw new Refusal(NOT_SIGNED_IN, code);
  return member;
}

export const NO_SHOP = '请先开通店铺';
export const NOT_YOUR_GOODS = '没有找到您的这件商品';

/** The largest price a seller may type: 10 characters of "99999999.99". */
const MAX_PRICE_FEN = 9_999_999_999;

/** A price as typed ("19.9") to fen: greater than zero, at most two decimals. */
export function priceFen(raw: string | undefined, label: string): number {
  const value = (raw ?? '').trim();
  if (value === '') throw new Refusal(`请填写${label}`, 0);
  const m = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(value);
  if (!m) throw new Refusal(`${label}应为大于0的数字，最多两位小数`, 0);
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (fen <= 0 || fen > MAX_PRICE_FEN) throw new Refusal(`${label}应为大于0的数字，最多两位小数`, 0);
  return fen;
}

/**
 * Style groups in order: by level, numbers by their value (2 before 10, "01" beside "1") and then the
 * levels that are text, then by the seed's sort and by id. Over `goods_styles`.
 */
export const STYLE_ORDER = `level_number IS NULL, level_number, CASE WHEN level_number IS NULL THEN level END, sort, id`;

export interface StyleGroup {
  name: string;
  values: string[];
}

/**
 * Style records, in STYLE_ORDER, gathered into groups by name; a group stands where its first record does.
 * A list, because an object would move names that look like integers ("2024") to the front.
 */
export function styleGroups(rows: { levelName: string; value: string }[]): StyleGroup[] {
  const groups = new Map<string, StyleGroup>();
  for (const { levelName, value } of rows) {
    let group = groups.get(levelName);
    if (!group) {
      group = { name: levelName, values: [] };
      groups.set(levelName, group);
    }
    group.values.push(value);
  }
  return [...groups.values()];
}

/** The service flags of goods whose shipping terms change: the old term's number out, the new one's in. */
export function flagsFor(flags: string, oldQgby: number | undefined, qgby: number): string {
  const set = new Set(flags.split(',').map((p) => p.trim()).filter(Boolean));
  if (oldQgby !== undefined) set.delete(String(oldQgby));
  if (qgby >= 1 && qgby <= 5) set.add(String(qgby));
  return [...set].map(Number).sort((a, b) => a - b).join(',');
}
