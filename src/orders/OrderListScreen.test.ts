import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import type { DOMWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer, type RecordedRequest } from '../test/fakeServer';
import { mountApp, signIn, type MountedApp } from '../test/mountApp';
import { PAGE_PAUSE_MS } from '../core/usePagedList';
import { BASE_PATH } from '../core/config';
import type { OrderRecord } from './api';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const LIST = '/app/scmy/getOrdersByUserId';
const SUMMARY = '/app/scmy/getItemByUserId';
const COUNTERS = { orderCount: 12, notFhCount: 3, notShCount: 2, notPjCount: 1 };

let server: FakeServer;
let app: MountedApp | undefined;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  server = fakeServer();
});
afterEach(() => {
  app?.wrapper.unmount();
  app = undefined;
  server.restore();
  vi.useRealTimers();
  vi.mocked(showToast).mockClear();
});

const order = (id: number, over: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  payOrderId: `HL20250101000000123400${id}`,
  status: 1,
  dpName: '茗香茶舍',
  displayImagePath: '/upload/shop.jpg',
  goodsName: `茶${id}`,
  goodsDisplayImagePath: `/upload/g${id}.jpg`,
  yprice: 12,
  price: 9.9,
  styles: '罐装 250g',
  count: 3,
  fhTime: '2025-03-04 05:06:07',
  ...over,
});

/** A test's answers: list pages (by page number) and counters; functions get the request. */
interface Answers {
  pages?: OrderRecord[][] | ((req: RecordedRequest) => unknown);
  summary?: unknown;
  calls?: Record<string, unknown>;
}

async function openList(path: string, answers: Answers = {}) {
  const pages = answers.pages ?? [[order(1)]];
  server
    .on(LIST, typeof pages === 'function' ? pages : (req: RecordedRequest) => ({ code: 1, data: pages[Number(req.body.page) - 1] ?? [] }))
    .on(SUMMARY, 'summary' in answers ? answers.summary : { code: 1, data: { ...COUNTERS, wntjList: [] } })
    .on('/app/scindex/getSettings', { code: 1, data: 1 })
    .on('/app/scgwc/getYeByUserId', { code: 1, data: 100 })
    .on('/app/scgwc/getXfYeByUserId', { code: 1, data: 0 })
    .on('/app/scwuliu/appGetWlMessageByOrderId', { code: 1, wlCompanyName: '顺丰速运', LogisticCode: 'SF1', rows: [] })
    .on('/app/scmy/getOrderData', { code: 1, data: {} });
  for (const [path, answer] of Object.entries(answers.calls ?? {})) server.on(path, answer);
  signIn();
  app = await mountApp(path);
  await shown();
  return app;
}

/** Lets the list's pause run out and the page show. */
async function shown() {
  await app!.settle();
  await vi.advanceTimersByTimeAsync(PAGE_PAUSE_MS);
  await app!.settle();
}

const cards = () => app!.wrapper.findAll('.order-card');
const buttonsOf = (card: DOMWrapper<Element>) => card.findAll('.action').map((b) => b.text());
const tap = async (card: DOMWrapper<Element>, caption: string) => {
  await card.findAll('.action').find((b) => b.text() === caption)!.trigger('click');
  await app!.settle();
};
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

describe('the order card', () => {
  it.each([
    [0, '未付款', false, '无物流', [], ['付款']],
    [1, '待发货', false, '无物流', [], ['退款', '提醒卖家发货']],
    [2, '待收货', true, '发货时间:2025-03-04 05:06:07', [], ['退款', '收货', '查看物流']],
    [3, '待评价', true, '发货时间:2025-03-04 05:06:07', [], ['发布评价']],
    [4, '退款', false, '发货时间:2025-03-04 05:06:07', [], ['催促对方退款']],
    [100, '交易完成', true, '发货时间:2025-03-04 05:06:07', ['交易完成'], ['查看物流']],
    ['2', '待收货', true, '发货时间:2025-03-04 05:06:07', [], ['退款', '收货', '查看物流']],
    [5, '', false, '', [], []],
    [null, '', false, '', [], []],
  ])('status %j shows %j (green %s), the note %j and its buttons', async (status, text, green, note, label, buttons) => {
    await openList('/AllDd', { pages: [[order(1, { status: status as number })]] });
    const [card] = cards();
    expect(card.find('.status').exists() ? card.find('.status').text() : '').toBe(text);
    expect(card.find('.status.green').exists()).toBe(green);
    expect(card.find('.note').text()).toBe(note);
    expect(card.find('.delivery-pic').attributes('src')).toBe('static/images/wl.png');
    expect(card.findAll('.done').map((d) => d.text())).toEqual(label);
    expect(buttonsOf(card)).toEqual(buttons);
  });

  it('shows price × count worked out in fen, the record’s fields as text and the pictures without a placeholder', async () => {
    await openList('/AllDd', {
      pages: [[order(1, { dpName: '<b>茶舍</b>', goodsName: '<img src=x onerror=alert(1)>', styles: '', displayImagePath: '', fhTime: undefined, status: 2 })]],
    });
    const [card] = cards();
    expect(card.find('.sum-row').text()).toBe('共3件商品，合计:￥29.70');
    expect(card.find('.yprice').text()).toBe('￥12');
    expect(card.find('.price').text()).toBe('￥9.9');
    expect(card.find('.count').text()).toBe('×3');
    expect(card.find('.styles').text()).toBe('');
    expect(card.find('.shop-name').text()).toBe('<b>茶舍</b>');
    expect(card.find('.goods-name').text()).toBe('<img src=x onerror=alert(1)>');
    expect(card.find('.goods-name img').exists()).toBe(false);
    expect(card.find('.shop-pic').element.getAttribute('src')).toBe(BASE_PATH);
    expect(card.find('.goods-pic').element.getAttribute('src')).toBe(`${BASE_PATH}/upload/g1.jpg`);
    expect(card.find('.note').text()).toBe('发货时间:');
  });
});

