import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showConfirmDialog, showToast } from 'vant';
import { fakeServer, type FakeServer, type RecordedRequest } from '../test/fakeServer';
import { mountApp, signIn, type MountedApp } from '../test/mountApp';
import { pressSearchKey } from '../test/keyboard';
import { createGoodsQuery, goodsQuery } from './goods/goodsQuery';
import { confirmFilter, enter, goodsRows, land, openPanel, pressChip, pressTab, sent } from './goods/testGoods';

vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  // The visitor cancels the sign-in prompt.
  showConfirmDialog: vi.fn(async () => Promise.reject(new Error('cancel'))),
}));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
const prompts = () => vi.mocked(showConfirmDialog).mock.calls.map((c) => (c[0] as { message?: string }).message);

const TM = '/app/scindex/getTm';
const RM = '/app/scindex/getRm';

let server: FakeServer;
let app: MountedApp;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server = fakeServer();
  server.on('/app/scindex/getFlData', { code: 1, data: [{ id: 3, name: '酒水' }, { id: 5, name: '茶叶' }, { id: 8, name: '粮油' }] });
  // The query lives for the app run; each test starts a fresh run.
  Object.assign(goodsQuery, createGoodsQuery());
  app = await mountApp('/');
  server.requests.length = 0;
});

afterEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showConfirmDialog).mockClear();
  app.wrapper.unmount();
  server.restore();
  vi.useRealTimers();
});

/** The page requests of one reload: both views ask, so each value comes twice. */
const perReload = (values: string[]) => values.filter((_, i) => i % 2 === 0);

describe('goods list: entry and query', () => {
  it.each([
    [{ searchkw: '', pageType: 0 }, TM, ''],
    [{}, TM, ''],
    [{ searchkw: '红酒', pageType: 1 }, RM, '红酒'],
  ])('opened with %o pages through its list with the whole query, in order', async (memory, path, text) => {
    server.on(path, { code: 1, data: goodsRows(2) });
    await enter(app, 'ShopList', memory);
    expect(server.to('/app/scindex/getFlData').map((r) => r.fields)).toEqual([[]]);
    const query = [['page', '1'], ['size', '20'], ['searchkw', text], ['searchType', '0'], ['sxlb', ''], ['sxfw', ''], ['b', '-1'], ['e', '-1']];
    expect(server.to(path).map((r) => r.fields)).toEqual([query, query]);
    expect((app.wrapper.find('.search-box input').element as HTMLInputElement).value).toBe(text);
    expect(app.wrapper.find('.sort-tabs .selected').text()).toBe('综合');
  });

  it('drops the memory parameters when shown again through the history', async () => {
    server.on(RM, { code: 1, data: goodsRows(1) });
    await enter(app, 'ShopList', { searchkw: '茶', pageType: 1 });
    await app.wrapper.find('.grid-view .pic').trigger('click');
    await land(app, () => app.router.currentRoute.value.name === 'Xq');
    expect(app.router.currentRoute.value.fullPath).toBe('/Xq/1');
    server.requests.length = 0;
    app.router.back();
    await land(app, () => server.to(TM).length === 2);
    expect(sent(server, TM, 'searchkw')).toEqual(['', '']);
    expect(server.to(RM)).toHaveLength(0);
  });
});

