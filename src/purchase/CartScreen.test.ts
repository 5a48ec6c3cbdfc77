/*
 * Drives the mounted cart screen against a fake server and checks what it shows, what it sends and
 * where it navigates. openCart registers the answers, signs in, mounts the app at the cart and
 * hands back helpers that tap elements and read the page. A test that needs a deletion or checkout
 * answer registers it on the shared server after opening and before the tap that sends the
 * request. Expected amounts follow from the prices and counts of the built lines, so changing the
 * builders' defaults changes the totals asserted further down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { fakeServer, type FakeServer, type RecordedRequest } from '../test/fakeServer';
import { mountApp, signIn } from '../test/mountApp';

type Line = ReturnType<typeof line>;

const line = (id: number, over: Partial<{ price: number; yprice: number; count: number; goodsId: number; styles: string }> = {}) => ({
  id,
  goodsId: 1000 + id,
  goodsName: `商品${id}`,
  displayImagePath: `/upload/g${id}.jpg`,
  styles: '默认',
  price: 10,
  yprice: 20,
  count: 1,
  qgby: 0,
  dpId: 1,
  ...over,
});

/**
 * count is the number of lines over all groups, not the sum of their quantities: threeLines gives
 * 3. extra comes last and can replace any field.
 */
const cart = (data: Record<string, Line[]>, extra: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '成功',
  data,
  count: Object.values(data).flat().length,
  ...extra,
});

const threeLines = () => ({ '1_茶庄': [line(35), line(41, { price: 5 })], '2_酒坊': [line(50, { price: 1 })] });

let server: FakeServer;
// server is unassigned until a test builds one, so the optional call keeps an early failure from
// raising a second error here.
afterEach(() => server?.restore());

/**
 * The answers must be registered before mountApp, because the screen asks for the cart as it
 * opens. answer may also be a function, which is run for each request and can change its reply
 * between loads.
 */
async function openCart(answer: unknown) {
  server = fakeServer();
  server.on('/app/scgwc/getGwcByUserId', answer);
  server.on('/app/scindex/getWntj', { code: 1, data: [] });
  signIn();
  const app = await mountApp('/Gwc');
  const { wrapper, settle } = app;
  const rows = () => wrapper.findAll('.cart-line');
  const row = (i: number) => rows()[i];
  const tap = async (el: DOMWrapper<Element> | VueWrapper) => {
    await el.trigger('click');
    await settle();
  };
  // The first entry into a screen loads its chunk, which may take a while.
  const landsOn = (path: string) => vi.waitFor(() => expect(app.router.currentRoute.value.fullPath).toBe(path), { timeout: 5000 });
  const view = {
    ...app,
    landsOn,
    rows,
    row,
    tap,
    // The index counts lines down the whole screen, across shop groups: with threeLines, 2 is the
    // only line of the second shop.
    tapBox: (i: number) => tap(row(i).find('.check')),
    tapAll: () => tap(wrapper.find('.submit-bar .all')),
    allOn: () => wrapper.find('.submit-bar .all').attributes('aria-checked') === 'true',
    selected: () => rows().map((r) => r.classes().includes('selected')),
    total: () => wrapper.find('.submit-bar .total').text(),
    // Reads the inline display style, so the button has to stay in the page while hidden; removing
    // it instead would make this helper throw rather than return false.
    checkoutShown: () => (wrapper.find('.submit-bar .go').element as HTMLElement).style.display !== 'none',
    title: () => wrapper.find('.page-header .title').text(),
  };
  return view;
}

