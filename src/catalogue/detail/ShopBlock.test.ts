/*
 * Mounts the shop block alone, without router or server, and checks which ratings it marks and how
 * it words the totals.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ShopBlock from './ShopBlock.vue';

describe('shop block ratings', () => {
  it.each([
    [4, false],
    [4.5, true],
    ['4.5', true],
    ['4.0', false],
    [undefined, false],
  ])('rating %o is marked 高: %s', (rating, high) => {
    const w = mount(ShopBlock, { props: { shop: { id: 3, msxf: rating, zlmy: 3, fwtd: 2 } } });
    // Taken in render order; the label check confirms that the first is the one under test, while
    // 3 and 2 stay unmarked.
    const [msxf, zlmy, fwtd] = w.findAll('.rating');
    expect(msxf.text().startsWith('描述相符')).toBe(true);
    expect(msxf.find('.high').exists()).toBe(high);
    expect(zlmy.find('.high').exists()).toBe(false);
    expect(fwtd.find('.high').exists()).toBe(false);
  });

  it('shows the shop totals and the count of its goods', () => {
    const w = mount(ShopBlock, { props: { shop: { id: 3, name: '小店', totalBuy: 120, totalSc: 8, qbsp: 31 } } });
    expect(w.text()).toContain('总销量：120 收藏数：8');
    expect(w.text()).toContain('全部商品(31)');
  });
});
