/*
 * Checks how a shop group key splits, and how ticked lines become a fen total and the id/count
 * list.
 */
import { describe, expect, it } from 'vitest';
import { selectionList, splitGroupKey, syncState, toGroups, totalFen, type CartLine } from './selection';

const line = (id: number | string, price: number | string): CartLine => ({ id, goodsId: 1, goodsName: '', displayImagePath: '', styles: '默认', price, yprice: price, count: 1 });

describe('cart selection rules', () => {
  it.each([
    ['12_茶庄', '12', '茶庄'],
    ['12_酒坊_旗舰店', '12', '酒坊'],
    ['7_', '7', ''],
  ])('splits %s into the shop id and the name up to the next underscore', (key, shopId, shopName) => {
    expect(splitGroupKey(key)).toEqual({ shopId, shopName });
  });

  it('adds the selected lines in fen and lists them in screen order with string ids', () => {
    const groups = toGroups({ '2_乙': [line(41, '0.1')], '1_甲': [line(35, 19.9), line(50, 3)] });
    const state = syncState(groups, {});
    state['35'] = { count: 3, selected: true };
    state['41'] = { count: 2, selected: true };
    expect(totalFen(groups, state)).toBe(5990);
    expect(selectionList(groups, state)).toBe('[{"id":"41","count":2},{"id":"35","count":3}]');
  });
});
