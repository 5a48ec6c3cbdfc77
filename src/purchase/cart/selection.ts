// The cart's own rules: how a shop group key splits, the total of the selection in integer fen, and the
// selection list that checkout receives.
import { toFen } from '../../core/format';

/** One cart line as the server sends it; amounts are yuan. */
export interface CartLine {
  id: number | string;
  goodsId: number | string;
  goodsName: string;
  displayImagePath: string;
  styles: string;
  price: number | string;
  yprice: number | string;
  count: number;
  qgby?: number;
  dpId?: number | string;
}

export interface CartGroup {
  key: string;
  shopId: string;
  shopName: string;
  lines: CartLine[];
}

/** What the screen keeps of a line: the count as changed here, and the box. */
export interface LineState {
  count: number;
  selected: boolean;
}

export type CartState = Record<string, LineState>;

/** "<shopId>_<shopName>": a name holding an underscore shows only up to it. */
export function splitGroupKey(key: string): { shopId: string; shopName: string } {
  const pieces = key.split('_');
  return { shopId: pieces[0] ?? '', shopName: pieces[1] ?? '' };
}

/** The answer's `data` as groups, in the order the answer lists them. */
export function toGroups(data: unknown): CartGroup[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return [];
  return Object.entries(data as Record<string, unknown>).map(([key, lines]) => ({
    key,
    ...splitGroupKey(key),
    lines: Array.isArray(lines) ? (lines as CartLine[]) : [],
  }));
}

/**
 * Brings the screen's state in line with freshly shown groups: lines already known keep their count and
 * box, new ones start with the server's count, unselected.
 */
export function syncState(groups: CartGroup[], state: CartState): CartState {
  const next: CartState = {};
  for (const line of groups.flatMap((g) => g.lines)) {
    const key = String(line.id);
    next[key] = state[key] ?? { count: Number(line.count) || 1, selected: false };
  }
  return next;
}

function selected(groups: CartGroup[], state: CartState): { line: CartLine; count: number }[] {
  return groups.flatMap((g) => g.lines).flatMap((line) => {
    const s = state[String(line.id)];
    return s?.selected ? [{ line, count: s.count }] : [];
  });
}

export function selectedCount(groups: CartGroup[], state: CartState): number {
  return selected(groups, state).length;
}

/** Σ price × count over the selected lines, in fen. */
export function totalFen(groups: CartGroup[], state: CartState): number {
  return selected(groups, state).reduce((sum, { line, count }) => sum + toFen(line.price) * count, 0);
}

/** `[{"id":"35","count":2},...]` in screen order: the id always as a string, no blanks. */
export function selectionList(groups: CartGroup[], state: CartState): string {
  return JSON.stringify(selected(groups, state).map(({ line, count }) => ({ id: String(line.id), count })));
}