describe('goods list: sort tabs', () => {
  it('alternates the price order 2, 3, 2, continuing after another tab, and starts at 2 on a new entry', async () => {
    await enter(app, 'ShopList');
    for (const tab of ['价格', '价格', '价格', '销量', '价格', '综合', '价格']) await pressTab(app, tab);
    expect(perReload(sent(server, TM, 'searchType'))).toEqual(['0', '2', '3', '2', '1', '3', '0', '2']);
    expect(app.wrapper.find('.sort-tabs .selected').text()).toBe('价格');

    await enter(app, 'DpList');
    await enter(app, 'ShopList');
    server.requests.length = 0;
    await pressTab(app, '价格');
    expect(sent(server, TM, 'searchType')).toEqual(['2', '2']);
  });

  it('lights the arrow of the price order in force, and none while another order is', async () => {
    await enter(app, 'ShopList');
    const arrows = () => ['up', 'down'].filter((a) => app.wrapper.find(`.arrows .${a}`).classes().includes('on'));
    const priceTab = () => app.wrapper.find('.tab[data-tab="price"]');
    expect(arrows()).toEqual([]);
    const seen: [string, string[], string | undefined][] = [];
    for (const tab of ['价格', '价格', '销量', '价格', '综合']) {
      await pressTab(app, tab);
      seen.push([server.requests.at(-1)!.body.searchType, arrows(), priceTab().attributes('aria-label')]);
    }
    expect(seen).toEqual([
      ['2', ['up'], '价格，从低到高'],
      ['3', ['down'], '价格，从高到低'],
      ['1', [], undefined],
      ['2', ['up'], '价格，从低到高'],
      ['0', [], undefined],
    ]);
  });

  it('reads the price boxes on a sort tab too, as 搜索 and 确定 do', async () => {
    await enter(app, 'ShopList');
    await openPanel(app);
    await app.wrapper.find('.bound.low').setValue('20');
    await app.wrapper.find('.van-overlay').trigger('click');
    await land(app);
    await pressTab(app, '销量');
    expect(perReload(sent(server, TM, 'b'))).toEqual(['-1', '20']);
  });

  it('opens the panel on 筛选 without reloading and leaves for the shop list on 店铺', async () => {
    await enter(app, 'ShopList');
    server.requests.length = 0;
    await openPanel(app);
    expect(app.wrapper.find('.goods-filter-panel').isVisible()).toBe(true);
    expect(document.body.classList.contains('scroll-locked')).toBe(true);
    expect(server.requests).toHaveLength(0);
    await app.wrapper.find('.van-overlay').trigger('click');
    await land(app);
    expect(document.body.classList.contains('scroll-locked')).toBe(false);
    expect(server.requests).toHaveLength(0);
    await pressTab(app, '店铺');
    await land(app, () => app.router.currentRoute.value.path === '/DpList');
  });
});

describe('goods list: filter panel', () => {
  it('sends chosen categories and flags in the order pressed; unselecting removes only that one', async () => {
    await enter(app, 'ShopList');
    await openPanel(app);
    for (const chip of ['茶叶', '粮油', '酒水', '全球购', '全国包邮']) await pressChip(app, chip);
    await app.wrapper.find('.search-box input').setValue('礼盒');
    await confirmFilter(app);
    expect(app.wrapper.find('.goods-filter-panel').isVisible()).toBe(false);
    await pressChip(app, '粮油');
    await confirmFilter(app);
    const chosen = app.wrapper.findAll('.chip.chosen').map((c) => c.text());
    expect(chosen).toEqual(['酒水', '茶叶', '全国包邮', '全球购']);
    expect(perReload(sent(server, TM, 'sxlb'))).toEqual(['', '5,8,3', '5,3']);
    expect(perReload(sent(server, TM, 'sxfw'))).toEqual(['', '4,1', '4,1']);
    expect(perReload(sent(server, TM, 'searchkw'))).toEqual(['', '礼盒', '礼盒']);

    // The query outlives the visit, the chips do not.
    await enter(app, 'DpList');
    server.requests.length = 0;
    await enter(app, 'ShopList');
    expect(sent(server, TM, 'sxlb')).toEqual(['', '']);
    expect(sent(server, TM, 'sxfw')).toEqual(['', '']);
    await openPanel(app);
    expect(app.wrapper.findAll('.chip.chosen')).toHaveLength(0);
  });

  it('takes a price box only when it reads as a number, and keeps the bounds for the rest of the run', async () => {
    await enter(app, 'ShopList');
    await confirmFilter(app, ['50', '200']);
    await confirmFilter(app, ['a', '1e3']);
    await confirmFilter(app, ['', '']);
    await confirmFilter(app, ['30', 'x']);
    expect(perReload(sent(server, TM, 'b'))).toEqual(['-1', '50', '50', '', '30']);
    expect(perReload(sent(server, TM, 'e'))).toEqual(['-1', '200', '1e3', '', '']);

    await enter(app, 'DpList');
    server.requests.length = 0;
    await enter(app, 'ShopList');
    expect(sent(server, TM, 'b')).toEqual(['30', '30']);
    expect(sent(server, TM, 'e')).toEqual(['', '']);
  });
});