describe('cart screen', () => {
  // History starts at /Lljl and the cart is entered from there. Going back must reach /Lljl, which
  // works only if /Gwc2 replaced the /Gwc entry; had it been pushed, back would return to /Gwc.
  it('puts the empty cart in its own place in the history, so the back key leaves the cart', async () => {
    server = fakeServer();
    server.on('/app/scgwc/getGwcByUserId', { code: 1, msg: '成功', data: {}, count: 0 }).on('/app/scindex/getWntj', { code: 1, data: [] });
    server.on('/app/scindex/getSettings', { code: 1, data: 1 });
    signIn();
    const app = await mountApp('/Lljl');
    await app.go('/Gwc');
    await vi.waitFor(() => expect(app.router.currentRoute.value.fullPath).toBe('/Gwc2'), { timeout: 5000 });
    app.router.back();
    await vi.waitFor(() => expect(app.router.currentRoute.value.fullPath).toBe('/Lljl'), { timeout: 5000 });
    app.wrapper.unmount();
  });

  // The second case carries a line in data but count 0, which shows that count decides the move,
  // not the content of data.
  it.each([
    ['an empty cart', { code: 1, msg: '成功', data: {}, count: 0 }],
    ['a failure that counts no lines', { code: 0, msg: '出错了', data: { '1_茶庄': [line(1)] }, count: 0 }],
  ])('moves on to the empty cart for %s without showing lines', async (_name, answer) => {
    const { landsOn, wrapper } = await openCart(answer);
    expect(server.to('/app/scgwc/getGwcByUserId')[0].fields).toEqual([['id', '7']]);
    await landsOn('/Gwc2');
    expect(wrapper.find('.cart-line').exists()).toBe(false);
  });

  it('shows an empty list and the bar, silently, for a refusal that still counts lines', async () => {
    // The answer has no data at all, yet its count of 2 keeps the screen on /Gwc. The title's 0
    // therefore comes from the lines held, not from the answer's count.
    const v = await openCart({ code: 0, msg: '出错了', count: 2 });
    await vi.waitFor(() => expect(v.wrapper.find('.submit-bar').exists()).toBe(true));
    expect(v.wrapper.find('.waiting').exists()).toBe(false);
    expect(v.rows()).toHaveLength(0);
    expect(v.title()).toBe('购物车(0)');
    expect(v.router.currentRoute.value.path).toBe('/Gwc');
  });

  it('out of reach of the server says so instead of showing an empty cart, and shows the lines once 重新加载 reaches it', async () => {
    let reachable = false;
    // Returning undefined stands for a server that can't be reached, as opposed to a refusal with
    // code 0. Flipping the flag changes the reply to the retry without registering a new one.
    const v = await openCart(() => (reachable ? cart(threeLines()) : undefined));
    await vi.waitFor(() => expect(v.wrapper.find('.offline-gate').exists()).toBe(true));
    expect(v.wrapper.find('.offline-gate').text()).toContain('网络不可用，请检查网络后重试');
    expect(v.wrapper.find('.submit-bar').exists()).toBe(false);
    expect(v.wrapper.find('.waiting').exists()).toBe(false);
    expect(v.title()).toBe('购物车');
    reachable = true;
    await v.tap(v.wrapper.find('.offline-gate .retry'));
    expect(server.to('/app/scgwc/getGwcByUserId')).toHaveLength(2);
    expect(v.wrapper.find('.offline-gate').exists()).toBe(false);
    expect(v.rows()).toHaveLength(3);
    expect(v.title()).toBe('购物车(3)');
  });

  it('shows the groups in answer order with the shop name up to an underscore', async () => {
    // The group key holds the shop id, then the name, split at underscores: '12_酒坊_旗舰店' gives shop
    // 12 and the name 酒坊, and the rest is dropped.
    const v = await openCart(cart({ '12_酒坊_旗舰店': [line(1)], '3_茶庄': [line(2, { goodsId: 77 })] }));
    expect(v.title()).toBe('购物车(2)');
    expect(v.wrapper.findAll('.cart-group .shop-name').map((s) => s.text())).toEqual(['酒坊', '茶庄']);
    // Name, struck list amount, style text, line amount, stepper.
    expect(v.row(0).find('.body').text()).toBe('商品1￥20.00默认￥10.00-1+');
    await v.tap(v.wrapper.find('.cart-group .shop-name'));
    await v.landsOn('/Dpxq/12');
    await v.router.back();
    await v.landsOn('/Gwc');
    // The list has to be back before a row is looked up, as the cart was left for the shop page.
    await vi.waitFor(() => expect(v.rows()).toHaveLength(2));
    await v.tap(v.row(1).find('.name'));
    await v.landsOn('/Xq/77');
  });

  it('keeps a count at 1 on "-" and recomputes both amounts and the total on "+"', async () => {
    const v = await openCart(cart({ '1_茶庄': [line(1, { price: 19.9, yprice: 29.9, count: 1 })] }));
    const text = () => [v.row(0).find('.yprice').text(), v.row(0).find('.amount').text(), v.row(0).find('.count').text()];
    // Picked first so that the total follows the line. After two taps on "+" the count is 3: 29.9
    // × 3 = 89.70 and 19.9 × 3 = 59.70.
    await v.tapBox(0);
    await v.tap(v.row(0).find('.minus'));
    expect(text()).toEqual(['￥29.90', '￥19.90', '1']);
    await v.tap(v.row(0).find('.plus'));
    await v.tap(v.row(0).find('.plus'));
    expect(text()).toEqual(['￥89.70', '￥59.70', '3']);
    expect(v.total()).toBe('合计：￥59.70');
  });

  it('turns select-all on when every line is picked and off when one is dropped', async () => {
    const v = await openCart(cart(threeLines()));
    expect(v.checkoutShown()).toBe(false);
    expect(v.total()).toBe('合计：￥0.00');
    for (const i of [0, 1, 2]) await v.tapBox(i);
    expect(v.allOn()).toBe(true);
    expect(v.total()).toBe('合计：￥16.00');
    await v.tapBox(1);
    expect(v.allOn()).toBe(false);
    expect(v.checkoutShown()).toBe(true);
    expect(v.total()).toBe('合计：￥11.00');
  });

  it('sets every box with select-all and clears them all with a second tap', async () => {
    const v = await openCart(cart(threeLines()));
    // Starts from a mixed state: select-all must set the two remaining boxes and leave the picked
    // one on, not flip each box.
    await v.tapBox(0);
    await v.tapAll();
    expect(v.selected()).toEqual([true, true, true]);
    expect(v.allOn()).toBe(true);
    await v.tapAll();
    expect(v.selected()).toEqual([false, false, false]);
    expect(v.allOn()).toBe(false);
    expect(v.checkoutShown()).toBe(false);
    expect(v.total()).toBe('合计：￥0.00');
  });

  it('keeps the selection and changed counts of the remaining lines after a deletion', async () => {
    const v = await openCart(cart(threeLines()));
    server.on('/app/scgwc/dele', (req: RecordedRequest) =>
      req.body.id === '41' ? cart({ '1_茶庄': [line(35)], '2_酒坊': [line(50, { price: 1 })] }) : cart({ '1_茶庄': [line(35)] }),
    );
    await v.tapBox(0);
    await v.tapBox(1);
    await v.tap(v.row(0).find('.plus'));
    await v.tap(v.row(1).find('.remove'));
    expect(server.to('/app/scgwc/dele')[0].fields).toEqual([
      ['id', '41'],
      ['userId', '7'],
    ]);
    expect(v.title()).toBe('购物车(2)');
    expect(v.selected()).toEqual([true, false]);
    expect(v.row(0).find('.count').text()).toBe('2');
    // 10 × 2: the count raised on the screen survives the reply's 1, and the deleted line's 5 is
    // gone from the total.
    expect(v.total()).toBe('合计：￥20.00');
    expect(v.checkoutShown()).toBe(true);

    // One of one line picked, yet the box waits for the next tap on a box.
    await v.tap(v.row(1).find('.remove'));
    expect(v.title()).toBe('购物车(1)');
    expect(v.allOn()).toBe(false);
    // The first tap drops the only line and the second picks it again; select-all is worked out on
    // these taps, so it turns on at 1 of 1.
    await v.tapBox(0);
    await v.tapBox(0);
    expect(v.allOn()).toBe(true);
  });

  it('changes nothing when a deletion is refused', async () => {
    const v = await openCart(cart(threeLines()));
    // This refusal carries no count, unlike the refusal with count 0 that leads to the empty cart,
    // so lines, title and selection stay as they were.
    server.on('/app/scgwc/dele', { code: 0, msg: '购物车中没有这件商品' });
    await v.tapBox(2);
    await v.tap(v.row(0).find('.remove'));
    expect(v.rows()).toHaveLength(3);
    expect(v.title()).toBe('购物车(3)');
    expect(v.total()).toBe('合计：￥1.00');
  });

  it.each([
    ['a success', { code: 1, msg: '成功', data: {}, count: 0 }],
    ['a refusal', { code: 0, msg: '出错了', count: 0 }],
  ])('moves on to the empty cart when a deletion answers no lines left, with %s', async (_name, answer) => {
    const v = await openCart(cart({ '1_茶庄': [line(35)] }));
    server.on('/app/scgwc/dele', answer);
    await v.tap(v.row(0).find('.remove'));
    await v.landsOn('/Gwc2');
  });

  it('sends the selection list in screen order to docount, then opens checkout with the same text', async () => {
    const v = await openCart(cart(threeLines()));
    // Spied on only after the cart has opened, so navigation during mounting is not counted. The
    // handler below records the number of pushes when docount arrives; 0 proves that the request
    // goes out before checkout opens.
    const push = vi.spyOn(v.router, 'push');
    let pushesBeforeDocount: number | undefined;
    server.on('/app/scgwc/docount', () => {
      pushesBeforeDocount = push.mock.calls.length;
      return { code: 1 };
    });
    await v.tapBox(1);
    await v.tapBox(0);
    await v.tap(v.row(0).find('.plus'));
    await v.tap(v.row(2).find('.plus'));
    await v.tap(v.wrapper.find('.submit-bar .go'));
    const list = '[{"id":"35","count":2},{"id":"41","count":1}]';
    expect(server.to('/app/scgwc/docount').map((r) => r.fields)).toEqual([[['idsCounts', list]]]);
    expect(pushesBeforeDocount).toBe(0);
    await vi.waitFor(() => expect(v.router.currentRoute.value.name).toBe('Jiesuan'), { timeout: 5000 });
    expect(v.router.currentRoute.value.params.idsCounts).toBe(list);
  });

  it('shows the server’s counts again after counts raised on the screen were left behind', async () => {
    const v = await openCart(cart({ '1_茶庄': [line(35, { count: 2 })] }));
    await v.tap(v.row(0).find('.plus'));
    expect(v.row(0).find('.count').text()).toBe('3');
    // Leaving and entering again makes the screen load the cart a second time. The count of 3 was
    // never sent, so the server's 2 returns, and the amount is 2 × 10 = 20.00.
    await v.go('/');
    await v.landsOn('/');
    await v.go('/Gwc');
    await vi.waitFor(() => expect(v.rows()).toHaveLength(1));
    expect(server.to('/app/scgwc/getGwcByUserId')).toHaveLength(2);
    expect(v.row(0).find('.count').text()).toBe('2');
    expect(v.row(0).find('.amount').text()).toBe('￥20.00');
  });
});