describe('the tabs and the list', () => {
  it('shows the counters as sent, marks its own tab and 我的, and opens the other lists', async () => {
    const { wrapper, router, settle } = await openList('/AllDdnosh');
    expect(wrapper.find('.page-header .title').text()).toBe('我的订单');
    expect(wrapper.findAll('.order-tabs .tab').map((t) => t.text())).toEqual(['全部(12)', '待发货(3)', '待收货(2)', '待评价(1)']);
    expect(wrapper.find('.order-tabs .tab.current').text()).toBe('待收货(2)');
    expect(wrapper.find('.footer-tab-bar .tab.selected').text()).toBe('我的');
    expect(server.to(LIST)[0].fields).toEqual([['page', '1'], ['size', '10'], ['type', '2'], ['userId', '7']]);
    expect(server.to(SUMMARY)[0].fields).toEqual([['userId', '7']]);
    await wrapper.findAll('.order-tabs .tab')[0].trigger('click');
    await settle();
    expect(router.currentRoute.value.name).toBe('AllDd');
  });

  it.each([
    ['/AllDd', 0, '全部(12)'],
    ['/AllDdnofh', 1, '待发货(3)'],
    ['/AllDdnopj', 3, '待评价(1)'],
    ['/AllDdtk', 4, '退款订单'],
  ])('%s asks for filter %i and marks %j', async (path, type, current) => {
    const { wrapper } = await openList(path);
    expect(server.to(LIST)[0].body.type).toBe(String(type));
    expect(wrapper.find('.order-tabs .tab.current').text()).toBe(current);
  });

  it('shows 退款订单 first on the refunds screen, with no 全部 tab', async () => {
    const { wrapper } = await openList('/AllDdtk');
    expect(wrapper.findAll('.order-tabs .tab').map((t) => t.text())).toEqual(['退款订单', '待发货(3)', '待收货(2)', '待评价(1)']);
  });

  it.each([
    ['a refusal', { code: 0, msg: '查询失败' }],
    ['no answer', undefined],
  ])('keeps the counters at 0 on %s', async (_, summary) => {
    const { wrapper } = await openList('/AllDd', { summary });
    expect(wrapper.findAll('.order-tabs .tab').map((t) => t.text())).toEqual(['全部(0)', '待发货(0)', '待收货(0)', '待评价(0)']);
  });

  it('with exactly ten orders shows ten cards, asks for page 2 and ends there', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => order(i + 1));
    const { wrapper, settle } = await openList('/AllDd', { pages: [ten] });
    expect(cards()).toHaveLength(10);
    window.dispatchEvent(new Event('scroll'));
    await settle();
    await vi.advanceTimersByTimeAsync(PAGE_PAUSE_MS);
    await settle();
    expect(server.to(LIST).map((r) => r.body.page)).toEqual(['1', '2']);
    expect(cards()).toHaveLength(10);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it('waits 500 ms before showing a page', async () => {
    server.on(LIST, { code: 1, data: [order(1)] }).on(SUMMARY, { code: 1, data: COUNTERS });
    signIn();
    app = await mountApp('/AllDd');
    await vi.advanceTimersByTimeAsync(PAGE_PAUSE_MS - 10);
    await app.settle();
    expect(cards()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10);
    await app.settle();
    expect(cards()).toHaveLength(1);
  });
});