describe('goods list: the filtered mark', () => {
  const marked = () => app.wrapper.find('.tab[data-tab="filter"]').classes().includes('filtered');

  it('marks 筛选 while a price bound is in force, also one kept from an earlier visit', async () => {
    await enter(app, 'ShopList');
    expect(marked()).toBe(false);
    await confirmFilter(app, ['30', '']);
    expect(marked()).toBe(true);
    expect(app.wrapper.find('.tab[data-tab="filter"]').attributes('aria-label')).toBe('筛选，已筛选');

    await enter(app, 'DpList');
    await enter(app, 'ShopList');
    expect(sent(server, TM, 'b').at(-1)).toBe('30');
    expect(marked()).toBe(true);
    await openPanel(app);
    expect((app.wrapper.find('.bound.low').element as HTMLInputElement).value).toBe('30');
    await confirmFilter(app, ['', '']);
    expect(marked()).toBe(false);
  });

  it.each([
    [['-1', ''], [], false],
    [['', '0'], [], true],
    [['abc', ''], [], false],
    [['', ''], ['酒水'], true],
    [['', ''], ['全球购'], true],
  ])('bounds %j with chips %j: marked %s', async (bounds, chips, expected) => {
    await enter(app, 'ShopList');
    await openPanel(app);
    for (const chip of chips) await pressChip(app, chip);
    await confirmFilter(app, bounds as [string, string]);
    expect(marked()).toBe(expected);
  });

  it('does not mark 筛选 for chips chosen but not yet confirmed', async () => {
    await enter(app, 'ShopList');
    await openPanel(app);
    await pressChip(app, '全国包邮');
    await app.wrapper.find('.van-overlay').trigger('click');
    await land(app);
    expect(marked()).toBe(false);
  });
});

describe('goods list: search', () => {
  it('searches on the keyboard’s search key as on 搜索, with the current sort and filters, and lets the keyboard go', async () => {
    await enter(app, 'ShopList');
    await pressTab(app, '销量');
    await confirmFilter(app, ['10', '']);
    const box = app.wrapper.find('.search-box input');
    await box.setValue('礼盒 龙井');
    (box.element as HTMLInputElement).focus();
    server.requests.length = 0;
    await pressSearchKey(box);
    await land(app);
    expect(document.activeElement).not.toBe(box.element);
    const byKey = server.to(TM).map((r) => r.fields);
    server.requests.length = 0;
    await app.wrapper.find('.page-header .action').trigger('click');
    await land(app);
    expect(server.to(TM).map((r) => r.fields)).toEqual(byKey);
    const query = [['page', '1'], ['size', '20'], ['searchkw', '礼盒 龙井'], ['searchType', '1'], ['sxlb', ''], ['sxfw', ''], ['b', '10'], ['e', '']];
    expect(byKey).toEqual([query, query]);
  });
});

