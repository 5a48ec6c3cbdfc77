import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { showConfirmDialog, showToast } from 'vant';
import { fakeServer, type FakeServer, type RecordedRequest } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';

// The kit's toast and dialog live on the page across tests, which empty the page: they are watched here instead.
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vi.fn(),
  showConfirmDialog: vi.fn(async () => undefined),
}));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
const prompts = () => vi.mocked(showConfirmDialog).mock.calls.map((c) => c[0]);

function record(id: string, extra: Record<string, unknown> = {}) {
  return {
    id: Number(id),
    name: `商品${id}`,
    title: `标题${id}`,
    price: 59,
    buyCount: 12,
    qgby: 1,
    newGoods: 1,
    dpId: 3,
    commentCount: 2,
    sdisMap: { 颜色: ['红色', '蓝色'], 尺码: ['L', 'XL'] },
    dp: { id: 3, name: '小店', otherList: [{ id: Number(id) + 1, title: '相关', price: 9.9, yprice: 19.9 }] },
    ...extra,
  };
}

let server: FakeServer;
let mounted: VueWrapper | undefined;
beforeEach(() => {
  server = fakeServer()
    .on('/app/scgoods/getItemById', (req: RecordedRequest) => ({ code: 1, data: record(req.body.id) }))
    .on('/app/scmy/doLljl', { code: 1 })
    .on('/app/scgoods/addCargo', { code: 1 })
    .on('/app/scdp/dpScDpGoods', { code: 1 });
});
afterEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showConfirmDialog).mockClear();
  // Unmounting releases the popup's page lock, which Vant counts across the whole page.
  mounted?.unmount();
  mounted = undefined;
  server.restore();
});