describe('the actions', () => {
  it('refunds at once and silently, then reloads list and counters from page 1', async () => {
    let refunded = false;
    await openList('/AllDd', {
      pages: () => ({ code: 1, data: [order(1, { status: refunded ? 4 : 1 })] }),
      calls: { '/app/scmy/orderTk': () => ((refunded = true), { code: 1 }) },
    });
    await tap(cards()[0], '退款');
    await shown();
    expect(server.to('/app/scmy/orderTk').map((r) => r.fields)).toEqual([[['id', '1']]]);
    expect(toasts()).toEqual([]);
    expect(server.to(LIST).map((r) => r.body.page)).toEqual(['1', '1']);
    expect(server.to(SUMMARY)).toHaveLength(2);
    expect(cards()[0].find('.status').text()).toBe('退款');
  });

  it('sends a card’s action once while it is on its way', async () => {
    let answer!: (v: unknown) => void;
    await openList('/AllDd', { calls: { '/app/scmy/orderTk': () => new Promise((r) => (answer = r)) } });
    await tap(cards()[0], '退款');
    await tap(cards()[0], '退款');
    expect(server.to('/app/scmy/orderTk')).toHaveLength(1);
    expect(cards()[0].findAll('.action')[0].attributes('disabled')).toBeDefined();
    answer({ code: 0, msg: '订单已退款，请勿重复操作' });
    await app!.settle();
    expect(toasts()).toEqual([]);
    expect(cards()[0].findAll('.action')[0].attributes('disabled')).toBeUndefined();
    expect(server.to(LIST)).toHaveLength(1);
  });

  it.each([
    ['提醒卖家发货', 1, '/app/scmy/txfh'],
    ['催促对方退款', 4, '/app/scmy/cctk'],
  ])('%s sends its call and shows 消息已经为您送达; a refusal shows nothing', async (caption, status, path) => {
    let code = 1;
    await openList('/AllDd', { pages: [[order(5, { status })]], calls: { [path]: () => ({ code, msg: '订单已发货' }) } });
    await tap(cards()[0], caption);
    expect(server.to(path).map((r) => r.fields)).toEqual([[['id', '5']]]);
    expect(toasts()).toEqual(['消息已经为您送达']);
    code = 0;
    await tap(cards()[0], caption);
    expect(toasts()).toEqual(['消息已经为您送达']);
    expect(server.to(LIST)).toHaveLength(1);
  });

  describe('收货', () => {
    const dialog = () => app!.wrapper.find('.van-dialog');
    const open = () => dialog().exists() && (dialog().element as HTMLElement).style.display !== 'none';

    it('asks first; cancel sends nothing', async () => {
      await openList('/AllDd', { pages: [[order(1, { status: 2 })]], calls: { '/app/scmy/sh': { code: 1 } } });
      await tap(cards()[0], '收货');
      expect(open()).toBe(true);
      expect(dialog().find('.van-dialog__header').text()).toBe('提示');
      expect(dialog().find('.receipt-message').text()).toBe('你确定收货吗？收货完成不可以退款！');
      expect(dialog().find('.van-icon-question').exists()).toBe(true);
      await dialog().find('.van-dialog__cancel').trigger('click');
      await app!.settle();
      await vi.advanceTimersByTimeAsync(400);
      expect(open()).toBe(false);
      expect(server.to('/app/scmy/sh')).toHaveLength(0);
    });

    it('stays open when the server refuses; on success shows 收货成功, closes and reloads', async () => {
      let code = 0;
      let received = false;
      await openList('/AllDd', {
        pages: () => ({ code: 1, data: [order(1, { status: received ? 3 : 2 })] }),
        calls: { '/app/scmy/sh': () => ((received = code === 1), { code, msg: '订单尚未发货，不能收货' }) },
      });
      await tap(cards()[0], '收货');
      await dialog().find('.van-dialog__confirm').trigger('click');
      await app!.settle();
      expect(server.to('/app/scmy/sh').map((r) => r.fields)).toEqual([[['id', '1']]]);
      expect(open()).toBe(true);
      expect(toasts()).toEqual([]);
      code = 1;
      await dialog().find('.van-dialog__confirm').trigger('click');
      await app!.settle();
      await vi.advanceTimersByTimeAsync(400);
      await shown();
      expect(toasts()).toEqual(['收货成功']);
      expect(open()).toBe(false);
      expect(server.to(LIST)).toHaveLength(2);
      expect(server.to(SUMMARY)).toHaveLength(2);
      expect(cards()[0].find('.status').text()).toBe('待评价');
    });
  });

  it('付款 on the second unpaid card opens the cashier with that card’s number and amount, and no coupon or points', async () => {
    const { router } = await openList('/AllDd', {
      pages: [[order(1, { status: 0, payOrderId: 'HL1001', price: 19.9, count: 1 }), order(2, { status: 0, payOrderId: 'HL1002', price: 9.9, count: 3 })]],
    });
    await tap(cards()[1], '付款');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Pay'));
    expect(router.currentRoute.value.params).toMatchObject({ id: 'HL1002', totalPrice: '29.70', selectYhjId: '', jfdh: '' });
  });

  it('付款 hands over 1 when the card’s amount is nothing', async () => {
    const { router } = await openList('/AllDd', { pages: [[order(1, { status: 0, payOrderId: 'HL1', price: 0 })]] });
    await tap(cards()[0], '付款');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Pay'));
    expect(router.currentRoute.value.params.totalPrice).toBe('1');
  });

  it('查看物流 opens Wuliu with the record’s id, 发布评价 opens FbPingjia with it', async () => {
    const { router, settle } = await openList('/AllDd', { pages: [[order(8, { status: 2 }), order(9, { status: 3 })]] });
    await tap(cards()[0], '查看物流');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Wuliu'));
    await settle();
    expect(server.to('/app/scwuliu/appGetWlMessageByOrderId').map((r) => r.fields)).toEqual([[['id', '8']]]);
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('AllDd'));
    await shown();
    await tap(cards()[1], '发布评价');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/FbPingjia/9'));
  });
});