describe('goods list: views', () => {
  it('pages both views on their own: a full page of 20 asks for page 2, an empty page 2 ends it', async () => {
    server.on(TM, (req: RecordedRequest) => ({ code: 1, data: req.body.page === '1' ? goodsRows(20) : [] }));
    await enter(app, 'ShopList');
    expect(app.wrapper.findAll('.grid-view .goods-grid-item')).toHaveLength(20);
    expect(app.wrapper.findAll('.row-view .goods-row-item')).toHaveLength(20);
    expect(app.wrapper.find('.row-view').isVisible()).toBe(false);
    for (const list of app.wrapper.findAllComponents({ name: 'van-list' })) list.vm.$emit('load');
    await land(app);
    expect(sent(server, TM, 'page')).toEqual(['1', '1', '2', '2']);
    expect(app.wrapper.findAll('.goods-grid-item')).toHaveLength(20);
    expect(app.wrapper.findAll('.van-list__finished-text').map((t) => t.text())).toEqual(['没有更多了', '没有更多了']);
  });

  it('shows the grid entry and, after the switch, the row entry with its shipping label', async () => {
    server.on(TM, {
      code: 1,
      data: [
        ...goodsRows(1, 1, { qgby: 2, buyCount: 12 }),
        ...goodsRows(1, 2, { qgby: 0, buyCount: 0, yprice: 0 }),
        ...goodsRows(1, 3, { qgby: 4 }),
      ],
    });
    await enter(app, 'ShopList');
    const grid = app.wrapper.findAll('.goods-grid-item');
    expect(grid[0].find('.pic').attributes('src')).toMatch(/\/upload\/demo\/g1\.jpg$/);
    expect(grid[0].text()).toContain('商品1');
    expect(grid[1].find('.yprice').text()).toBe('￥');
    await app.wrapper.find('.view-switch').trigger('click');
    expect(app.wrapper.find('.grid-view').isVisible()).toBe(false);
    const rows = app.wrapper.findAll('.row-view .goods-row-item');
    expect(rows.map((r) => (r.find('.label').exists() ? r.find('.label').text() : null))).toEqual(['省内包邮', '不包邮', null]);
    expect(rows.map((r) => r.find('.buyers').text())).toEqual(['12人付款', '人付款', '3人付款']);
    expect(rows[0].find('.title').text()).toBe('标题1');
    await rows[0].find('.title').trigger('click');
    await land(app);
    expect(app.router.currentRoute.value.name).toBe('ShopList');

    await enter(app, 'DpList');
    await enter(app, 'ShopList');
    expect(app.wrapper.find('.grid-view').isVisible()).toBe(true);
    expect(app.wrapper.find('.row-view').isVisible()).toBe(false);
  });

  it.each([
    ['a member', true, { code: 1 }, [['userId', '7'], ['goodsId', '1'], ['count', '1'], ['styles', '默认']], ['加入购物车成功'], []],
    ['a member, refused', true, { code: 0, msg: '购物车中这件商品不能超过9999件' }, [['userId', '7'], ['goodsId', '1'], ['count', '1'], ['styles', '默认']], ['购物车中这件商品不能超过9999件'], []],
    ['no member', false, { code: 1 }, undefined, [], ['请先登录后再加入购物车']],
  ])('quick add with %s', async (_who, member, answer, fields, shown, asked) => {
    if (member) signIn();
    server.on(TM, { code: 1, data: goodsRows(1) }).on('/app/scgoods/addCargo', answer);
    await enter(app, 'ShopList');
    await app.wrapper.find('.goods-grid-item .cart').trigger('click');
    await land(app);
    expect(server.to('/app/scgoods/addCargo').map((r) => r.fields)).toEqual(fields ? [fields] : []);
    expect(toasts()).toEqual(shown);
    expect(prompts()).toEqual(asked);
    expect(app.router.currentRoute.value.name).toBe('ShopList');
  });
});

describe('goods list: nothing to show', () => {
  it.each([
    ['a search without hits', { code: 1, data: [] }, '没有找到相关商品', []],
    ['a refused search', { code: 0, msg: '搜索内容不能超过50个字' }, '搜索内容不能超过50个字', ['搜索内容不能超过50个字']],
  ])('shows %s in both views instead of the end marker, the refusal told once', async (_, answer, text, told) => {
    server.on(TM, answer);
    await enter(app, 'ShopList', { searchkw: '茶'.repeat(51) });
    for (const view of ['.grid-view', '.row-view']) {
      const empty = app.wrapper.find(`${view} .goods-not-found`);
      expect(empty.find('.van-empty__description').text()).toBe(text);
      expect(app.wrapper.find(`${view} .van-list__finished-text`).text()).not.toContain('没有更多了');
    }
    expect(toasts()).toEqual(told);

    // A search that finds goods again shows them, with the end marker.
    server.on(TM, { code: 1, data: goodsRows(2) });
    await app.wrapper.find('.search-box input').setValue('茶');
    await app.wrapper.findAll('button').find((b) => b.text() === '搜索')!.trigger('click');
    await land(app);
    expect(app.wrapper.findAll('.goods-grid-item')).toHaveLength(2);
    expect(app.wrapper.find('.goods-not-found').exists()).toBe(false);
    expect(app.wrapper.find('.grid-view .van-list__finished-text').text()).toBe('没有更多了');
    expect(toasts()).toEqual(told);
  });
});
