// The checkout selection `idsCounts`: which cart lines, with how many pieces each.
import { Refusal } from './envelope';

/** The most pieces one cart line may hold; addCargo keeps the same bound. */
export const MAX_COUNT = 9999;
/** More lines than any cart could sensibly hold in one checkout. */
const MAX_SELECTION = 500;

export const NO_SUCH_LINE = '购物车中没有这件商品';

export interface Selected {
  id: number;
  count: number;
}

/** Reads the checkout selection `[{"id":"35","count":2},...]`; anything else is refused. */
export function parseSelection(raw: string | undefined): Selected[] {
  if (raw === undefined || raw.trim() === '') throw new Refusal('请选择要结算的商品', 0);
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    throw new Refusal('结算商品格式不正确', 0);
  }
  if (!Array.isArray(list)) throw new Refusal('结算商品格式不正确', 0);
  if (list.length === 0) throw new Refusal('请选择要结算的商品', 0);
  if (list.length > MAX_SELECTION) throw new Refusal('一次结算的商品过多', 0);
  const seen = new Set<number>();
  return list.map((item) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new Refusal('结算商品格式不正确', 0);
    const { id: rawId, count } = item as { id?: unknown; count?: unknown };
    const lineId = typeof rawId === 'string' && /^\d{1,15}$/.test(rawId) ? Number(rawId) : typeof rawId === 'number' ? rawId : NaN;
    if (!Number.isSafeInteger(lineId) || lineId < 1) throw new Refusal('结算商品格式不正确', 0);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) throw new Refusal('商品数量应为不小于1的整数', 0);
    if (count > MAX_COUNT) throw new Refusal(`商品数量不能超过${MAX_COUNT}`, 0);
    if (seen.has(lineId)) throw new Refusal('结算商品重复', 0);
    seen.add(lineId);
    return { id: lineId, count };
  });
}