function button(w: VueWrapper, text: string): DOMWrapper<Element> {
  const found = w.findAll('button').find((b) => b.text() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

const sheetShown = (w: VueWrapper) => w.find('.van-popup').exists() && w.find('.van-popup').isVisible();
const quantity = (w: VueWrapper) => w.find('.spec-sheet .quantity').text();
const selected = (w: VueWrapper) => w.findAll('.spec-sheet .option.selected').map((o) => o.text());

async function openDetail(path = '/Xq/1') {
  const app = await mountApp(path);
  mounted = app.wrapper;
  const press = async (text: string) => {
    await button(app.wrapper, text).trigger('click');
    await app.settle();
  };
  return { ...app, press };
}

describe('goods detail', () => {
  it.each([
    [{ newGoods: 1, qgby: 1 }, ['新品促销', '全国包邮'], []],
    [{ newGoods: 0, qgby: 6 }, [], ['新品促销', '包邮']],
    [{ newGoods: 0, qgby: 5 }, ['七天退货'], ['新品促销', '7天']],
  ])('shows the record %o', async (extra, shown, absent) => {
    server.on('/app/scgoods/getItemById', (req: RecordedRequest) => ({ code: 1, data: record(req.body.id, extra) }));
    const { wrapper } = await openDetail();
    const text = wrapper.find('.top-block').text();
    expect(text).toContain('商品1');
    expect(text).toContain('￥59');
    expect(text).toContain('| 销量12');
    for (const t of shown) expect(text).toContain(t);
    for (const t of absent) expect(text).not.toContain(t);
    expect(wrapper.text()).toContain('商品评价(2)');
  });

  it('records the visit and asks for the record of the route id when a member is signed in', async () => {
    signIn();
    await openDetail('/Xq/5');
    expect(server.to('/app/scmy/doLljl')[0].fields).toEqual([['goodsId', '5'], ['userId', '7']]);
    expect(server.to('/app/scgoods/getItemById')[0].fields).toEqual([['id', '5']]);
  });

  it.each(['立即购买', '加入购物车', '请选择规格'])('%s opens the style sheet', async (caption) => {
    const { wrapper, press } = await openDetail();
    expect(sheetShown(wrapper)).toBe(false);
    await press(caption);
    expect(sheetShown(wrapper)).toBe(true);
    expect(wrapper.find('.spec-sheet').text()).toContain('商品名：标题1');
  });

  it('sends empty styles and quantity 1 when nothing is chosen, toasts and closes', async () => {
    signIn();
    const { wrapper, press } = await openDetail();
    await press('加入购物车');
    await press('确定');
    expect(server.to('/app/scgoods/addCargo')[0].fields).toEqual([
      ['goodsId', '1'],
      ['userId', '7'],
      ['styles', ''],
      ['count', '1'],
    ]);
    expect(toasts()).toEqual(['已经加入购物车']);
    expect(sheetShown(wrapper)).toBe(false);
  });

  it('joins the chosen options in sheet order, whatever order they were pressed in, with the quantity', async () => {
    signIn();
    const { wrapper, press } = await openDetail();
    await press('请选择规格');
    await press('XL');
    await press('蓝色');
    await press('红色');
    await press('蓝色');
    expect(selected(wrapper)).toEqual(['红色', 'XL']);
    await press('-');
    expect(quantity(wrapper)).toBe('1');
    await press('+');
    await press('+');
    await press('+');
    expect(quantity(wrapper)).toBe('4');
    await press('确定');
    const sent = server.to('/app/scgoods/addCargo')[0].body;
    expect(sent.styles).toBe('红色 XL');
    expect(sent.count).toBe('4');
  });

  it.each([
    ['the ordered list', { sdisList: [{ name: '颜色', values: ['红色'] }, { name: '2024', values: ['春款', '秋款'] }] }, ['颜色', '2024'], '红色 秋款'],
    // An older server sends the object alone: its parsed order is all there is.
    ['the object alone', {}, ['2024', '颜色'], '秋款 红色'],
  ])('orders the groups by %s, a group named 2024 included, and sends the styles in that order', async (_case, extra, headings, styles) => {
    // JSON parsing puts "2024" first in the object whatever order the server wrote it in.
    server.on('/app/scgoods/getItemById', (req: RecordedRequest) => ({
      code: 1,
      data: record(req.body.id, { sdisMap: JSON.parse('{"颜色":["红色"],"2024":["春款","秋款"]}'), ...extra }),
    }));
    signIn();
    const { wrapper, press } = await openDetail();
    await press('请选择规格');
    expect(wrapper.findAll('.spec-sheet .group-name').map((h) => h.text())).toEqual([...headings, '数量']);
    await press('秋款');
    await press('红色');
    await press('确定');
    expect(server.to('/app/scgoods/addCargo')[0].body.styles).toBe(styles);
  });

  it('closes with the close icon without a request and keeps the choices; the mask does not close it', async () => {
    signIn();
    const { wrapper, press, settle } = await openDetail();
    await press('请选择规格');
    expect(document.body.classList).toContain('van-overflow-hidden');
    await wrapper.find('.van-overlay').trigger('click');
    await settle();
    expect(sheetShown(wrapper)).toBe(true);
    await press('红色');
    await press('+');
    await wrapper.find('.spec-sheet .close').trigger('click');
    await settle();
    expect(sheetShown(wrapper)).toBe(false);
    expect(server.to('/app/scgoods/addCargo')).toHaveLength(0);
    await press('立即购买');
    expect(selected(wrapper)).toEqual(['红色']);
    expect(quantity(wrapper)).toBe('2');
  });

  it.each([
    [['收藏'], '请先登录后再收藏'],
    [['收藏店铺'], '请先登录后再收藏'],
    [['加入购物车', '确定'], '请先登录后再加入购物车'],
  ])('without a member records no visit, and %j sends nothing but asks the visitor to sign in', async (taps, message) => {
    const { wrapper, press } = await openDetail();
    for (const caption of taps) await press(caption);
    await vi.waitFor(() => expect(prompts()).toEqual([{ message, confirmButtonText: '去登录', cancelButtonText: '取消' }]));
    expect(server.to('/app/scgoods/getItemById')).toHaveLength(1);
    expect(server.paths()).not.toContain('/app/scmy/doLljl');
    expect(server.paths()).not.toContain('/app/scgoods/addCargo');
    expect(server.paths()).not.toContain('/app/scdp/dpScDpGoods');
    expect(sheetShown(wrapper)).toBe(false);
  });

  it('takes the visitor from the sign-in prompt to the login screen and, once signed in, back to the same goods', async () => {
    server.on('/app/login/login', { code: 1, data: { id: 7, token: 't0k' } });
    const { router, press, settle } = await openDetail('/Xq/5');
    // 去登录 is chosen.
    await press('收藏');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/Login'));
    await settle();
    const inputs = mounted!.findAll('.login-screen input');
    await inputs[0].setValue('13800000000');
    await inputs[1].setValue('secret');
    await mounted!.find('.login-screen form').trigger('submit');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/Xq/5'));
    await settle();
    // Built anew for the member: the visit is recorded now.
    expect(server.to('/app/scmy/doLljl').map((r) => r.fields)).toEqual([[['goodsId', '5'], ['userId', '7']]]);
  });

  it('leaves the visitor on the goods when the sign-in prompt is cancelled', async () => {
    vi.mocked(showConfirmDialog).mockRejectedValueOnce(new Error('cancel'));
    const { router, press, settle } = await openDetail('/Xq/5');
    await press('收藏');
    await settle();
    expect(prompts()).toHaveLength(1);
    expect(router.currentRoute.value.path).toBe('/Xq/5');
  });

  it.each([
    ['a refusal', { code: 0, msg: '购物车中这件商品不能超过9999件' }, '购物车中这件商品不能超过9999件'],
    ['a success', { code: 1 }, '已经加入购物车'],
  ])('确定 shows %s of addCargo', async (_, answer, toast) => {
    signIn();
    server.on('/app/scgoods/addCargo', answer);
    const { press } = await openDetail();
    await press('加入购物车');
    await press('确定');
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
  });

  it('sends one addCargo for a double click on 确定, also while the first is on its way', async () => {
    signIn();
    let answer: (v: unknown) => void = () => {};
    server.on('/app/scgoods/addCargo', () => new Promise((r) => (answer = r)));
    const { wrapper, press, settle } = await openDetail();
    await press('加入购物车');
    const confirm = button(wrapper, '确定');
    await confirm.trigger('click');
    await confirm.trigger('click');
    await press('请选择规格');
    await press('确定');
    answer({ code: 1 });
    await settle();
    expect(server.to('/app/scgoods/addCargo')).toHaveLength(1);
  });

  it('counts the member in the shop’s 收藏数 once 收藏店铺 is kept, and not again on a refusal', async () => {
    signIn();
    server.on('/app/scgoods/getItemById', (req: RecordedRequest) => ({ code: 1, data: record(req.body.id, { dp: { id: 3, name: '小店', totalBuy: 120, totalSc: 8 } }) }));
    const { wrapper, press } = await openDetail();
    const stats = () => wrapper.find('.shop-block .shop-stats').text();
    expect(stats()).toBe('总销量：120 收藏数：8');
    await press('收藏店铺');
    expect(stats()).toBe('总销量：120 收藏数：9');
    server.on('/app/scdp/dpScDpGoods', { code: 0, msg: '您已收藏过该店铺' });
    await press('收藏店铺');
    expect(stats()).toBe('总销量：120 收藏数：9');
  });

  it('follows the goods item with type 0 and favourites the shop with type 1', async () => {
    signIn();
    const { press } = await openDetail();
    await press('收藏');
    await press('收藏店铺');
    expect(server.to('/app/scdp/dpScDpGoods').map((r) => r.fields)).toEqual([
      [['userId', '7'], ['targetId', '1'], ['type', '0']],
      [['userId', '7'], ['targetId', '3'], ['type', '1']],
    ]);
  });

  it.each(['.related-item', '.goods-card'])('rebuilds the screen for the item pressed in %s', async (entry) => {
    signIn();
    const { wrapper, router, press, settle } = await openDetail();
    await press('请选择规格');
    await press('红色');
    await press('+');
    await wrapper.find('.spec-sheet .close').trigger('click');
    if (entry === '.goods-card') await press('热卖推荐');
    await wrapper.find(entry).trigger('click');
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/Xq/2');
    expect(server.to('/app/scgoods/getItemById').map((r) => r.body.id)).toEqual(['1', '2']);
    expect(server.to('/app/scmy/doLljl').map((r) => r.body.goodsId)).toEqual(['1', '2']);
    expect(wrapper.find('.top-block').text()).toContain('商品2');
    await press('请选择规格');
    expect(selected(wrapper)).toEqual([]);
    expect(quantity(wrapper)).toBe('1');
  });

  it.each([
    ['领取优惠券', '/GoodsQuan/1/3'],
    ['店铺', '/Dpxq/3'],
    ['进店逛逛', '/Dpxq/3'],
    ['全部商品()', '/Dpxq2/3'],
  ])('%s opens %s', async (caption, path) => {
    const { router, press } = await openDetail();
    await press(caption);
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(path));
  });

  it('查看更多评价 opens the reviews with the goods id as a memory parameter', async () => {
    server.on('/app/scgoods/getPjDatas', { code: 1, data: [{ id: 1, userName: '小禾', content: '好喝', createTime: '2025-03-01 08:00:00' }] });
    const { router, press, wrapper, settle } = await openDetail('/Xq/5');
    await press('查看更多评价');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/Pingjia'));
    await vi.waitFor(() => expect(wrapper.find('.review-list-screen .review').exists()).toBe(true));
    await settle();
    expect(server.to('/app/scgoods/getPjDatas').map((r) => r.fields)).toEqual([[['goodsId', '5']]]);
    expect(wrapper.find('.review .content').text()).toBe('好喝');
  });
});

describe('goods detail header tabs', () => {
  // Frames are driven by hand: each runs the callbacks queued so far with its own time stamp.
  let clock = 0;
  let queued: FrameRequestCallback[] = [];
  let scrolled = 0;
  beforeEach(() => {
    clock = 0;
    queued = [];
    scrolled = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queued.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, y: number) => {
      scrolled = y;
    }) as typeof window.scrollTo);
    Object.defineProperty(window, 'scrollY', { get: () => scrolled, configurable: true });
    Object.defineProperty(document.documentElement, 'scrollHeight', { value: 5000, configurable: true });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    delete (window as { scrollY?: number }).scrollY;
    delete (document.documentElement as { scrollHeight?: number }).scrollHeight;
  });

  function runFramesUntil(end: number) {
    while (clock + 16 <= end) {
      clock += 16;
      const due = queued;
      queued = [];
      for (const cb of due) cb(clock);
    }
  }

  // The review block starts 600 px down the page and the detail section 1500 px; the header is 46 px high.
  it.each([
    ['评价', 0, 600 - 46],
    ['详情', 300, 1500 - 46],
    ['商品', 900, 0],
  ])('%s scrolls from %i to its block, just below the header, within 1000 ms', async (tab, from, landing) => {
    const { wrapper, settle } = await openDetail();
    Object.defineProperty(wrapper.find('.detail-header').element, 'offsetHeight', { value: 46 });
    wrapper.find('.review-block').element.getBoundingClientRect = () => ({ top: 600 - from }) as DOMRect;
    wrapper.find('.detail-tabs').element.parentElement!.getBoundingClientRect = () => ({ top: 1500 - from }) as DOMRect;
    scrolled = from;
    clock = 100;
    await wrapper.findAll('.detail-header .tab').find((t) => t.text() === tab)!.trigger('click');
    await settle();
    expect(wrapper.find('.detail-header .tab.marked').text()).toBe(tab);
    runFramesUntil(1100);
    expect(scrolled).toBe(landing);
  });
});
